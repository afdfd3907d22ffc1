/**
 * A withdrawal to the provider's Alipay account, from the earnings wallet (`walletType` 1) or from the deposit
 * (any other value), and the list of the withdrawals filed. The account is authorised through the payment
 * app's plugin for this visit only; the backend binds it and pays out only to it.
 */
import { computed, ref } from 'vue';
import { navigateTo, requireNativePlugin, showToast, type AlipayLoginResult } from '@/kit';
import { alipayAppUserInfo, generate } from '@/api/common';
import { getMarginBalancePageLIst, getWithBalancePageLIst } from '@/api/wallet';
import type { Kind } from '@/api/types';
import { providerRequests } from '@/composables/useProviderKind';
import { useSendAndBack } from '@/composables/useSendAndBack';
import { textOf } from '@/utils/util';
import { withdrawalLine, type LedgerLine } from './ledger';

/** the URL scheme by which the payment app returns to this app */
export const APP_SCHEME = 'alipaytvra123456789';
export const ALIPAY = 'alipay';

const enc = encodeURIComponent;
const isEarnings = (walletType: string) => walletType.trim() === '1';

/** The typed amount, or the balance in its place when it is more (a balance that is no number caps nothing). */
export function capped(typed: string, balance: string): string | null {
  const limit = balance.trim() === '' ? NaN : Number(balance);
  return Number.isFinite(limit) && Number(typed) > limit ? balance : null;
}

export function useWithdraw() {
  const withdrawalAmount = ref('');
  const withdrawableBalance = ref('');
  const inputLength = ref<number | undefined>(undefined);
  const walletType = ref('');
  const type = ref('');
  const userId = ref('');
  const aliOpenId = ref('');
  const method = ref('');
  const sender = useSendAndBack();
  let authorising = false;

  const earnings = computed(() => isEarnings(walletType.value));

  function load(query: Record<string, string | undefined>): void {
    withdrawableBalance.value = textOf(query.balance);
    walletType.value = textOf(query.walletType);
    type.value = textOf(query.type);
    userId.value = textOf(query.user_id);
  }

  function input(value: string | number): void {
    const typed = textOf(value);
    const cap = capped(typed, withdrawableBalance.value);
    withdrawalAmount.value = cap ?? typed;
    // once capped, the field takes no more characters than the balance has, for the rest of the visit
    if (cap !== null) inputLength.value = cap.length;
  }

  const login = (authInfo: string) =>
    new Promise<AlipayLoginResult | undefined>((resolve) => requireNativePlugin('PP-Alipay').login({ authInfo, appScheme: APP_SCHEME }, resolve));

  /** generate, the plugin's login, then the code for the account id; a failed or cancelled step shows nothing. */
  async function authorise(): Promise<void> {
    if (authorising || aliOpenId.value) return;
    authorising = true;
    try {
      const info = await generate();
      const authInfo = info.data?.info_str;
      if (typeof authInfo !== 'string' || !authInfo) return;
      const result = await login(authInfo);
      if (Number(result?.data?.resultCode) !== 200) return;
      const user = await alipayAppUserInfo({ auth_code: textOf(result?.data?.authCode) });
      const openId = user.data?.user_info?.open_id;
      if (user.code === 200 && openId) aliOpenId.value = String(openId);
    } catch {
      // the client has told the user; the line stays "未获取(点击获取)"
    } finally {
      authorising = false;
    }
  }

  /** The radio group's change: with one choice, the authorisation starts once per visit. */
  function choose(value: string): void {
    if (value === method.value) return;
    method.value = value;
    void authorise();
  }

  /** "未获取(点击获取)": another try after a cancelled or failed authorisation. */
  function retry(): void {
    if (method.value !== ALIPAY) return choose(ALIPAY);
    void authorise();
  }

  async function submit(): Promise<void> {
    if (sender.busy.value) return;
    if (!aliOpenId.value) return showToast({ title: '请点击授权获取支付宝信息', icon: 'none' });
    const api = providerRequests(type.value);
    const request = earnings.value ? api.withdrawBalance : api.marginCashOut;
    await sender.send(() => request({ price: withdrawalAmount.value, pay_info: { pay_way: 'app_ali_pay', open_id: aliOpenId.value } }), {
      successText: '申请成功，等待审核',
    });
  }

  const records = () => navigateTo({ url: `/mine/withdrawalRecords?type=${enc(type.value)}&user_id=${enc(userId.value)}&records=${enc(walletType.value)}` });

  return {
    withdrawalAmount,
    withdrawableBalance,
    inputLength,
    walletType,
    earnings,
    aliOpenId,
    method,
    busy: sender.busy,
    load,
    input,
    choose,
    retry,
    submit,
    records,
    unload: sender.unload,
  };
}

/** The withdrawals filed from one source, loaded once. */
export function useWithdrawalRecords() {
  const lines = ref<LedgerLine[]>([]);

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const request = isEarnings(textOf(query.records)) ? getWithBalancePageLIst : getMarginBalancePageLIst;
    try {
      const reply = await request({ cla: textOf(query.type) as Kind, user_id: textOf(query.user_id) });
      if (Array.isArray(reply.data?.data)) lines.value = reply.data.data.map(withdrawalLine);
    } catch {
      // the client has told the user; the list stays empty
    }
  }

  return { lines, load };
}
