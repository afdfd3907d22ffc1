/*
 * Runs the backend as a child process, plays a sign-in and an identity application against it over
 * HTTP, and searches everything it printed for personal values. `realServer` waits until the
 * server reports that it is running, then hands out helpers bound to its port. Each test calls
 * `stop` in a `finally`, since otherwise the process and its temporary directory would outlive the
 * test.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { noisePng } from '../test/pictures';

/**
 * Three levels above this directory; the child runs there, so the relative path of `main.ts`
 * resolves.
 */
const root = path.resolve(import.meta.dirname, '../../..');

/** The real server with its real logger (production: no marked sandbox lines either), and what it has logged. */
async function realServer() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-logs-'));
  // A port from 20000 to 39999, drawn anew for each server.
  const port = 20000 + Math.floor(Math.random() * 20000);
  // The fixed settings follow `process.env`, so they win over what the shell has set. The debug
  // level makes the search cover the more talkative log, and the sandbox console supplies the
  // route that `signIn` reads the code from.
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
      NODE_ENV: 'production',
    },
  });
  // Both streams end up in one text, so a value printed as an error is found as well.
  let log = '';
  child.stdout.on('data', (b) => (log += String(b)));
  child.stderr.on('data', (b) => (log += String(b)));
  // start-up takes a few seconds, and longer while the rest of the suite runs beside it
  for (let i = 0; i < 400 && !log.includes('Tovira is running'); i++) await new Promise((r) => setTimeout(r, 100));
  // The loop gives up after 400 waits of 100 ms, about 40 seconds, which is below the tests' limit
  // of 60; the output so far goes into the error to show why.
  if (!log.includes('Tovira is running')) throw new Error(`the server did not start:\n${log}`);
  const base = `http://127.0.0.1:${port}`;
  const post = (url: string, body: unknown, token = '') =>
    fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) }).then((r) => r.json());
  const signIn = async (phone: string) => {
    await post('/api/v1/sendLoginCode', { phone });
    // The phone number stands in this query string, so the first test also proves that the query
    // does not reach the log.
    const { data: sms } = await (await fetch(`${base}/sandbox/sms/latest?phone=${phone}`)).json();
    const login = await post('/api/v1/loginByPhone', { phone, code: sms.code });
    return { token: login.data.token as string, code: String(sms.code) };
  };
  return {
    base,
    post,
    signIn,
    log: async () => {
      // Output arrives through a pipe after the reply does; the pause lets the last lines come in.
      await new Promise((r) => setTimeout(r, 200));
      return log;
    },
    stop: async () => {
      child.kill('SIGTERM');
      // The directory is removed only after the process has ended, as the database and uploads in
      // it are in use until then.
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// A sign-in leaves method, path and status in the log, never a secret.
it('should keep the SMS code, the session token and the IM token out of the request log', async () => {
  const server = await realServer();
  try {
    const { token, code } = await server.signIn('13912345678');
    const me = await (await fetch(`${server.base}/api/v1/my/myInfo`, { headers: { token } })).json();
    expect(me.code).toBe(200);
    const log = await server.log();
    // Shows that requests are logged at all; with an empty log the checks below would pass without
    // proving anything.
    expect(log).toContain('/api/v1/loginByPhone');
    // The code is searched for in quotes and after "为", not bare, because such a short number
    // could turn up by chance in a time or a port.
    for (const secret of [token, me.data.wy_token, `"${code}"`, `为${code}`, '13912345678']) expect(log).not.toContain(secret);
  } finally {
    await server.stop();
  }
}, 60_000);

// The identity check and the application carry an identity number, a name and card photos: none reaches the log.
it('should keep identity numbers, names and card photo addresses out of the log', async () => {
  const server = await realServer();
  try {
    const { token } = await server.signIn('13912345679');
    const upload = async (url: string, seed: number) => {
      const form = new FormData();
      // a picture of its own for each seed, large enough for the sandbox reader
      const bytes = await noisePng(30 + seed);
      form.append('files', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'card.png');
      return (await (await fetch(server.base + url, { method: 'POST', headers: { token }, body: form })).json()).data as string;
    };
    const face = await upload('/api/v1/upload/uploadCardFaceImage', 1);
    const back = await upload('/api/v1/upload/uploadCardFaceImage', 2);
    const read = await server.post('/api/v1/cardFace/cardInfo', { image_face: face, image_back: back }, token);
    expect(read).toMatchObject({ code: 200 });
    // The number and name come from the server's own reading of the card and are sent back below,
    // so they pass through replies as well as requests.
    const { IDNumber, Name } = read.data[0].FrontResult;
    const started = await server.post('/api/v1/cardFace/getInitFaceVerify', { certName: Name, certNo: IDNumber, metaInfo: '{}' }, token);
    await server.post('/sandbox/face/complete', { certifyId: started.data.certifyId, passed: true });
    expect((await server.post('/api/v1/cardFace/getDescribeFaceVerify', { certifyId: started.data.certifyId }, token)).code).toBe(200);
    const photos = [await upload('/api/v1/upload/uploadImage', 3), await upload('/api/v1/upload/uploadImage', 4), await upload('/api/v1/upload/uploadImage', 5)];
    const sent = await server.post(
      '/api/v1/settled/petSettled',
      { pet_experience: '养猫', pet_image: photos, weChat: 'wx', educational: '本科', educational_image: [], id_image: [back, face], id_number: IDNumber, name: Name, age: 30 },
      token,
    );
    expect(sent).toMatchObject({ code: 200 });
    const log = await server.log();
    expect(log).toContain('/api/v1/cardFace/cardInfo');
    // Only the last part of a photo's address is searched for, which finds it whether the log
    // holds a full address or a bare path.
    for (const secret of [IDNumber, Name, face.split('/').pop()!, back.split('/').pop()!, started.data.certifyId]) expect(log).not.toContain(secret);
  } finally {
    await server.stop();
  }
}, 60_000);
