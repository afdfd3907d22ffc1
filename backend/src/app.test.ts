import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from './test/helpers';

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
    expect(res.statusCode).toBe(200);
    expect(res.json().code).not.toBe(200);
    expect(res.json().msg).toContain('JSON');
  });
});
