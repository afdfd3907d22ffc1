/*
 * Checks the moves of an order against a backend built for each test: which states a move may
 * start from, who may make it, and what it does to refunds, earnings and coupons. The tests place
 * an order and walk it to a state with orderIn, then call orderFlow.move or advance the test
 * clock, and read the rows again. extraFor and callerOf supply the input and the caller of a move,
 * so the table-driven tests can run operations by name. The helpers share the backend through `t`,
 * which is set only while a test runs, so none of them may be called at load time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { makeOwner, makeProvider, northOf, orderBody } from '../test/booking';
import { placeOrder, type PlaceBody } from './placing';
import { ACCEPT_WINDOW_MS, MOVE_MSG, OrderFlow, OrderState, REFUND_ANSWER_MS, REFUND_REASONS, REFUND_SETTLE_MS, STATE_CHANGED, TRANSITIONS, type Caller } from './orderStates';
import { clockItems, walkOrder } from '../seed/orderRoad';
import { entriesOf, orderById, type OrderRow, type OrderStateCode } from '../db/orders';
import { paymentsOfOrder } from '../db/payments';
import { refundOf } from '../db/orderMoves';
import { wholeLedger } from '../db/money';
import { EARNINGS } from './money';
import { formatDate } from '../clock';
import { Scheduler } from '../scheduler';
import { setWorkCalendar } from '../db/providerServices';
import { couponOf, couponState, grantCoupon } from '../db/coupons';

let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

/**
 * Written out by hand. The type only checks that each entry is a valid code, so a new state has to
 * be added here or the refusal test below will not cover it.
 */
const ALL_STATES: OrderStateCode[] = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120, 130];
const PHOTOS = ['upload/20260115/0123456789abcdef0123456789abcdef.jpg'];

/**
 * A provider, its owner and an order for today (two basics and an upgrade for one cat), walked to `state`; with
 * `couponUntil`, placed with a coupon of 10 valid to that day.
 */
function orderIn(state: OrderStateCode, days = [formatDate(t.clock.now())], couponUntil?: string) {
  const provider = makeProvider(t.app);
  const owner = makeOwner(t.app, [10]);
  // Without `couponUntil` the coupon id is 0, and that 0 goes into the order body and back to the
  // caller.
  const coupon = couponUntil ? grantCoupon(t.app.db, owner.user.id, { name: '立减券', amount_cents: 1000, minimum_cents: 0, cla: 0, end_date: couponUntil }, 0) : 0;
  // Several days give several entries for the same cat, so the pet id alone does not tell them
  // apart and a clock-in has to name the date as well.
  const entries = days.map((date) => ({ pet: owner.pets[0]!, date, upgrades: [provider.items['陪玩互动']!] }));
  const body = orderBody(t.app, owner.user.id, { providerId: provider.providerId, location: northOf([120, 30], 1), entries, coupon });
  const placed = placeOrder(t.app, owner.user.id, 1, body as unknown as PlaceBody);
  // The refund of 10.00 matters only on roads that pass through a refund request. The refund tests
  // below expect it as 1000 cents.
  const order = walkOrder(t.app, placed, state, { photos: PHOTOS, refund: { price: '10.00' } });
  return { provider, owner, order, coupon };
}

/**
 * An OrderRow in hand is a snapshot and does not change with a move, so assertions about the
 * outcome go through this fresh read.
 */
const read = (o: OrderRow) => orderById(t.app.db, o.id)!;

/** What each operation needs to be made, for an order that stands where the move may start. */
function extraFor(operation: string, order: OrderRow): Record<string, unknown> {
  switch (operation) {
    case 'requestPayment':
      return { pay_way: 1 };
    case 'changePrice':
      return { price: '88.5' };
    case 'accept':
      // The state comes from the row passed in, so a row read before an earlier move would send an
      // outdated state.
      return { state: order.state };
    case 'clockIn': {
      const { pets, items } = entriesOf(t.app.db, [order.id]);
      // Takes the first item still open. When all are clocked it falls back to the first one, so
      // the refusal test can still build a complete body in states past the service.
      const item = items.find((i) => i.state === 0) ?? items[0]!;
      const pet = pets.find((p) => p.id === item.order_pet_id)!;
      return { pet_id: pet.pet_id, date: pet.date, cla: item.role, server_id: item.role === 1 ? item.service_id : item.id, images: PHOTOS };
    }
    case 'askRefund':
      return { price: '5', result: REFUND_REASONS[1], text: '', images: PHOTOS };
    case 'providerCancel':
      return { cancel_result: '临时有事', images: PHOTOS };
    case 'rate':
      return { name: '好评', rating: 1, text: '准时上门', note: '' };
    default:
      return {};
  }
}

function callerOf(actor: string, order: OrderRow): Caller {
  if (actor === 'owner') return { actor, userId: order.owner_id };
  // A provider is identified as a caller by the user id of its account, not by its provider id.
  if (actor === 'provider') return { actor, userId: order.provider_user_id };
  // Other actors pass through under their own name and carry no user id.
  return { actor: actor as 'platform' };
}

/** The moves people make (owners, providers, the platform), each with every state it may start from. */
const PEOPLES_MOVES = TRANSITIONS.filter((m) => ['owner', 'provider', 'platform'].includes(m.actor) && m.from.length > 0).flatMap((m) =>
  m.from.map((from) => [m.operation, from, m.to ?? from, m.actor] as const),
);

describe('the transition table', () => {
  // Each row is one operation from one starting state. A move that names no target state is
  // expected to end where it began. For example, ownerCancel from 20 must end in 130 when the
  // owner makes it.
  it.each(PEOPLES_MOVES)('%s from %i ends in %i, made by the %s alone', (operation, from, to, actor) => {
    const { order } = orderIn(from);
    // Proves that the walk reached the starting state, so a later failure is about the move and
    // not the setup.
    expect(order.state).toBe(from);
    // finish is refused while an item is open, so the items are clocked first.
    if (operation === 'finish') clockItems(t.app, order, PHOTOS);
    // Built once and used for the refused calls and the accepted one alike, so the refusals cannot
    // come from a bad body.
    const extra = extraFor(operation, order);
    if (actor !== 'platform') {
      // the other owner and the other provider: as if the order were not there, and nothing moves
      const stranger = createUser(t.app).id;
      // The first two callers have no part in the order. The third is a real side of it with its
      // correct user id, but the wrong side for this move, and must get the same 404.
      for (const by of [
        { actor: 'owner' as const, userId: stranger },
        { actor: 'provider' as const, userId: stranger },
        { actor: actor === 'owner' ? ('provider' as const) : ('owner' as const), userId: actor === 'owner' ? order.provider_user_id : order.owner_id },
      ]) {
        expect(() => t.app.orderFlow.move(order.id, operation, by, extra)).toThrow(expect.objectContaining({ code: 404 }));
      }
    } else {
      expect(() => t.app.orderFlow.move(order.id, operation, { actor: 'owner', userId: order.owner_id }, extra)).toThrow(
        expect.objectContaining({ code: 404 }),
      );
    }
    // Here the caller and the input are right and only the order number is off by an added digit:
    // an id given together with a number must match on both.
    expect(() => t.app.orderFlow.move({ id: order.id, order_number: `${order.order_number}0` }, operation, callerOf(actor, order), extra)).toThrow(
      expect.objectContaining({ code: 404 }),
    );
    // Read after all the refusals and before the one valid call, so it shows that none of them
    // moved the order.
    expect(read(order).state).toBe(from);
    expect(t.app.orderFlow.move({ id: order.id, order_number: order.order_number }, operation, callerOf(actor, order), extra).state).toBe(to);
  });

  it.each(ALL_STATES)('in state %i refuses every move the table does not start there, and the order stays', (state) => {
    const { order } = orderIn(state);
    // Each row is judged by its own starting states, so this relies on an operation keeping all of
    // them in a single row. Gateway moves are left out.
    for (const m of TRANSITIONS.filter((x) => x.from.length > 0 && !x.from.includes(state) && x.actor !== 'gateway')) {
      // The caller and input suit the operation, which leaves the state as the reason to refuse.
      // The operation is passed as the message because many moves run in one test and a failure
      // has to name its own.
      expect(() => t.app.orderFlow.move(order.id, m.operation, callerOf(m.actor, order), extraFor(m.operation, order)), m.operation).toThrow(STATE_CHANGED);
    }
    // Compares the whole row, so a refused move that changed some other column would fail here
    // too.
    expect(read(order)).toEqual(order);
  });
});

describe('the rules of the provider moves', () => {
  it('should accept only with the state the page showed and while the provider may take orders, saying what is missing', () => {
    const { provider, order } = orderIn(20);
    const as = callerOf('provider', order);
    // The order stands at 20, so a page that showed 30 is out of date. The next call sends no
    // state at all, which must count as a mismatch and not as consent.
    expect(() => t.app.orderFlow.move(order.id, 'accept', as, { state: 30 })).toThrow(STATE_CHANGED);
    expect(() => t.app.orderFlow.move(order.id, 'accept', as, {})).toThrow(STATE_CHANGED);
    setWorkCalendar(t.app.db, provider.providerId, 0, []);
    // The state is now the right one, so only the provider's closed calendar can be the reason for
    // the refusal.
    expect(() => t.app.orderFlow.move(order.id, 'accept', as, { state: 20 })).toThrow('接单已关闭');
    expect(read(order).state).toBe(20);
  });

  it('should clock in only an open item of the order dated today or before, and finish only once every item is in', () => {
    const today = formatDate(t.clock.now());
    const tomorrow = formatDate(t.clock.now() + 86_400_000);
    // Two entries for one cat, today and tomorrow, in an order in service with nothing clocked
    // yet.
    const { order } = orderIn(40, [today, tomorrow]);
    const as = callerOf('provider', order);
    const { pets, items } = entriesOf(t.app.db, [order.id]);
    // Relies on the pets coming back in the order of their days: `first` is today's entry and
    // `second` tomorrow's.
    const [first, second] = pets;
    const basic = items.find((i) => i.order_pet_id === first!.id && i.role === 1)!;
    const upgrade = items.find((i) => i.order_pet_id === first!.id && i.role === 2)!;
    // Returns a function for expect to call. `extra` is spread after the photos, so a case can
    // replace them.
    const clock = (extra: Record<string, unknown>) => () => t.app.orderFlow.move(order.id, 'clockIn', as, { images: PHOTOS, ...extra });
    const at = { pet_id: first!.pet_id, date: today };
    // The same body is sent twice: the first call clocks the item and the second must find it
    // already clocked.
    expect(clock({ ...at, cla: 1, server_id: basic.service_id })).not.toThrow();
    expect(clock({ ...at, cla: 1, server_id: basic.service_id })).toThrow(MOVE_MSG.clocked);
    // an upgrade is named by its own id, a basic by its service: the other way round names nothing
    expect(clock({ ...at, cla: 1, server_id: upgrade.id })).toThrow(MOVE_MSG.itemMissing);
    expect(clock({ ...at, cla: 2, server_id: basic.id })).toThrow(MOVE_MSG.itemMissing);
    // Between one and five photos are accepted. None and six are refused with the same message,
    // and the item stays open.
    expect(clock({ ...at, cla: 2, server_id: upgrade.id, images: [] })).toThrow(MOVE_MSG.photos(5));
    expect(clock({ ...at, cla: 2, server_id: upgrade.id, images: Array(6).fill(PHOTOS[0]) })).toThrow(MOVE_MSG.photos(5));
    // The item exists, but its day has not come, so the answer differs from that for an item the
    // order does not have.
    expect(clock({ pet_id: second!.pet_id, date: tomorrow, cla: 1, server_id: basic.service_id })).toThrow(MOVE_MSG.futureItem);
    expect(clock({ pet_id: first!.pet_id + 1000, date: today, cla: 2, server_id: upgrade.id })).toThrow(MOVE_MSG.itemMissing);
    // The upgrade can still be clocked, which shows that the refusals above left it open.
    expect(clock({ ...at, cla: 2, server_id: upgrade.id })).not.toThrow();

    // Today's two items are in, but tomorrow's are still open, and that is enough to refuse the
    // finish.
    expect(() => t.app.orderFlow.move(order.id, 'finish', as)).toThrow(MOVE_MSG.openItems);
    // One day on, the second entry is dated today and its items may be clocked.
    t.clock.advance(86_400_000);
    clockItems(t.app, read(order), PHOTOS);
    expect(t.app.orderFlow.move(order.id, 'finish', as).state).toBe(50);
    const after = entriesOf(t.app.db, [order.id]).items;
    // The photos are stored as JSON text in `image`, one path per item here, since PHOTOS holds a
    // single path.
    expect(after.every((i) => i.state === 1 && JSON.parse(i.image).length === 1 && i.finish_at !== null)).toBe(true);
  });
});

describe('money', () => {
  // Lists the refunded cents of the payments that carry a refund id, so one comparison checks both
  // how many refunds there were and how much each gave back.
  const refunds = (o: OrderRow) => paymentsOfOrder(t.app.db, o.id).filter((p) => p.refund_id !== null).map((p) => p.refund_cents);

  it.each([
    ['the owner cancels', (o: OrderRow) => t.app.orderFlow.move(o.id, 'ownerCancel', callerOf('owner', o))],
    ['the provider cancels', (o: OrderRow) => t.app.orderFlow.move(o.id, 'providerCancel', callerOf('provider', o), extraFor('providerCancel', o))],
    ['nobody accepts in time', () => t.clock.advance(ACCEPT_WINDOW_MS + 1)],
  ])('should give back the whole amount once when %s', (_, cancel) => {
    const { order } = orderIn(20);
    // Set after the order is in place, so it counts only what follows. A spy still calls the real
    // method, so the refund rows are written as usual.
    const refund = vi.spyOn(t.app.payments, 'refund');
    cancel(order);
    expect(read(order).state).toBe(130);
    expect(refunds(order)).toEqual([order.amount_cents]);
    // Lets the acceptance deadline pass for the orders cancelled by hand as well. Neither that nor
    // the second cancellation below may pay back again.
    t.clock.advance(ACCEPT_WINDOW_MS * 2);
    expect(() => t.app.orderFlow.move(order.id, 'ownerCancel', callerOf('owner', order))).toThrow(STATE_CHANGED);
    expect(refund).toHaveBeenCalledTimes(1);
  });

  it('should leave an order accepted in time alone when its acceptance deadline comes', () => {
    const { order } = orderIn(30);
    t.clock.advance(ACCEPT_WINDOW_MS * 2);
    expect(read(order).state).toBe(30);
    expect(refunds(order)).toEqual([]);
  });

  it('should grant a refund nobody answered in 48 hours, send back what was asked, and settle it a minute later', () => {
    const { order } = orderIn(80);
    // The walk asked for 10.00 from state 30, and the request keeps that state in `state_before`.
    expect(refundOf(t.app.db, order.id)).toMatchObject({ price_cents: 1000, state_before: 30, approved_at: null });
    // The test clock moves only when told to, so the limit can be checked exactly: still 80 one
    // second before the deadline, 100 once it is reached.
    t.clock.advance(REFUND_ANSWER_MS - 1000);
    expect(read(order).state).toBe(80);
    t.clock.advance(1000);
    expect(read(order).state).toBe(100);
    // The money goes back when the refund is granted. Settling a minute later changes the state
    // from 100 to 110 and must not add a second refund.
    expect(refunds(order)).toEqual([1000]);
    t.clock.advance(REFUND_SETTLE_MS - 1);
    expect(read(order).state).toBe(100);
    t.clock.advance(1);
    expect(read(order).state).toBe(110);
    expect(refunds(order)).toEqual([1000]);
  });

  it('should settle a refund that another process granted, once the backend reads it from the rows', () => {
    const { order } = orderIn(90);
    // the operator's CLI: its own flow on the same database, whose scheduler never runs
    const cli = new OrderFlow(t.app.db, t.clock, new Scheduler(t.clock), t.app.payments);
    cli.move(order.id, 'platformApprove', { actor: 'platform' });
    expect(refunds(order)).toEqual([1000]);
    // Only the backend's own scheduler runs with this clock, so it has to find the refund it did
    // not grant itself.
    t.clock.advance(REFUND_SETTLE_MS);
    expect(read(order).state).toBe(110);
  });

  it('should credit the earnings once, when the owner confirms, less the commission', () => {
    const { provider, order } = orderIn(50);
    // 1000 basis points are 10 percent, hence the division by 10 below: an order of 80.00 would
    // credit 72.00.
    t.app.db.prepare('UPDATE platform_info SET commission_bp = 1000').run();
    const earnings = () => wholeLedger(t.app.db, provider.providerId, EARNINGS).filter((r) => r.reference === `order:${order.id}`);
    expect(earnings()).toEqual([]);
    t.app.orderFlow.move(order.id, 'confirm', callerOf('owner', order));
    expect(earnings().map((r) => [r.code, r.delta_cents])).toEqual([[2, order.amount_cents - Math.round(order.amount_cents / 10)]]);
    // Rating follows the confirmation and must leave the earnings at one entry.
    t.app.orderFlow.move(order.id, 'rate', callerOf('owner', order), extraFor('rate', order));
    expect(earnings()).toHaveLength(1);
  });

  it('should undo the confirmation when the earnings cannot be written', () => {
    const { order } = orderIn(50);
    // A listener that throws stands for a failed ledger write. The error must reach the caller and
    // take the whole move back: state 50 again and no ledger row for the order.
    t.app.orderFlow.on('confirm', () => {
      throw new Error('ledger down');
    });
    expect(() => t.app.orderFlow.move(order.id, 'confirm', callerOf('owner', order))).toThrow('ledger down');
    expect(read(order).state).toBe(50);
    expect(t.app.db.prepare('SELECT count(*) FROM provider_ledger WHERE reference = ?').pluck().get(`order:${order.id}`)).toBe(0);
  });
});

describe('the owner deleting an order', () => {
  it('should keep its state and hide it from the owner only', () => {
    const { order } = orderIn(OrderState.cancelled);
    const after = t.app.orderFlow.move(order.id, 'ownerDelete', callerOf('owner', order));
    // Deleting sets a flag on the row, and the state stays 130.
    expect(after).toMatchObject({ state: 130, owner_deleted: 1 });
  });
});

describe('the coupon of an order cancelled after payment', () => {
  const refunds = (o: OrderRow) => paymentsOfOrder(t.app.db, o.id).filter((p) => p.refund_id !== null).map((p) => p.refund_cents);
  // The state depends on the day as well as on the row, so it is worked out at the clock's current
  // date. In these tests 20 is a used coupon and 10 one that can be used.
  const couponNow = (ownerId: number, id: number) => couponState(couponOf(t.app.db, ownerId, id)!, formatDate(t.clock.now()));
  const providerCancel = (o: OrderRow) => t.app.orderFlow.move(o.id, 'providerCancel', callerOf('provider', o), extraFor('providerCancel', o));
  const ownerCancel = (o: OrderRow) => t.app.orderFlow.move(o.id, 'ownerCancel', callerOf('owner', o));

  it.each([
    ['the owner cancels before acceptance', 20, ownerCancel],
    ['the provider cancels before accepting', 20, providerCancel],
    ['the provider cancels an accepted order', 30, providerCancel],
    ['the provider cancels in service with nothing clocked', 40, providerCancel],
    ['nobody accepts in time', 20, () => t.clock.advance(ACCEPT_WINDOW_MS + 1)],
  ] as const)('should give it back, to be placed again, when %s', (_name, state, cancel) => {
    const { provider, owner, order, coupon } = orderIn(state, undefined, '2026-12-31');
    expect(couponNow(owner.user.id, coupon)).toBe(20);
    cancel(order);
    expect(read(order).state).toBe(130);
    // The refund is what was paid, that is the total less the coupon's 10.00, and the coupon
    // itself comes back separately.
    expect(refunds(order)).toEqual([order.amount_cents]);
    expect(couponNow(owner.user.id, coupon)).toBe(10);

    const body = orderBody(t.app, owner.user.id, { providerId: provider.providerId, location: northOf([120, 30], 1), entries: [{ pet: owner.pets[0]!, date: '2026-01-22' }], coupon });
    // Placing a second order shows that the coupon really works again and is not merely displayed
    // as usable: the new amount is the total less 1000 cents.
    const again = placeOrder(t.app, owner.user.id, 1, body as unknown as PlaceBody);
    expect(again).toMatchObject({ coupon_id: coupon, amount_cents: again.total_cents - 1000 });
  });

  // The cases are functions because the backend does not exist yet when this table is built. Each
  // returns what orderIn gave, so the shared check can find the owner and the coupon.
  it.each([
    [
      'an item was clocked before the provider cancels',
      () => {
        const o = orderIn(40, undefined, '2026-12-31');
        // One clocked item is the only difference from the in-service case above, where the coupon
        // does come back.
        t.app.orderFlow.move(o.order.id, 'clockIn', callerOf('provider', o.order), extraFor('clockIn', o.order));
        providerCancel(o.order);
        return o;
      },
    ],
    [
      'part of it was refunded',
      () => {
        const o = orderIn(80, undefined, '2026-12-31');
        t.app.orderFlow.move(o.order.id, 'agreeRefund', callerOf('provider', o.order));
        t.clock.advance(REFUND_SETTLE_MS);
        expect(read(o.order).state).toBe(110);
        return o;
      },
    ],
    [
      'it expired before the provider cancels',
      () => {
        // placed at 23:00 China time with a coupon valid that day, cancelled after midnight
        t.clock.set(Date.UTC(2026, 0, 15, 15, 0, 0));
        // The clock is set before this call because orderIn takes the order's day from it, and the
        // coupon must still be valid at that moment.
        const o = orderIn(30, undefined, '2026-01-15');
        // Two hours take 23:00 on 15 January to 01:00 on the 16th, one day past the coupon's end
        // date.
        t.clock.advance(2 * 3600_000);
        providerCancel(o.order);
        return o;
      },
    ],
  ])('should keep it used when %s', (_name, end) => {
    const { owner, coupon } = end();
    // Used for good: the time of use stays, while no order holds the coupon any more.
    expect(couponOf(t.app.db, owner.user.id, coupon)).toMatchObject({ used_at: expect.any(Number), held_order_id: null });
  });
});
