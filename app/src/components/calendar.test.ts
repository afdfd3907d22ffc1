import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

const showToast = vi.fn();
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), showToast: (o: unknown) => showToast(o) }));

const { default: calendar } = await import('./calendar.vue');

const make = (isSelectDays: string[] = []) => mount(calendar, { props: { isSelectDays } });
type Made = ReturnType<typeof make>;
const cell = (w: Made, date: string) => w.find(`[data-date="${date}"]`);
const chosen = (w: Made) => w.findAll('.is-selected').map((c) => c.attributes('data-date'));
const toasts = () => showToast.mock.calls.map(([o]) => (o as { title: string }).title);
const emitted = (w: Made) => (w.emitted('change') ?? []).map(([dates]) => dates);
const dec = (day: number) => `2026-12-${String(day).padStart(2, '0')}`;

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the two month grids', () => {
  it.each([
    ['a month from a Monday has no leading cells', new Date(2027, 2, 10), 0, 35],
    ['a 28-day February from a Monday shows four weeks', new Date(2027, 1, 3), 0, 28],
    ['a 31-day month from a Saturday shows six weeks', new Date(2026, 7, 3), 5, 42],
  ])('%s', (_name, now, blanks, cells) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const grid = make().find('[data-testid="calendar-month-0"]').findAll('.calendar__cell');
    expect(grid).toHaveLength(cells);
    expect(grid.findIndex((c) => !c.classes('is-blank'))).toBe(blanks);
    expect(grid[blanks]!.text()).toBe('1');
  });

  it('should follow December with January of the next year under a Monday-first weekday row', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 16, 15, 0));
    const w = make();
    expect(w.find('.calendar__week').text()).toBe('一二三四五六日');
    expect(w.findAll('.calendar__title').map((t) => t.text())).toEqual(['2026年12月', '2027年1月']);
    expect(cell(w, dec(16)).classes()).toContain('is-today');
  });
});

describe('choosing work days', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // a Wednesday afternoon
    vi.setSystemTime(new Date(2026, 11, 16, 15, 0));
  });

  it('should refuse a past day and ignore a blank cell, even of a future day', async () => {
    const w = make();
    await cell(w, dec(15)).trigger('click');
    expect(toasts()).toEqual(['只能选择当前及以后时间']);
    // the December grid ends with 1 to 3 January, shown blank
    const blanks = w.find('[data-testid="calendar-month-0"]').findAll('.is-blank');
    expect(blanks.map((b) => b.text())).toEqual(['', '', '', '']);
    for (const b of blanks) await b.trigger('click');
    expect(toasts()).toHaveLength(1);
    expect(emitted(w)).toEqual([]);
  });

  it('should toggle a day and emit the choice in the order chosen, the empty one too', async () => {
    const w = make();
    await cell(w, dec(20)).trigger('click');
    await cell(w, '2027-01-05').trigger('click');
    await cell(w, dec(16)).trigger('click');
    expect(chosen(w)).toEqual([dec(16), dec(20), '2027-01-05']);
    await cell(w, dec(20)).trigger('click');
    await cell(w, dec(16)).trigger('click');
    await cell(w, '2027-01-05').trigger('click');
    expect(emitted(w)).toEqual([[dec(20)], [dec(20), '2027-01-05'], [dec(20), '2027-01-05', dec(16)], ['2027-01-05', dec(16)], ['2027-01-05'], []]);
    expect(chosen(w)).toEqual([]);
    expect(toasts()).toEqual(['请选择日期']);
  });

  it('should count days beyond the two months towards thirty, but never past days', async () => {
    const future = [...Array.from({ length: 28 }, (_, i) => `2027-01-${String(i + 1).padStart(2, '0')}`), '2027-03-01'];
    const w = make(['2026-12-01', ...future]);
    expect(chosen(w)).toHaveLength(28);
    expect(cell(w, '2026-12-01').classes()).not.toContain('is-selected');
    // 29 count: one more may join
    await cell(w, dec(30)).trigger('click');
    expect(emitted(w)[0]).toEqual([...future, dec(30)]);
    await cell(w, dec(31)).trigger('click');
    expect(toasts()).toEqual(['最多可选择30天日期,请合理规划']);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ duration: 2000, mask: true }));
    expect(emitted(w)).toHaveLength(1);
    await cell(w, '2027-01-03').trigger('click');
    expect(emitted(w)[1]).toHaveLength(29);
    expect(emitted(w)[1]).not.toContain('2027-01-03');
  });

  it('should take a new list from its parent, marking only its days from today on', async () => {
    const w = make([dec(15), dec(17)]);
    expect(chosen(w)).toEqual([dec(17)]);
    await w.setProps({ isSelectDays: ['2027-01-02', dec(16)] });
    expect(chosen(w)).toEqual([dec(16), '2027-01-02']);
    await cell(w, dec(18)).trigger('click');
    expect(emitted(w)).toEqual([['2027-01-02', dec(16), dec(18)]]);
  });
});
