import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Rollup } from 'vite';
import { launchChunks, preloadApp } from './preload-app.ts';

/** A built chunk of the fake bundle: its module, its static imports, its styles; `held` are modules beside it. */
function chunk(fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false, held: string[] = []) {
  // The facade comes first, then the held modules. A null facade with nothing held, as for kit.js,
  // leaves the list empty, so such a chunk can be reached only through another chunk's imports.
  const moduleIds = [...(facadeModuleId ? [facadeModuleId] : []), ...held];
  // These are the only fields the fake bundle offers. The cast through unknown hides the rest from
  // the type checker, so a plugin that starts reading another chunk field gets undefined here
  // until it is added.
  return { type: 'chunk', fileName, facadeModuleId, moduleIds, imports, isEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } };
}

// the entry, the app's own code, two tabs sharing a chunk with the app and one of their own, and a page that is no tab
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', '/repo/app/index.html', [], ['assets/index.css'], true),
    chunk('assets/bootstrap.js', '/repo/app/src/bootstrap.ts', ['assets/index.js', 'assets/kit.js'], ['assets/bootstrap.css']),
    chunk('assets/kit.js', null, ['assets/index.js']),
    chunk('assets/home.js', '/repo/app/src/views/pages/index/index.vue', ['assets/index.js', 'assets/kit.js', 'assets/tabbar.js'], ['assets/home.css']),
    chunk('assets/my.js', '/repo/app/src/views/pages/my/index.vue', ['assets/bootstrap.js', 'assets/tabbar.js']),
    chunk('assets/tabbar.js', '/repo/app/src/components/customTabbar.vue', ['assets/kit.js'], ['assets/tabbar.css']),
    chunk('assets/detail.js', '/repo/app/src/views/order/orderDetail.vue', ['assets/tabbar.js']),
  ].map((c) => [c.fileName, c]),
) as unknown as Rollup.OutputBundle;

function tagsOf(of = bundle): HtmlTagDescriptor[] {
  const plugin = preloadApp(['pages/index/index', 'pages/my/index']);
  // Vite also accepts a plain function for this hook; the cast fixes the object form with a
  // handler that returns its tags synchronously. A change to either shape breaks every test built
  // on tagsOf.
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => HtmlTagDescriptor[] };
  return hook.handler('', { path: '/index.html', filename: 'index.html', bundle: of } as IndexHtmlTransformContext);
}

/** Runs the page's script against an address; answers the links it added, as "rel href". */
function linksFor(hash: string, of = bundle): string[] {
  const script = tagsOf(of).find((t) => t.tag === 'script');
  const added: string[] = [];
  // Stands in for just the DOM the script touches. Each appended link becomes text such as
  // "preload:style /assets/home.css"; a crossOrigin other than the empty string adds a suffix,
  // which makes the comparison fail.
  const document = {
    // A plain object records property assignments only, so a script calling setAttribute would
    // throw here.
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (l: Record<string, string>) => added.push(`${l.rel}${l.as ? ':' + l.as : ''} ${l.href}${l.crossOrigin === '' ? '' : ' (no crossorigin)'}`) },
  };
  // Passing location and document as parameters shadows any globals of those names. The body runs
  // synchronously, so the list is complete when it is returned.
  new Function('location', 'document', String(script?.children))({ hash }, document);
  return added;
}

describe('start-up preloads', () => {
  it('preloads the app code in the page, never the entry', () => {
    const links = tagsOf()
      .filter((t) => t.tag === 'link')
      .map((t) => `${t.attrs?.rel} ${t.attrs?.href}`);
    // The order counts here. kit.js is listed because bootstrap.js imports it, while index.js,
    // imported by both, is left out along with its stylesheet.
    expect(links).toEqual(['modulepreload /assets/bootstrap.js', 'modulepreload /assets/kit.js', 'preload /assets/bootstrap.css']);
  });

  // home.js also imports index.js and kit.js, but neither is expected: the first is the entry and
  // the second already has a link in the page.
  const home = ['modulepreload /assets/home.js', 'modulepreload /assets/tabbar.js', 'preload:style /assets/home.css', 'preload:style /assets/tabbar.css'];
  it.each([
    ['no route: the entry page', '', home],
    ['an empty route', '#/', home],
    ['the entry page with a query', '#/pages/index/index?from=share', home],
    ['another tab, without what the app code brings', '#/pages/my/index', ['modulepreload /assets/my.js', 'modulepreload /assets/tabbar.js', 'preload:style /assets/tabbar.css']],
    ['a page that is no tab', '#/order/orderDetail?id=3', []],
    ['an unknown route', '#/no/such', []],
  ])('the first page: %s', (_name, hash, expected) => {
    // Order is not part of this check. The expected list is copied before sorting because sort
    // works in place and three rows share the home array.
    expect(linksFor(hash).sort()).toEqual([...expected].sort());
  });
});

describe('start-up preloads of code in named chunks', () => {
  // the app's code and the tabs each in a chunk named for the launch: no module of them is a chunk's facade
  const named = Object.fromEntries(
    [
      chunk('assets/index.js', '/repo/app/index.html', [], [], true),
      chunk('assets/bootstrap.js', null, ['assets/index.js', 'assets/start-up.js'], ['assets/bootstrap.css'], false, ['/repo/app/src/kit/app.ts', '/repo/app/src/bootstrap.ts']),
      chunk('assets/start-up.js', '/repo/app/src/kit/ClosedApp.vue', ['assets/index.js']),
      chunk('assets/first-pages.js', null, ['assets/bootstrap.js'], ['assets/first-pages.css'], false, ['/repo/app/src/components/customTabbar.vue']),
      chunk('assets/pages-my-index.js', null, ['assets/first-pages.js', 'assets/bootstrap.js'], ['assets/pages-my-index.css'], false, [
        '/repo/app/src/views/pages/my/index.vue?vue&type=script&setup=true&lang.ts',
        '/repo/app/src/views/pages/my/index.vue',
      ]),
    ].map((c) => [c.fileName, c]),
  ) as unknown as Rollup.OutputBundle;

  // Both facades are null, so only moduleIds can lead to these chunks. bootstrap.ts is
  // deliberately not first in its list, and the tab's page is preceded by an id of the same path
  // with a query.
  it('finds the app code and a tab by the modules their chunks hold', () => {
    const links = tagsOf(named)
      .filter((t) => t.tag === 'link')
      .map((t) => `${t.attrs?.rel} ${t.attrs?.href}`);
    expect(links).toEqual(['modulepreload /assets/bootstrap.js', 'modulepreload /assets/start-up.js', 'preload /assets/bootstrap.css']);
    // first-pages.js is found through the tab chunk's imports. bootstrap.js, imported by both, is
    // dropped because the page already preloads it.
    expect(linksFor('#/pages/my/index', named).sort()).toEqual(
      ['modulepreload /assets/pages-my-index.js', 'modulepreload /assets/first-pages.js', 'preload:style /assets/pages-my-index.css', 'preload:style /assets/first-pages.css'].sort(),
    );
  });
});

describe('chunks of the code a launch loads', () => {
  interface Mod {
    imports?: string[];
    dynamic?: string[];
    /**
     * An entry of '*' stands for names passed on from another module.
     */
    exports?: string[];
    /**
     * Inverted into moduleSideEffects; a module that leaves it out counts as having side effects.
     */
    pure?: boolean;
    code?: string;
  }
  /** The chunking hook's view of a module graph under /repo/app; ids are relative to it. */
  function graphOf(mods: Record<string, Mod>) {
    // Only a prefix is added, so '../node_modules' stays unresolved inside the id. Lookups still
    // match because keys and imports both go through this function.
    const abs = (id: string) => `/repo/app/${id}`;
    const infos = new Map(
      Object.entries(mods).map(([id, m]) => [
        abs(id),
        {
          importedIds: (m.imports ?? []).map(abs),
          dynamicallyImportedIds: (m.dynamic ?? []).map(abs),
          exports: m.exports ?? [],
          moduleSideEffects: m.pure ? false : true,
          code: m.code ?? '',
        },
      ]),
    );
    // An id outside the graph gives null, as Rollup does. The library test relies on this: it
    // lists pages/index/index as a first page but defines no such module.
    return { abs, graph: { getModuleInfo: (id: string) => infos.get(id) ?? null } };
  }
  function namesOf(mods: Record<string, Mod>, firstPages = ['pages/index/index', 'pages/my/index']) {
    const { abs, graph } = graphOf(mods);
    const name = launchChunks(firstPages, () => '/repo/app');
    // One naming function serves the whole graph, and results are keyed by the short ids so
    // expectations stay readable.
    return Object.fromEntries(Object.keys(mods).map((id) => [id, name(abs(id), graph)]));
  }

  // Traced: system.ts is imported by main.ts and bootstrap.ts and stays in index, the earlier
  // layer. closed.ts serves both bootstrap.ts and ClosedApp.vue, hence start-up. message.ts has
  // one importer, but that is the tab bar both tabs use, so it follows into first-pages.
  // useMineTab.ts stays with its tab, since orderList.vue is no first page.
  it('puts each module in the first layer that reaches it, shared ones in the layer\'s common chunk', () => {
    expect(
      namesOf({
        'index.html': { imports: ['src/main.ts'] },
        'src/main.ts': { imports: ['src/kit/system.ts'], dynamic: ['src/bootstrap.ts', 'src/kit/ClosedApp.vue'] },
        'src/kit/system.ts': {},
        'src/bootstrap.ts': { imports: ['src/kit/system.ts', 'src/kit/app.ts', 'src/kit/closed.ts'], dynamic: ['src/views/pages/my/index.vue'] },
        'src/kit/app.ts': {},
        'src/kit/ClosedApp.vue': { imports: ['src/kit/closed.ts'] },
        'src/kit/closed.ts': {},
        'src/views/pages/index/index.vue': { imports: ['src/components/customTabbar.vue', 'src/kit/app.ts', 'src/api/banner.ts'] },
        'src/views/pages/my/index.vue': { imports: ['src/components/customTabbar.vue', 'src/composables/useMineTab.ts'] },
        'src/components/customTabbar.vue': { imports: ['src/api/message.ts'] },
        'src/api/message.ts': {},
        'src/api/banner.ts': {},
        'src/composables/useMineTab.ts': {},
        'src/views/order/orderList.vue': { imports: ['src/api/order.ts', 'src/composables/useMineTab.ts'] },
        'src/api/order.ts': {},
      }),
    ).toEqual({
      'index.html': 'index',
      'src/main.ts': 'index',
      'src/kit/system.ts': 'index',
      'src/bootstrap.ts': 'bootstrap',
      'src/kit/app.ts': 'bootstrap',
      'src/kit/ClosedApp.vue': 'ClosedApp',
      'src/kit/closed.ts': 'start-up',
      'src/views/pages/index/index.vue': 'pages-index-index',
      'src/views/pages/my/index.vue': 'pages-my-index',
      'src/components/customTabbar.vue': 'first-pages',
      'src/api/message.ts': 'first-pages',
      'src/api/banner.ts': 'pages-index-index',
      'src/composables/useMineTab.ts': 'pages-my-index',
      // the other pages and what only they use are left to the bundler
      'src/views/order/orderList.vue': null,
      'src/api/order.ts': null,
    });
  });

  // Traced: main.ts names showNotify, so notify and the utils it imports go to index, and cell's
  // later use of utils does not move them. The my page names Cell, matched despite its alias, and
  // Grid. Nothing names Tabs, so it gets no chunk.
  it('takes from a library\'s index only the parts a module imports by name', () => {
    const lib = '../node_modules/vant/es';
    const names = namesOf({
      'index.html': { imports: ['src/main.ts'] },
      'src/main.ts': { imports: [`${lib}/index.mjs`], code: "import { showNotify } from 'vant';" },
      'src/views/pages/my/index.vue': {
        imports: [`${lib}/index.mjs`],
        code: "import { Cell as __unplugin_components_0, type CellProps, Grid } from 'vant/es';\nimport { ref } from 'vue';",
      },
      [`${lib}/index.mjs`]: { pure: true, exports: ['*', 'install', 'version'], imports: [`${lib}/notify/index.mjs`, `${lib}/cell/index.mjs`, `${lib}/grid/index.mjs`, `${lib}/tabs/index.mjs`, `${lib}/types.mjs`] },
      [`${lib}/notify/index.mjs`]: { pure: true, exports: ['showNotify', 'closeNotify'], imports: [`${lib}/utils/index.mjs`] },
      [`${lib}/cell/index.mjs`]: { pure: true, exports: ['Cell', 'cellProps', 'default'], imports: [`${lib}/cell/Cell.mjs`] },
      [`${lib}/cell/Cell.mjs`]: { pure: true, exports: ['default'], imports: [`${lib}/utils/index.mjs`] },
      [`${lib}/grid/index.mjs`]: { pure: true, exports: ['Grid', 'default'] },
      [`${lib}/tabs/index.mjs`]: { pure: true, exports: ['Tabs', 'default'] },
      // a part that passes on another module's exports may hold any name
      [`${lib}/types.mjs`]: { pure: true, exports: ['*'] },
      [`${lib}/utils/index.mjs`]: { pure: true, exports: ['createNamespace'] },
    });
    // Compares just the listed modules, leaving out the library's index itself; the null for tabs
    // must still match exactly.
    expect(names).toMatchObject({
      [`${lib}/notify/index.mjs`]: 'index',
      [`${lib}/utils/index.mjs`]: 'index',
      [`${lib}/cell/index.mjs`]: 'pages-my-index',
      [`${lib}/cell/Cell.mjs`]: 'pages-my-index',
      [`${lib}/grid/index.mjs`]: 'pages-my-index',
      [`${lib}/types.mjs`]: 'index',
      [`${lib}/tabs/index.mjs`]: null,
    });
  });
});
