/*
 * Drives placed orders through the owner's and provider's routes and checks both the answer and
 * what the database then holds. Each case gets a backend of its own, with a settable clock, and
 * most start from `orderIn`, which makes a provider, an owner and an order already walked to the
 * state under test. The order it returns is the row as it was at that moment, so cases call `read`
 * for the present row and compare the two to prove a change, or that nothing moved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringify } from 'qs-esm';
import { apiOf, build, createUser, ownUpload, type TestBackend } from '../test/helpers';
import { makeOwner, makeProvider, northOf, orderBody } from '../test/booking';
import { placeOrder, type PlaceBody } from '../domain/placing';
import { MOVE_MSG, PRICE_CHANGE, STATE_CHANGED } from '../domain/orderStates';
import { payOrder, walkOrder } from '../seed/orderRoad';
import { entriesOf, orderById, type OrderRow, type OrderStateCode } from '../db/orders';
import { refundOf } from '../db/orderMoves';
import { grantCoupon } from '../db/coupons';
import { orderString, takeNotice } from '../domain/payments';
import { decideRefund } from '../admin/actions';
import { formatDate, formatDateTime } from '../clock';

/**
 * Reassigned before each test, so helpers must read `t` when called and not keep a copy of it or
 * of `t.app`.
 */
let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

/**
 * Takes a function because `t` is still unset when this line runs; passing `t.app` itself would
 * fail on load.
 */
const api = apiOf(() => t.app);

/** An order of one cat for today (two basics, one upgrade) between a new owner and provider, walked to `state`. */
function orderIn(state: OrderStateCode, o: { coupon?: boolean; kind?: 1 | 2; days?: string[] } = {}) {
  const kind = o.kind ?? 1;
  const provider = makeProvider(t.app, { kind });
  const owner = makeOwner(t.app, [10]);
  // A coupon worth 1000 cents with no minimum, so it applies whatever the order costs; 0 stands
  // for no coupon.
  const coupon = o.coupon
    ? grantCoupon(t.app.db, owner.user.id, { name: '立减券', amount_cents: 1000, minimum_cents: 0, cla: 0, end_date: '2026-12-31' }, t.clock.now())
    : 0;
  const days = o.days ?? [formatDate(t.clock.now())];
  const upgrades = kind === 1 ? [provider.items['陪玩互动']!] : [];
  // One entry per day, all for the same pet, so two days give two pet entries on the order.
  const body = orderBody(t.app, owner.user.id, { kind, providerId: provider.providerId, location: northOf([120, 30], 1), coupon, entries: days.map((date) => ({ pet: owner.pets[0]!, date, upgrades })) });
  // Placed through the domain function, not a route. The double cast switches type checking off,
  // so a changed `PlaceBody` shows up here as a failing test and not as a type error.
  const placed = placeOrder(t.app, owner.user.id, kind, body as unknown as PlaceBody);
  // The photos and the refund are what the walk uses on the way to later states: an order walked
  // to 80 carries a request for 10.00, which the read tests below expect back.
  const order = walkOrder(t.app, placed, state, { photos: ['content/find/pet-01.jpg'], refund: { price: '10.00' } });
  return { provider: provider.user, owner: owner.user, order };
}

const read = (o: OrderRow) => orderById(t.app.db, o.id)!;
/**
 * The pair most moves ask for; the refund, rating and confirm routes name the id `order_id`
 * instead and build their own bodies.
 */
const ref = (o: OrderRow) => ({ id: o.id, order_number: o.order_number });

describe('the provider changing the price of an unpaid order', () => {
  // Zero, negative, three decimals, no number, too large, empty and exponent notation share one
  // message. Comparing the whole row shows that the breakdown and the deadline stay as they were
  // too.
  it.each([[0], [-1], [1.234], ['abc'], [100000], [''], ['1e3']])('should refuse %j and keep what is to be paid', async (price) => {
    const { provider, order } = orderIn(10);
    expect(await api.post('/api/v1/userPet/upPetPrice', provider, { ...ref(order), price })).toMatchObject({ code: 400, msg: MOVE_MSG.price });
    expect(read(order)).toEqual(order);
  });

  // 50 is a valid price, so the refusal can come from the state alone.
  it('should refuse once the order is paid', async () => {
    const { provider, order } = orderIn(20);
    expect(await api.post('/api/v1/userPet/upPetPrice', provider, { ...ref(order), price: 50 })).toMatchObject({ code: 400, msg: STATE_CHANGED });
  });

  it('should make the new price the amount to pay, with the coupon on top, a 改价 line and the same deadline; an earlier order string no longer pays', async () => {
    const { owner, provider, order } = orderIn(10, { coupon: true });
    const before = read(order);
    // Taken before the change, so it carries the old amount; the end of the test pays with it.
    const oldString = orderString(t.app, owner.id, ref(order), 1);
    expect(await api.post('/api/v1/userPet/upPetPrice', provider, { ...ref(order), price: '88.5' })).toMatchObject({ code: 200 });
    const after = read(order);
    // The price sent is what the owner pays after the coupon: 88.5 gives 8850 cents to pay, and
    // the 1000 of the coupon on top make the total 9850.
    expect([after.amount_cents, after.total_cents, after.pay_end_at]).toEqual([8850, 9850, before.pay_end_at]);
    const info = JSON.parse(after.price_info) as Record<string, { total: string }>;
    const days = Object.entries(info).filter(([k]) => k !== PRICE_CHANGE);
    // Totals are decimal text, so each is rounded to whole cents before adding; summing them as
    // fractions could miss by a cent.
    const priced = days.reduce((s, [, d]) => s + Math.round(Number(d.total) * 100), 0);
    expect(Math.round(Number(info[PRICE_CHANGE]!.total) * 100)).toBe(9850 - priced);
    // a second change replaces the line, so the breakdown still adds up to the total
    await api.post('/api/v1/userPet/upPetPrice', provider, { ...ref(order), price: 30 });
    const again = JSON.parse(read(order).price_info) as Record<string, { total: string }>;
    // 30 to pay is 3000 cents, plus the coupon's 1000 makes 4000. The line is again the difference
    // to the days' own prices, not to the first change's 9850.
    expect(Math.round(Number(again[PRICE_CHANGE]!.total) * 100)).toBe(4000 - priced);

    // Money paid on the old string goes back and the order stays unpaid; a payment made from the
    // freshly read row then moves it to 20.
    const notice = t.app.payments.payNotice(oldString, t.clock.now())!;
    expect(takeNotice(t.app, notice)).toBe('refunded');
    expect(read(order).state).toBe(10);
    expect(payOrder(t.app, read(order)).state).toBe(20);
  });
});

describe('the provider moves through the routes', () => {
  // The order is of kind 2 yet is accepted on the pet path and started on the cleaner one: the
  // path's kind decides nothing. The first call sends 30 while 20 is stored, so it is refused and
  // the order remains open to the next call.
  it('should accept only when the sent state is the stored one, for either kind of path', async () => {
    const { provider, order } = orderIn(20, { kind: 2 });
    expect(await api.post('/api/v1/userCleaner/acceptCleanerOrder', provider, { ...ref(order), state: 30 })).toMatchObject({ msg: STATE_CHANGED });
    expect(await api.post('/api/v1/userPet/acceptPetOrder', provider, { ...ref(order), state: 20 })).toMatchObject({ code: 200 });
    expect(await api.post('/api/v1/userCleaner/startCleanerOrder', provider, ref(order))).toMatchObject({ code: 200 });
    expect(read(order).state).toBe(40);
  });

  it('should clock in with the caller own uploads only, refuse a repeat, a day ahead and a foreign photo, and finish once all are in', async () => {
    const today = formatDate(t.clock.now());
    const tomorrow = formatDate(t.clock.now() + 86_400_000);
    const { provider, owner, order } = orderIn(40, { days: [today, tomorrow] });
    const { pets, items } = entriesOf(t.app.db, [order.id]);
    const todays = pets.find((p) => p.date === today)!;
    // An item hangs on its pet entry, one per pet and date, so today's entry has to be found
    // first. Role 1 is a basic item, which the route names by its service and not by its own id.
    const basic = items.find((i) => i.order_pet_id === todays.id && i.role === 1)!;
    const clock = (date: string, image: string[]) =>
      api.post('/api/v1/userPet/clockPetOrder', provider, { id: order.id, pet_id: todays.pet_id, date, cla: 1, type: 1, server_id: basic.service_id, image });
    const mine = ownUpload(t.app, provider.id);
    // The refusals come before the one success on purpose: had any of them clocked the item in,
    // the valid call would answer that it is clocked already.
    expect(await clock(today, [ownUpload(t.app, owner.id)])).toMatchObject({ code: 400, msg: '图片地址不正确，请重新上传' });
    expect(await clock(today, ['https://elsewhere.example/a.jpg'])).toMatchObject({ code: 400 });
    expect(await clock(today, [])).toMatchObject({ code: 400, msg: MOVE_MSG.photos(5) });
    expect(await clock(tomorrow, [mine])).toMatchObject({ code: 400, msg: MOVE_MSG.futureItem });
    expect(await clock(today, [mine, ownUpload(t.app, provider.id)])).toMatchObject({ code: 200 });
    expect(await clock(today, [mine])).toMatchObject({ code: 400, msg: MOVE_MSG.clocked });
    const item = entriesOf(t.app.db, [order.id]).items.find((i) => i.id === basic.id)!;
    // Stored as paths without the host part, in the order sent.
    expect(JSON.parse(item.image)).toEqual([mine.replace('http://app.test/img/', ''), expect.stringMatching(/^upload\//)]);

    // One item of today is in, while tomorrow's are still open, so finishing is refused.
    expect(await api.post('/api/v1/userPet/finishPetOrder', provider, ref(order))).toMatchObject({ code: 400, msg: MOVE_MSG.openItems });
  });

  // The state sent is also the state the order ends in when the answer is taken; a refused one
  // leaves it at 80.
  it.each([
    [110, 400],
    [100, 200],
    [90, 200],
  ])('should take a refund answer of %i only as agree or refer', async (state, code) => {
    const { provider, order } = orderIn(80);
    expect(await api.post('/api/v1/userPet/checkPetUserRefund', provider, { ...ref(order), state })).toMatchObject({ code });
    expect(read(order).state).toBe(code === 200 ? state : 80);
  });

  it('should cancel with a reason and own photos, give the whole amount back, and keep the reason and photos', async () => {
    const { provider, order } = orderIn(30);
    const cancel = (fields: object) => api.post('/api/v1/userPet/cancelPetOrder', provider, { ...ref(order), ...fields });
    const photo = ownUpload(t.app, provider.id);
    expect(await cancel({ cancel_result: '   ', cancel_image: [photo] })).toMatchObject({ msg: MOVE_MSG.cancelReason });
    expect(await cancel({ cancel_result: '有事', cancel_image: [] })).toMatchObject({ msg: MOVE_MSG.photos(5) });
    expect(await cancel({ cancel_result: '字'.repeat(201), cancel_image: [photo] })).toMatchObject({ msg: MOVE_MSG.cancelReasonLong });
    // emoji come as references: 200 of them are 200 characters typed
    expect(await cancel({ cancel_result: '&#128054;'.repeat(200), cancel_image: [photo] })).toMatchObject({ code: 200 });
    const after = read(order);
    expect(after).toMatchObject({ state: 130, cancel_result: '&#128054;'.repeat(200) });
    expect(JSON.parse(after.cancel_image)).toHaveLength(1);
    // Looked up by the trade number the order was paid with, so it is the refund of that very
    // payment.
    const paid = t.app.db.prepare('SELECT refund_cents FROM payments WHERE trade_no = ?').pluck().get(after.paid_trade_no);
    expect(paid).toBe(order.amount_cents);
  });
});

describe('the owner moves through the routes', () => {
  // `fields` is spread last, so a case overrides just the value it is about and the rest stays
  // valid.
  const refundBody = (o: OrderRow, image: string[], fields: object = {}) => ({
    order_id: o.id,
    order_number: o.order_number,
    cla: 1,
    image,
    text: '没有按时上门',
    result: '服务态度差',
    price: '10.00',
    ...fields,
  });

  it('should ask for a refund only within what was paid, with a listed reason, 1 to 3 own photos and a short text', async () => {
    const { owner, order } = orderIn(50);
    const photo = ownUpload(t.app, owner.id);
    const paid = (order.amount_cents / 100).toFixed(2);
    // Each row breaks one rule of an otherwise valid body, and its message tells which rule
    // refused it. The fourth asks for one cent more than was paid.
    const refused: [object, string[], string][] = [
      [{ price: 0 }, [photo], MOVE_MSG.refundPrice],
      [{ price: '0.00' }, [photo], MOVE_MSG.refundPrice],
      [{ price: '1.234' }, [photo], MOVE_MSG.refundPrice],
      [{ price: (order.amount_cents / 100 + 0.01).toFixed(2) }, [photo], MOVE_MSG.refundPrice],
      [{ result: '请选择' }, [photo], MOVE_MSG.refundReason],
      [{}, [], MOVE_MSG.photos(3)],
      [{}, [photo, photo, photo, photo], MOVE_MSG.photos(3)],
      [{ text: '字'.repeat(201) }, [photo], MOVE_MSG.refundText],
      [{}, [ownUpload(t.app, createUser(t.app).id)], '图片地址不正确，请重新上传'],
    ];
    for (const [fields, image, msg] of refused) {
      // The second argument names the failing row, as all rows run in one test.
      expect(await api.post('/api/v1/my/userRefund', owner, refundBody(order, image, fields)), JSON.stringify(fields)).toMatchObject({ code: 400, msg });
    }
    expect(refundOf(t.app.db, order.id)).toBeNull();
    // Exactly the paid amount is accepted, so the limit is inclusive. `state_before` keeps the 50
    // the order had when the request was made.
    expect(await api.post('/api/v1/my/userRefund', owner, refundBody(order, [photo], { price: paid }))).toMatchObject({ code: 200 });
    expect(read(order).state).toBe(80);
    expect(refundOf(t.app.db, order.id)).toMatchObject({ price_cents: order.amount_cents, result: '服务态度差', state_before: 50 });
  });

  it('should ask again after the platform rejected the first request, and the platform approval send the new amount back once', async () => {
    const { owner, order } = orderIn(120);
    const photo = ownUpload(t.app, owner.id);
    expect(await api.post('/api/v1/my/userRefund', owner, refundBody(order, [photo], { price: '20' }))).toMatchObject({ code: 200 });
    expect(refundOf(t.app.db, order.id)).toMatchObject({ price_cents: 2000, state_before: 120 });
    t.app.orderFlow.move(order.id, 'referRefund', { actor: 'provider', userId: order.provider_user_id });
    expect(decideRefund(t.app.db, t.clock, t.app.payments, order.order_number, true).state).toBe(100);
    expect(() => decideRefund(t.app.db, t.clock, t.app.payments, order.order_number, true)).toThrow(STATE_CHANGED);
    expect(() => decideRefund(t.app.db, t.clock, t.app.payments, 'nope', false)).toThrow('no order numbered nope');
    // One refund of 2000, the new request's amount: neither the first request's 1000 nor the
    // repeated approval left a payment refunded.
    const refunds = t.app.db.prepare('SELECT refund_cents FROM payments WHERE order_id = ? AND refund_id IS NOT NULL').pluck().all(order.id);
    expect(refunds).toEqual([2000]);
  });

  it('should confirm by a GET once: a repeat answers 200 and changes nothing, another owner finds no order', async () => {
    const { owner, order } = orderIn(50);
    const finish = (user: { token: string }, number = order.order_number) =>
      api.get(`/api/v1/my/orderFinish?${stringify({ cla: 1, order_id: order.id, order_number: number })}`, user);
    expect(await finish(createUser(t.app))).toMatchObject({ code: 404 });
    expect(await finish(owner, 'wrong')).toMatchObject({ code: 404 });
    expect(await finish(owner)).toMatchObject({ code: 200 });
    const confirmed = read(order);
    // Moves the time on, so a repeat that wrote a new timestamp would differ from the row read
    // before.
    t.clock.advance(1000);
    expect(await finish(owner)).toMatchObject({ code: 200 });
    expect(read(order)).toEqual(confirmed);
    // A single ledger entry for the order: the repeat did not credit the provider twice.
    expect(t.app.db.prepare('SELECT count(*) FROM provider_ledger WHERE reference = ?').pluck().get(`order:${order.id}`)).toBe(1);
  });

  it('should offer three levels worst first, and rate only with one of them, photos sent in a form body', async () => {
    const { owner, order } = orderIn(60);
    const levels = await api.get<{ name: string; rating: number; text: string }[]>('/api/v1/my/getOrderEvaluateSet', owner);
    expect(levels.data.map((l) => [l.name, l.rating])).toEqual([['差评', -1], ['中评', 0], ['好评', 1]]);
    expect(levels.data.every((l) => l.text.split('，').length >= 2)).toBe(true);

    const evaluate = async (fields: object) => {
      // Injected directly to send a form body, in which `stringify` writes the photos as indexed
      // keys and every value arrives as text. The host matches the one in the upload addresses.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/my/orderEvaluate',
        headers: { host: 'app.test', token: owner.token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: stringify({ cla: 1, order_id: order.id, order_number: order.order_number, text: '', note: '', ...fields }),
      });
      return res.json() as { code: number; msg: string };
    };
    expect(await evaluate({ name: '', rating: '' })).toMatchObject({ code: 400, msg: MOVE_MSG.level });
    // Name and rating must belong to the same level: this name goes with 1, not -1.
    expect(await evaluate({ name: '好评', rating: -1 })).toMatchObject({ code: 400, msg: MOVE_MSG.level });
    const photos = [ownUpload(t.app, owner.id), ownUpload(t.app, owner.id)];
    expect(await evaluate({ name: '中评', rating: 0, text: '照片不够,沟通较少', note: '还行', image: photos })).toMatchObject({ code: 200 });
    expect(read(order).state).toBe(70);
    const rating = t.app.db.prepare('SELECT provider_id, user_id, grade, name, text, note, image FROM provider_ratings WHERE order_id = ?').get(order.id);
    expect(rating).toMatchObject({ provider_id: order.provider_id, user_id: owner.id, grade: 0, name: '中评', text: '照片不够,沟通较少', note: '还行' });
    expect(JSON.parse((rating as { image: string }).image)).toHaveLength(2);
  });

  // All orders here are of kind 1, so the cleaner paths also show that the path's kind does not
  // matter. Deleting an unpaid order cancels it (10 to 130), while deleting one in 60 hides it and
  // leaves its state.
  it.each([
    [20, '/api/v1/my/cancelPetOrder', 200, 130],
    [30, '/api/v1/my/cancelCleanerOrder', 400, 30],
    [60, '/api/v1/my/deleteCleanerOrder', 200, 60],
    [10, '/api/v1/my/deletePetOrder', 200, 130],
    [40, '/api/v1/my/deletePetOrder', 400, 40],
  ])('in state %i %s answers %i and leaves the order in %i', async (state, url, code, after) => {
    const { owner, order } = orderIn(state as OrderStateCode);
    expect(await api.post(url, owner, ref(order))).toMatchObject({ code });
    expect(read(order).state).toBe(after);
  });
});

describe('deadlines of a running backend', () => {
  it('should cancel a paid order nobody accepted when its deadline, shown as accept_order_end_time, comes', async () => {
    const { order } = orderIn(20);
    expect(formatDateTime(order.accept_end_at!)).toBe(formatDateTime(order.paid_at! + 2 * 3600_000));
    // One millisecond past the deadline, two hours after payment. No request is sent between this
    // and the read, so the cancelling does not depend on anyone opening the order.
    t.clock.set(order.accept_end_at! + 1);
    expect(read(order).state).toBe(130);
  });
});

describe('what the reads show of the moves', () => {
  it('should leave an order the owner deleted out of the owner lists only, and show the refund request in force', async () => {
    const { provider, order } = orderIn(80);
    // The provider reads the detail on the owner's path, which both share. The picture, given to
    // the walk as a bare path, comes back as a full address.
    const detail = await api.get<{ refund_info?: { price: string; result: string; image: string[] } }>(`/api/v1/my/getMyPetOrderDetail?id=${order.id}`, provider);
    expect(detail.data.refund_info).toMatchObject({ price: '10.00', result: '不专业没能完成任务', image: ['http://app.test/img/content/find/pet-01.jpg'] });

    // A second order with people of its own, so each list can be expected to hold exactly one row
    // before the deletion.
    const done = orderIn(130);
    const owners = (user: { token: string }) => api.get<{ data: { id: number }[] }>('/api/v1/my/getMyPetOrderPageList?page=1&page_size=10&state=&cla=1', user);
    const providers = (user: { token: string }) => api.get<{ data: { id: number }[] }>('/api/v1/userPet/getPetOrderPageList?page=1&page_size=10&state=', user);
    expect((await owners(done.owner)).data.data.map((o) => o.id)).toEqual([done.order.id]);
    expect(await api.post('/api/v1/my/deletePetOrder', done.owner, ref(done.order))).toMatchObject({ code: 200 });
    expect((await owners(done.owner)).data.data).toEqual([]);
    expect((await providers(done.provider)).data.data.map((o) => o.id)).toEqual([done.order.id]);
  });
});
