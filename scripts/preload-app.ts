import type { Plugin } from 'vite';

/**
 * The entry script imports the app's own code (`bootstrap`) only once the privacy prompt is passed, so the
 * browser would not see it until the entry has run. A modulepreload hint in the page fetches and compiles it
 * beside the entry, without running it: start-up saves a round trip and a download on a slow network.
 */
export function preloadApp(entry = 'src/bootstrap.ts'): Plugin {
  return {
    name: 'tovira-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(entry));
        if (!chunk || chunk.type !== 'chunk') return [];
        // the chunk and every chunk it imports, however deep, but not the entry that is loading already
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          const c = bundle[file];
          if (!c || c.type !== 'chunk' || c.isEntry || scripts.has(file)) return;
          scripts.add(file);
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
          c.imports.forEach(visit);
        };
        visit(chunk.fileName);
        return [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` }, injectTo: 'head' as const })),
          // fetched, not applied: the styles apply when the code that imports them runs
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
