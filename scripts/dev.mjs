import { spawn } from 'node:child_process';
import path from 'node:path';
import { settingsOrExit, stopWithParent } from './children.mjs';

/**
 * `npm run dev`: the backend, and Vite with hot reload in front of it (on DEV_PORT, 5173 by default). Both are
 * children of this script; a stop of either, or of this script by any signal, stops the other too.
 */
const root = path.resolve(import.meta.dirname, '..');
settingsOrExit();
// as with `npm start`, the payment sheet and the other vendor stand-ins of the app reach the sandbox console
const env = { SANDBOX_CONSOLE: '1', ...process.env, APP_DIR: '', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
const backend = spawn(process.execPath, ['--import', 'tsx', '--watch', 'backend/src/main.ts'], { cwd: root, stdio: 'inherit', env });
// Vite's own script, not npx: a signal reaches Vite itself rather than a wrapper that may not pass it on
const vite = spawn(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js')], { cwd: root, stdio: 'inherit', env });
const stop = stopWithParent([backend, vite]);
let left = 2;
let failed = false;
for (const child of [backend, vite]) {
  child.on('exit', (code) => {
    failed ||= code !== 0 && code !== null;
    stop();
    if (--left === 0) process.exit(failed ? 1 : 0);
  });
}
