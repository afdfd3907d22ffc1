/** The month grids of the service-date picker: Monday first, 4 to 6 weeks, each cell's flags fixed when built. */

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

/** What the picker offers its parent. */
export interface OrderCalendarExpose {
  /** replaces the selection by these "yyyy-mm-dd" dates and marks them */
  setSelected: (dates: string[]) => void;
}
