/**
 * The provider's wallet and deposit pages of one kind (the query's `type`): the deposit balance and the two
 * ledgers. The wallet shows the earnings balance it was given and loads once; the deposit page asks afresh at
 * every show, so it comes back from a top-up or a withdrawal with fresh totals.
 */
import { ref } from 'vue';
import { navigateTo } from '@/kit';
import type { ApiReply, Paged } from '@/api/types';
import { providerRequests } from '@/composables/useProviderKind';
import { textOf } from '@/utils/util';
import { balanceLine, marginLine, type LedgerLine } from './ledger';

const enc = encodeURIComponent;
const rowsOf = <T>(reply: ApiReply<Paged<T>>): T[] | null => (reply.code === 200 && Array.isArray(reply.data?.data) ? reply.data.data : null);
/** a request whose failure leaves the screen as it is; the client has told the user of a rejected one */
const quietly = <T>(request: Promise<T>): Promise<T | null> => request.catch(() => null);

export function useWallet() {
  const type = ref('');
  const balance = ref('');
  const userId = ref('');
  const marginBalance = ref('0.00');
  const lines = ref<LedgerLine[]>([]);

  async function load(query: Record<string, string | undefined>): Promise<void> {
    type.value = textOf(query.type);
    balance.value = textOf(query.balance);
    userId.value = textOf(query.user_id);
    const api = providerRequests(type.value);
    await Promise.all([
      quietly(api.getMargin()).then((r) => {
        if (r?.code === 200) marginBalance.value = textOf(r.data?.margin_balance);
      }),
      quietly(api.getBalanceDetails()).then((r) => {
        const rows = r && rowsOf(r);
        if (rows) lines.value = rows.map(balanceLine);
      }),
    ]);
  }

  const withdraw = () => navigateTo({ url: `/mine/withdraw?balance=${enc(balance.value)}&walletType=1&type=${enc(type.value)}&user_id=${enc(userId.value)}` });
  const deposit = () => navigateTo({ url: `/mine/marginBalance?type=${enc(type.value)}` });

  return { balance, marginBalance, lines, load, withdraw, deposit };
}

/** The amount due as the deposit page shows and passes it: yuan with at most two decimals, 500 less 200 as 300. */
export const dueText = (dueFen: number): string => String(dueFen / 100);

export function useMarginBalance() {
  const type = ref('');
  const userId = ref('');
  const total = ref('');
  const due = ref('');
  const lines = ref<LedgerLine[]>([]);
  // a show's replies stand only while no later show has asked
  let asked = 0;

  function load(query: Record<string, string | undefined>): void {
    type.value = textOf(query.type);
    userId.value = textOf(query.user_id);
  }

  async function show(): Promise<void> {
    const mine = ++asked;
    const api = providerRequests(type.value);
    await Promise.all([
      quietly(api.getMargin()).then((r) => {
        if (mine !== asked || r?.code !== 200) return;
        total.value = textOf(r.data?.margin_balance);
        due.value = dueText(api.dueFen(r.data));
      }),
      quietly(api.getMarginDetails()).then((r) => {
        const rows = r && rowsOf(r);
        if (mine === asked && rows) lines.value = rows.map(marginLine);
      }),
    ]);
  }

  const topUp = () => navigateTo({ url: `/mine/withdrawCz?type=${enc(type.value)}&czPrice=${enc(due.value)}` });
  const extract = () =>
    navigateTo({ url: `/mine/withdraw?balance=${enc(total.value)}&walletType=2&type=${enc(type.value)}&user_id=${enc(userId.value)}` });
  const notice = () => navigateTo({ url: '/mine/aboutSinger?id=3' });

  return { total, due, lines, load, show, topUp, extract, notice };
}
