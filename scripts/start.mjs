import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildIfNeeded } from './build-if-needed.mjs';

/** `npm start`: build the app when needed, then run the backend that serves it with demo data. */
const root = path.resolve(import.meta.dirname, '..');
// Settings of a .env beside package.json; the environment's own values win.
const envFile = path.join(root, '.env');
if (fs.existsSync(envFile)) process.loadEnvFile(envFile);
buildIfNeeded();
// The demo reads SMS codes from the sandbox console unless told otherwise.
const env = { SANDBOX_CONSOLE: '1', ...process.env };
const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], { cwd: root, stdio: 'inherit', env });
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => child.kill(s));
child.on('exit', (code) => process.exit(code ?? 0));
