/*
 * Checks which side of an order is told of a move, in which words and how often. The first group
 * calls the ORDER_NOTICES steps directly with a made-up context, or goes through the API, the
 * gateway's move and the pay deadline. The second walks orders along the transition table and
 * compares the full list of texts each side received. Both read the notices back from the database
 * for one user, usually narrowed to one order. Steps, requests and deadlines are repeated on
 * purpose, because a repeated event must not add a second notice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiOf, build, type TestBackend } from '../test/helpers';
import { makeOwner, makeProvider, northOf, orderBody } from '../test/booking';
import { orderById, type OrderRow } from '../db/orders';
import { noticePage } from '../db/messages';
import { ORDER_NOTICES } from './orderNotices';
import { ACCEPT_WINDOW_MS, OrderState, PAY_WINDOW_MS, REFUND_ANSWER_MS, TRANSITIONS, type MoveContext } from './orderStates';
import { placeOrder, type PlaceBody } from './placing';
import { orderString, takeNotice } from './payments';
import { walkOrder } from '../seed/orderRoad';
import { formatDate } from '../clock';
import type { OrderStateCode } from '../db/orders';

let t: TestBackend;
beforeEach(async () => {
  t = await build();
});
afterEach(() => t.close());
/**
 * Takes a function and not the app itself, since `t` is still unset when this line runs.
 */
const { post } = apiOf(() => t.app);

const AT: [number, number] = [120.0, 30.0];

/**
 * Places an order through the API and leaves it unpaid. `kind` selects the provider, the body and
 * the endpoint together, so the three always agree.
 */
async function placed(kind: 1 | 2 = 1) {
  const provider = makeProvider(t.app, { at: AT, kind, items: [[10, 1, '上门喂食', 3000]] });
  const owner = makeOwner(t.app, [10]);
  const body = orderBody(t.app, owner.user.id, { providerId: provider.providerId, kind, location: northOf(AT, 1), entries: [{ pet: owner.pets[0]!, date: '2026-01-22' }] });
  const reply = await post<{ id: number; order_number: string }>(kind === 1 ? '/api/v1/order/placePetOrder' : '/api/v1/order/placeCleanerOrder', owner.user, body);
  expect(reply.code).toBe(200);
  // The reply gives only the id and the number, while the notice steps need the whole row.
  return { owner, provider, order: orderById(t.app.db, reply.data.id)! };
}

// the providers also have their approval's deposit notice
const noticesOf = (userId: number, orderId?: number) => noticePage(t.app.db, userId, 50, 0).filter((n) => orderId === undefined || n.order_id === orderId);

function run(name: keyof typeof ORDER_NOTICES, order: OrderRow): void {
  // Holds what a notice step reads: db, now, order and the operation. The operation here is the
  // key in ORDER_NOTICES, so the event key reads like `order:7:accepted:owner` for order 7.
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
    // Kind 2 keeps the two codes apart for the owner, whose notice has `cla` 2 and
    // `order_info_cla` 1. With kind 1 both would be 1, and a mix-up would go unnoticed.
    const { owner, provider, order } = await placed(2);
    // No move is made, so the order's state plays no part. The second run produces the same event
    // keys and must add nothing.
    run(name, order);
    run(name, order);
    for (const [side, userId, cla] of [['owner', owner.user.id, 1], ['provider', provider.user.id, 2]] as const) {
      const mine = noticesOf(userId, order.id);
      // A side that is not named must have no notice of this order at all.
      if (!(told as readonly string[]).includes(side)) {
        expect(mine).toEqual([]);
        continue;
      }
      expect(mine).toHaveLength(1);
      expect(mine[0]).toMatchObject({ cla: 2, order_info_cla: cla, order_id: order.id, read: 0 });
      // The number is added by tellOrderSide and is not part of the texts in ORDER_NOTICES.
      expect(mine[0]!.content).toContain(`订单号：${order.order_number}`);
    }
  });

  it('should tell both sides when the gateway pays, the provider of a new order to accept', async () => {
    const { owner, provider, order } = await placed(1);
    t.app.orderFlow.move(order.id, 'paid', { actor: 'gateway' });
    expect(noticesOf(provider.user.id, order.id).map((n) => [n.cla, n.order_info_cla, n.content])).toEqual([[1, 2, `您有一个新订单待接单，订单号：${order.order_number}`]]);
    // Not narrowed to the order, so the payment notice must be the only one this owner has.
    expect(noticesOf(owner.user.id).map((n) => [n.cla, n.order_info_cla])).toEqual([[1, 1]]);
    // toContain compares functions by identity, so the table's row must use this very step and not
    // one with the same wording.
    expect(TRANSITIONS.find((r) => r.operation === 'paid')?.effects).toContain(ORDER_NOTICES.paid);
  });

  it('should tell both sides of an order the pay deadline cancelled, once', async () => {
    const { owner, provider, order } = await placed(1);
    // Advancing the clock past the deadline is enough to cancel the order; no move is called here.
    t.clock.advance(PAY_WINDOW_MS + 1000);
    expect(orderById(t.app.db, order.id)?.state).toBe(130);
    for (const id of [owner.user.id, provider.user.id]) expect(noticesOf(id, order.id).map((n) => n.content)).toEqual([`订单已超时取消，订单号：${order.order_number}`]);
  });

  it('should remind the owner of an order left unpaid once, however often it is left', async () => {
    const { owner, order } = await placed(1);
    // Both requests succeed, but they share the event `notPay`, so the second writes nothing.
    for (let i = 0; i < 2; i++) expect((await post('/api/v1/pay/notPayMessage', owner.user, { cla: 1, id: order.id })).code).toBe(200);
    expect(noticesOf(owner.user.id).map((n) => [n.order_info_cla, n.content])).toEqual([[1, `您有一个订单尚未支付，请在支付时限内完成支付，订单号：${order.order_number}`]]);
  });
});

describe('order notices of the moves themselves', () => {
  /** An order of one cat for today, walked along the transition table to `state` by its sides' own moves. */
  function walked(state: OrderStateCode, kind: 1 | 2 = 1) {
    const provider = makeProvider(t.app, { at: AT, kind, items: [[10, 1, '上门喂食', 3000]] });
    const owner = makeOwner(t.app, [10]);
    // Dated today because an item of a later day cannot be clocked, and the walk could not get
    // through the service.
    const body = orderBody(t.app, owner.user.id, { providerId: provider.providerId, kind, location: northOf(AT, 1), entries: [{ pet: owner.pets[0]!, date: formatDate(t.clock.now()) }] });
    const order = walkOrder(t.app, placeOrder(t.app, owner.user.id, kind, body as unknown as PlaceBody), state);
    return { owner: owner.user.id, provider: provider.user.id, order };
  }
  /** The texts each side was told of the order, oldest first, without the order number they end with. */
  const told = (userId: number, orderId: number, orderNumber: string) =>
    noticesOf(userId, orderId)
      .reverse()
      .map((n) => n.content.replace(`，订单号：${orderNumber}`, ''));

  // The texts are written out again and not taken from ORDER_NOTICES, so a change of wording has
  // to be made in both places.
  const PAID = { owner: '订单已支付，等待服务者接单', provider: '您有一个新订单待接单' };
  // What the owner has heard by the time the provider accepts, with the payment notice included;
  // the longer roads build on it.
  const ACCEPTED = [PAID.owner, '服务者已接单，请等待上门服务'];
  const S = OrderState;
  // Each row gives the final state, then the owner's texts and the provider's. The lists are
  // compared whole and in order, so an extra notice fails as well as a missing one. On the
  // refunded road, for instance, the provider hears of the request but not of its own consent.
  it.each<[string, OrderStateCode, string[], string[]]>([
    ['paid', S.awaitingAcceptance, [PAID.owner], [PAID.provider]],
    ['served, confirmed and rated', S.completed, [...ACCEPTED, '服务者已开始服务', '服务已完成，请确认'], [PAID.provider, '用户已确认服务完成', '用户已评价本次服务']],
    ['refunded on the provider\'s word', S.refunded, [...ACCEPTED, '服务者已同意退款，退款处理中', '退款已到账'], [PAID.provider, '用户申请退款，请及时处理']],
    ['referred and refused by the platform', S.refundRejected, [...ACCEPTED, '服务者已将退款申请提交平台审核', '平台已驳回退款申请'], [PAID.provider, '用户申请退款，请及时处理', '平台已驳回用户的退款申请']],
    ['cancelled by the owner', S.cancelled, [PAID.owner], [PAID.provider, '用户已取消订单']],
  ])('should tell each side of an order %s what its own moves told, once each, on the side\'s own detail', (_road, state, owner, provider) => {
    const o = walked(state, 2);
    expect(o.order.state).toBe(state);
    expect(told(o.owner, o.order.id, o.order.order_number)).toEqual(owner);
    expect(told(o.provider, o.order.id, o.order.order_number)).toEqual(provider);
    // The kind is the same for both sides, and only the detail that the notice opens differs.
    for (const [userId, side] of [[o.owner, 1], [o.provider, 2]] as const) {
      for (const n of noticesOf(userId, o.order.id)) expect(n).toMatchObject({ cla: 2, order_info_cla: side, order_id: o.order.id });
    }
  });

  it('should tell both sides of the platform\'s approval, and the side that did not cancel of a provider\'s cancellation', () => {
    const referred = walked(S.refundReferred);
    t.app.orderFlow.move(referred.order.id, 'platformApprove', { actor: 'platform' });
    // Only the newest text is checked, since the earlier ones on this road are covered by the
    // table above.
    expect(told(referred.owner, referred.order.id, referred.order.order_number).at(-1)).toBe('平台已审核通过退款，退款处理中');
    expect(told(referred.provider, referred.order.id, referred.order.order_number).at(-1)).toBe('平台已审核通过用户的退款申请');

    const taken = walked(S.awaitingService);
    t.app.orderFlow.move({ id: taken.order.id, order_number: taken.order.order_number }, 'providerCancel', { actor: 'provider', userId: taken.provider }, { cancel_result: '临时有事', images: ['content/find/pet-01.jpg'] });
    expect(orderById(t.app.db, taken.order.id)?.state).toBe(S.cancelled);
    expect(told(taken.owner, taken.order.id, taken.order.order_number)).toEqual([...ACCEPTED, '服务者已取消订单']);
    // The provider made this cancellation itself, so its list still ends with the new order.
    expect(told(taken.provider, taken.order.id, taken.order.order_number)).toEqual([PAID.provider]);
  });

  it('should tell both sides of the deadlines once, and nothing more of a payment the gateway notices again', () => {
    const waiting = walked(S.unpaid);
    // Builds the gateway's notice from the order's own payment string, so the same notice can be
    // handed in twice: first it pays, then it is recognised as repeated.
    const notice = t.app.payments.payNotice(orderString(t.app, waiting.owner, waiting.order, 2), t.clock.now())!;
    expect(takeNotice(t.app, notice)).toBe('paid');
    expect(takeNotice(t.app, notice)).toBe('repeated');
    expect(told(waiting.owner, waiting.order.id, waiting.order.order_number)).toEqual([PAID.owner]);
    t.clock.advance(ACCEPT_WINDOW_MS + 1000);
    expect(orderById(t.app.db, waiting.order.id)?.state).toBe(S.cancelled);
    // A second full window passes after the cancellation, and the lists below must not grow.
    t.clock.advance(ACCEPT_WINDOW_MS + 1000);
    expect(told(waiting.owner, waiting.order.id, waiting.order.order_number)).toEqual([PAID.owner, '订单已超时取消']);
    expect(told(waiting.provider, waiting.order.id, waiting.order.order_number)).toEqual([PAID.provider, '订单已超时取消']);

    // A second order, with its own owner and provider, takes the other deadline: the request goes
    // unanswered, and each side gets its own wording of the automatic consent.
    const asked = walked(S.refundRequested);
    t.clock.advance(REFUND_ANSWER_MS + 1000);
    expect(told(asked.owner, asked.order.id, asked.order.order_number)).toContain('服务者未在48小时内处理退款申请，已自动同意退款，退款处理中');
    expect(told(asked.provider, asked.order.id, asked.order.order_number).at(-1)).toBe('用户的退款申请超过48小时未处理，已自动同意退款');
  });
});
