import type { Db } from '../db';
import type { Clock } from '../clock';
import type { Scheduler } from '../scheduler';
import { Code, Refusal } from '../reply';
import { orderById, ordersInState, setOrderState, updateOrder, type OrderRow, type OrderStateCode } from '../db/orders';
import { holdCoupon, releaseCoupon, useCoupon } from '../db/coupons';
import { ORDER_NOTICES } from './orderNotices';

/**
 * The order's state machine. Every move of an order, the owner's, the provider's, the gateway's and the
 * clock's, is a row of TRANSITIONS and goes through `OrderFlow.move` (placing through `OrderFlow.place`): the
 * state check, the actor check, the state change, the row's side effects and the hooks attached to the
 * operation run in one transaction, so a move happens whole or not at all.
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

/** The time an owner has to pay a placed order. The app's countdown shows no hours, so it must stay below one. */
export const PAY_WINDOW_MS = 15 * 60_000;
/** The time a provider has to accept a paid order. */
export const ACCEPT_WINDOW_MS = 2 * 3600_000;

/** Who makes a move: the order's owner or provider (checked against the order), or the system itself. */
export type Actor = 'owner' | 'provider' | 'gateway' | 'system' | 'platform';

/** Who asks for a move; owners and providers name their user id. */
export type Caller = { actor: 'owner' | 'provider'; userId: number } | { actor: 'gateway' | 'system' | 'platform' };

export interface MoveContext {
  readonly db: Db;
  readonly now: number;
  /** the order as it stood before the move (for placing, as written) */
  readonly order: OrderRow;
  readonly transition: Transition;
  /** what the operation hands its effects (a payment's trade, a reason) */
  readonly extra: Readonly<Record<string, unknown>>;
  /** runs once the move's transaction is done: scheduling, nothing that must roll back with it */
  afterCommit(fn: () => void): void;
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
  to: OrderStateCode;
  actor: Actor;
  /** the move's own side effects, in order, inside its transaction; the notices of the move among them */
  effects: readonly SideEffect[];
}

/** A deadline of a state: an order still in `state` when `dueAt` comes is moved by `operation` (a system move). */
export interface Deadline {
  name: string;
  state: OrderStateCode;
  dueAt: (order: OrderRow) => number | null;
  operation: string;
}

const holdOrderCoupon: SideEffect = ({ db, order }) => {
  if (order.coupon_id !== null && !holdCoupon(db, order.coupon_id, order.id)) throw new Refusal('该优惠券已被其他待支付订单使用');
};
const releaseOrderCoupon: SideEffect = ({ db, order }) => releaseCoupon(db, order.id);
const useOrderCoupon: SideEffect = ({ db, order, now }) => useCoupon(db, order.id, now);
const refuseAfterPayWindow: SideEffect = ({ order, now }) => {
  if (now > order.pay_end_at) throw new Refusal('订单已超时未支付，请重新下单');
};
const setPayWay: SideEffect = ({ db, order, now, extra }) => updateOrder(db, order.id, { pay_way: Number(extra.pay_way) }, now);
const startAcceptWindow: SideEffect = ({ db, order, now }) => updateOrder(db, order.id, { paid_at: now, accept_end_at: now + ACCEPT_WINDOW_MS }, now);

export const TRANSITIONS: Transition[] = [
  { operation: 'place', from: [], to: OrderState.unpaid, actor: 'owner', effects: [holdOrderCoupon] },
  // The owner asks for an order string; the choice of payment app becomes the order's pay_way.
  { operation: 'requestPayment', from: [OrderState.unpaid], to: OrderState.unpaid, actor: 'owner', effects: [refuseAfterPayWindow, setPayWay] },
  // Only the gateway's verified notice pays an order (domain/payments.ts).
  { operation: 'paid', from: [OrderState.unpaid], to: OrderState.awaitingAcceptance, actor: 'gateway', effects: [useOrderCoupon, startAcceptWindow, ORDER_NOTICES.paid] },
  { operation: 'payDeadline', from: [OrderState.unpaid], to: OrderState.cancelled, actor: 'system', effects: [releaseOrderCoupon, ORDER_NOTICES.cancelledOnDeadline] },
];

export const DEADLINES: Deadline[] = [{ name: 'pay', state: OrderState.unpaid, dueAt: (o) => o.pay_end_at, operation: 'payDeadline' }];

export type Hook = SideEffect;

export const ORDER_NOT_FOUND = '订单不存在';
export const STATE_CHANGED = '订单状态已变化';

function transitionOf(operation: string): Transition {
  const t = TRANSITIONS.find((x) => x.operation === operation);
  if (!t) throw new Error(`no order operation "${operation}"`);
  return t;
}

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
  ) {
    scheduler.onStart(() => {
      for (const d of DEADLINES) for (const order of ordersInState(db, d.state)) this.scheduleDeadline(d, order);
    });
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
    const { id, order_number } = typeof ref === 'number' ? { id: ref, order_number: undefined } : ref;
    return this.run(t, () => {
      const order = orderById(this.db, id);
      if (!order || !mayAct(t, order, by) || (order_number !== undefined && order.order_number !== order_number)) {
        throw new Refusal(ORDER_NOT_FOUND, Code.notFound);
      }
      if (!t.from.includes(order.state)) throw new Refusal(STATE_CHANGED);
      if (!setOrderState(this.db, order.id, order.state, t.to, this.clock.now())) throw new Refusal(STATE_CHANGED);
      return order;
    }, extra);
  }

  private run(t: Transition, begin: () => OrderRow, extra: Record<string, unknown>): OrderRow {
    const later: Array<() => void> = [];
    const now = this.clock.now();
    const after = this.db.transaction(() => {
      const order = begin();
      const ctx: MoveContext = { db: this.db, now, order, transition: t, extra, afterCommit: (fn) => later.push(fn) };
      for (const effect of t.effects) effect(ctx);
      for (const hook of this.hooks.get(t.operation) ?? []) hook(ctx);
      return orderById(this.db, order.id) as OrderRow;
    })();
    for (const d of DEADLINES) if (d.state === after.state) this.scheduleDeadline(d, after);
    for (const fn of later) fn();
    return after;
  }

  private scheduleDeadline(d: Deadline, order: OrderRow): void {
    const at = d.dueAt(order);
    if (at === null) return;
    this.scheduler.schedule(at, () => this.runDeadline(d, order.id), `order:${d.name}:${order.id}`);
  }

  /** A deadline's job reads the order afresh: one that has moved on, or whose deadline moved, is left alone. */
  private runDeadline(d: Deadline, orderId: number): void {
    const order = orderById(this.db, orderId);
    if (!order || order.state !== d.state) return;
    const at = d.dueAt(order);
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
