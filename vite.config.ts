import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { rpxPlugin } from './scripts/rpx.ts';
import { vantIconFont } from './scripts/vant-icon-font.ts';
import { preloadApp } from './scripts/preload-app.ts';

const backend = `http://127.0.0.1:${process.env.PORT ?? 8080}`;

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
  build: { outDir: '../dist/app', emptyOutDir: true, target: 'es2020' },
  server: {
    proxy: {
      '/api': backend,
      '/img': backend,
      '/h5': backend,
      '/im': { target: backend, ws: true },
    },
  },
});
