import { formatDate } from '../clock';

/**
 * The days an owner may book: from today to the last day of next month, in China time, as the date picker
 * offers them.
 */
export function bookingWindow(now: number): { first: string; last: string } {
  const first = formatDate(now);
  const [y, m] = first.split('-').map(Number) as [number, number];
  // Day 0 of the month after next is the last day of next month.
  const last = new Date(Date.UTC(y, m + 1, 0)).toISOString().slice(0, 10);
  return { first, last };
}

/** Every day from `first` to `last` ("yyyy-mm-dd"), both included. */
export function daysFrom(first: string, last: string): string[] {
  const days: string[] = [];
  for (let t = Date.parse(`${first}T00:00:00Z`); t <= Date.parse(`${last}T00:00:00Z`); t += 86_400_000) days.push(new Date(t).toISOString().slice(0, 10));
  return days;
}
