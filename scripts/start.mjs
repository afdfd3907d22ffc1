import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildIfNeeded } from './build-if-needed.mjs';
import { settingsOrExit, stopWithParent } from './children.mjs';

/** `npm start`: build the app when needed, then run the backend that serves it with demo data. */
const root = path.resolve(import.meta.dirname, '..');
settingsOrExit();
buildIfNeeded();
// The demo reads SMS codes from the sandbox console unless told otherwise.
const env = { SANDBOX_CONSOLE: '1', ...process.env };
const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], { cwd: root, stdio: 'inherit', env });
stopWithParent([child]);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
