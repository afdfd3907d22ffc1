/*
 * Checks what the built app does around its routes: how it reads JSON and form bodies, how it
 * words a refusal, and how it compresses replies. Requests are injected, so no port is opened.
 * Each test gets a fresh backend and closes it afterwards, so rows one test writes are not seen by
 * the next; the form tests build a further app of their own.
 */
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from './test/helpers';
import { buildApp, validationMessage } from './app';
import { defaultSettings } from './settings';
import { createFind } from './db/community';

let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

describe('request bodies', () => {
  // the same body-taking route reached in each way the two app clients send
  it.each([
    ['no body and no content type', {}, undefined],
    ['an empty JSON body', { 'content-type': 'application/json' }, ''],
    ['an empty form body', { 'content-type': 'application/x-www-form-urlencoded' }, ''],
    ['a JSON object', { 'content-type': 'application/json' }, '{}'],
  ])('should take %s', async (_name, headers, payload) => {
    const me = createUser(t.app);
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/my/deleteAccount', headers: { token: me.token, ...headers }, payload });
    expect(res.json()).toMatchObject({ code: 200 });
  });

  it('should refuse broken JSON with a message and a failure code', async () => {
    const me = createUser(t.app);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/my/deleteAccount',
      headers: { token: me.token, 'content-type': 'application/json' },
      payload: '{"a":',
    });
    // Unreadable JSON becomes a Refusal in the body parser, and it is answered with HTTP 200. The
    // failure shows only in the body's code, so both are checked.
    expect(res.statusCode).toBe(200);
    expect(res.json().code).not.toBe(200);
    expect(res.json().msg).toContain('JSON');
  });
});

describe('form bodies', () => {
  // Writes n entries with their indexes: list(200) ends at a[199], the last index the parser's
  // limit of 199 keeps in a list, while list(201) reaches a[200] and turns the whole value into an
  // object with the indexes as keys.
  const list = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `a[${from + i}]=${from + i}`).join('&');
  it.each([
    ['nested keys', 'u[name]=x&u[pet][kind]=cat', { u: { name: 'x', pet: { kind: 'cat' } } }],
    ['a list of records', 'p[0][n]=1&p[1][n]=2', { p: [{ n: '1' }, { n: '2' }] }],
    ['a repeated name', 'a=1&a=2', { a: ['1', '2'] }],
    ['a list of 200 entries', list(200), { a: Array.from({ length: 200 }, (_, i) => String(i)) }],
    ['an index past the list limit, never a sparse list', 'a[200]=x', { a: { 200: 'x' } }],
    ['more than 200 entries', list(201), { a: Object.fromEntries(Array.from({ length: 201 }, (_, i) => [i, String(i)])) }],
    ['keys deeper than five levels, kept whole below', 'a[b][c][d][e][f][g]=1', { a: { b: { c: { d: { e: { f: { '[g]': '1' } } } } } } }],
    ['a key that reaches for the prototype', '__proto__[x]=1&a=2', { a: '2' }],
  ])('should read %s', async (_name, body, parsed) => {
    // Fastify takes no new routes once an app is ready, and the first injected request makes it
    // ready, so each case adds the echo route to a new app. The route has no schema, so no
    // coercion or field removal alters what the parser produced.
    const app = await buildApp(defaultSettings({ dbFile: ':memory:', logLevel: 'silent' }));
    app.post('/form-echo', async (req) => req.body);
    try {
      const res = await app.inject({ method: 'POST', url: '/form-echo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
      expect(res.json()).toEqual(parsed);
    } finally {
      await app.close();
    }
  });
});

describe('schema refusals', () => {
  it('should name the field and the fault in Chinese, storing nothing', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/sendLoginCode', payload: { phone: '1'.repeat(40) } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400, msg: '参数错误：phone 太长' });
    // A schema refusal comes before the handler runs, so no text may have been queued.
    expect(t.app.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
  });

  // A missing field is named by the rule's params, since the path then points at the object around
  // it; other rules name it by the path, "/a/b" becoming "a.b". A rule without a text of its own
  // gets the general wording.
  it.each([
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'id' } }, '参数错误：id 不能为空'],
    [{ keyword: 'type', instancePath: '/page', params: {} }, '参数错误：page 类型不对'],
    [{ keyword: 'maximum', instancePath: '/a/b', params: {} }, '参数错误：a.b 太大'],
    [{ keyword: 'oneOf', instancePath: '', params: {} }, '参数错误：不符合要求'],
  ])('%j reads %s', (issue, text) => {
    expect(validationMessage([issue])).toBe(text);
  });
});

describe('compressed replies', () => {
  const unpacked = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;
  it.each([
    ['"gzip, deflate, br"', 'gzip, deflate, br', 'br'],
    ['"gzip, deflate"', 'gzip, deflate', 'gzip'],
    ['"*"', '*', 'gzip'],
    ['"identity"', 'identity', undefined],
    ['no encoding', undefined, undefined],
  ] as const)('should send a kept list to a caller that accepts %s as it asks, the same page every time', async (_name, accepts, encoding) => {
    const unpack = (b: Buffer) => (encoding ? unpacked[encoding](b) : b);
    const author = createUser(t.app);
    // Twenty posts fill the requested page, which also makes the reply large enough to be
    // compressed. The added i gives each post its own creation time.
    for (let i = 0; i < 20; i++) createFind(t.app.db, { userId: author.id, title: `第${i}只小猫咪`, content: '今天很乖', image: [], classId: 0, area: '杭州市', state: 1 }, t.clock.now() + i);
    const read = () => t.app.inject({ method: 'GET', url: '/api/v1/find/getFindPageList?page=1&page_size=20', headers: accepts ? { 'accept-encoding': accepts } : {} });
    // Read without an accept-encoding header, this reply is the uncompressed reference for the
    // others.
    const plain = JSON.parse((await t.app.inject({ method: 'GET', url: '/api/v1/find/getFindPageList?page=1&page_size=20' })).body);
    expect(plain.data.data).toHaveLength(20);
    // Two reads in a row show that a page already sent once comes out with the same encoding and
    // content again. The raw bytes are unpacked, since compressed data does not survive being read
    // as text.
    for (const res of [await read(), await read()]) {
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(JSON.parse(unpack(res.rawPayload).toString())).toEqual(plain);
    }
  });
});
