import type { Db } from '../db';
import type { Clock } from '../clock';
import { formatDate, formatDateTime } from '../clock';
import { giveCouponWithNotice } from '../domain/coupons';
import { addHoliday, holidaysFrom, removeHoliday } from '../db/holidays';
import { parseDay } from '../domain/pets';
import { outboxOf, type OutboxMessage } from '../db/sms';
import { applicationOf, decideApplication, pendingApplications, type PendingApplication, type ProviderKind } from '../db/settled';
import { providerOf } from '../db/providers';
import { userByPhone, type UserRow } from '../db/users';
import { maskIdNumber } from '../domain/identity';
import { raiseByPlatform } from '../domain/learning';
import { approveApplication } from '../domain/providers';
import { reports, type ReportRow } from '../db/community';
import { seedDemo, type SeedOptions } from '../seed';
import { publishAnnouncement } from '../domain/announcements';
import { pendingWithdrawals, setRequiredMargin, type PendingWithdrawal } from '../db/money';
import { approveWithdrawal, rejectWithdrawal } from '../domain/money';
import type { PayoutGateway } from '../sandbox/payout';
import { Refusal, yuan } from '../reply';
import { orderIdByNumber, ordersInState, type OrderRow } from '../db/orders';
import { refundsOf, type RefundRow } from '../db/orderMoves';
import { OrderFlow, OrderState, type RefundGateway } from '../domain/orderStates';
import { Scheduler } from '../scheduler';

/** Operator actions that no app screen offers. The CLI and the tests call these same functions. */

/** Empties every table (the schema stays) and seeds the demo data afresh. */
export function resetDemo(db: Db, clock: Clock, options: SeedOptions = {}): void {
  const tables = db
    .prepare(
      // plain tables only: a full-text or area index and its shadow tables are emptied by the triggers of the table they index
      // the rating levels are reference data their migration wrote, like the schema itself; the data key's test
      // value stays, as the key does
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('schema_migrations', 'rating_levels', 'data_key_check')",
    )
    .pluck()
    .all() as string[];
  // Rows reference each other; the foreign-key check is off while everything goes (it cannot change inside a transaction).
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.prepare(`DELETE FROM "${t.replaceAll('"', '""')}"`).run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  seedDemo(db, clock, options);
}

/** The newest texts the sandbox SMS gateway sent to a number, newest first. */
export function smsOf(db: Db, phone: string, limit = 5): OutboxMessage[] {
  return outboxOf(db, phone, limit);
}

export function listPending(db: Db): PendingApplication[] {
  return pendingApplications(db);
}

const KIND_WORD: Record<ProviderKind, string> = { 1: 'pet-sitter', 2: 'groomer' };

function accountOf(db: Db, phone: string): UserRow {
  const user = userByPhone(db, phone);
  if (!user) throw new Error(`no account has the number ${phone}`);
  return user;
}

/**
 * Approves or rejects the application under review of the account with that number; an approval makes the
 * provider record in the same transaction. An error says why not.
 */
export function review(db: Db, clock: Clock, phone: string, kind: ProviderKind, approve: boolean, reason = ''): void {
  const user = accountOf(db, phone);
  if (!approve && !reason.trim()) throw new Error('a rejection needs a reason the applicant will read');
  const decided = approve ? approveApplication(db, user.id, kind, clock.now()) : decideApplication(db, user.id, kind, false, reason.trim(), clock.now());
  if (!decided) throw new Error(`${phone} has no ${KIND_WORD[kind]} application under review`);
}

/** What a reviewer reads of an application; the identity number only masked. */
export interface ApplicationSummary {
  state: number;
  photos: number;
  supplements: number;
  education: string;
  name: string;
  idNumber: string;
  /** as the applicant typed it */
  age: string;
  /** from the identity number on the day of the submission; '' when it holds no date */
  ageFromNumber: string;
  /** the face verification the submission rested on, '' for none */
  faceCheck: string;
}

export function applicationSummary(db: Db, phone: string, kind: ProviderKind): ApplicationSummary {
  const user = accountOf(db, phone);
  const application = applicationOf(db, user.id, kind);
  if (!application) throw new Error(`${phone} has no ${KIND_WORD[kind]} application`);
  const b = JSON.parse(application.body) as Record<string, unknown>;
  const list = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    state: application.examine,
    photos: list(b.pet_image),
    supplements: list(b.educational_image),
    education: text(b.educational),
    name: text(b.name),
    idNumber: maskIdNumber(text(b.id_number)),
    age: text(b.age),
    ageFromNumber: text(b.age_from_number),
    faceCheck: b.face_certify_id ? `passed (${text(b.face_certify_id)})` : '',
  };
}

export function describeApplication(s: ApplicationSummary): string {
  return [
    `state        ${s.state}`,
    `photos       ${s.photos} work, ${s.supplements} supplementary`,
    `education    ${s.education}`,
    `name         ${s.name}`,
    `id number    ${s.idNumber}`,
    `age          ${s.age} typed, ${s.ageFromNumber || '-'} from the number`,
    `face check   ${s.faceCheck || 'none'}`,
  ].join('\n');
}

/** Records the next learning level of an approved provider (the levels read as community posts); one step up only. */
export function recordLearning(db: Db, phone: string, kind: ProviderKind, level: number): void {
  const user = accountOf(db, phone);
  const provider = providerOf(db, user.id, kind);
  if (!provider) throw new Error(`${phone} is no approved ${KIND_WORD[kind]}`);
  raiseByPlatform(db, provider, level);
}

export function describeMessage(m: OutboxMessage): string {
  return `${formatDateTime(m.created_at)}  ${m.purpose.padEnd(10)}  ${m.code}  ${m.text}`;
}

const REPORT_TARGETS: Record<number, string> = { 1: 'sitter', 2: 'groomer', 3: 'post', 4: 'user' };

/** The newest reports, newest first. */
export function listReports(db: Db, limit = 50): (ReportRow & { phone: string })[] {
  return reports(db, limit);
}

export function describeReport(r: ReportRow & { phone: string }): string {
  const pictures = (JSON.parse(r.image) as string[]).length;
  return `#${r.id}  ${formatDateTime(r.created_at)}  ${r.phone}  ${REPORT_TARGETS[r.cla] ?? r.cla} ${r.data_id}  ${r.type || '-'}  ${pictures} 张  ${r.desc}`;
}

const YUAN = /^\d{1,6}(\.\d{1,2})?$/;

/**
 * Gives the account with that number a coupon: AMOUNT off an order of at least MINIMUM yuan, usable for DAYS days
 * from today, for the services of CLA (0 both, 1 home feeding, 2 washing and care). Answers the coupon's id.
 */
export function giveCoupon(db: Db, clock: Clock, phone: string, amount: string, minimum: string, days: string, cla: string): number {
  const user = userByPhone(db, phone);
  if (!user) throw new Error(`no account has the number ${phone}`);
  if (!YUAN.test(amount) || Number(amount) <= 0) throw new Error('AMOUNT is yuan above 0 with at most two decimals');
  if (!YUAN.test(minimum)) throw new Error('MINIMUM is yuan with at most two decimals (0 for none)');
  if (!/^\d{1,4}$/.test(days) || Number(days) < 1) throw new Error('DAYS is a whole number of days from 1');
  if (!['0', '1', '2'].includes(cla)) throw new Error('CLA is 0 (both services), 1 (home feeding) or 2 (washing and care)');
  const now = clock.now();
  const amountCents = Math.round(Number(amount) * 100);
  const minimumCents = Math.round(Number(minimum) * 100);
  const name = minimumCents > 0 ? `满${Number(minimum)}减${Number(amount)}` : `立减${Number(amount)}元`;
  return giveCouponWithNotice(
    db,
    user.id,
    { name, amount_cents: amountCents, minimum_cents: minimumCents, cla: Number(cla) as 0 | 1 | 2, end_date: formatDate(now + (Number(days) - 1) * 86_400_000) },
    now,
  );
}

/** Adds or removes a holiday ("yyyy-mm-dd"); answers whether the table changed. */
export function setHoliday(db: Db, day: string, on: boolean): boolean {
  if (!parseDay(day)) throw new Error('DATE is a day written yyyy-mm-dd');
  return on ? addHoliday(db, day) : removeHoliday(db, day);
}

/** The holidays from today on. */
export function upcomingHolidays(db: Db, clock: Clock): string[] {
  return holidaysFrom(db, formatDate(clock.now()));
}

/** Publishes an announcement to every user; the body is HTML (cleaned when stored), the picture optional. */
export function announce(db: Db, clock: Clock, title: string, html: string, image = ''): number {
  return publishAnnouncement(db, clock.now(), { title, html, image });
}

const BOOK_WORD: Record<number, string> = { 1: 'earnings', 2: 'deposit' };

/** Withdrawals waiting for review, oldest first. */
export function listWithdrawals(db: Db): PendingWithdrawal[] {
  return pendingWithdrawals(db);
}

export function describeWithdrawal(w: PendingWithdrawal): string {
  const kind = w.kind === 1 ? 'sitter ' : 'groomer';
  return `#${w.id}  ${formatDateTime(w.created_at)}  ${w.phone}  ${kind}  ${BOOK_WORD[w.book]!.padEnd(8)}  ${yuan(w.amount_cents)} (pays ${yuan(w.amount_cents - w.fee_cents)})  to ${w.open_id}  ${w.nickname}`;
}

function withdrawalId(id: string): number {
  if (!/^\d{1,10}$/.test(id)) throw new Error('ID is the number of a withdrawal (see "withdrawals")');
  return Number(id);
}

/**
 * Approves a withdrawal under review: the payout gateway pays the amount less its fee to the account it was filed
 * for, and the ledger row is written. An error says why not.
 */
export function approveWithdrawalById(db: Db, payout: PayoutGateway, clock: Clock, id: string): void {
  adminRefusal(() => approveWithdrawal(db, payout, withdrawalId(id), clock.now()));
}

/** Rejects a withdrawal under review with the reason the provider reads; the held amount is available again. */
export function rejectWithdrawalById(db: Db, clock: Clock, id: string, reason: string): void {
  if (!reason.trim()) throw new Error('a rejection needs a reason the provider will read');
  adminRefusal(() => rejectWithdrawal(db, withdrawalId(id), reason, clock.now()));
}

export interface ReferredRefund {
  order: OrderRow;
  refund: RefundRow | undefined;
}

/** Refund requests the provider passed on to the platform, oldest first, each with its request in force. */
export function listReferredRefunds(db: Db): ReferredRefund[] {
  const orders = ordersInState(db, OrderState.refundReferred).sort((a, b) => a.updated_at - b.updated_at);
  const refunds = refundsOf(db, orders.map((o) => o.id));
  return orders.map((order) => ({ order, refund: refunds.get(order.id) }));
}

export function describeReferredRefund({ order: o, refund: r }: ReferredRefund): string {
  return `${o.order_number}  ${formatDateTime(o.updated_at)}  paid ${yuan(o.amount_cents)}  asks ${r ? yuan(r.price_cents) : '-'}  ${r?.result ?? ''}  ${r?.text ?? ''}`;
}

/**
 * The platform's decision on a refund the provider passed on (state 90): approved, the asked amount goes back
 * through the gateway and the order settles as refunded a minute later, which the running backend's scheduler
 * does; rejected, the owner may ask again. Moves through the transition table like every other move.
 */
export function decideRefund(db: Db, clock: Clock, gateway: RefundGateway, orderNumber: string, approve: boolean): OrderRow {
  const id = orderIdByNumber(db, orderNumber);
  if (id === null) throw new Error(`no order numbered ${orderNumber}`);
  // this process never runs the deadlines it would schedule; the backend reads them from the rows
  const flow = new OrderFlow(db, clock, new Scheduler(clock), gateway);
  let after: OrderRow | null = null;
  adminRefusal(() => {
    after = flow.move(id, approve ? 'platformApprove' : 'platformReject', { actor: 'platform' });
  });
  return after as unknown as OrderRow;
}

/** Sets the deposit a kind must hold to take orders, in yuan. */
export function setMargin(db: Db, kind: ProviderKind, amount: string): void {
  if (!YUAN.test(amount)) throw new Error('YUAN is an amount with at most two decimals');
  setRequiredMargin(db, kind, Math.round(Number(amount) * 100));
}

/** A refusal of the domain becomes the CLI's error. */
function adminRefusal(work: () => unknown): void {
  try {
    work();
  } catch (err) {
    if (err instanceof Refusal) throw new Error(err.message);
    throw err;
  }
}
