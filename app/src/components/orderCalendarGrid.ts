/**
 * The month grids of the two date pickers (the owner's service dates, the provider's work days): Monday first,
 * 4 to 6 weeks, each cell's flags fixed when built.
 */

export interface CalendarCell {
  day: number;
  /** the cell belongs to the grid's own month */
  isCurrentMonth: boolean;
  selected: boolean;
  isToday: boolean;
  /** local midnight of the cell's date */
  date: Date;
  /** today or later */
  isSelect: boolean;
  /** a work day of the provider (every day in platform mode) */
  isWork: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-mm-dd" of a local date. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The grid of a month (1 to 12) as seen at `now`. */
export function generateCalendar(year: number, month: number, now: Date, workDays: ReadonlySet<string>, isSys: boolean): CalendarCell[] {
  const first = new Date(year, month - 1, 1);
  const lead = (first.getDay() + 6) % 7;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const cells: CalendarCell[] = [];
  for (let i = -lead; cells.length < 42; i++) {
    const date = new Date(year, month - 1, 1 + i);
    cells.push({
      day: date.getDate(),
      isCurrentMonth: date.getMonth() === month - 1,
      selected: false,
      isToday: date.getTime() === today.getTime(),
      date,
      isSelect: date.getTime() >= today.getTime(),
      isWork: isSys || workDays.has(ymd(date)),
    });
  }
  // The last of rows 6, 5 and 4 that holds a day of the month decides how many weeks show.
  const rows = [6, 5, 4].find((r) => cells.slice((r - 1) * 7, r * 7).some((c) => c.isCurrentMonth)) ?? 4;
  return cells.slice(0, rows * 7);
}

/** This month and the next (January of the next year after December), as [year, month] pairs. */
export function twoMonths(now: Date): [[number, number], [number, number]] {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  return [
    [y, m],
    m === 12 ? [y + 1, 1] : [y, m + 1],
  ];
}

export const MAX_DAYS = 30;

/** The weekday row over the grids, Monday first. */
export const WEEK_DAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;

export interface CalendarMonth {
  /** "2025年3月" */
  title: string;
  cells: CalendarCell[];
}

/** The grids of this month and the next as seen at `now`, each under its title. */
export function monthsAt(now: Date, workDays: ReadonlySet<string>, isSys: boolean): CalendarMonth[] {
  return twoMonths(now).map(([y, m]) => ({ title: `${y}年${m}月`, cells: generateCalendar(y, m, now, workDays, isSys) }));
}

export type DayTap = 'ignored' | 'past' | 'off' | 'full' | 'added' | 'removed';

/**
 * A tap on a cell against the chosen dates (changed in place, in the order chosen): a neighbouring month's cell
 * does nothing, a past day or a day off is refused, a chosen day leaves, a new one joins unless `max` are chosen.
 */
export function tapDay(selected: string[], cell: CalendarCell, max = MAX_DAYS): DayTap {
  if (!cell.isCurrentMonth) return 'ignored';
  if (!cell.isSelect) return 'past';
  if (!cell.isWork) return 'off';
  const text = ymd(cell.date);
  const at = selected.indexOf(text);
  if (at >= 0) {
    selected.splice(at, 1);
    return 'removed';
  }
  if (selected.length >= max) return 'full';
  selected.push(text);
  return 'added';
}

/** Highlights exactly the cells of the grids' own months whose date is among `dates`. */
export function markChosen(months: readonly CalendarMonth[], dates: Iterable<string>): void {
  const chosen = new Set(dates);
  for (const m of months) for (const c of m.cells) c.selected = c.isCurrentMonth && chosen.has(ymd(c.date));
}

/** What the picker offers its parent. */
export interface OrderCalendarExpose {
  /** replaces the selection by these "yyyy-mm-dd" dates and marks them */
  setSelected: (dates: string[]) => void;
}
