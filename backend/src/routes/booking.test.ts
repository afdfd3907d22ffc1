/*
 * Drives the booking and provider routes with injected requests and checks both the JSON replies
 * and the rows left in the database. Each test gets a fresh backend whose clock starts on
 * 2026-01-15, and the dates and expected prices depend on that day and on the holiday added for
 * 2026-01-20. The order tests mostly build on one fixture with a known price and change a single
 * thing in it. The index and detail tests create their own providers and read them back, often
 * writing straight to the tables between two reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { makeOwner, makeProvider, northOf, orderBody, savedAddress, type BodyOptions } from '../test/booking';
import { deleteAddress } from '../db/addresses';
import { addHoliday } from '../db/holidays';
import { grantCoupon } from '../db/coupons';
import { addRating } from '../db/ratings';
import { updateServiceItem } from '../db/providerServices';
import { follow } from '../db/community';

let t: TestBackend;
// A new backend per test keeps orders and providers from leaking between tests; the checks for
// zero orders and the exact id lists rely on that.
beforeEach(async () => {
  t = await build();
  // The first day of the fixture booking, so day one carries the holiday fee and 2026-01-21 does
  // not.
  addHoliday(t.app.db, '2026-01-20');
});
afterEach(() => t.close());

/**
 * Longitude first, then latitude, the same order as in the address_location strings.
 */
const AT: [number, number] = [120.0, 30.0];
/**
 * 5.4 km lies inside the default radius of 10 km but past the 3 km that are free, so orders to
 * this address carry a distance fee.
 */
const HOME = northOf(AT, 5.4);

/**
 * Resolves to the parsed body rather than the response, because the tests read the outcome from
 * the code and msg fields inside it.
 */
function post(url: string, token: string, payload: Record<string, unknown>) {
  return t.app.inject({ method: 'POST', url, headers: { token }, payload }).then((r) => r.json());
}
const get = (url: string, token = '') => t.app.inject({ method: 'GET', url, headers: { token } }).then((r) => r.json());

/** The fixture booking: two cats on a holiday and the next day, the upgrade for the first cat on day 2. */
function fixture() {
  const provider = makeProvider(t.app, { at: AT });
  const owner = makeOwner(t.app, [10, 10]);
  const [a, b] = owner.pets as [number, number];
  // Overrides are spread last and replace whole fields: passing entries drops all four default
  // entries instead of adding to them. Tests can therefore change one field and keep the rest of
  // the booking valid.
  const body = (o: Partial<BodyOptions> = {}) =>
    orderBody(t.app, owner.user.id, {
      providerId: provider.providerId,
      location: HOME,
      entries: [
        { pet: a, date: '2026-01-20' },
        { pet: a, date: '2026-01-21', upgrades: [provider.items['陪玩互动']!] },
        { pet: b, date: '2026-01-20' },
        { pet: b, date: '2026-01-21' },
      ],
      ...o,
    });
  return { provider, owner, body };
}

/**
 * pluck makes get return the bare count instead of a row object, so it can be compared with a
 * number directly.
 */
const orderCount = () => t.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();

describe('price preview and placing', () => {
  // Each cat's basics cost 42.50 a day, so 85.00 for two. Day one adds 20.00 for the holiday,
  // takes 5.00 off for the second pet and adds 6.00 for distance: 106.00. Day two has no holiday
  // fee but the 10.00 upgrade: 85 + 10 - 5 + 6 = 96.00. The distance fee is 2.00 per km beyond the
  // free 3, with the 2.4 km over counted as 3.
  it('should price the fixture at 106 + 96 and place it at that price, whatever prices the page sent', async () => {
    const { owner, body } = fixture();
    // With type 1 the route only prices the body; the same body without it places the order.
    const preview = await post('/api/v1/order/placePetOrder', owner.user.token, { ...body(), type: 1 });
    expect(preview).toMatchObject({ code: 200, data: { price: 202, total_cost: '202.00', amount: '202.00' } });
    expect(Object.keys(preview.data.info)).toEqual(['2026-01-20', '2026-01-21']);
    expect(preview.data.info['2026-01-20']).toMatchObject({ total: '106.00', holiday: '20.00', pet_multiple_price: '-5.00', distance_price: '6.00' });
    // Services are listed pet by pet, not merged by name: the first cat's two basics and its
    // upgrade, then the second cat's basics.
    expect(preview.data.info['2026-01-21'].services.map((s: { name: string }) => s.name)).toEqual(['上门喂食', '铲屎清洁', '陪玩互动', '上门喂食', '铲屎清洁']);
    // A preview must leave no order behind.
    expect(orderCount()).toBe(0);

    const placed = await post('/api/v1/order/placePetOrder', owner.user.token, body());
    expect(placed).toMatchObject({ code: 200, data: { state: 10, total_cost: '202.00', amount: '202.00', cla: 1, key_note: '门锁密码 1234#' } });
    // The order keeps the same day-by-day breakdown the preview showed, so the owner pays exactly
    // what was previewed.
    expect(placed.data.info.price_info).toEqual(preview.data.info);
    // One row per pet and day, in the order of the entries; index 1 is the first cat on the second
    // day, the one with the upgrade.
    expect(placed.data.pet).toHaveLength(4);
    expect(placed.data.pet[1]).toMatchObject({ date: '2026-01-21', upgrade_info: [{ name: '陪玩互动', price: '10.00', state: 0 }] });
    expect(placed.data.pet[0].upgrade_info).toEqual([]);
    expect(placed.data.pet[0].basic_info.map((i: { name: string }) => i.name)).toEqual(['上门喂食', '铲屎清洁']);
    // the pay window ends 15 minutes on, with no hours for the countdown to hide
    expect(placed.data.pay_end_time).toBe('2026-01-15 10:15:00');
  });

  it('should take a coupon of 20 off the fixture: 182 to pay', async () => {
    const { owner, body } = fixture();
    // Amounts are in cents: 20200 meets the minimum of 10000, and 20200 - 2000 leaves 18200, shown
    // as 182.00. The total cost stays at 202.00, since the coupon lowers only the amount to pay.
    const coupon = grantCoupon(t.app.db, owner.user.id, { name: '满100减20', amount_cents: 2000, minimum_cents: 10000, cla: 0, end_date: '2026-02-01' }, 0);
    const placed = await post('/api/v1/order/placePetOrder', owner.user.token, body({ coupon }));
    expect(placed.data).toMatchObject({ total_cost: '202.00', amount: '182.00', coupon_info: { name: '满100减20', amount: '20.00' } });
  });

  it('should keep the door number and the key note sealed at rest', async () => {
    const { owner, body } = fixture();
    await post('/api/v1/order/placePetOrder', owner.user.token, body());
    // Reads the row directly, because the API reply gives the key note back in plain text and
    // could not show how it is stored.
    const row = t.app.db.prepare('SELECT key_note, house, address FROM orders').get() as Record<string, string>;
    expect(row.key_note).not.toContain('1234');
    expect(row.house).not.toContain('501');
    expect(row.address).not.toContain('501');
    // Searches every column of the order, so a copy of the door number or the key code in some
    // other field would fail as well.
    expect(JSON.stringify(t.app.db.prepare('SELECT * FROM orders').all())).not.toMatch(/1234|501/);
  });

  describe('the service address', () => {
    type Saved = ReturnType<typeof savedAddress>;
    type Body = Record<string, unknown> & { address: Saved };
    // Each case turns the page's honest body (the saved address sent whole) into what is sent; null: priced as honest.
    const cases: [string, (body: Body, f: ReturnType<typeof fixture>) => Record<string, unknown>, string | null][] = [
      ['the saved record as the list gave it', (body) => body, null],
      [
        'the provider’s own coordinates, another door number and a made-up contact beside the id',
        (body) => ({ ...body, address: { ...body.address, address: '别处', house: '\u200B', name: '假', phone: 'abc', address_location: `${AT[0]},${AT[1]}` } }),
        null,
      ],
      ['the id alone', (body) => ({ ...body, address: { id: body.address.id } }), null],
      ['another user’s address', (body) => ({ ...body, address: savedAddress(t.app, createUser(t.app).id, HOME) }), '请选择服务地址'],
      ['the record without its id', ({ address: { id: _id, ...rest }, ...body }) => ({ ...body, address: rest }), '请选择服务地址'],
      ['no address', ({ address: _a, ...body }) => body, '请选择服务地址'],
      [
        'an address the owner deleted',
        (body, f) => {
          // Deleted only after the honest body was built, so the request carries an id that was
          // valid a moment ago, like a page left open.
          deleteAddress(t.app.db, f.owner.user.id, body.address.id);
          return body;
        },
        '请选择服务地址',
      ],
    ];
    // Only the id counts. If the coordinates in the body were believed, the case that sends the
    // provider's own position would come to 0 km and lose the 6.00 distance fee on each day. An id
    // that is absent, deleted or owned by another user is refused.
    it.each(cases)('should take the owner’s saved address by its id when the body carries %s', async (_name, make, msg) => {
      const f = fixture();
      const honest = f.body() as Body;
      const sent = make(honest, f);
      const preview = await post('/api/v1/order/placePetOrder', f.owner.user.token, { ...sent, type: 1 });
      const placed = await post('/api/v1/order/placePetOrder', f.owner.user.token, sent);
      if (msg) {
        // Preview and placing must refuse alike, or a page could show a price for an order that
        // cannot be placed.
        expect([preview, placed]).toEqual([expect.objectContaining({ code: 400, msg }), expect.objectContaining({ code: 400, msg })]);
        expect(orderCount()).toBe(0);
        return;
      }
      expect(preview.data).toMatchObject({ price: 202 });
      expect(preview.data.info['2026-01-20'].distance_price).toBe('6.00');
      expect(placed.data).toMatchObject({ amount: '202.00', info: { distance: 5.4 } });
      // The order holds the saved record as a JSON string. Comparing it with the honest address
      // shows that the altered door number, contact and coordinates were dropped.
      expect(JSON.parse(placed.data.address)).toEqual(honest.address);
    });
  });

  describe('refusals store nothing', () => {
    type Case = [string, (f: ReturnType<typeof fixture>) => Record<string, unknown> | Promise<Record<string, unknown>>, string];
    // Has to be a function: the case table is built while tests are collected, before beforeEach
    // has assigned t.
    const other = () => makeOwner(t.app, [10]).pets[0]!;
    // Each case breaks one rule, often by the smallest step: 10.5 km against a radius of 10, a
    // coupon minimum of 20201 cents against a price of 20200, a note of 201 characters against
    // 200. The 31 days run from 15 to 31 January (17 days) and 1 to 14 February (14 days), all
    // within the bookable months, so only the limit of 30 can refuse them.
    const cases: Case[] = [
      ['another user’s pet', (f) => f.body({ entries: [{ pet: other(), date: '2026-01-20' }] }), '宠物不存在'],
      ['no location', (f) => f.body({ location: 'nowhere' }), '请选择服务地址'],
      ['beyond the provider’s radius', (f) => f.body({ location: northOf(AT, 10.5) }), '超出该服务师的服务范围'],
      ['a day before today', (f) => f.body({ entries: [{ pet: f.owner.pets[0]!, date: '2026-01-14' }] }), '只能预约今天起本月和下月的日期'],
      ['a day after next month', (f) => f.body({ entries: [{ pet: f.owner.pets[0]!, date: '2026-03-01' }] }), '只能预约今天起本月和下月的日期'],
      ['no real date', (f) => f.body({ entries: [{ pet: f.owner.pets[0]!, date: '2026-02-30' }] }), '服务日期不正确'],
      ['the same pet twice on a day', (f) => f.body({ entries: [1, 2].map(() => ({ pet: f.owner.pets[0]!, date: '2026-01-20' })) }), '同一只宠物同一天只能预约一次'],
      [
        '31 days for a pet',
        (f) => f.body({ entries: Array.from({ length: 31 }, (_, i) => ({ pet: f.owner.pets[0]!, date: `2026-${i < 17 ? '01' : '02'}-${String(i < 17 ? 15 + i : i - 16).padStart(2, '0')}` })) }),
        '每只宠物最多预约30天',
      ],
      ['an upgrade of another group', (f) => f.body({ entries: [{ pet: f.owner.pets[0]!, date: '2026-01-20', upgrades: [f.provider.items['遛狗']!] }] }), '升级服务不存在'],
      ['an upgrade not offered', (f) => f.body({ entries: [{ pet: f.owner.pets[0]!, date: '2026-01-20', upgrades: [f.provider.items['梳毛']!] }] }), '升级服务不存在'],
      ['no key handover', (f) => f.body({ keyWay: 0 }), '请选择交接方式'],
      ['a key way of 5', (f) => f.body({ keyWay: 5 }), '请选择交接方式'],
      ['an empty key note', (f) => f.body({ keyNote: '' }), '请输入钥匙备注'],
      ['a key note of 41 characters', (f) => f.body({ keyNote: '码'.repeat(41) }), '钥匙备注最多40个字'],
      ['a note of 201 characters', (f) => f.body({ instructions: '嘱'.repeat(201) }), '服务叮嘱最多200个字'],
      ['another user’s coupon', (f) => f.body({ coupon: grantCoupon(t.app.db, createUser(t.app).id, { name: 'c', amount_cents: 100, minimum_cents: 0, cla: 0, end_date: '2026-12-31' }, 0) }), '优惠券不存在'],
      ['an expired coupon', (f) => f.body({ coupon: grantCoupon(t.app.db, f.owner.user.id, { name: 'c', amount_cents: 100, minimum_cents: 0, cla: 0, end_date: '2026-01-14' }, 0) }), '优惠券已过期'],
      ['a coupon over its threshold', (f) => f.body({ coupon: grantCoupon(t.app.db, f.owner.user.id, { name: 'c', amount_cents: 100, minimum_cents: 20201, cla: 0, end_date: '2026-12-31' }, 0) }), '未达到优惠券使用门槛'],
      ['a groomers’ coupon', (f) => f.body({ coupon: grantCoupon(t.app.db, f.owner.user.id, { name: 'c', amount_cents: 100, minimum_cents: 0, cla: 2, end_date: '2026-12-31' }, 0) }), '该优惠券不适用于此服务'],
    ];
    it.each(cases)('should refuse %s', async (_name, make, msg) => {
      const f = fixture();
      const reply = await post('/api/v1/order/placePetOrder', f.owner.user.token, await make(f));
      expect(reply).toMatchObject({ code: 400, msg });
      // The reply alone would not show a row written before the refusal, so the table is counted
      // too.
      expect(orderCount()).toBe(0);
    });

    it('should refuse a provider who takes no orders, the caller’s own record, and a day off', async () => {
      const f = fixture();
      const off = makeProvider(t.app, { at: AT, enable: 0 });
      expect(await post('/api/v1/order/placePetOrder', f.owner.user.token, f.body({ providerId: off.providerId }))).toMatchObject({ msg: '该服务人员暂不接单' });
      const self = makeOwner(t.app, [10]);
      const ownRecord = makeProvider(t.app, { at: AT });
      // Hands the provider record over to the ordering user, which makes caller and provider the
      // same person.
      t.app.db.prepare('UPDATE settled_applications SET user_id = ? WHERE id = ?').run(self.user.id, ownRecord.providerId);
      const own = orderBody(t.app, self.user.id, { providerId: ownRecord.providerId, location: HOME, entries: [{ pet: self.pets[0]!, date: '2026-01-20' }] });
      expect(await post('/api/v1/order/placePetOrder', self.user.token, own)).toMatchObject({ msg: '不能预约自己的服务' });
      // This provider works on the 21st only, while the fixture also asks for the 20th: one day
      // off is enough to refuse the whole order.
      const busy = makeProvider(t.app, { at: AT, days: ['2026-01-21'] });
      expect(await post('/api/v1/order/placePetOrder', f.owner.user.token, f.body({ providerId: busy.providerId }))).toMatchObject({ msg: '该日期服务人员未工作' });
      expect(orderCount()).toBe(0);
    });

    it('should refuse a coupon another unpaid order holds, and free it when that order lapses', async () => {
      const f = fixture();
      const coupon = grantCoupon(t.app.db, f.owner.user.id, { name: 'c', amount_cents: 2000, minimum_cents: 0, cla: 1, end_date: '2026-12-31' }, 0);
      expect((await post('/api/v1/order/placePetOrder', f.owner.user.token, f.body({ coupon }))).code).toBe(200);
      expect(await post('/api/v1/order/placePetOrder', f.owner.user.token, f.body({ coupon }))).toMatchObject({ msg: '该优惠券已被其他待支付订单使用' });
      // One millisecond past the 15-minute pay window. Nothing else is called in between, so
      // placing the next order must itself treat the first one as lapsed and its coupon as free.
      t.clock.advance(15 * 60_000 + 1);
      expect((await post('/api/v1/order/placePetOrder', f.owner.user.token, f.body({ coupon }))).code).toBe(200);
    });
  });

  it('should book the platform’s provider as a platform order on any day, and a dog only with a dog basic', async () => {
    // No work days are set, yet the order for the 22nd goes through. The free distance of 3000
    // covers the 5.4 km to the address, which leaves 40.00 with no distance fee.
    const platform = makeProvider(t.app, { at: AT, platform: true, range: 3000, free: 3000, days: [] });
    const owner = makeOwner(t.app, [30]);
    const body = orderBody(t.app, owner.user.id, { providerId: platform.providerId, location: HOME, entries: [{ pet: owner.pets[0]!, date: '2026-01-22' }] });
    expect(await post('/api/v1/order/placePetOrder', owner.user.token, body)).toMatchObject({ code: 400, msg: '该服务人员不提供宠物1的服务' });
    const dog = makeOwner(t.app, [20]);
    const dogBody = orderBody(t.app, dog.user.id, { providerId: platform.providerId, location: HOME, entries: [{ pet: dog.pets[0]!, date: '2026-01-22' }] });
    const placed = await post('/api/v1/order/placePetOrder', dog.user.token, dogBody);
    expect(placed).toMatchObject({ code: 200, data: { cla: 2, total_cost: '40.00' } });
  });

  it('should place a groomer order through its own path with user_cleaner_id', async () => {
    const groomer = makeProvider(t.app, { kind: 2, at: AT });
    const owner = makeOwner(t.app, [10]);
    const body = orderBody(t.app, owner.user.id, { kind: 2, providerId: groomer.providerId, location: HOME, entries: [{ pet: owner.pets[0]!, date: '2026-01-22' }] });
    // The groomer's id is real but of the other kind, so the pet path must answer as if the
    // provider did not exist.
    expect(await post('/api/v1/order/placePetOrder', owner.user.token, { ...body, user_pet_id: groomer.providerId })).toMatchObject({ msg: '服务人员不存在' });
    expect(await post('/api/v1/order/placeCleanerOrder', owner.user.token, body)).toMatchObject({ code: 200, data: { user_cleaner_id: groomer.providerId } });
  });
});

describe('the nearby index', () => {
  it('should list the providers whose own radius reaches the address, sorted as asked', async () => {
    // Only these two belong in the list. The four providers after them each fail one condition:
    // radius too small for the distance, orders switched off, the other kind, or the platform's
    // own.
    const near = makeProvider(t.app, { at: [120.0, 30.0], range: 5 });
    const far = makeProvider(t.app, { at: [120.0, 30.06], range: 10, items: [[10, 1, '便宜', 1000]] });
    makeProvider(t.app, { at: [120.0, 30.08], range: 5 }); // 8.9 km away, beyond its 5 km
    makeProvider(t.app, { at: [120.0, 30.0], range: 5, enable: 0 });
    makeProvider(t.app, { at: [120.0, 30.0], range: 5, kind: 2 });
    makeProvider(t.app, { at: [120.0, 30.0], range: 5, platform: true });
    const rater = createUser(t.app);
    // The only rating in this test. It puts the farther provider first under the rating sort and
    // under default=1, so those orders can be told apart from plain distance.
    addRating(t.app.db, { provider_id: far.providerId, order_id: null, user_id: rater.id, grade: 1, name: '好评', text: '', note: '', image: [] }, 0);
    const list = async (query: string) =>
      (await get(`/api/v1/order/getUserPetIndex?address_location=${northOf([120, 30], 1)}&page=1&pageSize=50&${query}`)).data;
    const ids = (data: { data: { id: number }[] }) => data.data.map((r) => r.id);

    const byDistance = await list('distance=asc&default=0');
    expect(ids(byDistance)).toEqual([near.providerId, far.providerId]);
    expect(byDistance.total).toBe(2);
    expect(byDistance.data[0]).toMatchObject({ distance: 1, price: '42.50', label: '[]', pet_experience: '经验丰富' });
    // The far provider's only basic costs 1000 cents, so 10.00 comes before 42.50 although it is
    // farther away.
    expect(ids(await list('price=asc&default=0'))).toEqual([far.providerId, near.providerId]);
    expect(ids(await list('rating=desc&default=0'))).toEqual([far.providerId, near.providerId]);
    expect(ids(await list('default=1'))).toEqual([far.providerId, near.providerId]);
    expect(ids(await list('default=0'))).toEqual([near.providerId, far.providerId]);
  });

  it.each([
    [1, 'getUserPetIndex'],
    [2, 'getUserCleanerIndex'],
  ] as const)('should list only providers of kind %i who work a day from today to the end of next month (%s)', async (kind, path) => {
    const working = (days: string[]) => makeProvider(t.app, { kind, at: AT, days }).providerId;
    // The first three are expected to be missing: no work days, only yesterday, and the day after
    // next month ends. The other two sit on the edges of the window, 28 February and today, and
    // both count.
    const [, , , lastDay, today] = [working([]), working(['2026-01-14']), working(['2026-03-01']), working(['2026-02-28']), working(['2026-01-15'])];
    const ids = async () => (await get(`/api/v1/order/${path}?address_location=${HOME}&default=0`)).data.data.map((r: { id: number }) => r.id);
    expect(await ids()).toEqual([lastDay, today]);
    // A day later the 15th is in the past, so the provider who worked only then drops out without
    // any write to its record.
    t.clock.advance(86_400_000);
    expect(await ids()).toEqual([lastDay]);
  });

  it('should follow a change of a provider’s place and radius, and of its offered basics', async () => {
    const p = makeProvider(t.app, { at: [121.0, 31.0], range: 5 });
    const url = `/api/v1/order/getUserPetIndex?address_location=120.0,30.0`;
    expect((await get(url)).data.total).toBe(0);
    // Moves the provider from far outside its 5 km to about 1 km from the address. Writing to the
    // table directly shows that the list follows the stored row, not just changes made through the
    // API.
    t.app.db.prepare('UPDATE provider_services SET lng = 120.01, lat = 30.0 WHERE provider_id = ?').run(p.providerId);
    expect((await get(url)).data.data[0]).toMatchObject({ id: p.providerId, price: '42.50' });
    updateServiceItem(t.app.db, p.providerId, p.items['铲屎清洁']!, { state: 0 });
    // The listed price is the sum of the offered basics: without the withdrawn 12.50 it falls from
    // 42.50 to 30.00.
    expect((await get(url)).data.data[0].price).toBe('30.00');
    t.app.db.prepare('UPDATE provider_services SET range_default = 0 WHERE provider_id = ?').run(p.providerId);
    expect((await get(url)).data.total).toBe(0);
  });

  describe('a read after a write', () => {
    interface IndexData {
      total: number;
      data: { id: number; nickname: string; price: string }[];
    }
    // Both providers share place, radius and prices, so whatever differs in the second read comes
    // from the write.
    type Pair = { p: ReturnType<typeof makeProvider>; other: ReturnType<typeof makeProvider> };
    // Each write changes what the list at HOME answers, read just before it: [what, the write, the list after it]
    const gone = ({ other }: Pair) => ({ ids: [other.providerId] });
    // The expected lists cover three effects: the provider disappears, the order flips because of
    // a rating, or the row keeps its place with a new price or name. Price and nickname are
    // checked on the first row only.
    const cases: [string, (f: Pair) => unknown, (f: Pair) => { ids: number[]; nickname?: string; price?: string }][] = [
      ['the provider switches orders off in its calendar', ({ p }) => post('/api/v1/userPet/userPetAddCalendar', p.user.token, { enable: 0, calendar: [] }), gone],
      ['the provider moves away', ({ p }) => t.app.db.prepare('UPDATE provider_services SET lat = 31 WHERE provider_id = ?').run(p.providerId), gone],
      [
        'a withdrawal under review takes the deposit below what is required',
        ({ p }) => t.app.db.prepare("INSERT INTO withdrawals (provider_id, book, amount_cents, fee_cents, open_id, balance_cents, created_at) VALUES (?, 2, 100, 0, 'acct', 0, 0)").run(p.providerId),
        gone,
      ],
      ['the provider’s account is deleted', ({ p }) => t.app.db.prepare('UPDATE users SET deleted_at = 1 WHERE id = ?').run(p.user.id), gone],
      [
        'the other provider is rated well',
        ({ other }) => addRating(t.app.db, { provider_id: other.providerId, order_id: null, user_id: createUser(t.app).id, grade: 1, name: '好评', text: '', note: '', image: [] }, 0),
        ({ p, other }) => ({ ids: [other.providerId, p.providerId] }),
      ],
      [
        'the provider withdraws a basic',
        ({ p }) => updateServiceItem(t.app.db, p.providerId, p.items['铲屎清洁']!, { state: 0 }),
        ({ p, other }) => ({ ids: [p.providerId, other.providerId], price: '30.00' }),
      ],
      [
        'the provider is renamed',
        ({ p }) => t.app.db.prepare("UPDATE users SET nickname = '新名字' WHERE id = ?").run(p.user.id),
        ({ p, other }) => ({ ids: [p.providerId, other.providerId], nickname: '新名字' }),
      ],
    ];
    it.each(cases)('should answer the change at once when %s', async (_name, write, expected) => {
      const f = { p: makeProvider(t.app, { at: AT, range: 10 }), other: makeProvider(t.app, { at: AT, range: 10 }) };
      const url = `/api/v1/order/getUserPetIndex?address_location=${HOME}&page=1&pageSize=50&default=1`;
      const read = async () => (await get(url)).data as IndexData;
      // This read matters beyond its check: it gives any stored result the chance to be filled, so
      // that the read after the write would expose a stale one. With nothing to tell the two
      // apart, the provider created first leads.
      expect((await read()).data.map((r) => r.id)).toEqual([f.p.providerId, f.other.providerId]);
      await write(f);
      const after = await read();
      const want = expected(f);
      expect(after.data.map((r) => r.id)).toEqual(want.ids);
      // The total has to change along with the rows, or paging would count a provider that is no
      // longer listed.
      expect(after.total).toBe(want.ids.length);
      if (want.price) expect(after.data[0]!.price).toBe(want.price);
      if (want.nickname) expect(after.data[0]!.nickname).toBe(want.nickname);
    });
  });

  it('should refuse a page size over 50 and a location that is no position', async () => {
    // 51 is the first size over the limit; the other index tests ask for 50 and are served.
    expect((await get('/api/v1/order/getUserPetIndex?address_location=120,30&pageSize=51')).code).toBe(400);
    expect(await get('/api/v1/order/getUserPetIndex?address_location=abc,def')).toMatchObject({ code: 400, msg: '请选择服务地址' });
  });
});

describe('a provider’s detail', () => {
  it('should show only the offered services, the fees in yuan with the discount negative, and the work days', async () => {
    // The days are given in reverse to show that the calendar comes back sorted.
    const p = makeProvider(t.app, { at: AT, days: ['2026-01-21', '2026-01-20'] });
    const d = (await get(`/api/v1/order/getUserPetDetail?id=${p.providerId}`)).data;
    expect(d.cat.basic.map((b: { name: string }) => b.name)).toEqual(['上门喂食', '铲屎清洁']);
    expect(d.cat.upgrade).toEqual([expect.objectContaining({ name: '陪玩互动', price: '10.00' })]);
    expect(d.other).toEqual({ basic: [], upgrade: [] });
    expect(d).toMatchObject({ pet_up: '-5.00', exceed: '2.00', holiday: '20.00', range_free: 3, range_default: 10, follow: 0 });
    expect(d.calendar).toBe('2026-01-20,2026-01-21');
    expect(d.service_address_location).toBe('120,30');
    // The id exists but belongs to the other kind, so the groomer path answers 404 instead of
    // showing the record.
    expect((await get(`/api/v1/order/getUserCleanerDetail?id=${p.providerId}`)).code).toBe(404);
  });

  it('should mark the provider followed for a viewer who follows its user, and for no one else', async () => {
    const p = makeProvider(t.app, { at: AT });
    const fan = createUser(t.app);
    const other = createUser(t.app);
    // The follow is stored against the provider's user id, while the page asks by provider id, so
    // the detail has to get from one to the other.
    follow(t.app.db, fan.id, p.user.id, 0);
    const url = `/api/v1/order/getUserPetDetail?id=${p.providerId}`;
    // The last request sends an empty token: a visitor without a session still gets the detail,
    // with follow at 0.
    expect([(await get(url, fan.token)).data.follow, (await get(url, other.token)).data.follow, (await get(url)).data.follow]).toEqual([1, 0, 0]);
  });

  it('should name the platform’s provider of each kind and its basics per pet kind, never list it', async () => {
    // Each item gives pet kind, 1 for a basic or 2 for an upgrade, name and price in cents. The
    // third is an upgrade and must therefore be absent from the list of basics below.
    const platform = makeProvider(t.app, { at: AT, platform: true, kind: 2, items: [[10, 1, '猫猫洗护', 8800], [20, 1, '狗狗洗护', 9800], [20, 2, '美容', 5000]] });
    expect((await get('/api/v1/order/getSystemCleaner')).data.id).toBe(platform.providerId);
    // The platform provider was created for kind 2 only, so there is none to name for the other
    // kind.
    expect((await get('/api/v1/order/getSystemPet')).code).toBe(404);
    const basics = await get('/api/v1/systemOrder/getBasicList?type=0&cla=2');
    expect(basics.data.map((b: { type: number; name: string }) => [b.type, b.name])).toEqual([
      [10, '猫猫洗护'],
      [20, '狗狗洗护'],
    ]);
    // The address is the provider's own position, so distance cannot be what keeps it out of the
    // list.
    expect((await get('/api/v1/order/getUserCleanerIndex?address_location=120,30')).data.total).toBe(0);
  });

  it('should count a provider’s ratings by grade and those with photos', async () => {
    const p = makeProvider(t.app);
    const rater = createUser(t.app);
    // Grades 1, 0 and -1 are counted as good, middle and poor. Photos are counted across grades:
    // one good and one poor rating carry an image, which makes 2.
    for (const [grade, image] of [[1, ['a.jpg']], [1, []], [0, []], [-1, ['b.jpg']]] as const) {
      // The literals are readonly because of as const, so the images are copied into a plain
      // array.
      addRating(t.app.db, { provider_id: p.providerId, order_id: null, user_id: rater.id, grade, name: '', text: '', note: '', image: [...image] }, 0);
    }
    expect((await get(`/api/v1/userPet/getPetEvaluateNumber?user_id=${p.user.id}`)).data).toEqual({ good: 2, middle: 1, poor: 1, image: 2 });
    // With an empty user_id the count falls back to the provider of the signed-in user.
    expect((await get('/api/v1/userPet/getPetEvaluateNumber?user_id=', p.user.token)).data.good).toBe(2);
    expect((await get(`/api/v1/userCleaner/getCleanerEvaluateNumber?user_id=${p.user.id}`)).code).toBe(404);
  });
});
