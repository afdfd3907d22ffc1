import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Rollup } from 'vite';
import { preloadApp } from './preload-app.ts';

/** A built chunk of the fake bundle: its module, its static imports, its styles. */
function chunk(fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false) {
  return { type: 'chunk', fileName, facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } };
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

function tagsOf(): HtmlTagDescriptor[] {
  const plugin = preloadApp(['pages/index/index', 'pages/my/index']);
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => HtmlTagDescriptor[] };
  return hook.handler('', { path: '/index.html', filename: 'index.html', bundle } as IndexHtmlTransformContext);
}

/** Runs the page's script against an address; answers the links it added, as "rel href". */
function linksFor(hash: string): string[] {
  const script = tagsOf().find((t) => t.tag === 'script');
  const added: string[] = [];
  const document = {
    createElement: () => ({}) as Record<string, string>,
    head: { appendChild: (l: Record<string, string>) => added.push(`${l.rel}${l.as ? ':' + l.as : ''} ${l.href}${l.crossOrigin === '' ? '' : ' (no crossorigin)'}`) },
  };
  new Function('location', 'document', String(script?.children))({ hash }, document);
  return added;
}

describe('start-up preloads', () => {
  it('preloads the app code in the page, never the entry', () => {
    const links = tagsOf()
      .filter((t) => t.tag === 'link')
      .map((t) => `${t.attrs?.rel} ${t.attrs?.href}`);
    expect(links).toEqual(['modulepreload /assets/bootstrap.js', 'modulepreload /assets/kit.js', 'preload /assets/bootstrap.css']);
  });

  const home = ['modulepreload /assets/home.js', 'modulepreload /assets/tabbar.js', 'preload:style /assets/home.css', 'preload:style /assets/tabbar.css'];
  it.each([
    ['no route: the entry page', '', home],
    ['an empty route', '#/', home],
    ['the entry page with a query', '#/pages/index/index?from=share', home],
    ['another tab, without what the app code brings', '#/pages/my/index', ['modulepreload /assets/my.js', 'modulepreload /assets/tabbar.js', 'preload:style /assets/tabbar.css']],
    ['a page that is no tab', '#/order/orderDetail?id=3', []],
    ['an unknown route', '#/no/such', []],
  ])('the first page: %s', (_name, hash, expected) => {
    expect(linksFor(hash).sort()).toEqual([...expected].sort());
  });
});
