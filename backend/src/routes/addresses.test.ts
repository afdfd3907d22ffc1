/*
 * Drives the service address routes with injected HTTP requests and checks both the replies and
 * the rows left in the database. Each test gets its own backend with the demo data, closed again
 * afterwards. `add` posts the valid body `NEW` with a few fields replaced, `call` sends it and
 * unwraps the envelope, and `defaults` reads the stored default ids past the routes. Refusals here
 * also travel as HTTP 200, so the tests tell success from refusal by the `code` in the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { createSession } from '../auth/session';
import { addressOf, addressesOf } from '../db/addresses';
import { userByPhone } from '../db/users';
import { DEMO_PHONES } from '../seed/accounts';

let t: TestBackend;
beforeEach(async () => {
  t = await build({ seedDemo: true });
});
afterEach(() => t.close());

type Reply<T = unknown> = { code: number; msg: string; data: T };
type Address = { id: number; default: number; address: string; house: string; name: string; phone: string; title: string };

async function call<T = unknown>(url: string, token: string, payload?: Record<string, unknown>): Promise<Reply<T>> {
  // Any payload makes this a POST, even `{}`, since an empty object is truthy; without one it is a
  // GET.
  const res = await t.app.inject({ method: payload ? 'POST' : 'GET', url, headers: { token }, ...(payload ? { payload } : {}) });
  expect(res.statusCode).toBe(200);
  return res.json() as Reply<T>;
}

/**
 * Passes every check of the add route. The last field and `service_address_location` are not in
 * the route's body schema, so they must not come back in a reply.
 */
const NEW = {
  address: '浙江省杭州市西湖区翠苑一区',
  house: '5幢1单元302',
  name: '王先生',
  phone: '13912345678',
  title: '家',
  default: false,
  address_location: '120.128533,30.283412',
  gender: 0,
  service_address_location: '',
  radiovalue: '',
};

const add = (token: string, fields: Record<string, unknown> = {}) => call<Address>('/api/v1/my/AddAddress', token, { ...NEW, ...fields });
/**
 * Reads the database instead of the list route, so a wrong flag cannot be hidden by how a reply is
 * written.
 */
const defaults = (userId: number) => addressesOf(t.app.db, userId).filter((a) => a.default === 1).map((a) => a.id);

describe('service addresses', () => {
  it('should add an address and list it', async () => {
    const user = createUser(t.app);
    const added = await add(user.token);
    const { service_address_location: _s, radiovalue: _r, ...kept } = NEW;
    // The flag was sent as `false` but is stored and answered as the integer 0, which is why it is
    // overridden here.
    expect(added).toMatchObject({ code: 200, data: { ...kept, default: 0 } });
    expect(added.data).not.toHaveProperty('radiovalue');
    const list = await call<Address[]>('/api/v1/my/getMyAddressList', user.token);
    expect(list.data).toEqual([added.data]);
  });

  // The route reads each of these as text first: `true` becomes "true" and gives 1, while the
  // empty text counts as 0.
  it.each([
    [1, 1],
    [true, 1],
    ['1', 1],
    ['true', 1],
    [0, 0],
    [false, 0],
    ['false', 0],
    ['', 0],
  ])('should take default %j as %i', async (value, stored) => {
    const user = createUser(t.app);
    expect((await add(user.token, { default: value })).data.default).toBe(stored);
  });

  it('should keep one default per user: a new default clears the others, another user\'s stays', async () => {
    const user = createUser(t.app);
    const other = createUser(t.app);
    const theirs = await add(other.token, { default: 1 });
    const first = await add(user.token, { default: 1 });
    const second = await add(user.token, { default: true });
    // Three addresses were added as default, yet this user keeps one: the second add cleared the
    // first, and the other user's is checked at the end.
    expect(defaults(user.id)).toEqual([second.data.id]);

    // the list makes an address the default by sending it back whole with default 1
    const made = await call<Address>('/api/v1/my/upAddress', user.token, { ...first.data, default: 1 });
    expect(made).toMatchObject({ code: 200, msg: '修改成功' });
    expect(defaults(user.id)).toEqual([first.data.id]);
    expect(defaults(other.id)).toEqual([theirs.data.id]);
  });

  it('should change only what an edit sends', async () => {
    const user = createUser(t.app);
    const added = await add(user.token);
    // Only the id and one field are sent; everything else has to come from the stored row.
    const edited = await call<Address>('/api/v1/my/upAddress', user.token, { id: added.data.id, house: '6幢' });
    expect(edited.data).toEqual({ ...added.data, house: '6幢' });
  });

  // Each row spoils one field of `NEW`, so the message shows which check answered. The lengths are
  // one past the limit (51 for 50, 21 for 20) but below the schema's own maximum, so the handler's
  // message is reached. A house number of one space is trimmed and then counts as empty.
  it.each([
    ['no address', { address: '' }, '请输入地址'],
    ['an address of 51 characters', { address: '杭'.repeat(51) }, '地址不能超过50个字'],
    ['no house number', { house: ' ' }, '请输入门牌号'],
    ['a house number of 51 characters', { house: 'a'.repeat(51) }, '门牌号不能超过50个字'],
    ['no contact', { name: '' }, '请输入联系人姓名'],
    ['a contact of 21 characters', { name: '王'.repeat(21) }, '联系人姓名不能超过20个字'],
    ['a phone of 10 digits', { phone: '1391234567' }, '电话号码格式错误'],
    ['a phone that is no mobile number', { phone: '02112345678' }, '电话号码格式错误'],
    ['an unknown tag', { title: '别墅' }, '标签不正确'],
    ['a location that is no position', { address_location: '30.28' }, '请在地图上选择地址'],
    ['a location off the earth', { address_location: '200,30' }, '请在地图上选择地址'],
    ['a default that is no flag', { default: 'yes' }, '默认地址只能是1或0'],
  ])('should refuse %s and keep nothing', async (_, fields, msg) => {
    const user = createUser(t.app);
    expect(await add(user.token, fields)).toMatchObject({ code: 400, msg });
    // The checks run before the insert, so a refused address leaves no row.
    expect(addressesOf(t.app.db, user.id)).toEqual([]);
  });

  it.each([
    ['upAddress', { house: '别人的', default: 1 }],
    ['delAddress', {}],
  ])('should answer %s of another user\'s address as missing and leave it alone', async (op, fields) => {
    const owner = createUser(t.app);
    const added = await add(owner.token, { default: 1 });
    const other = createUser(t.app);
    // The caller has a default too: an edit that cleared it before finding out that the address is
    // not the caller's would show in the last check.
    const mine = await add(other.token, { default: 1 });
    const reply = await call(`/api/v1/my/${op}`, other.token, { id: added.data.id, ...fields });
    expect(reply).toMatchObject({ code: 404, msg: '地址不存在' });
    expect(addressOf(t.app.db, owner.id, added.data.id)).toMatchObject({ house: NEW.house, default: 1 });
    expect(defaults(other.id)).toEqual([mine.data.id]);
  });

  it('should delete the user\'s address', async () => {
    const user = createUser(t.app);
    const added = await add(user.token);
    expect(await call('/api/v1/my/delAddress', user.token, { id: added.data.id })).toMatchObject({ code: 200, msg: '删除成功' });
    expect(addressesOf(t.app.db, user.id)).toEqual([]);
  });

  it('should give the demo owner a default address in 杭州, and the one near the providers its orders are placed at', async () => {
    // The session is created straight in the database, so no SMS code is needed. The `!` relies on
    // the demo data having been seeded in `beforeEach`.
    const token = createSession(t.app.db, t.clock, userByPhone(t.app.db, DEMO_PHONES.owner)!.id);
    const list = await call<Address[]>('/api/v1/my/getMyAddressList', token);
    // Comparing the whole array also fixes the number of addresses and their order, the default
    // one first.
    expect(list.data).toEqual([
      expect.objectContaining({ default: 1, address: expect.stringContaining('杭州市'), title: '家' }),
      expect.objectContaining({ default: 0, address: expect.stringContaining('杭州市'), title: '公司' }),
    ]);
  });
});
