import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';

const showToast = vi.fn();
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), showToast: (o: unknown) => showToast(o) }));

const { default: orderCalendar } = await import('./orderCalendar.vue');
const { generateCalendar } = await import('./orderCalendarGrid');

const none = new Set<string>();
const rows = (y: number, m: number) => generateCalendar(y, m, new Date(2000, 0, 1), none, false).length / 7;

describe('the month grids', () => {
  it.each([
    ['a month beginning on a Monday has no leading cells', 2027, 3, 5, 1],
    ['a 28-day February from a Monday shows 4 weeks', 2027, 2, 4, 1],
    ['a 31-day month from a Saturday shows 6 weeks', 2026, 8, 6, 27],
    ['a 31-day month from a Sunday shows 6 weeks', 2027, 8, 6, 26],
  ])('%s', (_name, y, m, weeks, firstDay) => {
    expect(rows(y, m)).toBe(weeks);
    expect(generateCalendar(y, m, new Date(2000, 0, 1), none, false)[0]!.day).toBe(firstDay);
  });
});

describe('the service-date picker', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // a Wednesday in December: the second grid is January of the next year
    vi.setSystemTime(new Date(2026, 11, 16, 15, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
  });

  const make = (usercCalendar: string[], isSys = false) => mount(orderCalendar, { props: { usercCalendar, isSys } });
  const cell = (w: ReturnType<typeof make>, date: string) => w.find(`[data-date="${date}"]`);
  const toasts = () => showToast.mock.calls.map(([o]) => (o as { title: string }).title);

  it('should title both months, today included, and refuse past days and days off', async () => {
    const w = make(['2026-12-16', '2026-12-20']);
    expect(w.findAll('.order-calendar__month-title').map((t) => t.text())).toEqual(['2026年12月', '2027年1月']);
    await cell(w, '2026-12-15').trigger('click');
    await cell(w, '2026-12-17').trigger('click');
    await cell(w, '2026-12-16').trigger('click');
    expect(toasts()).toEqual(['只能选择当前及以后时间', '该日期服务人员未工作']);
    expect(cell(w, '2026-12-16').classes()).toContain('is-selected');
  });

  it('should treat every day from today as a work day in platform mode, and leave the other month’s cells inert', async () => {
    const w = make([], true);
    await cell(w, '2027-01-31').trigger('click');
    // the last days of December at the head of January's grid carry no date and do nothing
    const inert = w.findAll('[data-testid="calendar-month-1"] .order-calendar__cell.is-other')[0]!;
    await inert.trigger('click');
    await w.find('[data-testid="calendar-confirm"]').trigger('click');
    expect(w.emitted('confirm')![0]).toEqual([{ multiple: { data: ['2027-01-31'] } }]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('should emit the dates sorted, toggle a date off, ask for a date when none is left, and emit an empty list then', async () => {
    const w = make([], true);
    await cell(w, '2026-12-20').trigger('click');
    await cell(w, '2026-12-17').trigger('click');
    await w.find('[data-testid="calendar-confirm"]').trigger('click');
    expect(w.emitted('confirm')![0]).toEqual([{ multiple: { data: ['2026-12-17', '2026-12-20'] } }]);
    await cell(w, '2026-12-20').trigger('click');
    await cell(w, '2026-12-17').trigger('click');
    expect(showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请选择日期', duration: 2000 }));
    await w.find('[data-testid="calendar-confirm"]').trigger('click');
    expect(w.emitted('confirm')![1]).toEqual([{ multiple: { data: [] } }]);
  });

  it('should refuse a 31st date across both months', async () => {
    const w = make([], true);
    const days = [...Array.from({ length: 16 }, (_, i) => `2026-12-${String(16 + i)}`), ...Array.from({ length: 15 }, (_, i) => `2027-01-${String(1 + i).padStart(2, '0')}`)];
    for (const d of days) await cell(w, d).trigger('click');
    expect(toasts()).toEqual(['最多只能选择30天']);
    expect(w.findAll('.is-selected')).toHaveLength(30);
  });

  it('should mark a preset date of next month in the second grid, and a tap there removes it', async () => {
    const w = make([], true);
    (w.vm as unknown as { setSelected(d: string[]): void }).setSelected(['2027-01-05']);
    await flushPromises();
    expect(cell(w, '2027-01-05').classes()).toContain('is-selected');
    await cell(w, '2027-01-05').trigger('click');
    await w.find('[data-testid="calendar-confirm"]').trigger('click');
    expect(w.emitted('confirm')![0]).toEqual([{ multiple: { data: [] } }]);
  });
});
