import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

/**
 * The entry script imports the app's own code (`bootstrap`) only once the privacy prompt is passed, so the
 * browser would not see it until the entry has run. A modulepreload hint in the page fetches and compiles it
 * beside the entry, without running it: start-up saves a round trip and a download on a slow network.
 *
 * The first page's own code would wait for the app's code to run too. A small script in the page reads the
 * route from the address (`#/route?query`, the first of `firstPages` without one) and, when it is one of
 * `firstPages` (the pages a launch opens: the entry page and the other tabs), preloads its chunks and styles at
 * once. Other pages load their code as they open: a table of all of them would weigh more than it saves.
 */
export function preloadApp(firstPages: string[], entry = 'src/bootstrap.ts', pages = 'src/views/'): Plugin {
  return {
    name: 'tovira-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entry));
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
    const id = c.type === 'chunk' ? (c.facadeModuleId ?? '') : '';
    const from = id.indexOf(`/${pages}`);
    if (c.type !== 'chunk' || from < 0 || !id.endsWith('.vue')) continue;
    const route = id.slice(from + pages.length + 1, -'.vue'.length);
    if (!wanted.includes(route)) continue;
    const own = closure(bundle, c.fileName, appScripts);
    routes[route] = [...own.scripts, ...own.styles].map(place);
  }
  return files.length ? { files, routes } : null;
}

/** The page's script: modulepreload for the first page's chunks, preload for its styles (as above). */
function preloadScript(table: { files: string[]; routes: Record<string, number[]> }, entryRoute: string): string {
  return `(function(){var t=${JSON.stringify(table)},m=/^#\\/([^?]+)/.exec(location.hash),r=t.routes[m?m[1]:${JSON.stringify(entryRoute)}]||[];r.forEach(function(i){var f=t.files[i],l=document.createElement('link');l.crossOrigin='';l.href=f;if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else l.rel='modulepreload';document.head.appendChild(l)})})()`;
}
