/**
 * The deposit top-up of one kind: an amount, a payment app, the backend's order string and the phone's payment
 * app. A paid top-up replaces this page with the deposit success page; a failed one opens the payment result
 * page half a second later, whose "重新支付" comes back here.
 */
import { ref } from 'vue';
import { navigateTo, redirectTo, showToast, type PaymentProvider } from '@/kit';
import { marginBalanceAliPay } from '@/api/common';
import type { Kind, PayType } from '@/api/types';
import { askOrderString, paidThrough } from '@/composables/usePayment';
import { providerRequests } from '@/composables/useProviderKind';
import { timerSet } from '@/utils/timers';
import { textOf } from '@/utils/util';

export const FAILURE_WAIT_MS = 500;
/** the pay request's `pay_type` and the payment app it opens */
const APPS: Record<1 | 2, PaymentProvider> = { 1: 'alipay', 2: 'wxpay' };

export function useTopUp() {
  const type = ref('');
  const amount = ref('');
  const payType = ref<PayType>('');
  const marginBalance = ref('0.00');
  const timers = timerSet();

  function load(query: Record<string, string | undefined>): void {
    type.value = textOf(query.type);
    const due = textOf(query.czPrice).trim();
    // an amount due that reads as zero ("0", "0.00") leaves the field empty
    amount.value = due === '' || Number(due) === 0 ? '' : due;
    providerRequests(type.value)
      .getMargin()
      .then(
        (r) => r.code === 200 && (marginBalance.value = textOf(r.data?.margin_balance)),
        () => undefined,
      );
  }

  async function submit(): Promise<void> {
    if (!(Number(amount.value) > 0)) return showToast({ title: '保证金不能低于0', icon: 'none' });
    const method = payType.value;
    if (method !== 1 && method !== 2) return showToast({ title: '请选择充值方式', icon: 'none' });
    const str = await askOrderString(() => marginBalanceAliPay({ cla: type.value as Kind, amount: amount.value, pay_type: method }), 1000);
    if (str === null) return;
    if (await paidThrough(APPS[method], str)) {
      void redirectTo({ url: `/learningCenter/successLearn?type=${encodeURIComponent(type.value)}` });
      return;
    }
    timers.later(FAILURE_WAIT_MS, () => void navigateTo({ url: '/order/payResult?state=2&payType=2' }));
  }

  return { amount, payType, marginBalance, load, submit, unload: timers.clear };
}
