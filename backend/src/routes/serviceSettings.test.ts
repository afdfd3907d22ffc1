/*
 * Exercises the provider's two write routes for service settings and work calendar through
 * injected HTTP requests, then reads the database directly to see what was stored. Every test gets
 * a fresh backend, and makeProvider gives it a provider with known items and fees. The refusal
 * tables take a snapshot before the request and compare it afterwards, so they prove both the
 * message and that nothing was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { makeProvider } from '../test/booking';
import { serviceItemsOf, serviceSettingsOf, workDaysOf } from '../db/providerServices';

let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

/**
 * With form set, the payload is an already encoded string that must reach the server unchanged.
 * The casts here and at the callers only get it past the object type of the parameter.
 */
const post = async (url: string, token: string, payload: Record<string, unknown>, form = false) =>
  (
    await t.app.inject({
      method: 'POST',
      url,
      headers: { token, ...(form && { 'content-type': 'application/x-www-form-urlencoded' }) },
      payload: form ? (payload as unknown as string) : payload,
    })
  ).json();
const SAVE = '/api/v1/userPet/upUserPetServerInfo';

async function loaded(token: string) {
  return (await t.app.inject({ method: 'GET', url: '/api/v1/userPet/getUserPetServerInfo', headers: { token } })).json().data;
}

describe('saving the service settings', () => {
  it('should take the whole record the page sends back, changing only what may change', async () => {
    const p = makeProvider(t.app);
    const record = await loaded(p.user.token);
    const feed = record.cat.basic[0];
    // Amounts go out in yuan, as numbers or strings, and are compared below in fen: exceed 6
    // becomes 600, pet_up -8 becomes -800 and holiday '0' becomes 0.
    Object.assign(record, { service_address: '浙江省杭州市西湖区文三路', service_address_location: '120.1,30.2', range_default: 12, exceed: 6, pet_up: -8, holiday: '0' });
    Object.assign(feed, { name: '改过的名字', text: '改过', state: 1, price: '35.5' });
    // State and price change in one request. The route weighs the new price against the new state,
    // so the item may be switched on together with its price.
    record.cat.upgrade[1].state = 1;
    record.cat.upgrade[1].price = 9.9;
    record.dog.basic.push({ id: 999999, name: '新服务', state: 1, price: 1 });
    delete record.range_free;
    // The 50 sent for range_free is not a field the route reads, which is why the stored value
    // below is still 3.
    expect(await post(SAVE, p.user.token, { ...record, range_free: 50 })).toMatchObject({ code: 200, msg: '修改成功' });
    expect(serviceSettingsOf(t.app.db, p.providerId)).toMatchObject({
      service_address: '浙江省杭州市西湖区文三路',
      lng: 120.1,
      lat: 30.2,
      range_default: 12,
      range_free: 3,
      exceed_cents: 600,
      pet_up_cents: -800,
      holiday_cents: 0,
    });
    const items = serviceItemsOf(t.app.db, p.providerId);
    // Only state and price are taken from an item: 35.5 yuan is stored as 3550 fen, while the
    // changed name and text are dropped.
    expect(items.find((i) => i.id === feed.id)).toMatchObject({ name: '上门喂食', text: '', state: 1, price_cents: 3550 });
    expect(items.find((i) => i.name === '梳毛')).toMatchObject({ state: 1, price_cents: 990 });
    // The item pushed with id 999999 matches none of the provider's own, so it is skipped without
    // an error and the count stays at five.
    expect(items).toHaveLength(5);
  });

  it('should keep what a partial save leaves out', async () => {
    const p = makeProvider(t.app);
    expect((await post(SAVE, p.user.token, { service_address: '上海市徐汇区', service_address_location: '121.44,31.19' })).code).toBe(200);
    // Fields absent from the body must be left out of the update, not written as empty or 0. These
    // are the values makeProvider started with.
    expect(serviceSettingsOf(t.app.db, p.providerId)).toMatchObject({ service_address: '上海市徐汇区', range_default: 10, exceed_cents: 200, pet_up_cents: -500 });
    expect(serviceItemsOf(t.app.db, p.providerId).map((i) => i.price_cents)).toEqual([3000, 1250, 1000, 800, 4000]);
  });

  // The first two rows have nothing to save: range_free alone counts as an empty body because the
  // route does not read it. Each other row breaks one field rule, with 0 and 101 just outside the
  // radius range of 1 to 100.
  it.each([
    ['an empty body', {}, '没有要保存的服务设置'],
    ['only the free range', { range_free: 9 }, '没有要保存的服务设置'],
    ['a positive discount', { pet_up: 5 }, '多宠折扣须在-99999.99至0元之间，最多两位小数'],
    ['a bad position', { service_address_location: '120.1' }, '服务地址的位置不正确，请重新选择'],
    ['a position off the globe', { service_address_location: '190,30' }, '服务地址的位置不正确，请重新选择'],
    ['a radius of 0', { range_default: 0 }, '接单范围须为1至100公里的整数'],
    ['a radius of 101', { range_default: '101' }, '接单范围须为1至100公里的整数'],
    ['a fractional radius', { range_default: '5.5' }, '接单范围须为1至100公里的整数'],
    ['a negative fee', { exceed: -1 }, '超出每1公里收费须在0至99999.99元之间，最多两位小数'],
    ['a long address', { service_address: '路'.repeat(101) }, '服务地址不能超过100个字'],
  ])('should refuse %s', async (_name, body, msg) => {
    const p = makeProvider(t.app);
    const before = serviceSettingsOf(t.app.db, p.providerId);
    expect(await post(SAVE, p.user.token, body)).toMatchObject({ code: 400, msg });
    expect(serviceSettingsOf(t.app.db, p.providerId)).toEqual(before);
  });

  it.each([
    ['a price of four decimals', { state: 1, price: '12.3456' }, '上门喂食的价格须在0至99999.99元之间，最多两位小数'],
    ['a price above 99999.99', { price: 100000 }, '上门喂食的价格须在0至99999.99元之间，最多两位小数'],
    ['an offered item without a price', { state: 1, price: 0 }, '请填写上门喂食的价格'],
  ])('should refuse the whole save for an item with %s', async (_name, item, msg) => {
    const p = makeProvider(t.app);
    const id = p.items['上门喂食']!;
    const before = serviceItemsOf(t.app.db, p.providerId);
    // The valid exceed travels with the bad item on purpose. All checks run before the transaction
    // starts, so the 9 must not be stored either.
    expect(await post(SAVE, p.user.token, { exceed: 9, cat: { basic: [{ id, ...item }] } })).toMatchObject({ code: 400, msg });
    expect(serviceItemsOf(t.app.db, p.providerId)).toEqual(before);
    expect(serviceSettingsOf(t.app.db, p.providerId)?.exceed_cents).toBe(200);
  });

  it('should not touch another provider’s item named in a body', async () => {
    const p = makeProvider(t.app);
    const other = makeProvider(t.app);
    const theirs = other.items['上门喂食']!;
    // The reply is still 200 because exceed is a valid change of the caller's own; the foreign
    // item is passed over. Without exceed there would be nothing to save and the request would be
    // refused.
    expect((await post(SAVE, p.user.token, { exceed: 1, cat: { basic: [{ id: theirs, state: 0, price: 1 }] } })).code).toBe(200);
    expect(serviceItemsOf(t.app.db, other.providerId).find((i) => i.id === theirs)).toMatchObject({ state: 1, price_cents: 3000 });
  });

  it('should refuse someone who is no provider of the kind', async () => {
    const p = makeProvider(t.app);
    // The first caller is a provider, but of the pet kind and not the cleaner kind; the second is
    // no provider at all.
    expect((await post('/api/v1/userCleaner/upUserCleanerServerInfo', p.user.token, { exceed: 1 })).code).toBe(404);
    expect((await post(SAVE, createUser(t.app).token, { exceed: 1 })).code).toBe(404);
  });
});

describe('saving the work calendar', () => {
  const CAL = '/api/v1/userPet/userPetAddCalendar';
  // Builds the indexed list a form sends, with the brackets percent-encoded. With no days the
  // result is just "enable=1", which is how an empty list looks on the wire.
  const form = (enable: number, days: string[]) => [`enable=${enable}`, ...days.map((d, i) => `calendar%5B${i}%5D=${d}`)].join('&');

  it('should store the days of a form list sorted and once each, with the switch', async () => {
    const p = makeProvider(t.app);
    // The dates are out of order and one occurs twice, so sorting and removing duplicates both
    // show in the stored list.
    expect(await post(CAL, p.user.token, form(0, ['2026-02-20', '2026-02-05', '2026-02-20']) as never, true)).toMatchObject({ code: 200, msg: '设置成功' });
    expect(workDaysOf(t.app.db, p.providerId)).toEqual(['2026-02-05', '2026-02-20']);
    expect(serviceSettingsOf(t.app.db, p.providerId)?.enable).toBe(0);
    // a one-date list arrives as a plain field
    expect((await post(CAL, p.user.token, 'enable=1&calendar=2026-03-01' as never, true)).code).toBe(200);
    // The second save replaces the two February days instead of adding to them.
    expect(workDaysOf(t.app.db, p.providerId)).toEqual(['2026-03-01']);
  });

  it('should clear the work days on an empty list', async () => {
    const p = makeProvider(t.app);
    expect((await post(CAL, p.user.token, form(1, []) as never, true)).code).toBe(200);
    expect(workDaysOf(t.app.db, p.providerId)).toEqual([]);
  });

  // All 31 March dates are real, so only the limit of 30 can refuse them. 2026-02-30 has the right
  // shape and fails as a calendar day, while 2026-2-3 already fails on its shape.
  it.each([
    ['31 dates', form(1, Array.from({ length: 31 }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`)), '最多可选择30天日期'],
    ['a day that does not exist', form(1, ['2026-02-30']), '日期格式不正确'],
    ['a date in another form', form(1, ['2026-2-3']), '日期格式不正确'],
    ['no switch', 'calendar=2026-02-03', '参数错误：enable 不能为空'],
  ])('should refuse %s and keep the stored days', async (_name, body, msg) => {
    const p = makeProvider(t.app);
    const before = workDaysOf(t.app.db, p.providerId);
    expect(await post(CAL, p.user.token, body as never, true)).toMatchObject({ code: 400, msg });
    expect(workDaysOf(t.app.db, p.providerId)).toEqual(before);
  });
});
