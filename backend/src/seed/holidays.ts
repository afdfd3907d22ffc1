import type { Db } from '../db';
import type { Clock } from '../clock';
import { formatDate } from '../clock';
import { addHoliday } from '../db/holidays';

/** Day ranges "mm-dd:mm-dd" of the statutory holidays as published for a year. */
const PUBLISHED: Record<number, string[]> = {
  2025: ['01-01:01-01', '01-28:02-04', '04-04:04-06', '05-01:05-05', '05-31:06-02', '10-01:10-07'],
  2026: ['01-01:01-03', '02-15:02-23', '04-04:04-06', '05-01:05-05', '06-19:06-21', '09-25:09-27', '10-01:10-07'],
};

/** The holidays on fixed dates, for a year whose arrangement is not published yet; operators add the rest. */
const FIXED = ['01-01:01-01', '05-01:05-05', '10-01:10-07'];

/**
 * The days ("mm-dd") the lunar holidays fall on, for the years whose arrangement is not published: the first day
 * of the lunar year, the solar term 清明, the fifth of the fifth month and the fifteenth of the eighth. Kept as a
 * table so nothing is computed at start; a test checks it against a lunar calendar.
 */
export const LUNAR_DAYS: Record<number, { springFestival: string; qingming: string; dragonBoat: string; midAutumn: string }> = {
  2027: { springFestival: '02-06', qingming: '04-05', dragonBoat: '06-09', midAutumn: '09-15' },
  2028: { springFestival: '01-26', qingming: '04-04', dragonBoat: '05-28', midAutumn: '10-03' },
  2029: { springFestival: '02-13', qingming: '04-04', dragonBoat: '06-16', midAutumn: '09-22' },
  2030: { springFestival: '02-03', qingming: '04-05', dragonBoat: '06-05', midAutumn: '09-12' },
  2031: { springFestival: '01-23', qingming: '04-05', dragonBoat: '06-24', midAutumn: '10-01' },
  2032: { springFestival: '02-11', qingming: '04-04', dragonBoat: '06-12', midAutumn: '09-19' },
  2033: { springFestival: '01-31', qingming: '04-04', dragonBoat: '06-01', midAutumn: '09-08' },
  2034: { springFestival: '02-19', qingming: '04-05', dragonBoat: '06-20', midAutumn: '09-27' },
  2035: { springFestival: '02-08', qingming: '04-05', dragonBoat: '06-10', midAutumn: '09-16' },
  2036: { springFestival: '01-28', qingming: '04-04', dragonBoat: '05-30', midAutumn: '10-04' },
  2037: { springFestival: '02-15', qingming: '04-04', dragonBoat: '06-18', midAutumn: '09-24' },
  2038: { springFestival: '02-04', qingming: '04-05', dragonBoat: '06-07', midAutumn: '09-13' },
  2039: { springFestival: '01-24', qingming: '04-05', dragonBoat: '05-27', midAutumn: '10-02' },
  2040: { springFestival: '02-12', qingming: '04-04', dragonBoat: '06-14', midAutumn: '09-20' },
};

const DAY = 86_400_000;
const dayOf = (year: number, md: string) => Date.UTC(year, Number(md.slice(0, 2)) - 1, Number(md.slice(3)));
const mmdd = (t: number) => new Date(t).toISOString().slice(5, 10);

/**
 * A year's lunar holidays as day ranges: 春节 from its eve to the seventh day, as the arrangements of recent years
 * give it, and the other three on their own day; the weekends moved around them come with the published
 * arrangement.
 */
function lunarRanges(year: number): string[] {
  const l = LUNAR_DAYS[year];
  if (!l) return [];
  const first = dayOf(year, l.springFestival);
  return [`${mmdd(first - DAY)}:${mmdd(first + 6 * DAY)}`, ...[l.qingming, l.dragonBoat, l.midAutumn].map((d) => `${d}:${d}`)];
}

function daysOf(year: number, range: string): string[] {
  const [from, to] = range.split(':') as [string, string];
  const days: string[] = [];
  for (let t = dayOf(year, from); t <= dayOf(year, to); t += DAY) days.push(new Date(t).toISOString().slice(0, 10));
  return days;
}

/** The holidays of this year and the next two (`npm run admin -- holiday add|remove DATE` changes them). */
export function seedHolidays(db: Db, clock: Clock): void {
  const year = Number(formatDate(clock.now()).slice(0, 4));
  for (const y of [year, year + 1, year + 2]) {
    for (const range of PUBLISHED[y] ?? [...FIXED, ...lunarRanges(y)]) for (const day of daysOf(y, range)) addHoliday(db, day);
  }
}
