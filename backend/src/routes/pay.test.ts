/*
 * Runs the payment routes end to end through injected HTTP requests, against a backend built
 * afresh for each test and a clock the tests move by hand. The usual path is to place an order,
 * ask for its order string, then hand that string to the sandbox pay route or post a notice
 * directly. Results are checked twice: in the reply's code and message, and in the order, payment
 * and coupon rows read straight from the database. Amounts are in cents, and the deadlines depend
 * on how far each test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { makeOwner, makeProvider, northOf, orderBody } from '../test/booking';
import { grantCoupon, couponOf } from '../db/coupons';
import { openDb } from '../db';
import { buildApp } from '../app';
import { defaultSettings } from '../settings';
import { ManualClock } from '../clock';
import { paymentsOfOrder } from '../db/payments';

let t: TestBackend;
beforeEach(async () => {
  // The sandbox pay route is registered only when this setting is on, and most tests below collect
  // their payment through it.
  t = await build({ sandboxConsole: true });
});
afterEach(() => t.close());

const AT: [number, number] = [120.0, 30.0];

/**
 * Returns the parsed reply body, so the code the tests compare is the one inside the envelope, not
 * the HTTP status.
 */
async function post(url: string, token: string, payload: Record<string, unknown>) {
  return (await t.app.inject({ method: 'POST', url, headers: { token }, payload })).json();
}

/** An owner's placed order of 42.50, optionally with a coupon of 20 (no threshold). */
async function placed(withCoupon = false) {
  const provider = makeProvider(t.app, { at: AT });
  const owner = makeOwner(t.app, [10]);
  // A coupon id of 0 stands for no coupon. With one, the order costs 4250 - 2000 = 2250 cents, the
  // figure the coupon tests expect.
  const coupon = withCoupon ? grantCoupon(t.app.db, owner.user.id, { name: 'c', amount_cents: 2000, minimum_cents: 0, cla: 0, end_date: '2026-12-31' }, 0) : 0;
  const body = orderBody(t.app, owner.user.id, { providerId: provider.providerId, location: northOf(AT, 1), entries: [{ pet: owner.pets[0]!, date: '2026-01-22' }], coupon });
  const reply = await post('/api/v1/order/placePetOrder', owner.user.token, body);
  // Checked here so that a failed placement stops the test at its cause instead of at a later
  // payment check.
  expect(reply.code).toBe(200);
  return { owner, provider, coupon, order: reply.data as { id: number; order_number: string } };
}

/**
 * Reads the row itself, so a look at the state cannot trigger any route logic. In these tests 10
 * is unpaid, 20 is paid and awaiting acceptance, and 130 is cancelled.
 */
const stateOf = (id: number) => t.app.db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(id);
/**
 * The pay type may also be text, because the route accepts an empty one and turns it into NaN,
 * which must then be refused.
 */
const payFor = (token: string, order: { id: number; order_number: string }, pay_type: number | string = 1) =>
  post('/api/v1/pay/petOrderAliPay', token, { id: order.id, order_number: order.order_number, pay_type });
/**
 * The token is empty because the sandbox route asks for no login: the order string alone says what
 * is being paid.
 */
const sandboxPay = (str: string) => post('/sandbox/pay', '', { str });

describe('order strings', () => {
  it('should give the owner a string for what the order costs and take the payment app as its pay way', async () => {
    const { owner, order } = await placed(true);
    const reply = await payFor(owner.user.token, order, 1);
    expect(reply.code).toBe(200);
    expect(reply.data.str).toMatch(/^sandbox-pay:/);
    const [attempt] = paymentsOfOrder(t.app.db, order.id);
    // Asking for a string already records an attempt, at the price after the coupon: 4250 - 2000 =
    // 2250. It stays without a paid time until a notice arrives.
    expect(attempt).toMatchObject({ amount_cents: 2250, app: 'alipay', paid_at: null });
    // The two numberings run opposite ways: pay type 1 in the request is stored as pay way 2, and
    // pay type 2 as pay way 1.
    expect(t.app.db.prepare('SELECT pay_way FROM orders WHERE id = ?').pluck().get(order.id)).toBe(2);
    // A second request for the same unpaid order is allowed and replaces the pay way chosen
    // before.
    await payFor(owner.user.token, order, 2);
    expect(t.app.db.prepare('SELECT pay_way FROM orders WHERE id = ?').pluck().get(order.id)).toBe(1);
  });

  // Each row holds a function, not a ready request, because the table is evaluated before the
  // backend and the order exist.
  it.each([
    ['another user', async (o: Awaited<ReturnType<typeof placed>>) => payFor(createUser(t.app).token, o.order), 404],
    ['a wrong order number', async (o: Awaited<ReturnType<typeof placed>>) => payFor(o.owner.user.token, { ...o.order, order_number: 'x' }), 404],
    ['no payment app', async (o: Awaited<ReturnType<typeof placed>>) => payFor(o.owner.user.token, o.order, ''), 400],
  ])('should refuse %s', async (_name, ask, code) => {
    const o = await placed();
    expect((await ask(o)).code).toBe(code);
    // A refusal must come before an attempt is recorded, so no payment row may be left behind.
    expect(paymentsOfOrder(t.app.db, o.order.id)).toEqual([]);
  });

  it('should refuse an order whose pay window has passed', async () => {
    const { owner, order } = await placed();
    // The pay window is 15 minutes, or 900,000 ms; this lands one millisecond past it.
    t.clock.advance(15 * 60_000 + 1);
    expect(await payFor(owner.user.token, order)).toMatchObject({ code: 400, msg: '订单状态已变化' });
  });
});

describe('payment notices', () => {
  it('should pay the order on the gateway’s notice only: awaiting acceptance for two hours, the coupon used', async () => {
    const { owner, order, coupon } = await placed(true);
    const { str } = (await payFor(owner.user.token, order)).data;
    expect(await sandboxPay(str)).toMatchObject({ code: 200 });
    const row = t.app.db.prepare('SELECT state, paid_at, accept_end_at FROM orders WHERE id = ?').get(order.id) as Record<string, number>;
    // The clock has not moved since the payment, so both times can be compared exactly: the
    // acceptance deadline is the paid time plus 7,200,000 ms.
    expect(row).toEqual({ state: 20, paid_at: t.clock.now(), accept_end_at: t.clock.now() + 2 * 3600_000 });
    // Payment turns the hold on the coupon into a use: the order id moves from the held column to
    // the used one.
    expect(couponOf(t.app.db, owner.user.id, coupon)).toMatchObject({ used_order_id: order.id, held_order_id: null });
  });

  it('should ignore a forged notice and change nothing on a repeated one', async () => {
    const { owner, order } = await placed();
    const { str } = (await payFor(owner.user.token, order)).data;
    // Takes the signed fields from the gateway without delivering them, so the test can alter them
    // or send them more than once.
    const fields = t.app.payments.payNotice(str, t.clock.now())!;
    const notify = (f: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/api/v1/pay/notify', payload: new URLSearchParams(f).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // The amount is changed but the signature kept, so the two no longer match; the next case
    // keeps the amount and spoils the signature.
    expect((await notify({ ...fields, amount_cents: '1' })).body).toBe('fail');
    expect((await notify({ ...fields, sign: 'x' })).body).toBe('fail');
    expect(stateOf(order.id)).toBe(10);
    expect((await notify(fields)).body).toBe('success');
    const after = t.app.db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id);
    // Moving the clock makes a rewritten timestamp show up: if the repeat were handled as a new
    // payment, the paid time would differ by 1000 ms.
    t.clock.advance(1000);
    expect((await notify(fields)).body).toBe('success');
    expect(t.app.db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id)).toEqual(after);
  });

  it.each([
    ['a list', '[1]', 'application/json'],
    ['broken JSON', '{"trade_no":', 'application/json'],
    ['a field given twice', 'trade_no=a&trade_no=b', 'application/x-www-form-urlencoded'],
    ['plain text', 'trade_no', 'text/plain'],
  ])('should answer the text fail to a notice that is %s, and change nothing', async (_name, payload, type) => {
    const { order } = await placed();
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/pay/notify', payload, headers: { 'content-type': type } });
    // Even an unreadable body gets status 200 and plain text, from the route's own error handler,
    // instead of the JSON envelope used elsewhere.
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([200, 'text/plain; charset=utf-8', 'fail']);
    expect(stateOf(order.id)).toBe(10);
  });

  it('should give back a payment that comes after the window, and one for an amount the order no longer costs', async () => {
    const late = await placed();
    const lateStr = (await payFor(late.owner.user.token, late.order)).data.str;
    // The deadline passes after the string was issued, so the order is already cancelled when the
    // money comes in.
    t.clock.advance(15 * 60_000 + 1);
    expect((await sandboxPay(lateStr)).code).toBe(400);
    expect(stateOf(late.order.id)).toBe(130);
    // The payer sees a refusal, yet the money was collected, so the whole 4250 is recorded as
    // refunded.
    expect(paymentsOfOrder(t.app.db, late.order.id)[0]).toMatchObject({ refund_cents: 4250 });

    const changed = await placed();
    const str = (await payFor(changed.owner.user.token, changed.order)).data.str;
    // Changes the price behind the attempt's back: the string still says 4250 while the order now
    // costs 3000.
    t.app.db.prepare('UPDATE orders SET amount_cents = 3000 WHERE id = ?').run(changed.order.id);
    expect((await sandboxPay(str)).code).toBe(400);
    expect(stateOf(changed.order.id)).toBe(10);
    // The refund is what was collected, 4250, not the new price, and the order stays unpaid at
    // state 10.
    expect(paymentsOfOrder(t.app.db, changed.order.id)[0]).toMatchObject({ refund_cents: 4250 });
  });

  it('should pay a retried payment of the same order, and give back a second one paid as well', async () => {
    const { owner, order } = await placed();
    const first = (await payFor(owner.user.token, order)).data.str;
    const second = (await payFor(owner.user.token, order)).data.str;
    // The newer string is paid first, which shows that an attempt's age does not decide which one
    // counts; the first payment to arrive does.
    expect((await sandboxPay(second)).code).toBe(200);
    expect((await sandboxPay(first)).code).toBe(400);
    expect(stateOf(order.id)).toBe(20);
    const attempts = paymentsOfOrder(t.app.db, order.id);
    expect(attempts.filter((p) => p.paid_at !== null)).toHaveLength(2);
    // Both attempts were collected but just one is given back, so a single refund of 4250 remains
    // once the nulls are dropped.
    expect(attempts.map((p) => p.refund_cents).filter((c) => c !== null)).toEqual([4250]);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);
  });
});

describe('unpaid orders', () => {
  it('should answer notPayMessage for the owner’s unpaid order and change nothing', async () => {
    const { owner, order } = await placed();
    const before = t.app.db.prepare('SELECT * FROM orders').get();
    expect(await post('/api/v1/pay/notPayMessage', owner.user.token, { cla: 1, id: order.id })).toMatchObject({ code: 200 });
    expect(await post('/api/v1/pay/notPayMessage', createUser(t.app).token, { cla: 1, id: order.id })).toMatchObject({ code: 404 });
    expect(t.app.db.prepare('SELECT * FROM orders').get()).toEqual(before);
  });

  it('should cancel an order unpaid at its deadline by the clock and give its coupon back', async () => {
    const { owner, order, coupon } = await placed(true);
    // At 899,999 ms the order is still unpaid; the single millisecond added below reaches 900,000
    // and cancels it. No request is made in between, so the cancellation comes from the clock
    // alone.
    t.clock.advance(15 * 60_000 - 1);
    expect(stateOf(order.id)).toBe(10);
    t.clock.advance(1);
    expect(stateOf(order.id)).toBe(130);
    expect(couponOf(t.app.db, owner.user.id, coupon)).toMatchObject({ held_order_id: null, used_at: null });
  });

  it('should cancel an unpaid order its owner deletes: hidden, its coupon free at once, its deadline dropped, a late payment given back', async () => {
    const { owner, provider, order, coupon } = await placed(true);
    // The string is fetched before the deletion, so that it can still be paid afterwards.
    const { str } = (await payFor(owner.user.token, order)).data;
    expect(await post('/api/v1/my/deletePetOrder', owner.user.token, order)).toMatchObject({ code: 200 });
    expect(t.app.db.prepare('SELECT state, owner_deleted FROM orders WHERE id = ?').get(order.id)).toEqual({ state: 130, owner_deleted: 1 });
    // The deadline job is keyed by order id and must go with the order, since there is nothing
    // left for it to cancel.
    expect(t.app.scheduler.has(`order:pay:${order.id}`)).toBe(false);
    expect(await payFor(owner.user.token, order)).toMatchObject({ code: 400, msg: '订单状态已变化' });

    // Spending the same coupon on another day proves it was really released: the new order again
    // costs 22.50.
    const again = orderBody(t.app, owner.user.id, { providerId: provider.providerId, location: northOf(AT, 1), entries: [{ pet: owner.pets[0]!, date: '2026-01-23' }], coupon });
    expect(await post('/api/v1/order/placePetOrder', owner.user.token, again)).toMatchObject({ code: 200, data: { amount: '22.50' } });

    expect(await sandboxPay(str)).toMatchObject({ code: 400, msg: '订单已超时或金额已变化，款项将原路退回' });
    expect(stateOf(order.id)).toBe(130);
    // The late payment goes back at the discounted 2250 that was collected, and the deleted order
    // is not revived.
    expect(paymentsOfOrder(t.app.db, order.id)[0]).toMatchObject({ refund_cents: 2250 });
  });

  it('should keep the deadline across a restart', async () => {
    // The database and clock are made here and passed to both apps, so they outlive the first one,
    // as they would in a restart.
    const db = openDb(':memory:');
    const clock = new ManualClock();
    const settings = defaultSettings({ uploadDir: t.app.settings.uploadDir });
    const first = await buildApp(settings, { db, clock });
    await first.ready();
    const provider = makeProvider(first, { at: AT });
    const owner = makeOwner(first, [10]);
    const body = orderBody(first, owner.user.id, { providerId: provider.providerId, location: northOf(AT, 1), entries: [{ pet: owner.pets[0]!, date: '2026-01-22' }] });
    const { id } = (await first.inject({ method: 'POST', url: '/api/v1/order/placePetOrder', headers: { token: owner.user.token }, payload: body })).json().data;
    // The first app is closed before the clock moves, so its own scheduler cannot do the
    // cancelling.
    await first.close();
    // Twenty minutes pass with no app running, five more than the pay window.
    clock.advance(20 * 60_000);
    const second = await buildApp(settings, { db, clock });
    await second.ready();
    // The second app must find the overdue order in the database while starting, since no request
    // touches it.
    expect(db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(id)).toBe(130);
    await second.close();
    // Closing an app leaves a database that was passed in open, so the test closes it itself.
    db.close();
  });
});
