/**
 * The rules of the day-by-day schedule: how far a day has come, whether a day may be clocked in yet, and the
 * record the clock-in page reads. Dates are the phone's local days; a "yyyy-mm-dd" text read by `Date` alone
 * would be UTC midnight, the evening before in a zone west of UTC.
 */
import type { ClockOrderArgs, Kind, OrderPetEntry, OrderServiceItem } from '@/api/types';
import { parseLocalDateTime } from '@/utils/index';

export type DayProgress = 'done' | 'running' | 'waiting';

export const PROGRESS_TEXT: Readonly<Record<DayProgress, string>> = { done: '已服务', running: '服务中', waiting: '待服务' };

/** A day's items: its basic services, then its upgrades when it has a list of them. */
export function dayItems(day: Pick<OrderPetEntry, 'basic_info' | 'upgrade_info'>): OrderServiceItem[] {
  return [...(Array.isArray(day.basic_info) ? day.basic_info : []), ...(Array.isArray(day.upgrade_info) ? day.upgrade_info : [])];
}

/** All items clocked in (a day without items too) is done; some of them running; none waiting. */
export function checkCompleted(day: Pick<OrderPetEntry, 'basic_info' | 'upgrade_info'>): DayProgress {
  const states = dayItems(day).map((i) => Number(i.state));
  if (states.every((s) => s === 1)) return 'done';
  return states.some((s) => s === 1) ? 'running' : 'waiting';
}

/** A day no later than the phone's current local day; a date that is no date counts as later. */
export function isTodayOrBefore(date: string, now: Date = new Date()): boolean {
  const day = parseLocalDateTime(String(date ?? ''));
  if (!day) return false;
  // the next local midnight, not 24 h after this one: a day of a clock change is 23 or 25 hours long
  const endOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - 1;
  return day.getTime() <= endOfToday;
}

export type ClockInfo = Omit<ClockOrderArgs, 'image'>;

/** What the clock-in page sends for one item: a basic item by its `basic_id`, an upgrade by its own `id`. */
export function clockInfoOf(orderId: ClockOrderArgs['id'], day: Pick<OrderPetEntry, 'pet_id' | 'date'>, item: OrderServiceItem, cla: 1 | 2, type: Kind | string): ClockInfo {
  return { id: orderId, pet_id: day.pet_id, date: day.date, cla, type: type as Kind, server_id: cla === 1 ? (item.basic_id ?? '') : item.id };
}
