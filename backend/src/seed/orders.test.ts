/*
 * Seeds the demo at three awkward moments and checks that the orders look right relative to that
 * moment. Each run has its own fixed clock and database, so deadlines and service dates can be
 * compared exactly with the time of seeding. The cases then read orders, their pets and items,
 * payments, refunds and ledger rows to confirm that the states agree with the records behind them.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { ManualClock, formatDate } from '../clock';
import { seedDemo } from '.';
import { userByPhone } from '../db/users';
import { entriesOf, type OrderRow } from '../db/orders';
import { refundOf } from '../db/orderMoves';
import { paymentsOfOrder } from '../db/payments';
import { distanceMetres, parsePoint } from '../domain/distance';
import { PAY_WINDOW_MS } from '../domain/orderStates';
import { DEMO_PHONES } from './accounts';

const HANGZHOU = { longitude: 120.130396, latitude: 30.259242 };

// Months count from 0 in `Date.UTC`. The second moment is 16:30 UTC on 13 January, which is 00:30
// on the 14th in China, so a date taken in UTC would be a day behind.
describe.each([
  ['a Thursday morning', Date.UTC(2026, 0, 15, 2, 0, 0)],
  // the demo pet sitter's day off, just after midnight in China
  ['a Wednesday just after midnight', Date.UTC(2026, 0, 13, 16, 30, 0)],
  ['the last day of a month', Date.UTC(2026, 0, 31, 12, 0, 0)],
])('the demo orders, seeded on %s', (_, at) => {
  const clock = new ManualClock(at);
  const db = openDb(':memory:');
  seedDemo(db, clock);
  const owner = userByPhone(db, DEMO_PHONES.owner)!;
  const ordersOf = (phone: string) =>
    db.prepare('SELECT * FROM orders WHERE provider_user_id = ? ORDER BY id').all(userByPhone(db, phone)!.id) as OrderRow[];

  it.each([
    [DEMO_PHONES.petSitter, 1],
    [DEMO_PHONES.groomer, 2],
  ])('should give %s the demo owner orders in every state its pages show', (phone, kind) => {
    const orders = ordersOf(phone);
    expect(orders.every((o) => o.owner_id === owner.id && o.kind === kind && o.owner_deleted === 0)).toBe(true);
    // Comparing sets ignores how many orders share a state, but a missing or an additional state
    // fails.
    expect(new Set(orders.map((o) => o.state))).toEqual(new Set([10, 20, 30, 40, 50, 60, 70, 80, 130]));
    const today = formatDate(clock.now());
    for (const o of orders) {
      const { pets, items } = entriesOf(db, [o.id]);
      const done = items.filter((i) => i.state === 1);
      // every order paid went through the gateway, and what is clocked is dated today or before
      if (o.state !== 10) expect(paymentsOfOrder(db, o.id).some((p) => p.trade_no === o.paid_trade_no)).toBe(true);
      // Dates are compared as text, as `clockItems` does.
      for (const i of done) expect(pets.find((p) => p.id === i.order_pet_id)!.date <= today).toBe(true);
      // More than half the payment window must remain, so the unpaid order can still be paid after
      // seeding.
      if (o.state === 10) expect(o.pay_end_at - clock.now()).toBeGreaterThan(PAY_WINDOW_MS / 2);
      if (o.state === 20) expect(o.accept_end_at! - clock.now()).toBeGreaterThan(3600_000);
      // An order in service has one item clocked in and a later day still to come, so it shows
      // partial progress.
      if (o.state === 40) {
        expect(done).toHaveLength(1);
        expect(pets.some((p) => p.date > today)).toBe(true);
      }
      // `clockItems` skips items dated after today, so these finished orders need all their
      // service dates to be reached by the time of the walk.
      if ([50, 60, 70].includes(o.state)) expect(done).toHaveLength(items.length);
      if (o.state === 80) {
        const r = refundOf(db, o.id)!;
        expect(r.result && r.text).toBeTruthy();
        expect(JSON.parse(r.image).length).toBeGreaterThan(0);
        expect(clock.now() - r.created_at).toBeLessThan(24 * 3600_000);
      }
    }
    // two pets over three days
    expect(orders.some((o) => entriesOf(db, [o.id]).pets.length === 6 && new Set(entriesOf(db, [o.id]).pets.map((p) => p.pet_id)).size === 2)).toBe(true);
    // one service address within 2 km of the sandbox's 杭州 position, one farther
    const km = orders.map((o) => distanceMetres(parsePoint(JSON.parse(o.address).address_location)!, HANGZHOU) / 1000);
    expect(Math.min(...km)).toBeLessThan(2);
    expect(Math.max(...km)).toBeGreaterThan(2);
    // the door number and key note are kept sealed like every order's
    expect(orders.every((o) => !o.house.includes('单元'))).toBe(true);
  });

  it('should credit each provider for the confirmed and rated orders and leave the cancelled ones refunded', () => {
    for (const phone of [DEMO_PHONES.petSitter, DEMO_PHONES.groomer]) {
      const orders = ordersOf(phone);
      const credited = db.prepare("SELECT reference FROM provider_ledger WHERE reference LIKE 'order:%'").pluck().all() as string[];
      // The `order:` prefix keeps out the `seed:` rows of the money history. An order awaiting
      // confirmation (50) must not be credited yet; 60 and 70 have both passed the confirm move.
      for (const o of orders) expect(credited.includes(`order:${o.id}`), `${o.state}`).toBe(o.state === 60 || o.state === 70);
      for (const o of orders.filter((x) => x.state === 130)) {
        // The payment is matched by trade number, and its refund must equal the full order amount.
        expect(paymentsOfOrder(db, o.id).find((p) => p.trade_no === o.paid_trade_no)!.refund_cents).toBe(o.amount_cents);
      }
    }
  });
});
