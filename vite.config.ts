import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { rpxPlugin } from './scripts/rpx.ts';
import { vantIconFont } from './scripts/vant-icon-font.ts';
import { preloadApp } from './scripts/preload-app.ts';

// The backend of `npm run dev` (its settings from .env, which scripts/dev.mjs has read into the environment).
const backendHost = !process.env.HOST || process.env.HOST === '0.0.0.0' || process.env.HOST === '::' ? '127.0.0.1' : process.env.HOST;
const backend = `http://${backendHost.includes(':') ? `[${backendHost}]` : backendHost}:${process.env.PORT || 8080}`;

/**
 * Every path of the backend the app calls, forwarded by the dev server: the API, the image store, the web pages,
 * the sandbox's vendor consoles (payment, face check, payout, SMS), the map service's stand-in and the IM socket.
 */
const BACKEND_PATHS = ['/api', '/img', '/h5', '/sandbox', '/v3', '/im'] as const;

export default defineConfig({
  root: 'app',
  envDir: '..',
  plugins: [
    vue(),
    vantIconFont(),
    // the entry page and the other tabs: the pages a launch opens
    preloadApp(['pages/index/index', 'pages/found/index', 'pages/message/index', 'pages/my/index']),
    // Each Vant component brings its own style only where a template uses it.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2020',
    // Chunks beyond the launch's that a page would otherwise wait on one by one: a phone's network has six
    // requests in flight, and each file past them costs another round trip.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // a search box is a field in a frame: every page with one fetches the two as one file
            { name: 'field', test: /\/node_modules\/vant\/es\/(field|search)\//, includeDependenciesRecursively: false },
            // the city picker with its letter-indexed list (the breed chooser loads the region table with it)
            { name: 'citySelect', test: /\/app\/src\/(views\/mine\/addrSelect\/|components\/indexed|utils\/regions\.ts)|\/node_modules\/vant\/es\/index-(bar|anchor)\//, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.DEV_PORT) || 5173,
    // matched by whole segments, so that /im is not taken for /img or an app file of that start
    proxy: Object.fromEntries(BACKEND_PATHS.map((p) => [`^${p}(/|\\?|$)`, p === '/im' ? { target: backend, ws: true } : backend])),
  },
});
