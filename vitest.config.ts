/*
 * Splits the tests into two projects, app tests in a simulated DOM on the full Vite config,
 * backend and script tests in plain Node with only its aliases.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * The app project resets `root` because the Vite config's `app` would make `app/src/...` resolve
 * to `app/app/src/...`.
 */
export default defineConfig({
  test: {
    projects: [
      mergeConfig(viteConfig, {
        root: '.',
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.ts'],
          setupFiles: ['app/src/test/setup.ts'],
          // Vant's modules import their own styles
          server: { deps: { inline: ['vant'] } },
        },
      }),
      {
        resolve: viteConfig.resolve,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['backend/src/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
