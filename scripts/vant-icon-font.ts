import type { Plugin } from 'vite';

/**
 * Vant inlines its icon font into its CSS as base64 (about 25 KB gzip of incompressible data) and
 * names a CDN copy as fallback. We serve the font as a file of its own instead: the CSS the first page
 * waits for stays small, the font loads in parallel, and no request leaves for an outside host.
 */
const FONT_FILE = 'fonts/vant-icon.woff2';
const SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;

export function vantIconFont(): Plugin {
  let font: Buffer | null = null;
  let building = false;
  return {
    name: 'tovira-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    transform(code, id) {
      if (!/vant\/(es|lib)\/icon\/index\.css/.test(id)) return null;
      const m = SRC.exec(code);
      if (!m) return null;
      font = Buffer.from(m[1], 'base64');
      if (building) this.emitFile({ type: 'asset', fileName: FONT_FILE, source: font });
      return { code: code.replace(SRC, `src:url(/${FONT_FILE}) format("woff2")`), map: null };
    },
    configureServer(server) {
      server.middlewares.use(`/${FONT_FILE}`, (_req, res) => {
        if (!font) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('content-type', 'font/woff2');
        res.end(font);
      });
    },
  };
}
