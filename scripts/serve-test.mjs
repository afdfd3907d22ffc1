import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The server the browser tests open: a fresh database and upload folder each run, with demo data. The folder is
 * named by the port, so that a browser test can run the operator's CLI on the same database (`runAdmin`).
 */
const root = path.resolve(import.meta.dirname, '..');
const port = process.env.E2E_PORT ?? '8181';
const dir = path.join(os.tmpdir(), `tovira-e2e-${port}`);
fs.rmSync(dir, { recursive: true, force: true });
fs.mkdirSync(dir, { recursive: true });
const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    NODE_ENV: 'test',
    PORT: port,
    DB_FILE: path.join(dir, 'tovira.db'),
    UPLOAD_DIR: path.join(dir, 'uploads'),
    LOG_LEVEL: 'warn',
    // the tests' accounts, whatever a .env beside package.json says
    SEED_DEMO: '1',
    // the tests read SMS codes from the sandbox console
    SANDBOX_CONSOLE: '1',
    // tests sign in with the same demo numbers many times a minute
    SMS_LIMITS: '0',
  },
});
const stop = () => child.kill('SIGTERM');
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, stop);
child.on('exit', (code) => {
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
