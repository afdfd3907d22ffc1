import { tsImport } from 'tsx/esm/api';

/**
 * Imported first by the benchmarks: the .env beside package.json read into the environment by the settings
 * loader, before any of them reads its own settings (BENCH_PORT, LIGHTHOUSE_PORT, CHROMIUM_PATH, ...). The
 * servers they start read the same .env under what they are given.
 */
const { readDotEnv } = await tsImport('../backend/src/settings.ts', import.meta.url);
readDotEnv();
