import type { Db } from '../db';
import type { Clock } from '../clock';
import { formatDate } from '../clock';
import { addHoliday } from '../db/holidays';

/** Day ranges "mm-dd:mm-dd" of the statutory holidays as published for a year. */
const PUBLISHED: Record<number, string[]> = {
  2025: ['01-01:01-01', '01-28:02-04', '04-04:04-06', '05-01:05-05', '05-31:06-02', '10-01:10-08'],
  2026: ['01-01:01-03', '02-15:02-23', '04-04:04-06', '05-01:05-05', '06-19:06-21', '09-25:09-27', '10-01:10-07'],
};

/** The holidays on fixed dates, for a year whose arrangement is not published yet; operators add the rest. */
const FIXED = ['01-01:01-01', '05-01:05-05', '10-01:10-07'];

function daysOf(year: number, range: string): string[] {
  const [from, to] = range.split(':') as [string, string];
  const days: string[] = [];
  const end = Date.UTC(year, Number(to.slice(0, 2)) - 1, Number(to.slice(3)));
  for (let t = Date.UTC(year, Number(from.slice(0, 2)) - 1, Number(from.slice(3))); t <= end; t += 86_400_000) {
    days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

/** The holidays of this year and the next (`npm run admin -- holiday add|remove DATE` changes them). */
export function seedHolidays(db: Db, clock: Clock): void {
  const year = Number(formatDate(clock.now()).slice(0, 4));
  for (const y of [year, year + 1]) for (const range of PUBLISHED[y] ?? FIXED) for (const day of daysOf(y, range)) addHoliday(db, day);
}
