/**
 * The system payment call: hands the backend's order string to the phone's payment app. No payment app is on
 * this machine, so the sandbox plays it with a sheet: "支付" has the sandbox gateway collect the money, which
 * it reports to the backend, and resolves once the backend has taken that notice; "支付失败" and "取消" (or a
 * tap beside the sheet) reject, as the payment app's own failure and the user's leaving it do.
 */
import { api } from '@/config';
import { showActionSheet } from './ui';

export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentError {
  errMsg: string;
}

const APP_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' };

/** What the sandbox order string asks for, to show on the sheet; null when it cannot be read. */
function amountOf(orderInfo: string): string | null {
  const body = /^sandbox-pay:([\w-]+)\./.exec(orderInfo)?.[1];
  if (!body) return null;
  try {
    const order = JSON.parse(atob(body.replace(/-/g, '+').replace(/_/g, '/'))) as { amountCents?: unknown };
    return typeof order.amountCents === 'number' ? (order.amountCents / 100).toFixed(2) : null;
  } catch {
    return null;
  }
}

async function collect(orderInfo: string): Promise<{ ok: boolean; msg: string }> {
  try {
    const res = await fetch(`${api.base}sandbox/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ str: orderInfo }),
    });
    const reply = (await res.json()) as { code?: number; msg?: string };
    return { ok: res.ok && reply.code === 200, msg: reply.msg ?? '' };
  } catch {
    return { ok: false, msg: '' };
  }
}

export async function requestPayment(options: { provider: PaymentProvider | ''; orderInfo: string }): Promise<void> {
  const fail = (detail = ''): PaymentError => ({ errMsg: `requestPayment:fail${detail ? ` ${detail}` : ''}` });
  if (options.provider !== 'alipay' && options.provider !== 'wxpay') throw fail('no payment app');
  const amount = amountOf(options.orderInfo);
  let tapIndex: number;
  try {
    ({ tapIndex } = await showActionSheet({
      title: `${APP_NAMES[options.provider]}（沙箱）${amount ? ` ￥${amount}` : ''}`,
      itemList: ['支付', '支付失败'],
      cancelText: '取消',
    }));
  } catch {
    throw fail('cancel');
  }
  if (tapIndex !== 0) throw fail();
  const { ok, msg } = await collect(options.orderInfo);
  if (!ok) throw fail(msg);
}
