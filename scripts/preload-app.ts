import path from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
/** What the bundler's chunking hook tells of a module: what it imports (statically, by `import()`), exports, runs. */
interface ModuleGraph {
  getModuleInfo(id: string): {
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
    exports: readonly string[];
    moduleSideEffects: unknown;
    code: string | null;
  } | null;
}

/**
 * The entry script imports the app's own code (`bootstrap`) only once the privacy prompt is passed, so the
 * browser would not see it until the entry has run. A modulepreload hint in the page fetches and compiles it
 * beside the entry, without running it: start-up saves a round trip and a download on a slow network.
 *
 * The first page's own code would wait for the app's code to run too. A small script in the page reads the
 * route from the address (`#/route?query`, the first of `firstPages` without one) and, when it is one of
 * `firstPages` (the pages a launch opens: the entry page and the other tabs), preloads its chunks and styles at
 * once. Other pages load their code as they open: a table of all of them would weigh more than it saves.
 *
 * Left to itself the bundler splits the code the first pages share with the other eighty pages into a chunk
 * per set of pages using it: a tab would wait on twenty files of a few hundred bytes, and on a phone's network
 * each costs a round trip (six at a time over HTTP/1.1). So the code of the first pages beyond the app's own goes
 * into one chunk for what two or more of them use and one per page for the rest, each page with its own.
 */
export function preloadApp(firstPages: string[], entry = 'src/bootstrap.ts', pages = 'src/views/'): Plugin {
  let root = '';
  return {
    name: 'tovira-preload-app',
    apply: 'build',
    config() {
      const grouping = launchChunks(firstPages, () => root, pages);
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: grouping, debugName: 'launch', includeDependenciesRecursively: false }] } } } } };
    },
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        // a module in a named chunk has no chunk of its own: find the one that holds it
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(entry)));
        if (!chunk || chunk.type !== 'chunk') return [];
        const app = closure(bundle, chunk.fileName, new Set());
        const tags: HtmlTagDescriptor[] = [
          ...[...app.scripts].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` }, injectTo: 'head' })),
          // fetched, not applied: the styles apply when the code that imports them runs
          ...[...app.styles].map((file): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${file}` }, injectTo: 'head' })),
        ];
        const table = pageTable(bundle, pages, firstPages, app.scripts);
        if (table) tags.push({ tag: 'script', children: preloadScript(table, firstPages[0]), injectTo: 'head' });
        return tags;
      },
    },
  };
}

/** A chunk and every chunk it imports, however deep, with their styles; never an entry, nor one in `known`. */
function closure(bundle: OutputBundle, fileName: string, known: Set<string>): { scripts: Set<string>; styles: Set<string> } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (file: string) => {
    const c = bundle[file];
    if (!c || c.type !== 'chunk' || c.isEntry || scripts.has(file) || known.has(file)) return;
    scripts.add(file);
    for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
    c.imports.forEach(visit);
  };
  visit(fileName);
  return { scripts, styles };
}

/** The chunks of the `routes` pages beyond the app's own: the files once, each route by their places in the list. */
function pageTable(bundle: OutputBundle, pages: string, wanted: string[], appScripts: Set<string>): { files: string[]; routes: Record<string, number[]> } | null {
  const files: string[] = [];
  const at = new Map<string, number>();
  const place = (file: string) => {
    if (!at.has(file)) at.set(file, files.push(`/${file}`) - 1);
    return at.get(file)!;
  };
  const routes: Record<string, number[]> = {};
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue;
    for (const id of c.moduleIds) {
      const from = id.indexOf(`/${pages}`);
      if (from < 0 || !id.endsWith('.vue')) continue;
      const route = id.slice(from + pages.length + 1, -'.vue'.length);
      if (!wanted.includes(route)) continue;
      const own = closure(bundle, c.fileName, appScripts);
      routes[route] = [...own.scripts, ...own.styles].map(place);
    }
  }
  return files.length ? { files, routes } : null;
}

/** The page's script: modulepreload for the first page's chunks, preload for its styles (as above). */
function preloadScript(table: { files: string[]; routes: Record<string, number[]> }, entryRoute: string): string {
  return `(function(){var t=${JSON.stringify(table)},m=/^#\\/([^?]+)/.exec(location.hash),r=t.routes[m?m[1]:${JSON.stringify(entryRoute)}]||[];r.forEach(function(i){var f=t.files[i],l=document.createElement('link');l.crossOrigin='';l.href=f;if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else l.rel='modulepreload';document.head.appendChild(l)})})()`;
}

/**
 * The chunking hook's `name` for the code a launch loads, in three layers, each module in the first that reaches
 * it (however deep): the entry page's own script (`index`); what the entry imports once the privacy prompt is
 * passed (the app's code, the closed-app page), one chunk each, `start-up` for what two of them share; the first
 * pages, one chunk each, `first-pages` for what two or more share. The rest is left to the bundler.
 *
 * Naming the start-up code too keeps it in the chunks it always had: once any module is named the bundler no
 * longer folds shared code into the entry by itself. The bundler's groups pick modules by their ids only, so
 * which pages reach a module is walked here over the module graph it hands the hook.
 */
export function launchChunks(firstPages: string[], root: () => string, pages = 'src/views/'): (id: string, graph: ModuleGraph) => string | null {
  let names: Map<string, string> | null = null;
  let seen: ModuleGraph | null = null;
  return (id, graph) => {
    if (seen !== graph || !names) {
      seen = graph;
      names = launchChunkNames(firstPages, root(), pages, graph);
    }
    return names.get(id) ?? null;
  };
}

/** Each module a launch loads, with the name of its chunk (above). */
function launchChunkNames(firstPages: string[], root: string, pages: string, graph: ModuleGraph): Map<string, string> {
  const names = new Map<string, string>();
  const reach = (from: string) => {
    const found = new Set<string>();
    const visit = (id: string) => {
      if (found.has(id) || names.has(id)) return;
      found.add(id);
      const info = graph.getModuleInfo(id);
      for (const dep of info?.importedIds ?? []) {
        const barrel = graph.getModuleInfo(dep);
        if (barrel && isBarrel(barrel)) {
          // A library's index that re-exports all its parts: only the parts this module imports are loaded.
          const wanted = importedNames(info?.code ?? '');
          found.add(dep);
          for (const part of barrel.importedIds) if (provides(graph.getModuleInfo(part), wanted)) visit(part);
        } else visit(dep);
      }
    };
    visit(from);
    return found;
  };
  const layer = (starts: Array<[name: string, id: string]>, shared: string) => {
    const owners = new Map<string, string[]>();
    for (const [name, from] of starts) for (const id of reach(from)) owners.set(id, [...(owners.get(id) ?? []), name]);
    for (const [id, of] of owners) names.set(id, of.length > 1 ? shared : of[0]);
  };
  const html = path.join(root, 'index.html');
  const afterPrompt = (graph.getModuleInfo(html)?.importedIds ?? []).flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
  layer([['index', html]], 'index');
  layer(afterPrompt.map((id) => [path.basename(id, path.extname(id)), id]), 'start-up');
  layer(firstPages.map((page) => [page.replace(/\//g, '-'), path.join(root, pages, `${page}.vue`)]), 'first-pages');
  return names;
}

type Info = NonNullable<ReturnType<ModuleGraph['getModuleInfo']>>;

/** A module without side effects that passes other modules' exports on wholesale (`export * from`). */
function isBarrel(info: Info): boolean {
  return info.moduleSideEffects === false && info.exports.includes('*');
}

/** Whether a part of a barrel may export one of `wanted`: it names one, or passes on another module's. */
function provides(part: Info | null, wanted: Set<string>): boolean {
  return !part || part.exports.includes('*') || part.exports.some((name) => wanted.has(name));
}

/** The names a module's code imports by name (`import { a, b as c } from …`), whatever the module. */
function importedNames(code: string): Set<string> {
  const wanted = new Set<string>();
  for (const m of code.matchAll(/\bimport\s*(?:[\w$]+\s*,\s*)?\{([^}]*)\}\s*from\b/g)) {
    for (const spec of m[1].split(',')) {
      const name = spec.trim().split(/\s+as\s+/)[0]?.trim();
      if (name) wanted.add(name.replace(/^type\s+/, ''));
    }
  }
  return wanted;
}
