/**
 * The pay steps of an unpaid order (invokePayment, then payMethod), shared by the order confirmation and the
 * owner's order detail: ask the backend for the order string of the kind, hand it to the phone's payment app,
 * and open the result page with the outcome. The deposit top-up takes the first two steps (askOrderString,
 * paidThrough) and goes on its own way.
 */
import { hideLoading, navigateTo, redirectTo, requestPayment, showLoading, showToast, type PaymentProvider } from '@/kit';
import { cleanerOrderAliPay, petOrderAliPay } from '@/api/common';
import type { ApiReply, Id, PayString, PayType } from '@/api/types';
import { toKind } from '@/utils/booking';

/** The order's `pay_way` (1 WeChat Pay, 2 Alipay) as the pay request's `pay_type` and the payment app it names. */
export function payTypeOf(payWay: unknown): { payType: PayType; app: PaymentProvider | '' } {
  const way = Number(payWay);
  if (way === 2) return { payType: 1, app: 'alipay' };
  if (way === 1) return { payType: 2, app: 'wxpay' };
  return { payType: '', app: '' };
}

export interface PayOptions {
  /** the confirmation pushes the result page and names the order on a failure; the detail replaces itself */
  from: 'confirmation' | 'detail';
}

/** The system payment with the order string; true when the payment app reports the money paid. */
export async function paidThrough(app: PaymentProvider | '', orderString: string): Promise<boolean> {
  try {
    await requestPayment({ provider: app, orderInfo: orderString });
    return true;
  } catch {
    return false;
  }
}

/** The system payment with the order string, then the result page 100 ms after the payment app reported. */
export async function payMethod(app: PaymentProvider | '', orderString: string, orderId: Id, options: PayOptions): Promise<void> {
  const paid = await paidThrough(app, orderString);
  await new Promise((r) => setTimeout(r, 100));
  const failure = options.from === 'confirmation' ? `/order/payResult?state=2&payType=1&orderId=${encodeURIComponent(String(orderId))}` : '/order/payResult?state=2&payType=1';
  const url = paid ? '/order/payResult?state=1&payType=1' : failure;
  await (options.from === 'confirmation' ? navigateTo({ url }) : redirectTo({ url }));
}

/**
 * Asks the backend for an order string under the blocking "正在唤起支付". A refused request shows its message
 * (for `failDuration` ms, the kit's default when absent) and answers null, as does one the client rejected,
 * which has told the user itself.
 */
export async function askOrderString(request: () => Promise<ApiReply<PayString>>, failDuration?: number): Promise<string | null> {
  showLoading({ title: '正在唤起支付', mask: true });
  try {
    const reply = await request();
    hideLoading();
    if (reply.code !== 200) {
      showToast({ title: reply.msg || '支付请求失败', icon: 'none', duration: failDuration });
      return null;
    }
    return reply.data.str;
  } catch {
    hideLoading();
    return null;
  }
}

/**
 * Asks for the order string under a blocking notice and goes on to the payment. A refused request shows its
 * message and leaves the order unpaid, to be paid again.
 */
export async function invokePayment(order: { id: Id; order_number: string }, payWay: unknown, kind: unknown, options: PayOptions): Promise<void> {
  const { payType, app } = payTypeOf(payWay);
  const request = toKind(kind) === 1 ? petOrderAliPay : cleanerOrderAliPay;
  const str = await askOrderString(() => request({ id: order.id, order_number: order.order_number, pay_type: payType }));
  if (str !== null) await payMethod(app, str, order.id, options);
}
