/*
 * Runs a backend on a real local port and checks that each client fault leaves exactly one warning
 * in the log. The log stream parses every entry into `lines`, which all cases share along with the
 * one server. A case therefore empties the array, causes its fault, waits briefly and compares
 * what was logged, which works only while cases run one after another.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MAX_FRAME } from './im/frames';
import { build, createUser, type TestBackend } from './test/helpers';

describe('what a client does wrong', () => {
  let t: TestBackend;
  let base: string;
  let token: string;
  const lines: { level: number; msg: string }[] = [];
  beforeAll(async () => {
    t = await build({ logLevel: 'info' }, { logStream: { write: (l: string) => lines.push(JSON.parse(l) as { level: number; msg: string }) } });
    // Port 0 lets the system pick a free port, so the real one can be read only after `listen` has
    // finished.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    base = `127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    token = createUser(t.app).token;
  });
  afterAll(() => t.close());

  async function imFrame(bytes: number) {
    const socket = new WebSocket(`ws://${base}/im`);
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send('x'.repeat(bytes));
    // Nothing here closes the socket, so this resolves only once the server ends the connection.
    await new Promise((resolve) => socket.on('close', resolve));
  }

  const post = (route: string, contentType: string, body: string) =>
    fetch(`http://${base}/api/v1/${route}`, { method: 'POST', headers: { 'content-type': contentType, token }, body });

  it.each([
    ['an IM frame over the socket limit', () => imFrame(1024 * 1024 + 1), /^im frame refused: Max payload size exceeded$/],
    ['an IM frame over the frame limit', () => imFrame(MAX_FRAME + 1), /^im frame refused: not a JSON object/],
    ['a form cut off', () => post('upload/uploadImage', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nxx'), /^request refused: 上传的内容不完整/],
    ['a body of a type nothing reads', () => post('my/AddAddress', 'application/x-unknown', 'x'), /^request refused: Unsupported Media Type$/],
  ])('should be logged as a warning, never an error: %s', async (_case, send, msg) => {
    lines.length = 0;
    await send();
    // The client can see the answer or the close before the log entry is written.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const told = lines.filter((l) => l.msg !== 'request');
    // Comparing with a one-element array also fails on a second entry, such as an error (level 50)
    // logged beside the warning (level 40).
    expect(told).toEqual([expect.objectContaining({ level: 40, msg: expect.stringMatching(msg) })]);
  });
});
