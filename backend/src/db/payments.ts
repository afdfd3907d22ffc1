import crypto from 'node:crypto';
import { stmt, type Db } from './index';
import type { PayApp, PaymentGateway } from '../sandbox/payment';

/** One request for an order string: what the gateway was asked to collect, and what became of it. */
export interface PaymentRow {
  trade_no: string;
  order_id: number;
  amount_cents: number;
  app: PayApp;
  created_at: number;
  paid_at: number | null;
  gateway_trade_id: string | null;
  refund_id: string | null;
  refunded_at: number | null;
  refund_cents: number | null;
}

const COLUMNS = 'trade_no, order_id, amount_cents, app, created_at, paid_at, gateway_trade_id, refund_id, refunded_at, refund_cents';

/** Records an attempt under a new trade number of our own and answers it. */
export function newPayment(db: Db, orderId: number, amountCents: number, app: PayApp, now: number): PaymentRow {
  const tradeNo = `TV${now}${crypto.randomBytes(6).toString('hex')}`;
  stmt(db, 'INSERT INTO payments (trade_no, order_id, amount_cents, app, created_at) VALUES (?, ?, ?, ?, ?)').run(tradeNo, orderId, amountCents, app, now);
  return paymentOf(db, tradeNo) as PaymentRow;
}

export function paymentOf(db: Db, tradeNo: string): PaymentRow | null {
  return (stmt(db, `SELECT ${COLUMNS} FROM payments WHERE trade_no = ?`).get(tradeNo) as PaymentRow | undefined) ?? null;
}

export function paymentsOfOrder(db: Db, orderId: number): PaymentRow[] {
  return stmt(db, `SELECT ${COLUMNS} FROM payments WHERE order_id = ? ORDER BY created_at, trade_no`).all(orderId) as PaymentRow[];
}

/** Marks an attempt paid; false when it was already (a repeated notice). */
export function markPaymentPaid(db: Db, tradeNo: string, gatewayTradeId: string, paidAt: number): boolean {
  return (
    stmt(db, 'UPDATE payments SET paid_at = ?, gateway_trade_id = ? WHERE trade_no = ? AND paid_at IS NULL').run(paidAt, gatewayTradeId, tradeNo)
      .changes === 1
  );
}

export function markPaymentRefunded(db: Db, tradeNo: string, refundId: string, cents: number, now: number): void {
  stmt(db, 'UPDATE payments SET refund_id = ?, refund_cents = ?, refunded_at = ? WHERE trade_no = ? AND refund_id IS NULL').run(refundId, cents, now, tradeNo);
}

/**
 * Sends back `cents` of a paid attempt through the gateway, once: an attempt refunded already, unpaid or unknown
 * moves nothing. Answers the gateway's refund id, or null when nothing was sent.
 */
export function refundPayment(db: Db, gateway: Pick<PaymentGateway, 'refund'>, tradeNo: string, cents: number, now: number): string | null {
  const attempt = paymentOf(db, tradeNo);
  if (!attempt || attempt.paid_at === null || attempt.refund_id !== null || cents <= 0) return null;
  const { refundId } = gateway.refund(tradeNo, cents);
  markPaymentRefunded(db, tradeNo, refundId, cents, now);
  return refundId;
}
