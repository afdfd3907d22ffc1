import type {} from 'fastify';
import { Refusal } from '../reply';
import { orderById } from '../db/orders';
import { markPaymentPaid, newPayment, paymentOf, refundPayment, type PaymentRow } from '../db/payments';
import type { PayApp, SandboxPayment } from '../sandbox/payment';
import { OrderState, type OrderApp } from './orderStates';
import { takeTopUpNotice } from './money';

declare module 'fastify' {
  interface FastifyInstance {
    /** the payment gateway (the sandbox's, which also plays the payment app) */
    payments: SandboxPayment;
  }
}

/** The pay request's `pay_type`: 1 Alipay, 2 WeChat Pay; the order keeps it as `pay_way` (1 WeChat Pay, 2 Alipay). */
const PAY_TYPES: Record<number, { app: PayApp; payWay: number }> = {
  1: { app: 'alipay', payWay: 2 },
  2: { app: 'wxpay', payWay: 1 },
};

/**
 * The order string for the caller's unpaid order: a new attempt with its own trade number, for what the order
 * costs now. Several attempts may be open at once (a payment abandoned and retried); only a notice pays.
 */
export function orderString(app: OrderApp, ownerId: number, ref: { id: number; order_number: string }, payType: number): string {
  const choice = PAY_TYPES[payType];
  if (!choice) throw new Refusal('请选择支付方式');
  let attempt: PaymentRow | null = null;
  app.db.transaction(() => {
    const order = app.orderFlow.move(ref, 'requestPayment', { actor: 'owner', userId: ownerId }, { pay_way: choice.payWay });
    attempt = newPayment(app.db, order.id, order.amount_cents, choice.app, app.clock.now());
  })();
  const a = attempt as unknown as PaymentRow;
  return app.payments.orderString({ tradeNo: a.trade_no, amountCents: a.amount_cents, subject: 'Tovira 宠物上门服务', app: a.app });
}

export type NoticeOutcome = 'paid' | 'repeated' | 'refunded' | 'refused';

/**
 * The gateway's notice that a trade was paid. Only a notice the gateway signed counts; a repeat changes
 * nothing. A trade number names an order's payment attempt or a deposit top-up. A paid trade pays its order only
 * while the order waits for payment, within its window and for the amount it costs; otherwise the money goes
 * back through the gateway.
 */
export function takeNotice(app: OrderApp, fields: Record<string, string>): NoticeOutcome {
  const notice = app.payments.verifyNotice(fields);
  if (!notice) return 'refused';
  return app.db.transaction((): NoticeOutcome => {
    const attempt = paymentOf(app.db, notice.tradeNo);
    if (!attempt) return takeTopUpNotice(app, notice);
    const now = app.clock.now();
    if (!markPaymentPaid(app.db, attempt.trade_no, notice.gatewayTradeId, notice.paidAt)) return 'repeated';
    const order = orderById(app.db, attempt.order_id);
    const payable =
      order !== null &&
      order.state === OrderState.unpaid &&
      now <= order.pay_end_at &&
      notice.amountCents === attempt.amount_cents &&
      attempt.amount_cents === order.amount_cents;
    if (payable) {
      app.orderFlow.move(order.id, 'paid', { actor: 'gateway' }, { trade_no: attempt.trade_no });
      return 'paid';
    }
    refundAttempt(app, attempt.trade_no, notice.amountCents);
    return 'refunded';
  })();
}

/** Gives back what a paid attempt collected, once. */
export function refundAttempt(app: OrderApp, tradeNo: string, cents: number): void {
  refundPayment(app.db, app.payments, tradeNo, cents, app.clock.now());
}
