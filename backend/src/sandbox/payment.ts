import crypto from 'node:crypto';

/** The payment app a payment goes through, as the phone's payment call names it. */
export type PayApp = 'alipay' | 'wxpay';

/** What the backend asks the gateway to collect. */
export interface PaymentOrder {
  /** our own trade number, unique per payment attempt */
  tradeNo: string;
  amountCents: number;
  subject: string;
  app: PayApp;
}

/** The gateway's own notice that a trade was paid, after its signature was checked. */
export interface PaymentNotice {
  tradeNo: string;
  amountCents: number;
  app: PayApp;
  /** the gateway's id of the payment */
  gatewayTradeId: string;
  paidAt: number;
}

/**
 * The payment vendor as the backend sees it. The backend hands the order string to the app unchanged and
 * marks a trade paid only on a notice that `verifyNotice` accepts, never on what the app reports.
 */
export interface PaymentGateway {
  orderString(order: PaymentOrder): string;
  /** the notice's fields as posted by the gateway; null when the notice is not genuine */
  verifyNotice(fields: Record<string, string>): PaymentNotice | null;
  refund(tradeNo: string, amountCents: number): { refundId: string };
}

/** The sandbox also plays the payment app: it turns an order string into the notice a real gateway would post. */
export interface SandboxPayment extends PaymentGateway {
  payNotice(orderString: string, paidAt: number): Record<string, string> | null;
}

const PREFIX = 'sandbox-pay:';

/**
 * Sandbox gateway, deterministic for a given key: the order string is "sandbox-pay:" + the order as base64url
 * JSON + "." + its HMAC-SHA256 under `key`; a notice carries the trade's fields and their HMAC, so a notice
 * is accepted only if this gateway signed it. Gateway ids and refund ids are digests of the trade. The key is a
 * setting (or made at start); none is built in.
 */
export function sandboxPayment(key: string): SandboxPayment {
  if (key.length < 16) throw new Error('the sandbox payment key must have at least 16 characters');
  const sign = (text: string) => crypto.createHmac('sha256', key).update(text).digest('base64url');
  // Lengths are compared in bytes: a posted text of the right length in characters may be longer in bytes.
  const same = (a: string, b: string) => {
    const [x, y] = [Buffer.from(a), Buffer.from(b)];
    return x.length === y.length && crypto.timingSafeEqual(x, y);
  };
  const digest = (text: string) => crypto.createHash('sha256').update(text).digest('hex').slice(0, 24);
  const noticeText = (f: Record<string, string>) => [f.trade_no, f.amount_cents, f.app, f.gateway_trade_id, f.paid_at].join('|');

  function readOrder(orderString: string): PaymentOrder | null {
    if (!orderString.startsWith(PREFIX)) return null;
    const [body, sig] = orderString.slice(PREFIX.length).split('.');
    if (!body || !sig || !same(sig, sign(body))) return null;
    return JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as PaymentOrder;
  }

  return {
    orderString(order) {
      if (!Number.isInteger(order.amountCents) || order.amountCents <= 0) throw new Error('a payment needs a positive amount in cents');
      const body = Buffer.from(JSON.stringify(order)).toString('base64url');
      return `${PREFIX}${body}.${sign(body)}`;
    },
    payNotice(orderString, paidAt) {
      const order = readOrder(orderString);
      if (!order) return null;
      const fields: Record<string, string> = {
        trade_no: order.tradeNo,
        amount_cents: String(order.amountCents),
        app: order.app,
        gateway_trade_id: `sbt${digest(order.tradeNo)}`,
        paid_at: String(paidAt),
      };
      return { ...fields, sign: sign(noticeText(fields)) };
    },
    verifyNotice(fields) {
      if (typeof fields.sign !== 'string' || !same(fields.sign, sign(noticeText(fields)))) return null;
      const amountCents = Number(fields.amount_cents);
      if (!Number.isInteger(amountCents) || (fields.app !== 'alipay' && fields.app !== 'wxpay')) return null;
      return { tradeNo: fields.trade_no, amountCents, app: fields.app, gatewayTradeId: fields.gateway_trade_id, paidAt: Number(fields.paid_at) };
    },
    refund(tradeNo, amountCents) {
      if (!Number.isInteger(amountCents) || amountCents <= 0) throw new Error('a refund needs a positive amount in cents');
      return { refundId: `sbr${digest(`${tradeNo}|${amountCents}`)}` };
    },
  };
}
