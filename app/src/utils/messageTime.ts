/**
 * The message pages' relative times, from a time in ms (or a local date-time text) to now. Each page climbs
 * its own ladder: the chat's time lines go from minutes straight to the date, the interaction lists add hours,
 * the conversation list hours, "昨天" and days. Past the last step, the local date and time to the minute.
 */
import { parseLocalDateTime } from './index';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-mm-dd hh:mm in the phone's local time. */
export function localMinute(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function toMs(time: number | string | null | undefined): number | null {
  if (typeof time === 'number') return Number.isFinite(time) ? time : null;
  if (typeof time !== 'string' || !time) return null;
  if (/^\d+$/.test(time.trim())) return Number(time);
  return parseLocalDateTime(time)?.getTime() ?? null;
}

interface Ladder {
  hours?: boolean;
  days?: boolean;
}

function ago(time: number | string | null | undefined, now: number, ladder: Ladder): string {
  const then = toMs(time);
  if (then === null) return '';
  const d = now - then;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (ladder.hours && d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  if (ladder.days && d < 2 * DAY) return '昨天';
  if (ladder.days && d < 7 * DAY) return `${Math.floor(d / DAY)}天前`;
  return localMinute(then);
}

/** A chat's time line: "刚刚", minutes, then the date and time. */
export function chatTimeLine(time: number | string, now: number = Date.now()): string {
  return ago(time, now, {});
}

/** An interaction row's age: "刚刚", minutes, hours, then the date and time. */
export function formatTimeAgo(time: number | string | null | undefined, now: number = Date.now()): string {
  return ago(time, now, { hours: true });
}

/** A conversation's time: "刚刚", minutes, hours, "昨天", days, then the date and time. */
export function dateForm(time: number | string | null | undefined, now: number = Date.now()): string {
  return ago(time, now, { hours: true, days: true });
}
