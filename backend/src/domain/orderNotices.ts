/**
 * The notice steps of the order transition table: who of the order's two sides hears of a move, and in which
 * words. Each copy names the order's kind (`cla`) and whose detail it opens (`order_info_cla` 1 the owner's,
 * 2 the provider's); its event key is the order, the move and the side, so a move told again (a job that runs
 * twice) adds no second notice.
 */
import type { Db } from '../db';
import type { OrderRow } from '../db/orders';
import { OrderSide, noticeClassOf, notify, type OrderSideCode } from './notices';
import type { SideEffect } from './orderStates';

export type Side = 'owner' | 'provider';

const SIDE: Record<Side, OrderSideCode> = { owner: OrderSide.owner, provider: OrderSide.provider };

/** Tells one side of the order, once per event. */
export function tellOrderSide(db: Db, now: number, order: OrderRow, side: Side, text: string, event: string): boolean {
  return notify(db, now, {
    userId: side === 'owner' ? order.owner_id : order.provider_user_id,
    cla: noticeClassOf.order(order.kind),
    content: `${text}，订单号：${order.order_number}`,
    key: `order:${order.id}:${event}:${side}`,
    orderId: order.id,
    orderInfoCla: SIDE[side],
  });
}

/** A step of a move: each named side is told its text; the event is the move's operation. */
export function tell(texts: Partial<Record<Side, string>>): SideEffect {
  return ({ db, now, order, transition }) => {
    for (const side of ['provider', 'owner'] as const) {
      const text = texts[side];
      if (text) tellOrderSide(db, now, order, side, text, transition.operation);
    }
  };
}

/** The owner left the placed order unpaid: told once per order. */
export function tellUnpaid(db: Db, now: number, order: OrderRow): boolean {
  return tellOrderSide(db, now, order, 'owner', '您有一个订单尚未支付，请在支付时限内完成支付', 'notPay');
}

/** The words of each move, for the rows of the transition table. */
export const ORDER_NOTICES = {
  paid: tell({ provider: '您有一个新订单待接单', owner: '订单已支付，等待服务者接单' }),
  priceChanged: tell({ owner: '服务者修改了订单价格' }),
  accepted: tell({ owner: '服务者已接单，请等待上门服务' }),
  started: tell({ owner: '服务者已开始服务' }),
  finished: tell({ owner: '服务已完成，请确认' }),
  confirmed: tell({ provider: '用户已确认服务完成' }),
  rated: tell({ provider: '用户已评价本次服务' }),
  refundAsked: tell({ provider: '用户申请退款，请及时处理' }),
  refundReferred: tell({ owner: '服务者已将退款申请提交平台审核' }),
  refundAgreed: tell({ owner: '服务者已同意退款，退款处理中' }),
  refundLapsed: tell({ owner: '服务者未在48小时内处理退款申请，已自动同意退款，退款处理中', provider: '用户的退款申请超过48小时未处理，已自动同意退款' }),
  refundApprovedByPlatform: tell({ owner: '平台已审核通过退款，退款处理中', provider: '平台已审核通过用户的退款申请' }),
  refundRejectedByPlatform: tell({ owner: '平台已驳回退款申请', provider: '平台已驳回用户的退款申请' }),
  refunded: tell({ owner: '退款已到账' }),
  cancelledByOwner: tell({ provider: '用户已取消订单' }),
  cancelledByProvider: tell({ owner: '服务者已取消订单' }),
  cancelledOnDeadline: tell({ owner: '订单已超时取消', provider: '订单已超时取消' }),
} satisfies Record<string, SideEffect>;
