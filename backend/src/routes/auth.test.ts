/*
 * Checks sign-in by SMS code, the sessions it opens and the sandbox console, with injected
 * requests on a backend built for each test. `signIn` sends a code, reads it from the outbox
 * through `lastCode` and trades it for a token; `myInfo` then shows whether that token still
 * counts. Expiry and sending limits follow `t.clock`, so the tests move the clock instead of
 * waiting. A number gets one code a minute, which is why many tests step 61 seconds ahead before
 * the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestBackend } from '../test/helpers';
import { outboxOf } from '../db/sms';
import { CODE_TTL_MS } from '../auth/codes';
import { SESSION_TTL_MS } from '../auth/session';

let t: TestBackend;
beforeEach(async () => {
  t = await build({ sandboxConsole: true });
});
afterEach(() => t.close());

type Reply<T = unknown> = { code: number; msg: string; data: T };

/**
 * Gives back only the envelope and does not check the HTTP status, so a caller has to look at
 * `code`. With `form` set, the same payload goes out as key=value text instead of JSON.
 */
async function post<T = unknown>(url: string, payload: Record<string, unknown>, headers: Record<string, string> = {}, form = false) {
  const res = await t.app.inject({
    method: 'POST',
    url,
    headers: form ? { 'content-type': 'application/x-www-form-urlencoded', ...headers } : headers,
    payload: form ? new URLSearchParams(payload as Record<string, string>).toString() : payload,
  });
  return res.json() as Reply<T>;
}

async function myInfo(token: string) {
  return (await t.app.inject({ method: 'GET', url: '/api/v1/my/myInfo', headers: { token } })).json() as Reply<{ id: number; phone: string }>;
}

function lastCode(phone: string): string {
  // Relies on the outbox giving the newest code first, since several tests send more than one to a
  // number. Call it only after a code was sent: with an empty outbox the index finds nothing and
  // reading `code` throws.
  return outboxOf(t.app.db, phone, 1)[0].code;
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the callers pass fixed
 * names. `pluck` makes the result the number itself instead of a row.
 */
const count = (table: string) => t.app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

async function signIn(phone: string) {
  // Both steps are checked here, so a code held back by a limit fails at this point and not later
  // as a puzzling bad token.
  expect((await post('/api/v1/sendLoginCode', { phone })).code).toBe(200);
  const reply = await post<{ token: string }>('/api/v1/loginByPhone', { phone, code: lastCode(phone) });
  expect(reply.code).toBe(200);
  return reply.data.token;
}

describe('sign-in by SMS code', () => {
  it('should register a new number with an IM account on its first sign-in and find it again on the next', async () => {
    const token = await signIn('13912345678');
    expect(token.length).toBeGreaterThanOrEqual(22);
    const me = await myInfo(token);
    expect(me.code).toBe(200);
    // The nickname ends in the last four digits of the number, 5678 here.
    expect(me.data).toMatchObject({ phone: '13912345678', nickname: '宠友5678' });
    const row = t.app.db.prepare('SELECT wy_account_id, wy_token FROM users WHERE phone = ?').get('13912345678') as Record<string, string>;
    expect(row.wy_account_id).toMatch(/^tv[0-9a-f]{16}$/);
    expect(row.wy_token).toMatch(/^[0-9a-f]{32}$/);

    // Without this step the second code would fall under the one-minute limit and `signIn` would
    // fail.
    t.clock.advance(61_000);
    const again = await signIn('13912345678');
    expect(again).not.toBe(token);
    // A new token but the same id, and still one row in `users`: the second sign-in found the
    // account instead of adding another.
    expect((await myInfo(again)).data.id).toBe(me.data.id);
    expect(count('users')).toBe(1);
  });

  it('should accept form-encoded bodies as well as JSON', async () => {
    expect((await post('/api/v1/sendLoginCode', { phone: '13912345678' }, {}, true)).code).toBe(200);
    const reply = await post<{ token: string }>('/api/v1/loginByPhone', { phone: '13912345678', code: lastCode('13912345678') }, {}, true);
    expect(reply.code).toBe(200);
  });

  it('should keep only the hash of the code and of the session token', async () => {
    const token = await signIn('13912345678');
    const code = lastCode('13912345678');
    // Whole rows are dumped, so the token would be found in whatever column it was stored.
    const dump = JSON.stringify(t.app.db.prepare('SELECT * FROM sms_codes').all()) + JSON.stringify(t.app.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(token);
    // Stored as text, the code would appear in quotes in the JSON. The bare digits are not
    // searched for, as they may occur by chance inside a hash or a time.
    expect(dump).not.toMatch(new RegExp(`"${code}"`));
  });

  it.each([
    ['missing', {}],
    ['empty', { phone: '' }],
    ['too short', { phone: '1391234567' }],
    ['letters', { phone: '1391234567a' }],
    ['too long', { phone: '139123456789012345678901' }],
    ['not a mobile number', { phone: '12912345678' }],
  ])('should refuse to send a code to a phone number that is %s', async (_case, body) => {
    const reply = await post('/api/v1/sendLoginCode', body);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBeTruthy();
    // Nothing may have been sent either; a refusal in the reply alone would not show that.
    expect(count('sms_outbox')).toBe(0);
  });

  it('should answer a known and an unknown number alike', async () => {
    await signIn('13912345678');
    t.clock.advance(61_000);
    const known = await post('/api/v1/sendLoginCode', { phone: '13912345678' });
    const unknown = await post('/api/v1/sendLoginCode', { phone: '13987654321' });
    // The whole envelopes are compared, message included, so the reply does not give away whether
    // a number is registered.
    expect(known).toEqual(unknown);
  });

  // Each row turns the real code into the one to try and says how far the clock moves first. The
  // wrong code is the next number, wrapped and padded to four digits: "0041" gives "0042" and
  // "9999" gives "0000". The expired case waits exactly `CODE_TTL_MS`, so a code has to be dead at
  // that very moment.
  it.each([
    ['a wrong code', (c: string) => String((Number(c) + 1) % 10000).padStart(4, '0'), 0],
    ['an empty code', () => '', 0],
    ['three digits', (c: string) => c.slice(0, 3), 0],
    ['an expired code', (c: string) => c, CODE_TTL_MS],
  ])('should refuse %s and register nobody', async (_case, codeOf, wait) => {
    await post('/api/v1/sendLoginCode', { phone: '13912345678' });
    t.clock.advance(wait);
    const reply = await post('/api/v1/loginByPhone', { phone: '13912345678', code: codeOf(lastCode('13912345678')) });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBeTruthy();
    // Counts cannot be negative, so a sum of 0 means that both tables are empty.
    expect(count('users') + count('sessions')).toBe(0);
  });

  it('should take a code once only, and only for its own number', async () => {
    await post('/api/v1/sendLoginCode', { phone: '13912345678' });
    const code = lastCode('13912345678');
    // A try with another number must not use the code up, or the correct sign-in on the next line
    // would fail.
    expect((await post('/api/v1/loginByPhone', { phone: '13987654321', code })).code).not.toBe(200);
    expect((await post('/api/v1/loginByPhone', { phone: '13912345678', code })).code).toBe(200);
    expect((await post('/api/v1/loginByPhone', { phone: '13912345678', code })).code).not.toBe(200);
    expect(count('sessions')).toBe(1);
  });

  it('should void a code after five wrong guesses, even when the sixth is right', async () => {
    await post('/api/v1/sendLoginCode', { phone: '13912345678' });
    const code = lastCode('13912345678');
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    for (let i = 0; i < 5; i++) expect((await post('/api/v1/loginByPhone', { phone: '13912345678', code: wrong })).code).not.toBe(200);
    // This is the code that was really sent; it is refused because five wrong tries have already
    // voided it.
    const reply = await post('/api/v1/loginByPhone', { phone: '13912345678', code });
    expect(reply.code).not.toBe(200);
    expect(count('sessions')).toBe(0);
  });

  it('should lock a number after ten wrong codes in an hour, whatever codes they were aimed at', async () => {
    const phone = '13912345678';
    // Two rounds of five wrong tries make ten, spread over two codes, so the limit per code alone
    // cannot explain the refusal that follows. The 61 seconds allow the next code to be sent.
    for (let round = 0; round < 2; round++) {
      await post('/api/v1/sendLoginCode', { phone });
      const wrong = String((Number(lastCode(phone)) + 1) % 10000).padStart(4, '0');
      for (let i = 0; i < 5; i++) await post('/api/v1/loginByPhone', { phone, code: wrong });
      t.clock.advance(61_000);
    }
    await post('/api/v1/sendLoginCode', { phone });
    expect((await post('/api/v1/loginByPhone', { phone, code: lastCode(phone) })).code).not.toBe(200);
    // After another hour all ten wrong tries are more than an hour old, so the number is open
    // again.
    t.clock.advance(3600_000);
    await post('/api/v1/sendLoginCode', { phone });
    expect((await post('/api/v1/loginByPhone', { phone, code: lastCode(phone) })).code).toBe(200);
  });

  it('should send at most one code a minute and ten a day to a number', async () => {
    const phone = '13912345678';
    expect((await post('/api/v1/sendLoginCode', { phone })).code).toBe(200);
    expect((await post('/api/v1/sendLoginCode', { phone })).code).not.toBe(200);
    // Starts at 1 because the first code went out above; these nine bring the total to ten.
    for (let i = 1; i < 10; i++) {
      t.clock.advance(61_000);
      expect((await post('/api/v1/sendLoginCode', { phone })).code).toBe(200);
    }
    t.clock.advance(61_000);
    // The minute has passed, so it is the daily limit that refuses here.
    expect((await post('/api/v1/sendLoginCode', { phone })).code).not.toBe(200);
    expect(count('sms_outbox')).toBe(10);
    t.clock.advance(24 * 3600_000);
    expect((await post('/api/v1/sendLoginCode', { phone })).code).toBe(200);
  });

  it('should send again at once where the limits are turned off, still voiding a code after five wrong guesses', async () => {
    // A backend of its own, as the shared one has the limits on; `afterEach` does not know it, so
    // the test closes it itself.
    const open = await build({ smsLimits: false });
    const send = () => open.app.inject({ method: 'POST', url: '/api/v1/sendLoginCode', payload: { phone: '13912345678' } });
    expect((await send()).json().code).toBe(200);
    // The clock has not moved since the first code, which the one-minute limit would refuse. The
    // second code is the one guessed at below.
    expect((await send()).json().code).toBe(200);
    const code = outboxOf(open.app.db, '13912345678', 1)[0].code;
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const login = (c: string) => open.app.inject({ method: 'POST', url: '/api/v1/loginByPhone', payload: { phone: '13912345678', code: c } });
    for (let i = 0; i < 5; i++) await login(wrong);
    expect((await login(code)).json().code).not.toBe(200);
    await open.close();
  });

  it('should send at most thirty codes an hour to one client address', async () => {
    // The numbers run from 13900000000 to 13900000029, each used once, so no limit per number
    // comes into play and only the shared client address counts.
    for (let i = 0; i < 30; i++) expect((await post('/api/v1/sendLoginCode', { phone: `139000000${String(i).padStart(2, '0')}` })).code).toBe(200);
    // Another fresh number, refused only because the address has used up its thirty.
    expect((await post('/api/v1/sendLoginCode', { phone: '13900000099' })).code).not.toBe(200);
    expect(count('sms_outbox')).toBe(30);
  });
});

describe('sessions', () => {
  it('should refuse an expired token, an unknown one and none with 401000', async () => {
    const token = await signIn('13912345678');
    expect((await myInfo(token)).code).toBe(200);
    // No value, a made-up one, and the real token with one character too many.
    for (const bad of ['', 'nonsense', `${token}x`]) expect((await myInfo(bad)).code).toBe(401000);
    // The clock has stood still since the sign-in, so the session is exactly `SESSION_TTL_MS` old
    // and already has to be refused.
    t.clock.advance(SESSION_TTL_MS);
    expect((await myInfo(token)).code).toBe(401000);
  });

  it('should answer every change of a session or its account at once, though accounts are kept per token', async () => {
    // Each row has a name, a phone number of its own, a write and the code expected afterwards.
    // The writes go straight to the tables and past the routes, so no route code gets the chance
    // to drop what is kept for the token.
    const changes: [string, string, (id: number) => void, number][] = [
      ['revoked', '13912345671', (id) => t.app.db.prepare('UPDATE sessions SET revoked_at = 1 WHERE user_id = ?').run(id), 401000],
      ['account deleted', '13912345672', (id) => t.app.db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(id), 401000],
      ['session gone', '13912345673', (id) => t.app.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(id), 401000],
      ['phone changed', '13912345674', (id) => t.app.db.prepare("UPDATE users SET phone = '13700000000' WHERE id = ?").run(id), 200],
    ];
    for (const [change, phone, write, code] of changes) {
      const token = await signIn(phone);
      // This read has to come before the write: it gets the account kept for the token, so the
      // second read can show whether a stale one is answered.
      const before = await myInfo(token);
      // The name of the change is compared along with the value so that a failure tells which row
      // it belongs to.
      expect([change, before.data.phone]).toEqual([change, phone]);
      write(before.data.id);
      const after = await myInfo(token);
      expect([change, after.code]).toEqual([change, code]);
      if (code === 200) expect(after.data.phone).toBe('13700000000');
    }
  });

  it('should grant nothing for an admin-id header', async () => {
    const token = await signIn('13912345678');
    // The token is a valid one, so what is refused is the header it comes in.
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/my/myInfo', headers: { 'admin-id': token } });
    expect(res.json().code).toBe(401000);
  });
});

describe('sandbox console', () => {
  it('should show the newest code sent to a number, of a purpose when asked', async () => {
    await post('/api/v1/sendLoginCode', { phone: '13912345678' });
    const res = await t.app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13912345678&purpose=login' });
    expect(res.json()).toEqual({ code: 200, msg: '成功', data: { code: lastCode('13912345678'), purpose: 'login' } });
    // No code was sent to this number, and the console has to say so instead of showing another
    // number's code.
    const none = await t.app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13987654321' });
    expect(none.json().code).not.toBe(200);
  });

  it('should not exist unless configured', async () => {
    // Built without `sandboxConsole`. The route is then not there at all, so the HTTP status
    // itself is 404, unlike a business refusal, which travels as 200.
    const plain = await build();
    const res = await plain.app.inject({ method: 'GET', url: '/sandbox/sms/latest?phone=13912345678' });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});
