/**
 * System notices: the one writer every family calls when something happens that a user must hear of. It is a
 * plain statement, not a transaction of its own, so it belongs to the caller's transaction: a move that rolls
 * back leaves no notice behind. A user gets at most one notice per event key, so a job that runs again, or an
 * event told twice, adds nothing.
 */
import type { Db } from '../db';
import { learnItemAt } from '../db/learn';
import { insertNotice } from '../db/messages';
import { providerRecord, requiredMargins } from '../db/providers';

/** What a notice is about; decides the page it opens. */
export const NoticeClass = {
  petOrder: 1,
  cleanerOrder: 2,
  petDeposit: 3,
  cleanerDeposit: 4,
  petLearning: 5,
  cleanerLearning: 6,
  coupon: 7,
} as const;
export type NoticeClassCode = (typeof NoticeClass)[keyof typeof NoticeClass];

/** Which order detail an order notice opens: the owner's or the provider's. */
export const OrderSide = { owner: 1, provider: 2 } as const;
export type OrderSideCode = (typeof OrderSide)[keyof typeof OrderSide];

export interface Notice {
  userId: number;
  cla: NoticeClassCode;
  content: string;
  /** names the event, e.g. "order:12:paid"; one notice per user and key */
  key: string;
  orderId?: number;
  orderInfoCla?: OrderSideCode;
}

/** Stores the notice unless the user already has one of the event; true when stored. */
export function notify(db: Db, now: number, n: Notice): boolean {
  return insertNotice(db, { userId: n.userId, cla: n.cla, content: n.content, eventKey: n.key, orderId: n.orderId, orderInfoCla: n.orderInfoCla }, now);
}

/** The class of an order notice and of a provider's deposit or learning notice, by provider kind. */
export const noticeClassOf = {
  order: (kind: 1 | 2): NoticeClassCode => (kind === 1 ? NoticeClass.petOrder : NoticeClass.cleanerOrder),
  deposit: (kind: 1 | 2): NoticeClassCode => (kind === 1 ? NoticeClass.petDeposit : NoticeClass.cleanerDeposit),
  learning: (kind: 1 | 2): NoticeClassCode => (kind === 1 ? NoticeClass.petLearning : NoticeClass.cleanerLearning),
};

// ---- the provider's deposit and learning ----

const KIND_NAME = { 1: '宠托师', 2: '洗护师' } as const;
const yuanText = (cents: number) => (Math.max(0, Math.round(cents)) / 100).toFixed(2);

export interface ProviderRef {
  userId: number;
  kind: 1 | 2;
  /** the provider record's id */
  id: number;
}

/** Approved, and the deposit of `dueCents` is still to be paid before orders come. */
export function noticeApprovedDepositDue(db: Db, now: number, p: ProviderRef, dueCents: number): boolean {
  return notify(db, now, {
    userId: p.userId,
    cla: noticeClassOf.deposit(p.kind),
    content: `您的${KIND_NAME[p.kind]}入驻申请已通过，请缴纳保证金${yuanText(dueCents)}元后开始接单`,
    key: `deposit:approved:${p.id}`,
  });
}

/**
 * A deposit credit (`event` names it, e.g. the ledger row): with something still due the provider is told what
 * remains; once complete, the next step is learning, told when levels remain.
 */
export function noticeDepositCredited(db: Db, now: number, p: ProviderRef, event: string, dueCents: number, learningLeft: boolean): boolean {
  if (dueCents > 0) {
    return notify(db, now, {
      userId: p.userId,
      cla: noticeClassOf.deposit(p.kind),
      content: `保证金已到账，还需缴纳${yuanText(dueCents)}元`,
      key: `deposit:credit:${event}`,
    });
  }
  if (!learningLeft) return false;
  return notify(db, now, {
    userId: p.userId,
    cla: noticeClassOf.learning(p.kind),
    content: `${KIND_NAME[p.kind]}保证金已缴纳完成，请完成岗前学习后开始接单`,
    key: `deposit:complete:${event}`,
  });
}

/** A withdrawal (`event`) left the deposit below the required amount. */
export function noticeDepositBelow(db: Db, now: number, p: ProviderRef, event: string, requiredCents: number): boolean {
  return notify(db, now, {
    userId: p.userId,
    cla: noticeClassOf.deposit(p.kind),
    content: `您的${KIND_NAME[p.kind]}保证金已低于${yuanText(requiredCents)}元，请及时补缴`,
    key: `deposit:below:${event}`,
  });
}

/**
 * After the deposit of a provider record moved (inside the move's transaction), the provider hears what it means:
 * a credit tells what is still due, or that learning comes next when levels remain; a withdrawal that leaves less
 * than the required deposit says so. `event` names the move (the trade, the withdrawal).
 */
export function tellDepositMoved(db: Db, now: number, providerId: number, event: string, direction: 'in' | 'out'): boolean {
  const p = providerRecord(db, providerId);
  if (!p) return false;
  const required = requiredMargins(db)[p.kind];
  const ref = { userId: p.user_id, kind: p.kind, id: p.id };
  if (direction === 'in') return noticeDepositCredited(db, now, ref, event, required - p.margin_balance, learnItemAt(db, p.kind, p.learn + 1) !== null);
  return p.margin_balance < required && noticeDepositBelow(db, now, ref, event, required);
}

/** A coupon granted to the user (`event` names the grant). */
export function noticeCouponGranted(db: Db, now: number, userId: number, event: string, couponName: string): boolean {
  return notify(db, now, { userId, cla: NoticeClass.coupon, content: `您获得一张优惠券：${couponName}`, key: `coupon:${event}` });
}
