import type { Db } from '../db';
import { eligibilityOf, eligibilityPartsOf } from '../db/eligibility';
import { bookingWindow } from './bookingWindow';

/**
 * Whether a provider record may take orders: approved, switched on, and (unless it is the platform's own) past
 * the pre-job lesson with an available deposit of at least what its kind requires. Placing and accepting an
 * order ask this; the nearby index lists only records for which it holds, through the same rule in SQL.
 */
export function mayTakeOrders(db: Db, providerId: number): boolean {
  return eligibilityOf(db, providerId);
}

/** What a provider record still lacks to take orders, in the words a refusal shows; null when it may. */
export function missingToTakeOrders(db: Db, providerId: number): string | null {
  const parts = eligibilityPartsOf(db, providerId);
  if (parts?.may_take === 1) return null;
  if (!parts || !parts.approved) return '服务资格未通过审核，暂不能接单';
  if (!parts.enabled) return '接单已关闭，请先在工作日历中开启接单';
  if (!parts.learned) return '请先完成岗前学习再接单';
  return '保证金不足，请先缴纳保证金再接单';
}

/**
 * The days a provider must work at least one of to be listed to owners: the days placing accepts, today to the end
 * of next month. One that may take orders but works none of them would be refused on every date it is asked for.
 * The index asks it of its candidates beside the rule above (db/providerServices.ts `nearbyPage`).
 */
export function listedWorkDays(now: number): { first: string; last: string } {
  // every read of the index asks this: the window is worked out once per day (China time, as formatDate reads it)
  const day = Math.floor((now + 8 * 3600_000) / 86_400_000);
  if (listed?.day !== day) listed = { day, days: bookingWindow(now) };
  return listed.days;
}

let listed: { day: number; days: { first: string; last: string } } | null = null;
