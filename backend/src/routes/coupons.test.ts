/*
 * Runs the coupon route on a backend built anew for each test, granting coupons straight through
 * the database layer and reading them back over HTTP with the caller's token. The expectations
 * hold only while the test backend's clock stands on 2026-01-15.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { grantCoupon } from '../db/coupons';

let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

describe('the caller’s coupons', () => {
  it('should give each coupon its state (expired from the day after its last day) and filter by state', async () => {
    const me = createUser(t.app);
    const c = (name: string, end_date: string) => grantCoupon(t.app.db, me.id, { name, amount_cents: 1000, minimum_cents: 5000, cla: 1, end_date }, 0);
    c('today is its last day', '2026-01-15');
    c('ended yesterday', '2026-01-14');
    const used = c('used', '2026-12-31');
    // Marks the coupon as used by writing the row directly, so no order has to be placed first.
    t.app.db.prepare('UPDATE coupons SET used_at = 1, used_order_id = 9 WHERE id = ?').run(used);
    grantCoupon(t.app.db, createUser(t.app).id, { name: 'someone else’s', amount_cents: 1000, minimum_cents: 0, cla: 0, end_date: '2026-12-31' }, 0);
    const list = async (state: string) =>
      (await t.app.inject({ method: 'GET', url: `/api/v1/my/userCoupon?state=${state}`, headers: { token: me.token } })).json().data as { name: string; state: number }[];
    // The rows come in the reverse of the order they were granted, and the other user's coupon is
    // absent.
    expect((await list('')).map((x) => [x.name, x.state])).toEqual([
      ['used', 20],
      ['ended yesterday', 30],
      ['today is its last day', 10],
    ]);
    expect((await list('10')).map((x) => x.name)).toEqual(['today is its last day']);
    expect((await list('30')).map((x) => x.name)).toEqual(['ended yesterday']);
    // toEqual on the whole row also pins the money format: 1000 cents read as "10.00", 5000 as
    // "50.00".
    expect((await list('20'))[0]).toEqual({ id: used, name: 'used', amount: '10.00', minimum: '50.00', state: 20, end_date: '2026-12-31', cla: 1 });
  });
});
