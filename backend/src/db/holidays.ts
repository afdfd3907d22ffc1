/*
 * Keeps a set of holiday days as text and answers which days are in it; adding and removing report
 * whether the table changed.
 */
import { stmt, type Db } from './index';

/** Which of the given days ("yyyy-mm-dd") are holidays. */
export function holidaysAmong(db: Db, days: readonly string[]): Set<string> {
  if (!days.length) return new Set();
  // Binding the list as one JSON array keeps the SQL the same for any number of days.
  const rows = stmt(db, 'SELECT day FROM holidays WHERE day IN (SELECT value FROM json_each(?))').pluck().all(JSON.stringify(days)) as string[];
  return new Set(rows);
}

export function addHoliday(db: Db, day: string): boolean {
  return stmt(db, 'INSERT OR IGNORE INTO holidays (day) VALUES (?)').run(day).changes === 1;
}

export function removeHoliday(db: Db, day: string): boolean {
  return stmt(db, 'DELETE FROM holidays WHERE day = ?').run(day).changes === 1;
}

/** The holidays from a day on, ascending. */
export function holidaysFrom(db: Db, day: string): string[] {
  // Text comparison matches calendar order because year, month and day are zero-padded; the given
  // day is included.
  return stmt(db, 'SELECT day FROM holidays WHERE day >= ? ORDER BY day').pluck().all(day) as string[];
}
