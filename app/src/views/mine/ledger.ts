/**
 * How the money pages show a row of their lists: the wallet's earnings ledger, the deposit ledger and the
 * withdrawal records, each as a title with a signed amount in its colour over the time and the balance after.
 */
import type { BalanceRecord, MarginRecord, WithdrawalRecord } from '@/api/types';
import { textOf } from '@/utils/util';

// the palette's text tones: money out in teal, money in in vermilion
export const OUT_COLOUR = 'var(--tv-text-teal)';
export const IN_COLOUR = 'var(--tv-text-vermilion)';

export interface LedgerLine {
  title: string;
  /** the sign and the amount, null when the row shows none */
  amount: string | null;
  /** the amount's colour, '' for the page's own */
  colour: string;
  time: string;
  balance: string;
  /** the review state of a withdrawal, '' elsewhere */
  state?: string;
  /** why a withdrawal failed, for its "原因：" line */
  reason?: string;
}

const BALANCE_STATES: Record<number, { title: string; sign: '+' | '-' }> = {
  1: { title: '提现', sign: '-' },
  2: { title: '喂养收入', sign: '+' },
  3: { title: '洗护收入', sign: '+' },
  4: { title: '喂养退款', sign: '-' },
  5: { title: '洗护退款', sign: '-' },
};

const signed = (sign: '+' | '-', price: unknown) => ({ amount: `${sign}${textOf(price)}`, colour: sign === '+' ? IN_COLOUR : OUT_COLOUR });

/** A row of the earnings ledger; an unknown `state` shows its time and balance with no text and no amount. */
export function balanceLine(r: BalanceRecord): LedgerLine {
  const known = BALANCE_STATES[Number(r.state)];
  return {
    title: known?.title ?? '',
    ...(known ? signed(known.sign, r.price) : { amount: null, colour: '' }),
    time: textOf(r.created_at),
    balance: textOf(r.balance),
  };
}

/** A row of the deposit ledger: `cla` 0 and 2 take out, 1 puts in, anything else shows "+" in black. */
export function marginLine(r: MarginRecord): LedgerLine {
  const cla = Number(r.cla);
  const look = cla === 0 || cla === 2 ? signed('-', r.price) : cla === 1 ? signed('+', r.price) : { amount: `+${textOf(r.price)}`, colour: 'var(--tv-text-ink)' };
  return { title: textOf(r.name), ...look, time: textOf(r.created_at), balance: textOf(r.balance) };
}

const WITHDRAWAL_STATES: Record<number, string> = { 0: '审核中', 1: '失败', 2: '成功' };

/** A filed withdrawal: its date alone, its review state, and the reason of a failed one. */
export function withdrawalLine(r: WithdrawalRecord): LedgerLine {
  const state = Number(r.state);
  return {
    title: '提现',
    ...signed('-', r.price),
    time: textOf(r.created_at).slice(0, 10),
    balance: textOf(r.balance),
    state: WITHDRAWAL_STATES[state] ?? '',
    ...(state === 1 ? { reason: textOf(r.reason) } : {}),
  };
}
