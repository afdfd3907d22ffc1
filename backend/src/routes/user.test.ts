import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { outboxOf } from '../db/sms';

// Stands in for the orders family, which fills in the count of unfinished orders.
const orders = vi.hoisted(() => ({ unfinished: 0 }));
vi.mock('../db/orders-check', async (original) => ({
  ...(await original<typeof import('../db/orders-check')>()),
  unfinishedOrderCount: () => orders.unfinished,
}));

let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T };

async function call<T = Record<string, unknown>>(method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>, form = false) {
  const res = await t.app.inject({
    method,
    url,
    // the app sends a content type even without a body
    headers: { token, ...(form || !payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    payload: form ? new URLSearchParams(payload as Record<string, string>).toString() : payload,
  });
  return res.json() as Reply<T>;
}

const userRow = (id: number) => t.app.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>;
const lastCode = (phone: string) => outboxOf(t.app.db, phone, 1)[0]?.code;

describe('myInfo', () => {
  it('should give the signed-in user the whole record', async () => {
    const me = createUser(t.app, { nickname: '小明' });
    const reply = await call('GET', '/api/v1/my/myInfo', me.token);
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({
      id: me.id,
      nickname: '小明',
      phone: me.phone,
      wy_account_id: me.wyAccount,
      wy_token: me.wyToken,
      follow: 0,
      fans: 0,
      likes_and_favorites: 1,
      pet_info: { examine: 0 },
    });
  });

  it("should give another user's record as public fields only, with fllow", async () => {
    const me = createUser(t.app);
    const other = createUser(t.app, { nickname: '邻居' });
    t.app.db.prepare("UPDATE users SET birthday = '1990-02-03' WHERE id = ?").run(other.id);
    const reply = await call('GET', `/api/v1/my/myInfo?user_id=${other.id}`, me.token);
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ id: other.id, nickname: '邻居', wy_account_id: other.wyAccount, fllow: 0 });
    for (const secret of ['phone', 'wy_token', 'birthday', 'likes_and_favorites', 'new_followers', 'comments_and_at', 'private_message']) {
      expect(reply.data).not.toHaveProperty(secret);
    }
    expect(JSON.stringify(reply)).not.toContain(other.wyToken);
    expect(JSON.stringify(reply)).not.toContain(other.phone);
  });

  it.each([
    ['an unknown id', '999999', 404],
    ['a word', 'abc', 400],
    ['a negative id', '-1', 400],
  ])('should refuse %s', async (_case, id, code) => {
    const me = createUser(t.app);
    expect((await call('GET', `/api/v1/my/myInfo?user_id=${id}`, me.token)).code).toBe(code);
  });

  it('should answer an empty user_id with the own record', async () => {
    const me = createUser(t.app);
    expect((await call('GET', '/api/v1/my/myInfo?user_id=', me.token)).data).toHaveProperty('phone', me.phone);
  });
});

describe('upMyInfo', () => {
  it('should save the profile fields sent as a form and leave the rest alone', async () => {
    const me = createUser(t.app);
    const reply = await call(
      'POST',
      '/api/v1/my/upMyInfo',
      me.token,
      { nickname: '新名字&#128512;', sex: '1', birthday: '1995-06-30', area: '杭州市', profile: '', background: 'http://x/img/b.png' },
      true,
    );
    expect(reply.code).toBe(200);
    expect(userRow(me.id)).toMatchObject({ nickname: '新名字&#128512;', sex: 1, birthday: '1995-06-30', area: '杭州市', profile: '', head_image: '' });
    expect((await call('POST', '/api/v1/my/upMyInfo', me.token, { private_message: 0 })).code).toBe(200);
    expect(userRow(me.id)).toMatchObject({ private_message: 0, likes_and_favorites: 1, nickname: '新名字&#128512;' });
  });

  it('should count an emoji reference as one character', async () => {
    const me = createUser(t.app);
    expect((await call('POST', '/api/v1/my/upMyInfo', me.token, { nickname: '&#128512;'.repeat(20) })).code).toBe(200);
  });

  it.each([
    ['nothing', {}],
    ['an empty nickname', { nickname: '  ' }],
    ['a too long nickname', { nickname: '名'.repeat(21) }],
    ['a too long profile', { profile: '字'.repeat(201) }],
    ['an unknown sex', { sex: 3 }],
    ['a birthday that is no date', { birthday: '1995-02-30' }],
    ['a birthday in the future', { birthday: '2030-01-01' }],
    ['a birthday of another shape', { birthday: '95-1-1' }],
    ['a switch of 2', { new_followers: 2 }],
    ['a picture that is no web address', { head_image: 'javascript:alert(1)' }],
    ['only fields nobody may change', { phone: '13900000000', wy_token: 'x' }],
  ])('should refuse %s and store nothing', async (_case, body) => {
    const me = createUser(t.app, { nickname: '原名' });
    const before = userRow(me.id);
    const reply = await call('POST', '/api/v1/my/upMyInfo', me.token, body);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBeTruthy();
    expect(userRow(me.id)).toEqual(before);
  });

  it('should refuse without a login', async () => {
    expect((await call('POST', '/api/v1/my/upMyInfo', '', { nickname: 'x' })).code).toBe(401000);
  });
});

describe('deleteAccount', () => {
  it('should refuse while the user has unfinished orders and change nothing', async () => {
    const me = createUser(t.app);
    orders.unfinished = 1;
    try {
      const reply = await call('POST', '/api/v1/my/deleteAccount', me.token);
      expect(reply.code).not.toBe(200);
      expect(reply.msg).toContain('订单');
    } finally {
      orders.unfinished = 0;
    }
    expect(userRow(me.id).deleted_at).toBeNull();
    expect((await call('GET', '/api/v1/my/myInfo', me.token)).code).toBe(200);
  });

  it('should mark the account deleted, revoke its sessions and free its number for a new account', async () => {
    const me = createUser(t.app);
    expect((await call('POST', '/api/v1/my/deleteAccount', me.token)).code).toBe(200);
    expect(userRow(me.id)).toMatchObject({ deleted_phone: me.phone });
    expect(userRow(me.id).deleted_at).toBeTruthy();
    expect((await call('GET', '/api/v1/my/myInfo', me.token)).code).toBe(401000);
    const other = createUser(t.app);
    expect((await call('GET', `/api/v1/my/myInfo?user_id=${me.id}`, other.token)).code).toBe(404);

    await t.app.inject({ method: 'POST', url: '/api/v1/sendLoginCode', payload: { phone: me.phone } });
    const login = await t.app.inject({ method: 'POST', url: '/api/v1/loginByPhone', payload: { phone: me.phone, code: lastCode(me.phone) } });
    const again = await call<{ id: number }>('GET', '/api/v1/my/myInfo', login.json().data.token);
    expect(again.data.id).not.toBe(me.id);
  });
});

describe('phone change', () => {
  async function sendOld(token: string, phone: string) {
    return call('POST', '/api/v1/my/sendChangePhoneOldCode', token, { phone });
  }

  it('should move the account to a new number after both codes', async () => {
    const me = createUser(t.app);
    expect((await sendOld(me.token, me.phone)).code).toBe(200);
    const oldCode = lastCode(me.phone);
    expect((await call('POST', '/api/v1/my/phoneOldCode', me.token, { phone: me.phone, phone_code: oldCode })).code).toBe(200);
    expect((await call('POST', '/api/v1/my/sendChangePhoneNewCode', me.token, { phone: '13700000001' })).code).toBe(200);
    const reply = await call('POST', '/api/v1/my/changePhone', me.token, {
      old_phone: me.phone,
      phone: '13700000001',
      old_phone_code: oldCode,
      new_phone_code: lastCode('13700000001'),
    });
    expect(reply.code).toBe(200);
    expect(userRow(me.id).phone).toBe('13700000001');
    expect((await call('GET', '/api/v1/my/myInfo', me.token)).code).toBe(200);
  });

  it.each(['13700000009', ''])("should send the old number's code only to the account's own number, refusing %j", async (named) => {
    const me = createUser(t.app);
    const reply = await sendOld(me.token, named);
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBeTruthy();
    expect(t.app.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0);
  });

  it.each([
    ['empty', () => ''],
    ['malformed', () => '1370000'],
    ['the own number', (own: string) => own],
    ["another account's", (_own: string, other: string) => other],
  ])('should send no code to a new number that is %s', async (_case, number) => {
    const me = createUser(t.app);
    const other = createUser(t.app);
    const reply = await call('POST', '/api/v1/my/sendChangePhoneNewCode', me.token, { phone: number(me.phone, other.phone) });
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBeTruthy();
    expect(t.app.db.prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0);
  });

  it('should refuse a new number of another account, at the code and at the change', async () => {
    const me = createUser(t.app);
    const other = createUser(t.app);
    expect((await call('POST', '/api/v1/my/sendChangePhoneNewCode', me.token, { phone: other.phone })).code).not.toBe(200);
    expect(lastCode(other.phone)).toBeUndefined();

    await sendOld(me.token, me.phone);
    const oldCode = lastCode(me.phone);
    await call('POST', '/api/v1/my/sendChangePhoneNewCode', me.token, { phone: '13700000001' });
    const newCode = lastCode('13700000001');
    // the other account takes the number meanwhile
    t.app.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run('13700000001', other.id);
    const reply = await call('POST', '/api/v1/my/changePhone', me.token, { old_phone: me.phone, phone: '13700000001', old_phone_code: oldCode, new_phone_code: newCode });
    expect(reply.code).not.toBe(200);
    expect(userRow(me.id).phone).toBe(me.phone);
  });

  it.each([
    ['a wrong old number', (p: Record<string, string>) => ({ ...p, old_phone: '13700000002' })],
    ['a wrong old code', (p: Record<string, string>) => ({ ...p, old_phone_code: String((Number(p.old_phone_code) + 1) % 10000).padStart(4, '0') })],
    ['a wrong new code', (p: Record<string, string>) => ({ ...p, new_phone_code: String((Number(p.new_phone_code) + 1) % 10000).padStart(4, '0') })],
    ['the codes swapped', (p: Record<string, string>) => ({ ...p, old_phone_code: p.new_phone_code, new_phone_code: p.old_phone_code })],
    ['a new number other than the code was sent to', (p: Record<string, string>) => ({ ...p, phone: '13700000003' })],
    ['an empty new code', (p: Record<string, string>) => ({ ...p, new_phone_code: '' })],
    ['a malformed new number', (p: Record<string, string>) => ({ ...p, phone: '1370000' })],
  ])('should refuse %s and keep the number', async (_case, change) => {
    const me = createUser(t.app);
    await sendOld(me.token, me.phone);
    await call('POST', '/api/v1/my/sendChangePhoneNewCode', me.token, { phone: '13700000001' });
    const good = { old_phone: me.phone, phone: '13700000001', old_phone_code: lastCode(me.phone), new_phone_code: lastCode('13700000001') };
    if (good.old_phone_code === good.new_phone_code && _case === 'the codes swapped') return;
    const reply = await call('POST', '/api/v1/my/changePhone', me.token, change(good));
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBeTruthy();
    expect(userRow(me.id).phone).toBe(me.phone);
    // the right codes still work afterwards, and only once
    expect((await call('POST', '/api/v1/my/changePhone', me.token, good)).code).toBe(200);
  });

  it("should not move another account to a number with the new number's code that one account asked for", async () => {
    const [asker, other] = [createUser(t.app), createUser(t.app)];
    await call('POST', '/api/v1/my/sendChangePhoneNewCode', asker.token, { phone: '13700000001' });
    const newCode = lastCode('13700000001');
    await sendOld(other.token, other.phone);
    const theirs = { old_phone: other.phone, phone: '13700000001', old_phone_code: lastCode(other.phone), new_phone_code: newCode };
    expect(await call('POST', '/api/v1/my/changePhone', other.token, theirs)).toMatchObject({ code: 400, msg: '请先获取验证码' });
    expect(userRow(other.id).phone).toBe(other.phone);

    // the code still serves the account that asked for it
    await sendOld(asker.token, asker.phone);
    const mine = { old_phone: asker.phone, phone: '13700000001', old_phone_code: lastCode(asker.phone), new_phone_code: newCode };
    expect((await call('POST', '/api/v1/my/changePhone', asker.token, mine)).code).toBe(200);
    expect(userRow(asker.id).phone).toBe('13700000001');
  });

  it('should refuse the old code once the change has used it', async () => {
    const me = createUser(t.app);
    await sendOld(me.token, me.phone);
    const oldCode = lastCode(me.phone);
    await call('POST', '/api/v1/my/sendChangePhoneNewCode', me.token, { phone: '13700000001' });
    await call('POST', '/api/v1/my/changePhone', me.token, { old_phone: me.phone, phone: '13700000001', old_phone_code: oldCode, new_phone_code: lastCode('13700000001') });
    expect((await call('POST', '/api/v1/my/phoneOldCode', me.token, { phone: '13700000001', phone_code: oldCode })).code).not.toBe(200);
  });

  it('should check the old code at step 1 without using it up', async () => {
    const me = createUser(t.app);
    await sendOld(me.token, me.phone);
    const code = lastCode(me.phone);
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    expect((await call('POST', '/api/v1/my/phoneOldCode', me.token, { phone: me.phone, phone_code: wrong })).code).not.toBe(200);
    expect((await call('POST', '/api/v1/my/phoneOldCode', me.token, { phone: '13700000005', phone_code: code })).code).not.toBe(200);
    expect((await call('POST', '/api/v1/my/phoneOldCode', me.token, { phone: me.phone, phone_code: code })).code).toBe(200);
    expect((await call('POST', '/api/v1/my/phoneOldCode', me.token, { phone: me.phone, phone_code: code })).code).toBe(200);
  });
});

describe('unexpected faults', () => {
  it('should answer HTTP 500 with a message and nothing of the fault', async () => {
    const me = createUser(t.app);
    t.app.db.exec('ALTER TABLE users RENAME TO users_gone');
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/my/myInfo', headers: { token: me.token } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 500, message: expect.any(String) });
    expect(res.body).not.toMatch(/users|sqlite|at /i);
  });
});
