/*
 * Checks the order moves and the opening of door number and key note against a backend built
 * afresh for each test. The cases start from one order booked through `placeOrder`, then either
 * drive it with `orderFlow.move` or force its state in the table. What they assert is the refusal
 * thrown, the row left behind, or the texts a given viewer gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, createUser, type TestBackend } from '../test/helpers';
import { makeOwner, makeProvider, northOf, orderBody } from '../test/booking';
import { placeOrder, type PlaceBody } from './placing';
import { disclosedSecrets, orderRecords } from './orderRecord';
import { orderById, type OrderRow } from '../db/orders';
import { Refusal } from '../reply';

let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());

function place() {
  const provider = makeProvider(t.app);
  const owner = makeOwner(t.app, [10]);
  const body = orderBody(t.app, owner.user.id, { providerId: provider.providerId, location: northOf([120, 30], 1), entries: [{ pet: owner.pets[0]!, date: '2026-01-22' }] });
  return { provider, owner, order: placeOrder(t.app, owner.user.id, 1, body as unknown as PlaceBody) };
}

/**
 * Writes the state past the transition table, so no checks, effects or deadlines run. The row
 * passed in keeps its old state; read the order again where the state matters.
 */
const setState = (o: OrderRow, state: number) => t.app.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, o.id);

describe('the transition table', () => {
  it('should refuse a move by someone the row does not name as if the order were missing, and a move from another state', () => {
    const { provider, owner, order } = place();
    const ask = (by: Parameters<typeof t.app.orderFlow.move>[2], op = 'requestPayment') => () => t.app.orderFlow.move(order.id, op, by, { pay_way: 1 });
    expect(ask({ actor: 'provider', userId: provider.user.id })).toThrow(expect.objectContaining({ code: 404 }) as Refusal);
    expect(ask({ actor: 'owner', userId: createUser(t.app).id })).toThrow(expect.objectContaining({ code: 404 }) as Refusal);
    // An unpaid order may start `paid`, but that row names the gateway, so the actor check alone
    // gives the 404.
    expect(ask({ actor: 'owner', userId: owner.user.id }, 'paid')).toThrow(expect.objectContaining({ code: 404 }) as Refusal);
    // In state 20 the owner still passes the actor check, so the refusal now comes from `from:
    // [10]`.
    setState(order, 20);
    expect(ask({ actor: 'owner', userId: owner.user.id })).toThrow('订单状态已变化');
    expect(() => t.app.orderFlow.move(order.id, 'noSuchMove', { actor: 'system' })).toThrow('no order operation');
  });

  it('should run an attached hook inside the move, so a failing hook undoes the move', () => {
    const { order } = place();
    const seen: number[] = [];
    t.app.orderFlow.on('paid', ({ order: before }) => seen.push(before.state));
    t.app.orderFlow.on('paid', () => {
      throw new Error('ledger down');
    });
    expect(() => t.app.orderFlow.move(order.id, 'paid', { actor: 'gateway' })).toThrow('ledger down');
    // Hooks get the order as read before the move, hence 10 although the row already says 20
    // inside the transaction.
    expect(seen).toEqual([10]);
    expect(orderById(t.app.db, order.id)!.state).toBe(10);
  });
});

describe('door number and key note', () => {
  // 30 and 50 are the inclusive ends of the provider's range; 20 and 60 lie just outside.
  it.each([
    [10, false],
    [20, false],
    [30, true],
    [40, true],
    [50, true],
    [60, false],
    [130, false],
  ])('in state %i should be shown to the owner always, to the provider: %s, to anyone else never', (state, provider) => {
    const p = place();
    setState(p.order, state);
    // `disclosedSecrets` judges by the row it is handed, and `p.order` still says 10.
    const o = orderById(t.app.db, p.order.id)!;
    const secret = { house: '3幢2单元501', key_note: '门锁密码 1234#' };
    const none = { house: '', key_note: '' };
    expect(disclosedSecrets(t.app.db, o, p.owner.user.id)).toEqual(secret);
    expect(disclosedSecrets(t.app.db, o, p.provider.user.id)).toEqual(provider ? secret : none);
    expect(disclosedSecrets(t.app.db, o, createUser(t.app).id)).toEqual(none);
    expect(disclosedSecrets(t.app.db, o, null)).toEqual(none);
  });

  it('should be left out of records built for lists, also for the owner', () => {
    const p = place();
    const [record] = orderRecords(t.app.db, [p.order], p.owner.user.id, { secrets: false, picture: (s) => s });
    expect(record).not.toHaveProperty('key_note');
    const address = JSON.parse(record!.address);
    expect(address).toMatchObject({ name: '林女士' });
    expect(address).not.toHaveProperty('house');
  });
});
