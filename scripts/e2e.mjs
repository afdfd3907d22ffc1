import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildIfNeeded } from './build-if-needed.mjs';

/** Browser tests: build the app when needed, then run Playwright against the real server. */
const root = path.resolve(import.meta.dirname, '..');
buildIfNeeded();
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit', env: process.env });
process.exit(r.status ?? 1);
