import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../../..');

// The real server with its real logger: a sign-in leaves method, path and status in the log, never a secret.
it('should keep the SMS code, the session token and the IM token out of the request log', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-logs-'));
  const port = 20000 + Math.floor(Math.random() * 20000);
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: path.join(dir, 'db.sqlite'),
      UPLOAD_DIR: path.join(dir, 'up'),
      APP_DIR: '',
      LOG_LEVEL: 'debug',
      SANDBOX_CONSOLE: '1',
      // production: no marked sandbox line with the text either
      NODE_ENV: 'production',
    },
  });
  let log = '';
  child.stdout.on('data', (b) => (log += String(b)));
  child.stderr.on('data', (b) => (log += String(b)));
  try {
    const base = `http://127.0.0.1:${port}`;
    for (let i = 0; i < 100 && !log.includes('Tovira is running'); i++) await new Promise((r) => setTimeout(r, 100));
    const post = (url: string, body: unknown) =>
      fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    expect((await post('/api/v1/sendLoginCode', { phone: '13912345678' })).code).toBe(200);
    const { data: sms } = await (await fetch(`${base}/sandbox/sms/latest?phone=13912345678`)).json();
    const login = await post('/api/v1/loginByPhone', { phone: '13912345678', code: sms.code });
    const me = await (await fetch(`${base}/api/v1/my/myInfo`, { headers: { token: login.data.token } })).json();
    expect(me.code).toBe(200);
    await new Promise((r) => setTimeout(r, 200));
    expect(log).toContain('/api/v1/loginByPhone');
    for (const secret of [login.data.token, me.data.wy_token, `"${sms.code}"`, `为${sms.code}`, '13912345678']) expect(log).not.toContain(secret);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 20_000);
