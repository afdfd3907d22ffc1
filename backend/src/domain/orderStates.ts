import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { formatDate, type Clock } from '../clock';
import type { Scheduler } from '../scheduler';
import { Code, Refusal, cents, moneyCents, typedLength, yuan } from '../reply';
import { orderById, ordersInState, setOrderState, updateOrder, type OrderRow, type OrderStateCode } from '../db/orders';
import { giveCouponBack, holdCoupon, releaseCoupon, useCoupon } from '../db/coupons';
import { refundPayment } from '../db/payments';
import { clockItem, clockTargetOf, clockedItemCount, insertRefund, markRefundApproved, openItemCount, ratingLevels, refundOf } from '../db/orderMoves';
import { addRating } from '../db/ratings';
import type { PaymentGateway } from '../sandbox/payment';
import { ORDER_NOTICES } from './orderNotices';
import { missingToTakeOrders } from './eligibility';
import { creditEarnings } from './money';
import type { DayPriceWire } from './pricing';

/**
 * The order's state machine. Every move of an order, the owner's, the provider's, the gateway's, the platform's
 * and the clock's, is a row of TRANSITIONS and goes through `OrderFlow.move` (placing through `OrderFlow.place`):
 * the state check, the actor check, the state change, the row's side effects and the hooks attached to the
 * operation run in one transaction, so a move happens whole or not at all. The rules of a move (what a refund
 * may ask, which item a clock-in names) are its effects, so every route and job that makes the move obeys them.
 */

export const OrderState = {
  unpaid: 10,
  awaitingAcceptance: 20,
  awaitingService: 30,
  inService: 40,
  awaitingConfirmation: 50,
  awaitingRating: 60,
  completed: 70,
  refundRequested: 80,
  refundReferred: 90,
  refundApproved: 100,
  refunded: 110,
  refundRejected: 120,
  cancelled: 130,
} as const satisfies Record<string, OrderStateCode>;

const S = OrderState;

/** The time an owner has to pay a placed order. The app's countdown shows no hours, so it must stay below one. */
export const PAY_WINDOW_MS = 15 * 60_000;
/** The time a provider has to accept a paid order. */
export const ACCEPT_WINDOW_MS = 2 * 3600_000;
/** The time a provider has to answer a refund request; unanswered, it is granted. */
export const REFUND_ANSWER_MS = 48 * 3600_000;
/** The time the gateway takes to send a granted refund back (the sandbox's settlement). */
export const REFUND_SETTLE_MS = 60_000;
/** How often deadlines that another process may set (the operator's refund decision) are read afresh. */
const SWEEP_MS = 60_000;

/** What placing, paying and moving an order need of the backend; the seed builds one of its own. */
export type OrderApp = Pick<FastifyInstance, 'db' | 'clock' | 'orderFlow' | 'payments'>;

/** Who makes a move: the order's owner or provider (checked against the order), or the system itself. */
export type Actor = 'owner' | 'provider' | 'gateway' | 'system' | 'platform';

/** Who asks for a move; owners and providers name their user id. */
export type Caller = { actor: 'owner' | 'provider'; userId: number } | { actor: 'gateway' | 'system' | 'platform' };

/** What the moves need of the payment gateway: money goes back through it. */
export type RefundGateway = Pick<PaymentGateway, 'refund'>;

export interface MoveContext {
  readonly db: Db;
  readonly now: number;
  /** the order as it stood before the move (for placing, as written) */
  readonly order: OrderRow;
  readonly transition: Transition;
  /** what the operation hands its effects (a payment's trade, a reason) */
  readonly extra: Readonly<Record<string, unknown>>;
  readonly gateway: RefundGateway;
  /** runs once the move's transaction is done: scheduling, nothing that must roll back with it */
  afterCommit(fn: () => void): void;
  /** drops the order's job of a deadline (by its name in DEADLINES) once the move is done */
  dropDeadline(name: string): void;
}

/** An order as requests name it: its id and, to guard against a stale page, its number. */
export interface OrderRef {
  id: number;
  order_number?: string;
}

export type SideEffect = (ctx: MoveContext) => void;

export interface Transition {
  /** the operation's name; hooks attach to it */
  operation: string;
  /** the states it may start from; empty for placing, which creates the order */
  from: readonly OrderStateCode[];
  /** the state it ends in; absent for a move that leaves the state as it was (a clock-in, a deletion) */
  to?: OrderStateCode;
  actor: Actor;
  /** the move's own side effects, in order, inside its transaction; the notices of the move among them */
  effects: readonly SideEffect[];
}

/** A deadline of a state: an order still in `state` when `dueAt` comes is moved by `operation` (a system move). */
export interface Deadline {
  name: string;
  state: OrderStateCode;
  dueAt: (order: OrderRow, db: Db) => number | null;
  operation: string;
  /** the state may be entered by another process (the operator's CLI), so its orders are read again now and then */
  sweep?: boolean;
}

/** The refusals of the moves, in the words the pages show. */
export const MOVE_MSG = {
  acceptLate: '已超过接单时间，订单将自动取消',
  itemMissing: '服务项目不存在',
  futureItem: '不能打卡未来任务',
  clocked: '该服务已打卡',
  openItems: '还有未打卡的服务',
  photos: (max: number) => `请上传1至${max}张图片`,
  price: '请输入0.01至99999.99之间的价格',
  refundPrice: '退款金额须大于0且不超过实付金额',
  refundReason: '请选择售后原因',
  refundText: '补充描述不能超过200字',
  cancelReason: '请填写取消原因',
  cancelReasonLong: '取消原因不能超过200字',
  level: '请选择评价等级',
  note: '评价内容不能超过200字',
} as const;

/** The reasons an owner may give for a refund, as the refund page offers them. */
export const REFUND_REASONS = ['不专业没能完成任务', '服务态度差', '无法完成后续工作', '其他原因'] as const;

/** The line of the breakdown that holds what a price change added or took off. */
export const PRICE_CHANGE = '改价';

/** The highest price a provider may set, in fen. */
export const MAX_PRICE_CENTS = 9_999_999;

const holdOrderCoupon: SideEffect = ({ db, order }) => {
  if (order.coupon_id !== null && !holdCoupon(db, order.coupon_id, order.id)) throw new Refusal('该优惠券已被其他待支付订单使用');
};
const releaseOrderCoupon: SideEffect = ({ db, order }) => releaseCoupon(db, order.id);
const useOrderCoupon: SideEffect = ({ db, order, now }) => useCoupon(db, order.id, now);
const dropPayDeadline: SideEffect = (ctx) => ctx.dropDeadline('pay');
const refuseAfterPayWindow: SideEffect = ({ order, now }) => {
  if (now > order.pay_end_at) throw new Refusal('订单已超时未支付，请重新下单');
};
const setPayWay: SideEffect = ({ db, order, now, extra }) => updateOrder(db, order.id, { pay_way: Number(extra.pay_way) }, now);
const startAcceptWindow: SideEffect = ({ db, order, now, extra }) =>
  updateOrder(
    db,
    order.id,
    { paid_at: now, accept_end_at: now + ACCEPT_WINDOW_MS, ...(typeof extra.trade_no === 'string' ? { paid_trade_no: extra.trade_no } : {}) },
    now,
  );

/** A list of picture store names handed to a move (the route has checked they are the caller's own). */
function picturesOf(value: unknown, max: number): string[] {
  const list = Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
  if (list.length < 1 || list.length > max) throw new Refusal(MOVE_MSG.photos(max));
  return list;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** Sends money back through the trade that paid the order; once per trade, whatever asks again. */
function sendBack({ db, order, now, gateway }: MoveContext, cents: number): string | null {
  return order.paid_trade_no ? refundPayment(db, gateway, order.paid_trade_no, cents, now) : null;
}

const refundInFull: SideEffect = (ctx) => {
  sendBack(ctx, ctx.order.amount_cents);
};

/**
 * After a refund in full: an order that ended before any of it was served (no item clocked) gives its coupon back;
 * once anything was served the coupon was spent on it.
 */
const returnCouponIfUnserved: SideEffect = ({ db, order, now }) => {
  if (order.coupon_id !== null && clockedItemCount(db, order.id) === 0) giveCouponBack(db, order.id, formatDate(now));
};

/** The refund in force is granted: what the owner asked goes back, and the order settles a minute later. */
const grantRefund: SideEffect = (ctx) => {
  const refund = refundOf(ctx.db, ctx.order.id);
  if (!refund) throw new Error(`order ${ctx.order.id} is granted a refund it never asked for`);
  markRefundApproved(ctx.db, refund.id, ctx.now, sendBack(ctx, refund.price_cents));
};

const acceptChecks: SideEffect = ({ db, order, now, extra }) => {
  // the page sends the state it showed: an order that moved meanwhile is not accepted on an old view
  if (Number(extra.state) !== order.state) throw new Refusal(STATE_CHANGED);
  if (order.accept_end_at !== null && now > order.accept_end_at) throw new Refusal(MOVE_MSG.acceptLate);
  const missing = missingToTakeOrders(db, order.provider_id);
  if (missing) throw new Refusal(missing);
};

const clockIn: SideEffect = ({ db, order, now, extra }) => {
  const images = picturesOf(extra.images, 5);
  const date = textOf(extra.date);
  const role = Number(extra.cla) === 2 ? 2 : 1;
  const item = /^\d{4}-\d{2}-\d{2}$/.test(date) ? clockTargetOf(db, order.id, Number(extra.pet_id), date, role, Number(extra.server_id)) : null;
  if (!item) throw new Refusal(MOVE_MSG.itemMissing);
  if (item.date > formatDate(now)) throw new Refusal(MOVE_MSG.futureItem);
  if (!clockItem(db, item.id, images, now)) throw new Refusal(MOVE_MSG.clocked);
};

const refuseOpenItems: SideEffect = ({ db, order }) => {
  if (openItemCount(db, order.id) > 0) throw new Refusal(MOVE_MSG.openItems);
};

/**
 * The provider's new price of an unpaid order becomes what is to be paid; the total before the coupon follows, and
 * the breakdown's "改价" line holds the difference to the priced days, so the breakdown still adds up. An order
 * string made for the earlier amount no longer pays (domain/payments.ts compares the amounts).
 */
const changePrice: SideEffect = ({ db, order, now, extra }) => {
  const price = moneyCents(extra.price as string | number | undefined, 1, MAX_PRICE_CENTS);
  if (price === null) throw new Refusal(MOVE_MSG.price);
  const coupon = order.coupon_info ? cents((JSON.parse(order.coupon_info) as { amount: string }).amount) : 0;
  const info = JSON.parse(order.price_info) as Record<string, DayPriceWire>;
  delete info[PRICE_CHANGE];
  const priced = Object.values(info).reduce((sum, day) => sum + cents(day.total), 0);
  const total = price + coupon;
  const diff = yuan(total - priced);
  if (total !== priced) {
    info[PRICE_CHANGE] = { total: diff, services: [{ name: PRICE_CHANGE, price: diff }], holiday: '0.00', pet_multiple_price: '0.00', distance_price: '0.00' };
  }
  updateOrder(db, order.id, { amount_cents: price, total_cents: total, price_info: JSON.stringify(info) }, now);
};

const writeRating: SideEffect = ({ db, order, now, extra }) => {
  const level = ratingLevels(db).find((l) => l.name === textOf(extra.name) && String(l.grade) === textOf(String(extra.rating ?? '')));
  if (!level) throw new Refusal(MOVE_MSG.level);
  const note = textOf(extra.note);
  if (typedLength(note) > 200) throw new Refusal(MOVE_MSG.note);
  const images = Array.isArray(extra.images) ? (extra.images as string[]) : [];
  if (images.length > 5) throw new Refusal(MOVE_MSG.photos(5));
  addRating(db, { provider_id: order.provider_id, order_id: order.id, user_id: order.owner_id, grade: level.grade, name: level.name, text: textOf(extra.text), note, image: images }, now);
};

const storeRefundRequest: SideEffect = ({ db, order, now, extra }) => {
  const price = moneyCents(extra.price as string | number | undefined, 1, order.amount_cents);
  if (price === null) throw new Refusal(MOVE_MSG.refundPrice);
  const result = textOf(extra.result);
  if (!(REFUND_REASONS as readonly string[]).includes(result)) throw new Refusal(MOVE_MSG.refundReason);
  const text = textOf(extra.text);
  if (typedLength(text) > 200) throw new Refusal(MOVE_MSG.refundText);
  const image = picturesOf(extra.images, 3);
  insertRefund(db, { order_id: order.id, price_cents: price, result, text, image, state_before: order.state, created_at: now });
};

const storeCancellation: SideEffect = ({ db, order, now, extra }) => {
  const reason = textOf(extra.cancel_result);
  if (!reason) throw new Refusal(MOVE_MSG.cancelReason);
  if (typedLength(reason) > 200) throw new Refusal(MOVE_MSG.cancelReasonLong);
  const images = picturesOf(extra.images, 5);
  updateOrder(db, order.id, { cancel_result: reason, cancel_image: JSON.stringify(images) }, now);
};

const hideFromOwner: SideEffect = ({ db, order, now }) => updateOrder(db, order.id, { owner_deleted: 1 }, now);

const creditProvider: SideEffect = ({ db, order, now }) => creditEarnings(db, order, now);

export const TRANSITIONS: Transition[] = [
  { operation: 'place', from: [], to: S.unpaid, actor: 'owner', effects: [holdOrderCoupon] },
  // The owner asks for an order string; the choice of payment app becomes the order's pay_way.
  { operation: 'requestPayment', from: [S.unpaid], to: S.unpaid, actor: 'owner', effects: [refuseAfterPayWindow, setPayWay] },
  { operation: 'changePrice', from: [S.unpaid], to: S.unpaid, actor: 'provider', effects: [changePrice, ORDER_NOTICES.priceChanged] },
  // Only the gateway's verified notice pays an order (domain/payments.ts).
  { operation: 'paid', from: [S.unpaid], to: S.awaitingAcceptance, actor: 'gateway', effects: [useOrderCoupon, startAcceptWindow, ORDER_NOTICES.paid] },
  { operation: 'payDeadline', from: [S.unpaid], to: S.cancelled, actor: 'system', effects: [releaseOrderCoupon, ORDER_NOTICES.cancelledOnDeadline] },
  { operation: 'accept', from: [S.awaitingAcceptance], to: S.awaitingService, actor: 'provider', effects: [acceptChecks, ORDER_NOTICES.accepted] },
  {
    operation: 'acceptDeadline',
    from: [S.awaitingAcceptance],
    to: S.cancelled,
    actor: 'system',
    effects: [refundInFull, returnCouponIfUnserved, ORDER_NOTICES.cancelledOnDeadline],
  },
  { operation: 'ownerCancel', from: [S.awaitingAcceptance], to: S.cancelled, actor: 'owner', effects: [refundInFull, returnCouponIfUnserved, ORDER_NOTICES.cancelledByOwner] },
  {
    operation: 'providerCancel',
    from: [S.awaitingAcceptance, S.awaitingService, S.inService],
    to: S.cancelled,
    actor: 'provider',
    effects: [storeCancellation, refundInFull, returnCouponIfUnserved, ORDER_NOTICES.cancelledByProvider],
  },
  { operation: 'start', from: [S.awaitingService], to: S.inService, actor: 'provider', effects: [ORDER_NOTICES.started] },
  { operation: 'clockIn', from: [S.inService], actor: 'provider', effects: [clockIn] },
  { operation: 'finish', from: [S.inService], to: S.awaitingConfirmation, actor: 'provider', effects: [refuseOpenItems, ORDER_NOTICES.finished] },
  // The owner's confirmation pays the provider: the earnings are credited in the same transaction.
  { operation: 'confirm', from: [S.awaitingConfirmation], to: S.awaitingRating, actor: 'owner', effects: [creditProvider, ORDER_NOTICES.confirmed] },
  { operation: 'rate', from: [S.awaitingRating], to: S.completed, actor: 'owner', effects: [writeRating, ORDER_NOTICES.rated] },
  {
    operation: 'askRefund',
    from: [S.awaitingService, S.inService, S.awaitingConfirmation, S.refundRejected],
    to: S.refundRequested,
    actor: 'owner',
    effects: [storeRefundRequest, ORDER_NOTICES.refundAsked],
  },
  { operation: 'agreeRefund', from: [S.refundRequested], to: S.refundApproved, actor: 'provider', effects: [grantRefund, ORDER_NOTICES.refundAgreed] },
  { operation: 'referRefund', from: [S.refundRequested], to: S.refundReferred, actor: 'provider', effects: [ORDER_NOTICES.refundReferred] },
  { operation: 'refundAnswerDeadline', from: [S.refundRequested], to: S.refundApproved, actor: 'system', effects: [grantRefund, ORDER_NOTICES.refundLapsed] },
  { operation: 'platformApprove', from: [S.refundReferred], to: S.refundApproved, actor: 'platform', effects: [grantRefund, ORDER_NOTICES.refundApprovedByPlatform] },
  { operation: 'platformReject', from: [S.refundReferred], to: S.refundRejected, actor: 'platform', effects: [ORDER_NOTICES.refundRejectedByPlatform] },
  { operation: 'refundSettled', from: [S.refundApproved], to: S.refunded, actor: 'system', effects: [ORDER_NOTICES.refunded] },
  // Deleting an unpaid order cancels it first, so it can no longer be paid and its coupon is free at once.
  { operation: 'ownerDeleteUnpaid', from: [S.unpaid], to: S.cancelled, actor: 'owner', effects: [releaseOrderCoupon, dropPayDeadline, hideFromOwner] },
  {
    operation: 'ownerDelete',
    from: [S.awaitingRating, S.completed, S.refundApproved, S.refunded, S.refundRejected, S.cancelled],
    actor: 'owner',
    effects: [hideFromOwner],
  },
];

export const DEADLINES: Deadline[] = [
  { name: 'pay', state: S.unpaid, dueAt: (o) => o.pay_end_at, operation: 'payDeadline' },
  { name: 'accept', state: S.awaitingAcceptance, dueAt: (o) => o.accept_end_at, operation: 'acceptDeadline' },
  {
    name: 'refundAnswer',
    state: S.refundRequested,
    dueAt: (o, db) => {
      const refund = refundOf(db, o.id);
      return refund ? refund.created_at + REFUND_ANSWER_MS : null;
    },
    operation: 'refundAnswerDeadline',
  },
  {
    name: 'refundSettle',
    state: S.refundApproved,
    dueAt: (o, db) => {
      const approved = refundOf(db, o.id)?.approved_at;
      return approved == null ? null : approved + REFUND_SETTLE_MS;
    },
    operation: 'refundSettled',
    sweep: true,
  },
];

export type Hook = SideEffect;

export const ORDER_NOT_FOUND = '订单不存在';
export const STATE_CHANGED = '订单状态已变化';

function transitionOf(operation: string): Transition {
  const t = TRANSITIONS.find((x) => x.operation === operation);
  if (!t) throw new Error(`no order operation "${operation}"`);
  return t;
}

/** The scheduler's key of an order's deadline job. */
const deadlineKey = (name: string, orderId: number) => `order:${name}:${orderId}`;

function mayAct(t: Transition, order: OrderRow, by: Caller): boolean {
  if (by.actor !== t.actor) return false;
  if (by.actor === 'owner') return by.userId === order.owner_id;
  if (by.actor === 'provider') return by.userId === order.provider_user_id;
  return true;
}

/** The table at work on one database, with the hooks later families attach and the deadlines on the clock. */
export class OrderFlow {
  private hooks = new Map<string, Hook[]>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly scheduler: Scheduler,
    private readonly gateway: RefundGateway,
  ) {
    scheduler.onStart(() => {
      for (const d of DEADLINES) for (const order of ordersInState(db, d.state)) this.scheduleDeadline(d, order);
      this.scheduleSweep();
    });
  }

  /** Deadlines of states another process may enter are read from the rows again every minute. */
  private scheduleSweep(): void {
    this.scheduler.schedule(
      this.clock.now() + SWEEP_MS,
      () => {
        for (const d of DEADLINES) if (d.sweep) for (const order of ordersInState(this.db, d.state)) this.scheduleDeadline(d, order);
        this.scheduleSweep();
      },
      'order:sweep',
    );
  }

  /** Attaches a step to an operation: it runs after the row's own effects, in the same transaction. */
  on(operation: string, hook: Hook): void {
    transitionOf(operation);
    this.hooks.set(operation, [...(this.hooks.get(operation) ?? []), hook]);
  }

  /** Places an order: `write` stores its rows (state 10) and answers its id; placing's effects follow. */
  place(write: () => number, extra: Record<string, unknown> = {}): OrderRow {
    const t = transitionOf('place');
    return this.run(t, () => {
      const order = orderById(this.db, write());
      if (!order) throw new Error('the placed order is not there');
      return order;
    }, extra);
  }

  /**
   * Moves an order by an operation of the table. The order must exist (with that number, when the caller names
   * one) and the caller must be who the row names: someone else's order answers like a missing one. Its state
   * must be one the row starts from.
   */
  move(ref: number | OrderRef, operation: string, by: Caller, extra: Record<string, unknown> = {}): OrderRow {
    const t = transitionOf(operation);
    return this.run(t, () => {
      const order = this.orderFor(ref, t, by);
      if (!t.from.includes(order.state)) throw new Refusal(STATE_CHANGED);
      if (!setOrderState(this.db, order.id, order.state, t.to ?? order.state, this.clock.now())) throw new Refusal(STATE_CHANGED);
      return order;
    }, extra);
  }

  /**
   * The order a caller names for an operation, whatever its state: it must exist (with that number, when the
   * caller names one) and the caller must be who the operation's row names; anything else answers as missing.
   */
  orderFor(ref: number | OrderRef, operation: string | Transition, by: Caller): OrderRow {
    const t = typeof operation === 'string' ? transitionOf(operation) : operation;
    const { id, order_number } = typeof ref === 'number' ? { id: ref, order_number: undefined } : ref;
    const order = orderById(this.db, id);
    if (!order || !mayAct(t, order, by) || (order_number !== undefined && order.order_number !== order_number)) {
      throw new Refusal(ORDER_NOT_FOUND, Code.notFound);
    }
    return order;
  }

  private run(t: Transition, begin: () => OrderRow, extra: Record<string, unknown>): OrderRow {
    const later: Array<() => void> = [];
    const now = this.clock.now();
    const after = this.db.transaction(() => {
      const order = begin();
      const ctx: MoveContext = {
        db: this.db,
        now,
        order,
        transition: t,
        extra,
        gateway: this.gateway,
        afterCommit: (fn) => later.push(fn),
        dropDeadline: (name) => later.push(() => this.scheduler.cancel(deadlineKey(name, order.id))),
      };
      for (const effect of t.effects) effect(ctx);
      for (const hook of this.hooks.get(t.operation) ?? []) hook(ctx);
      return orderById(this.db, order.id) as OrderRow;
    })();
    for (const d of DEADLINES) if (d.state === after.state) this.scheduleDeadline(d, after);
    for (const fn of later) fn();
    return after;
  }

  private scheduleDeadline(d: Deadline, order: OrderRow): void {
    const at = d.dueAt(order, this.db);
    if (at === null) return;
    this.scheduler.schedule(at, () => this.runDeadline(d, order.id), deadlineKey(d.name, order.id));
  }

  /** A deadline's job reads the order afresh: one that has moved on, or whose deadline moved, is left alone. */
  private runDeadline(d: Deadline, orderId: number): void {
    const order = orderById(this.db, orderId);
    if (!order || order.state !== d.state) return;
    const at = d.dueAt(order, this.db);
    if (at === null) return;
    if (at > this.clock.now()) {
      this.scheduleDeadline(d, order);
      return;
    }
    this.move(order.id, d.operation, { actor: 'system' });
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    orderFlow: OrderFlow;
  }
}
