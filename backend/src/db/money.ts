import { stmt, type Db } from './index';
import type { PayApp } from '../sandbox/payment';

/** The two books of a provider record: 1 earnings (`account_balance`), 2 deposit (`margin_balance`). */
export type Book = 1 | 2;
export const EARNINGS: Book = 1;
export const DEPOSIT: Book = 2;

const BALANCE_COLUMN: Record<Book, 'account_balance' | 'margin_balance'> = { 1: 'account_balance', 2: 'margin_balance' };

export interface LedgerRow {
  id: number;
  provider_id: number;
  book: Book;
  code: number;
  name: string;
  delta_cents: number;
  balance_cents: number;
  reference: string;
  created_at: number;
}

const LEDGER = 'id, provider_id, book, code, name, delta_cents, balance_cents, reference, created_at';

/** The balance column of a book, in fen. */
export function balanceOf(db: Db, providerId: number, book: Book): number {
  return (stmt(db, `SELECT ${BALANCE_COLUMN[book]} FROM provider_profiles WHERE id = ?`).pluck().get(providerId) as number | undefined) ?? 0;
}

/** What withdrawals under review hold of a book, in fen. */
export function heldOf(db: Db, providerId: number, book: Book): number {
  return stmt(db, 'SELECT coalesce(sum(amount_cents), 0) FROM withdrawals WHERE provider_id = ? AND book = ? AND state = 0').pluck().get(providerId, book) as number;
}

export function referenceTaken(db: Db, reference: string): boolean {
  return stmt(db, 'SELECT 1 FROM provider_ledger WHERE reference = ?').pluck().get(reference) !== undefined;
}

/** Writes a ledger row and its balance column; the caller holds the transaction and has checked the amounts. */
export function insertLedgerRow(db: Db, row: Omit<LedgerRow, 'id'>): void {
  stmt(
    db,
    `INSERT INTO provider_ledger (provider_id, book, code, name, delta_cents, balance_cents, reference, created_at)
     VALUES (@provider_id, @book, @code, @name, @delta_cents, @balance_cents, @reference, @created_at)`,
  ).run(row);
  stmt(db, `UPDATE provider_profiles SET ${BALANCE_COLUMN[row.book]} = ? WHERE id = ?`).run(row.balance_cents, row.provider_id);
}

/** A ledger row as the lists show it. */
export type LedgerListRow = Pick<LedgerRow, 'id' | 'code' | 'name' | 'delta_cents' | 'balance_cents' | 'created_at'>;

/** The newest rows of a book, newest first. */
export function ledgerRows(db: Db, providerId: number, book: Book, limit: number): LedgerListRow[] {
  return stmt(db, 'SELECT id, code, name, delta_cents, balance_cents, created_at FROM provider_ledger WHERE provider_id = ? AND book = ? ORDER BY id DESC LIMIT ?').all(
    providerId,
    book,
    limit,
  ) as LedgerListRow[];
}

/** The id of a book's newest row, 0 when it has none: rows never change once written, so this names its state. */
export function newestLedgerId(db: Db, providerId: number, book: Book): number {
  return (stmt(db, 'SELECT max(id) FROM provider_ledger WHERE provider_id = ? AND book = ?').pluck().get(providerId, book) as number | null) ?? 0;
}

/** Every row of a book, oldest first (the invariant checks walk them). */
export function wholeLedger(db: Db, providerId: number, book: Book): LedgerRow[] {
  return stmt(db, `SELECT ${LEDGER} FROM provider_ledger WHERE provider_id = ? AND book = ? ORDER BY id`).all(providerId, book) as LedgerRow[];
}

export interface TopUpRow {
  trade_no: string;
  provider_id: number;
  amount_cents: number;
  app: PayApp;
  created_at: number;
  paid_at: number | null;
  gateway_trade_id: string | null;
  refund_id: string | null;
}

const TOPUP = 'trade_no, provider_id, amount_cents, app, created_at, paid_at, gateway_trade_id, refund_id';

export function insertTopUp(db: Db, row: Pick<TopUpRow, 'trade_no' | 'provider_id' | 'amount_cents' | 'app' | 'created_at'>): void {
  stmt(db, 'INSERT INTO margin_topups (trade_no, provider_id, amount_cents, app, created_at) VALUES (@trade_no, @provider_id, @amount_cents, @app, @created_at)').run(row);
}

export function topUpOf(db: Db, tradeNo: string): TopUpRow | null {
  return (stmt(db, `SELECT ${TOPUP} FROM margin_topups WHERE trade_no = ?`).get(tradeNo) as TopUpRow | undefined) ?? null;
}

/** Marks a top-up paid; false when it was already (a repeated notice). */
export function markTopUpPaid(db: Db, tradeNo: string, gatewayTradeId: string, paidAt: number): boolean {
  return stmt(db, 'UPDATE margin_topups SET paid_at = ?, gateway_trade_id = ? WHERE trade_no = ? AND paid_at IS NULL').run(paidAt, gatewayTradeId, tradeNo).changes === 1;
}

export function markTopUpRefunded(db: Db, tradeNo: string, refundId: string, now: number): void {
  stmt(db, 'UPDATE margin_topups SET refund_id = ?, refunded_at = ? WHERE trade_no = ? AND refund_id IS NULL').run(refundId, now, tradeNo);
}

/** 0 under review, 1 failed, 2 paid out */
export type WithdrawalState = 0 | 1 | 2;

export interface WithdrawalRow {
  id: number;
  provider_id: number;
  book: Book;
  amount_cents: number;
  fee_cents: number;
  open_id: string;
  state: WithdrawalState;
  reason: string;
  balance_cents: number;
  transfer_id: string | null;
  created_at: number;
  decided_at: number | null;
}

const WITHDRAWAL = 'id, provider_id, book, amount_cents, fee_cents, open_id, state, reason, balance_cents, transfer_id, created_at, decided_at';

export function insertWithdrawal(db: Db, row: Pick<WithdrawalRow, 'provider_id' | 'book' | 'amount_cents' | 'fee_cents' | 'open_id' | 'balance_cents' | 'created_at'>): number {
  return Number(
    stmt(
      db,
      `INSERT INTO withdrawals (provider_id, book, amount_cents, fee_cents, open_id, balance_cents, created_at)
       VALUES (@provider_id, @book, @amount_cents, @fee_cents, @open_id, @balance_cents, @created_at)`,
    ).run(row).lastInsertRowid,
  );
}

export function withdrawalById(db: Db, id: number): WithdrawalRow | null {
  return (stmt(db, `SELECT ${WITHDRAWAL} FROM withdrawals WHERE id = ?`).get(id) as WithdrawalRow | undefined) ?? null;
}

/** The newest withdrawals of a book, newest first. */
export function withdrawalsOf(db: Db, providerId: number, book: Book, limit: number): WithdrawalRow[] {
  return stmt(db, `SELECT ${WITHDRAWAL} FROM withdrawals WHERE provider_id = ? AND book = ? ORDER BY id DESC LIMIT ?`).all(providerId, book, limit) as WithdrawalRow[];
}

/** Ends a withdrawal under review; false when it was no longer under review. */
export function decideWithdrawal(db: Db, id: number, state: 1 | 2, fields: { reason?: string; transfer_id?: string | null }, now: number): boolean {
  return (
    stmt(db, 'UPDATE withdrawals SET state = @state, reason = @reason, transfer_id = @transfer_id, decided_at = @now WHERE id = @id AND state = 0').run({
      id,
      state,
      reason: fields.reason ?? '',
      transfer_id: fields.transfer_id ?? null,
      now,
    }).changes === 1
  );
}

export interface PendingWithdrawal extends WithdrawalRow {
  phone: string;
  nickname: string;
  kind: 1 | 2;
}

/** Withdrawals under review, oldest first, with whose they are. */
export function pendingWithdrawals(db: Db): PendingWithdrawal[] {
  return stmt(
    db,
    `SELECT ${WITHDRAWAL.replace(/(\w+)/g, 'w.$1')}, u.phone, u.nickname, p.kind FROM withdrawals w
     JOIN provider_profiles p ON p.id = w.provider_id JOIN users u ON u.id = p.user_id
     WHERE w.state = 0 ORDER BY w.id`,
  ).all() as PendingWithdrawal[];
}

/** Orders of a provider record that are paid and not yet confirmed (states 20 to 50). */
export function ordersUnderWay(db: Db, providerId: number): number {
  return stmt(db, 'SELECT count(*) FROM orders WHERE provider_id = ? AND state BETWEEN 20 AND 50').pluck().get(providerId) as number;
}

export function payoutAccountOf(db: Db, userId: number): string | null {
  return (stmt(db, 'SELECT open_id FROM payout_accounts WHERE user_id = ?').pluck().get(userId) as string | undefined) ?? null;
}

export function bindPayoutAccount(db: Db, userId: number, openId: string, now: number): void {
  stmt(db, 'INSERT INTO payout_accounts (user_id, open_id, bound_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET open_id = excluded.open_id, bound_at = excluded.bound_at').run(
    userId,
    openId,
    now,
  );
}

export function insertAuthorisation(db: Db, targetId: string, userId: number, now: number): void {
  stmt(db, 'INSERT INTO payout_authorisations (target_id, user_id, created_at) VALUES (?, ?, ?)').run(targetId, userId, now);
}

/** Uses up an authorisation target of the user made after `since`; false when it is not theirs, too old or used. */
export function useAuthorisation(db: Db, targetId: string, userId: number, since: number, now: number): boolean {
  return (
    stmt(db, 'UPDATE payout_authorisations SET used_at = ? WHERE target_id = ? AND user_id = ? AND created_at >= ? AND used_at IS NULL').run(now, targetId, userId, since)
      .changes === 1
  );
}

/** The platform's rates in hundredths of a percent. */
export function moneyRates(db: Db): { commission_bp: number; withdrawal_fee_bp: number } {
  return (
    (stmt(db, 'SELECT commission_bp, withdrawal_fee_bp FROM platform_info WHERE id = 1').get() as { commission_bp: number; withdrawal_fee_bp: number } | undefined) ?? {
      commission_bp: 0,
      withdrawal_fee_bp: 100,
    }
  );
}

/** Sets the deposit a kind must hold, in fen. */
export function setRequiredMargin(db: Db, kind: 1 | 2, cents: number): void {
  stmt(db, 'INSERT INTO platform_info (id) VALUES (1) ON CONFLICT (id) DO NOTHING').run();
  stmt(db, `UPDATE platform_info SET ${kind === 1 ? 'pet_margin' : 'cleaner_margin'} = ? WHERE id = 1`).run(cents);
}
