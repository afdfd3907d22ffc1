import { spawn } from 'node:child_process';
import path from 'node:path';

/** `npm run dev`: the backend, and Vite with hot reload in front of it on port 5173. */
const root = path.resolve(import.meta.dirname, '..');
const env = { ...process.env, APP_DIR: '', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
const backend = spawn(process.execPath, ['--import', 'tsx', '--watch', 'backend/src/main.ts'], { cwd: root, stdio: 'inherit', env });
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { cwd: root, stdio: 'inherit', env });
const stop = () => {
  backend.kill('SIGTERM');
  vite.kill('SIGTERM');
};
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, stop);
backend.on('exit', stop);
vite.on('exit', stop);
