/**
 * A provider record's money: the earnings and deposit books, deposit top-ups, withdrawals and the payout account.
 * Every balance moves only through `post`, which writes the ledger row and the balance column together; a
 * reference (an order, a trade, a withdrawal) moves money at most once; what withdrawals under review hold is
 * never available, and the available amount never goes below zero.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import {
  DEPOSIT,
  EARNINGS,
  balanceOf,
  bindPayoutAccount,
  decideWithdrawal,
  heldOf,
  insertAuthorisation,
  insertLedgerRow,
  insertTopUp,
  insertWithdrawal,
  markTopUpPaid,
  markTopUpRefunded,
  moneyRates,
  ordersUnderWay,
  payoutAccountOf,
  referenceTaken,
  topUpOf,
  useAuthorisation,
  withdrawalById,
  type Book,
  type WithdrawalRow,
} from '../db/money';
import type { OrderRow } from '../db/orders';
import { Refusal } from '../reply';
import { tellDepositMoved } from './notices';
import type { PaymentNotice, PayApp } from '../sandbox/payment';
import type { PayoutGateway, SandboxPayout } from '../sandbox/payout';

export { DEPOSIT, EARNINGS, type Book };

/** The earnings rows' `state`, as the wallet shows them. */
export const EARNINGS_NAMES: Record<number, string> = { 1: '提现', 2: '喂养收入', 3: '洗护收入', 4: '喂养退款', 5: '洗护退款' };
/** The deposit rows' `cla` and their titles. */
export const DEPOSIT_CODES = { withdrawal: 0, paidIn: 1, deduction: 2 } as const;
export const DEPOSIT_NAMES: Record<number, string> = { 0: '保证金提现', 1: '保证金充值', 2: '平台扣除' };

/** The most a top-up may be, in fen. */
export const TOPUP_MAX_CENTS = 10_000_000;
/** How long an authorisation text stays good for its code. */
export const AUTHORISATION_MS = 30 * 60_000;

export const MSG = {
  short: '可提现金额不足',
  reauthorise: '请重新授权支付宝',
  payWay: '请选择提现方式',
  ordersUnderWay: '您有进行中的订单，暂不能提取保证金',
  tooSmall: '提现金额扣除手续费后不能为0',
  payType: '请选择充值方式',
  authFailed: '支付宝授权失败，请重试',
  notUnderReview: '该提现申请不在审核中',
} as const;

/** `bp` hundredths of a percent of an amount in fen, rounded half up to the fen. */
export function shareOf(cents: number, bp: number): number {
  return Math.floor((cents * bp + 5000) / 10000);
}

/** What a book holds less what withdrawals under review hold of it, in fen. */
export function availableOf(db: Db, providerId: number, book: Book): number {
  return balanceOf(db, providerId, book) - heldOf(db, providerId, book);
}

export interface Entry {
  providerId: number;
  book: Book;
  code: number;
  name: string;
  /** signed: in positive, out negative */
  deltaCents: number;
  reference: string;
  now: number;
}

/**
 * Moves a book: the row (the previous balance plus the amount) and the balance column in one transaction. False,
 * and nothing written, when the reference has moved money already. A debit that would take the available amount
 * below zero is refused.
 */
export function post(db: Db, e: Entry): boolean {
  if (!Number.isInteger(e.deltaCents) || e.deltaCents === 0) throw new Error('a ledger row moves a whole, non-zero number of fen');
  return db.transaction(() => {
    if (referenceTaken(db, e.reference)) return false;
    const balance = balanceOf(db, e.providerId, e.book) + e.deltaCents;
    if (e.deltaCents < 0 && balance - heldOf(db, e.providerId, e.book) < 0) throw new Refusal(MSG.short);
    insertLedgerRow(db, {
      provider_id: e.providerId,
      book: e.book,
      code: e.code,
      name: e.name,
      delta_cents: e.deltaCents,
      balance_cents: balance,
      reference: e.reference,
      created_at: e.now,
    });
    return true;
  })();
}

/**
 * The provider's earnings of an order the owner confirmed: what was paid less the platform's commission, as
 * feeding (pet sitter) or grooming (groomer) income. Runs in the confirmation's transaction; once per order.
 */
export function creditEarnings(db: Db, order: Pick<OrderRow, 'id' | 'kind' | 'provider_id' | 'amount_cents'>, now: number): void {
  const net = order.amount_cents - shareOf(order.amount_cents, moneyRates(db).commission_bp);
  if (net <= 0) return;
  const code = order.kind === 1 ? 2 : 3;
  post(db, { providerId: order.provider_id, book: EARNINGS, code, name: EARNINGS_NAMES[code]!, deltaCents: net, reference: `order:${order.id}`, now });
}

const TOPUP_APPS: Record<number, PayApp> = { 1: 'alipay', 2: 'wxpay' };

/** A pending top-up of the deposit and the gateway's order string for it; only the gateway's notice credits it. */
export function topUpString(app: FastifyInstance, providerId: number, amountCents: number, payType: number): string {
  const payApp = TOPUP_APPS[payType];
  if (!payApp) throw new Refusal(MSG.payType);
  const now = app.clock.now();
  const tradeNo = `TM${now}${crypto.randomBytes(6).toString('hex')}`;
  insertTopUp(app.db, { trade_no: tradeNo, provider_id: providerId, amount_cents: amountCents, app: payApp, created_at: now });
  return app.payments.orderString({ tradeNo, amountCents, subject: 'Tovira 保证金充值', app: payApp });
}

export type TopUpOutcome = 'paid' | 'repeated' | 'refunded' | 'refused';

/**
 * The gateway's verified notice for a trade that is a top-up (the caller holds the transaction): credits the
 * trade's own amount once; a notice for another amount credits nothing and the money goes back.
 */
export function takeTopUpNotice(app: Pick<FastifyInstance, 'db' | 'clock' | 'payments'>, notice: PaymentNotice): TopUpOutcome {
  const topUp = topUpOf(app.db, notice.tradeNo);
  if (!topUp) return 'refused';
  if (!markTopUpPaid(app.db, topUp.trade_no, notice.gatewayTradeId, notice.paidAt)) return 'repeated';
  const now = app.clock.now();
  if (notice.amountCents !== topUp.amount_cents) {
    if (notice.amountCents > 0) markTopUpRefunded(app.db, topUp.trade_no, app.payments.refund(topUp.trade_no, notice.amountCents).refundId, now);
    return 'refunded';
  }
  post(app.db, {
    providerId: topUp.provider_id,
    book: DEPOSIT,
    code: DEPOSIT_CODES.paidIn,
    name: DEPOSIT_NAMES[DEPOSIT_CODES.paidIn]!,
    deltaCents: topUp.amount_cents,
    reference: `topup:${topUp.trade_no}`,
    now,
  });
  tellDepositMoved(app.db, now, topUp.provider_id, `topup:${topUp.trade_no}`, 'in');
  return 'paid';
}

/** A new authorisation text for the caller's payout account, naming a one-use target of ours. */
export function authorisationFor(app: FastifyInstance, userId: number): string {
  const target = crypto.randomBytes(16).toString('hex');
  insertAuthorisation(app.db, target, userId, app.clock.now());
  return app.payout.authInfo(target);
}

/** Exchanges the authorisation app's code and binds the account behind it to the caller; answers its id. */
export function bindAccount(app: FastifyInstance, userId: number, authCode: string): string {
  const account = app.payout.exchange(authCode);
  const now = app.clock.now();
  return app.db.transaction(() => {
    // a code made for another user's text (or an old or used one) binds nothing
    if (!account || !useAuthorisation(app.db, account.targetId, userId, now - AUTHORISATION_MS, now)) throw new Refusal(MSG.authFailed);
    bindPayoutAccount(app.db, userId, account.openId, now);
    return account.openId;
  })();
}

export interface Filing {
  providerId: number;
  userId: number;
  book: Book;
  amountCents: number;
  openId: string;
  now: number;
}

/**
 * Files a withdrawal for review: to the caller's bound account only, within the available amount, and from the
 * deposit only while no order is under way. The amount is held at once, so a second filing of the same money
 * fails; the record keeps the available amount after it.
 */
export function fileWithdrawal(db: Db, f: Filing): WithdrawalRow {
  return db
    .transaction(() => {
      if (!f.openId || payoutAccountOf(db, f.userId) !== f.openId) throw new Refusal(MSG.reauthorise);
      if (f.book === DEPOSIT && ordersUnderWay(db, f.providerId) > 0) throw new Refusal(MSG.ordersUnderWay);
      const available = availableOf(db, f.providerId, f.book);
      if (f.amountCents > available) throw new Refusal(MSG.short);
      const fee = f.book === EARNINGS ? shareOf(f.amountCents, moneyRates(db).withdrawal_fee_bp) : 0;
      if (fee >= f.amountCents) throw new Refusal(MSG.tooSmall);
      const id = insertWithdrawal(db, {
        provider_id: f.providerId,
        book: f.book,
        amount_cents: f.amountCents,
        fee_cents: fee,
        open_id: f.openId,
        balance_cents: available - f.amountCents,
        created_at: f.now,
      });
      return withdrawalById(db, id) as WithdrawalRow;
    })
    .immediate();
}

/**
 * Approves a withdrawal under review: pays the amount less its fee to the account it was filed for (the
 * transfer's reference is the withdrawal, so a retried transfer pays once) and writes its ledger row.
 */
export function approveWithdrawal(db: Db, payout: PayoutGateway, id: number, now: number): WithdrawalRow {
  return db
    .transaction(() => {
      const w = withdrawalById(db, id);
      if (!w || w.state !== 0) throw new Refusal(MSG.notUnderReview);
      const { transferId } = payout.transfer(w.open_id, w.amount_cents - w.fee_cents, `withdrawal:${w.id}`);
      decideWithdrawal(db, w.id, 2, { transfer_id: transferId }, now);
      const code = w.book === EARNINGS ? 1 : DEPOSIT_CODES.withdrawal;
      const name = w.book === EARNINGS ? EARNINGS_NAMES[1]! : DEPOSIT_NAMES[code]!;
      post(db, { providerId: w.provider_id, book: w.book, code, name, deltaCents: -w.amount_cents, reference: `withdrawal:${w.id}`, now });
      if (w.book === DEPOSIT) tellDepositMoved(db, now, w.provider_id, `withdrawal:${w.id}`, 'out');
      return withdrawalById(db, id) as WithdrawalRow;
    })
    .immediate();
}

/** Rejects a withdrawal under review with the reason the provider reads; the hold ends and no money moves. */
export function rejectWithdrawal(db: Db, id: number, reason: string, now: number): WithdrawalRow {
  const text = reason.trim();
  if (!text) throw new Refusal('请填写驳回原因');
  return db
    .transaction(() => {
      if (!decideWithdrawal(db, id, 1, { reason: text }, now)) throw new Refusal(MSG.notUnderReview);
      return withdrawalById(db, id) as WithdrawalRow;
    })
    .immediate();
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the payout vendor: account authorisation and transfers (the sandbox's also plays the authorisation app) */
    payout: PayoutGateway & Partial<Pick<SandboxPayout, 'authorize'>>;
  }
}
