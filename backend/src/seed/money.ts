import crypto from 'node:crypto';
import type { Db } from '../db';
import type { Clock } from '../clock';
import { bindPayoutAccount } from '../db/money';
import { providerOf, requiredMargins } from '../db/providers';
import { addRating } from '../db/ratings';
import { approvedApplications, type ProviderKind } from '../db/settled';
import { userByPhone } from '../db/users';
import { DEPOSIT, DEPOSIT_CODES, DEPOSIT_NAMES, EARNINGS, EARNINGS_NAMES, approveWithdrawal, fileWithdrawal, post, rejectWithdrawal } from '../domain/money';
import { sandboxPayout } from '../sandbox/payout';
import { DEMO_PHONES } from './accounts';
import { PLATFORM_PHONE } from './booking';

const DAY = 86_400_000;

/** The sandbox account a demo provider has authorised. */
export function demoPayoutAccount(phone: string): string {
  return `sbopen_${crypto.createHash('sha256').update(`demo:${phone}`).digest('hex').slice(0, 16)}`;
}

/** One step of a demo provider's money history, `daysAgo` days before now. */
type Step =
  | { daysAgo: number; earn: number }
  | { daysAgo: number; refund: number }
  | { daysAgo: number; topUp: number }
  | { daysAgo: number; deduct: number }
  | { daysAgo: number; withdraw: number; from: 'earnings' | 'deposit'; outcome: 'paid' | 'rejected' | 'pending' };

const REJECTED = '支付宝账户信息有误，请重新授权后再申请';

/**
 * The two ready demo providers' histories: earnings of their kind (income, a refund, withdrawals paid, rejected
 * and under review) and a deposit above the required one (top-ups, a deduction and the same three withdrawals),
 * so they still take orders.
 */
function history(required: number): Step[] {
  return [
    { daysAgo: 40, topUp: required },
    { daysAgo: 30, earn: 15600 },
    { daysAgo: 28, earn: 8850 },
    { daysAgo: 25, topUp: 10000 },
    { daysAgo: 21, withdraw: 10000, from: 'earnings', outcome: 'paid' },
    { daysAgo: 20, withdraw: 5000, from: 'deposit', outcome: 'paid' },
    { daysAgo: 18, refund: 2000 },
    { daysAgo: 15, deduct: 2000 },
    { daysAgo: 12, earn: 23000 },
    { daysAgo: 9, withdraw: 5000, from: 'earnings', outcome: 'rejected' },
    { daysAgo: 8, withdraw: 3000, from: 'deposit', outcome: 'rejected' },
    { daysAgo: 3, withdraw: 3000, from: 'earnings', outcome: 'pending' },
    { daysAgo: 2, withdraw: 2000, from: 'deposit', outcome: 'pending' },
  ];
}

function playHistory(db: Db, providerId: number, userId: number, phone: string, kind: ProviderKind, steps: Step[], now: number): void {
  const payout = sandboxPayout();
  const income = kind === 1 ? 2 : 3;
  const refund = kind === 1 ? 4 : 5;
  steps.forEach((s, i) => {
    const at = now - s.daysAgo * DAY;
    const ref = `seed:${providerId}:${i}`;
    if ('earn' in s) post(db, { providerId, book: EARNINGS, code: income, name: EARNINGS_NAMES[income]!, deltaCents: s.earn, reference: ref, now: at });
    else if ('refund' in s) post(db, { providerId, book: EARNINGS, code: refund, name: EARNINGS_NAMES[refund]!, deltaCents: -s.refund, reference: ref, now: at });
    else if ('topUp' in s) post(db, { providerId, book: DEPOSIT, code: DEPOSIT_CODES.paidIn, name: DEPOSIT_NAMES[1]!, deltaCents: s.topUp, reference: ref, now: at });
    else if ('deduct' in s) post(db, { providerId, book: DEPOSIT, code: DEPOSIT_CODES.deduction, name: DEPOSIT_NAMES[2]!, deltaCents: -s.deduct, reference: ref, now: at });
    else {
      const w = fileWithdrawal(db, { providerId, userId, book: s.from === 'earnings' ? EARNINGS : DEPOSIT, amountCents: s.withdraw, openId: demoPayoutAccount(phone), now: at });
      if (s.outcome === 'paid') approveWithdrawal(db, payout, w.id, at + 3600_000);
      if (s.outcome === 'rejected') rejectWithdrawal(db, w.id, REJECTED, at + 3600_000);
    }
  });
}

interface DemoRating {
  grade: 1 | 0 | -1;
  tags: string[];
  note: string;
  photos?: string[];
}

const GRADE_NAMES: Record<number, string> = { 1: '好评', 0: '中评', [-1]: '差评' };

const RATINGS: DemoRating[] = [
  { grade: 1, tags: ['准时上门', '照顾细心'], note: '每次都按时上门，还拍了很多橘子的照片，很放心。', photos: ['content/find/pet-01.jpg', 'content/find/pet-02.jpg'] },
  { grade: 1, tags: ['沟通顺畅'], note: '出差一周都是阿宁照顾的，猫砂清理得很干净。' },
  { grade: 0, tags: ['照片不够'], note: '服务还可以，就是照片发得少了一点。' },
  { grade: 1, tags: ['宠物很开心', '照片及时'], note: '', photos: ['content/find/pet-03.jpg'] },
  { grade: -1, tags: ['时间偏晚'], note: '比约定时间晚了一个小时才到。' },
  { grade: 1, tags: [], note: '第二次预约了，依旧靠谱。' },
  { grade: 1, tags: ['准时上门', '照顾细心', '沟通顺畅'], note: '狗狗遛得很开心，回家就睡了。', photos: ['content/find/pet-04.jpg', 'content/find/pet-05.jpg', 'content/find/pet-06.jpg'] },
  { grade: 0, tags: ['沟通较少'], note: '' },
  { grade: 1, tags: ['照片及时'], note: '每天都有视频反馈，很贴心。' },
  { grade: -1, tags: ['未按要求服务'], note: '猫粮放多了，和说好的不一样。', photos: ['content/find/pet-07.jpg'] },
  { grade: 0, tags: [], note: '中规中矩。' },
  { grade: 1, tags: ['宠物很开心'], note: '猫咪一点都不怕她，下次还找她。', photos: ['content/find/pet-08.jpg'] },
];

/** The pet sitter's ratings, by the demo owner and the other demo accounts, one a day, the newest yesterday. */
function seedRatings(db: Db, providerId: number, now: number): void {
  const raters = [DEMO_PHONES.owner, '13800001101', '13800001103', '13800001105', DEMO_PHONES.groomer].flatMap((p) => userByPhone(db, p)?.id ?? []);
  if (!raters.length) return;
  RATINGS.forEach((r, i) => {
    addRating(
      db,
      {
        provider_id: providerId,
        order_id: null,
        user_id: raters[i % raters.length]!,
        grade: r.grade,
        name: GRADE_NAMES[r.grade]!,
        text: r.tags.join(','),
        note: r.note,
        image: r.photos ?? [],
      },
      now - (RATINGS.length - i) * DAY,
    );
  });
}

/**
 * Provider money of the demo: every ready provider has paid the deposit its kind requires; the demo pet sitter
 * and groomer also have earnings, withdrawals of each state from both books and a bound payout account; the pet
 * sitter has twelve ratings of every grade, some with photos. The newly approved pet sitter has nothing.
 */
export function seedMoney(db: Db, clock: Clock): void {
  const now = clock.now();
  const required = requiredMargins(db);
  for (const a of approvedApplications(db)) {
    const p = providerOf(db, a.user_id, a.kind);
    if (!p || a.phone === DEMO_PHONES.petSitterNew || a.phone === PLATFORM_PHONE) continue;
    if (a.phone === DEMO_PHONES.petSitter || a.phone === DEMO_PHONES.groomer) {
      bindPayoutAccount(db, a.user_id, demoPayoutAccount(a.phone), now - 45 * DAY);
      playHistory(db, p.id, a.user_id, a.phone, a.kind, history(required[a.kind]), now);
    } else {
      post(db, { providerId: p.id, book: DEPOSIT, code: DEPOSIT_CODES.paidIn, name: DEPOSIT_NAMES[1]!, deltaCents: required[a.kind], reference: `seed:${p.id}:deposit`, now: now - 30 * DAY });
    }
  }
  const sitter = userByPhone(db, DEMO_PHONES.petSitter);
  const record = sitter && providerOf(db, sitter.id, 1);
  if (record) seedRatings(db, record.id, now);
}
