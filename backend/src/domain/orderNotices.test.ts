import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiOf, build, type TestBackend } from '../test/helpers';
import { makeOwner, makeProvider, northOf, orderBody } from '../test/booking';
import { orderById, type OrderRow } from '../db/orders';
import { noticePage } from '../db/messages';
import { ORDER_NOTICES } from './orderNotices';
import { PAY_WINDOW_MS, TRANSITIONS, type MoveContext } from './orderStates';

let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());
const { post } = apiOf(() => t.app);

const AT: [number, number] = [120.0, 30.0];

async function placed(kind: 1 | 2 = 1) {
  const provider = makeProvider(t.app, { at: AT, kind, items: [[10, 1, '上门喂食', 3000]] });
  const owner = makeOwner(t.app, [10]);
  const body = orderBody({ providerId: provider.providerId, kind, location: northOf(AT, 1), entries: [{ pet: owner.pets[0]!, date: '2026-01-22' }] });
  const reply = await post<{ id: number; order_number: string }>(kind === 1 ? '/api/v1/order/placePetOrder' : '/api/v1/order/placeCleanerOrder', owner.user, body);
  expect(reply.code).toBe(200);
  return { owner, provider, order: orderById(t.app.db, reply.data.id)! };
}

// the providers also have their approval's deposit notice
const noticesOf = (userId: number, orderId?: number) => noticePage(t.app.db, userId, 50, 0).filter((n) => orderId === undefined || n.order_id === orderId);

function run(name: keyof typeof ORDER_NOTICES, order: OrderRow): void {
  const ctx = { db: t.app.db, now: t.clock.now(), order, transition: { operation: name }, extra: {}, afterCommit: () => {} } as unknown as MoveContext;
  ORDER_NOTICES[name](ctx);
}

describe('order notices', () => {
  it.each([
    ['paid', ['owner', 'provider']],
    ['priceChanged', ['owner']],
    ['accepted', ['owner']],
    ['started', ['owner']],
    ['finished', ['owner']],
    ['confirmed', ['provider']],
    ['rated', ['provider']],
    ['refundAsked', ['provider']],
    ['refundReferred', ['owner']],
    ['refundAgreed', ['owner']],
    ['refundApprovedByPlatform', ['owner', 'provider']],
    ['refundRejectedByPlatform', ['owner', 'provider']],
    ['refunded', ['owner']],
    ['cancelledByOwner', ['provider']],
    ['cancelledByProvider', ['owner']],
    ['cancelledOnDeadline', ['owner', 'provider']],
  ] as const)('should tell %s to %j once, with the kind and the side\'s own detail', async (name, told) => {
    const { owner, provider, order } = await placed(2);
    run(name, order);
    run(name, order);
    for (const [side, userId, cla] of [['owner', owner.user.id, 1], ['provider', provider.user.id, 2]] as const) {
      const mine = noticesOf(userId, order.id);
      if (!(told as readonly string[]).includes(side)) {
        expect(mine).toEqual([]);
        continue;
      }
      expect(mine).toHaveLength(1);
      expect(mine[0]).toMatchObject({ cla: 2, order_info_cla: cla, order_id: order.id, read: 0 });
      expect(mine[0]!.content).toContain(`订单号：${order.order_number}`);
    }
  });

  it('should tell both sides when the gateway pays, the provider of a new order to accept', async () => {
    const { owner, provider, order } = await placed(1);
    t.app.orderFlow.move(order.id, 'paid', { actor: 'gateway' });
    expect(noticesOf(provider.user.id, order.id).map((n) => [n.cla, n.order_info_cla, n.content])).toEqual([[1, 2, `您有一个新订单待接单，订单号：${order.order_number}`]]);
    expect(noticesOf(owner.user.id).map((n) => [n.cla, n.order_info_cla])).toEqual([[1, 1]]);
    expect(TRANSITIONS.find((r) => r.operation === 'paid')?.effects).toContain(ORDER_NOTICES.paid);
  });

  it('should tell both sides of an order the pay deadline cancelled, once', async () => {
    const { owner, provider, order } = await placed(1);
    t.clock.advance(PAY_WINDOW_MS + 1000);
    expect(orderById(t.app.db, order.id)?.state).toBe(130);
    for (const id of [owner.user.id, provider.user.id]) expect(noticesOf(id, order.id).map((n) => n.content)).toEqual([`订单已超时取消，订单号：${order.order_number}`]);
  });

  it('should remind the owner of an order left unpaid once, however often it is left', async () => {
    const { owner, order } = await placed(1);
    for (let i = 0; i < 2; i++) expect((await post('/api/v1/pay/notPayMessage', owner.user, { cla: 1, id: order.id })).code).toBe(200);
    expect(noticesOf(owner.user.id).map((n) => [n.order_info_cla, n.content])).toEqual([[1, `您有一个订单尚未支付，请在支付时限内完成支付，订单号：${order.order_number}`]]);
  });
});
