import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { getStorageSync } from '@/kit';
import type { OrderPetEntry, OrderServiceItem } from '@/api/types';
import { StorageKeys } from '@/utils/keys';
import { isTodayOrBefore } from './schedule';

const navigateTo = vi.fn();
const showToast = vi.fn();
const previewImage = vi.fn();
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: (o: unknown) => navigateTo(o),
  showToast: (o: unknown) => showToast(o),
  previewImage: (o: unknown) => previewImage(o),
}));
const { default: schedule } = await import('./schedule.vue');

const item = (id: number, state: 0 | 1, extra: Partial<OrderServiceItem> = {}): OrderServiceItem => ({
  id,
  name: `服务${id}`,
  state,
  finish_time: state ? '2026-01-20 09:30:00' : '',
  image: state ? [`/img/${id}a.jpg`, `/img/${id}b.jpg`] : [],
  ...extra,
});

const day = (id: number, date: string, basic: OrderServiceItem[], upgrade?: OrderServiceItem[]): OrderPetEntry =>
  ({ id, pet_id: 3, type: 10, nickname: '咪咪', image: '', pet_info: {}, date, basic_info: basic, ...(upgrade ? { upgrade_info: upgrade } : {}) }) as unknown as OrderPetEntry;

const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 20, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  process.env.TZ = zone;
});

type Props = InstanceType<typeof schedule>['$props'];
const render = (props: Props) => mount(schedule, { props });
const openAll = async (w: ReturnType<typeof render>) => {
  for (const head of w.findAll('[data-testid=schedule-head]')) await head.trigger('click');
};

describe('the day progress', () => {
  it.each([
    ['every item done', [item(1, 1), item(2, 1)], [item(3, 1)], '已服务', false],
    ['one done of three', [item(1, 1), item(2, 0)], [item(3, 0)], '服务中', false],
    ['only the upgrade done', [item(1, 0)], [item(3, 1)], '服务中', false],
    ['none done', [item(1, 0), item(2, 0)], undefined, '待服务', true],
    ['no items at all', [], undefined, '已服务', false],
  ])('should read a day with %s as "%s"', (_, basic, upgrade, label, todayBadge) => {
    const w = render({ petInfo: [day(1, '2026-01-20', basic, upgrade)], orderInfo: { id: 9, state: 40 } });
    expect(w.get('[data-testid=schedule-progress]').text()).toBe(label);
    expect(w.find('[data-testid=schedule-today]').exists()).toBe(todayBadge);
  });

  it('should mark only today’s day that has not started', () => {
    const w = render({ petInfo: [day(1, '2026-01-21', [item(1, 0)]), day(2, '2026-01-20', [item(2, 0)])], orderInfo: { state: 50 } });
    const heads = w.findAll('[data-testid=schedule-head]');
    expect(heads.map((h) => h.text())).toEqual(['01-21待服务', '01-20今日待服务待服务']);
  });
});

describe('what each side sees in each state', () => {
  const days = () => [day(1, '2026-01-20', [item(1, 1), item(2, 0)], [item(3, 0)])];
  it.each([
    ['the owner', 30, false, false, 0, false],
    ['the owner', 40, false, true, 0, true],
    ['the owner', 50, false, true, 0, true],
    ['the owner', 60, false, false, 0, true],
    ['the owner', 70, false, false, 0, true],
    ['the provider', 30, true, false, 0, false],
    ['the provider', 40, true, true, 2, true],
    ['the provider', 50, true, true, 0, true],
    ['the provider', 60, true, false, 0, true],
  ])('should show %s of an order in %i progress %s, %i clock-in entries, photos %s', async (_, state, nDate, progress, clocks, photos) => {
    const w = render({ petInfo: days(), orderInfo: { id: 9, state }, nDate: nDate as boolean, type: '1' });
    await openAll(w);
    expect(w.find('[data-testid=schedule-progress]').exists()).toBe(progress);
    expect(w.findAll('[data-testid=schedule-clock]')).toHaveLength(clocks);
    expect(w.find('[data-testid=schedule-photo]').exists()).toBe(photos);
  });

  it('should show an item’s finish time, "无" when open, and preview all its photos from the thumbnail', async () => {
    const w = render({ petInfo: days(), orderInfo: { state: 60 } });
    await openAll(w);
    const rows = w.findAll('[data-testid=schedule-item]');
    expect(rows.map((r) => r.text())).toEqual(['服务1完成时间: 2026-01-20 09:30:00+2', '服务2完成时间: 无', '服务3完成时间: 无']);
    await w.get('[data-testid=schedule-photo]').trigger('click');
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/img/1a.jpg', '/img/1b.jpg'], current: 0 });
  });

  it('should show only the basic services of a day without upgrades', async () => {
    const w = render({ petInfo: [day(1, '2026-01-20', [item(1, 0)])], orderInfo: { state: 40 } });
    await openAll(w);
    expect(w.findAll('[data-testid=schedule-item]').map((r) => r.text().replace(/\s+/g, ''))).toEqual(['服务1完成时间:无打卡']);
  });
});

describe('the clock-in entry', () => {
  it('should hand a basic item over by its basic_id and an upgrade by its own id, then open the clock-in page', async () => {
    const w = render({ petInfo: [day(1, '2026-01-20', [item(11, 0, { basic_id: 4 })], [item(12, 0)])], orderInfo: { id: 9, state: 40 }, type: '2', activeIndex: 0 });
    await openAll(w);
    const [basic, upgrade] = w.findAll('[data-testid=schedule-clock]');
    await basic!.trigger('click');
    expect(getStorageSync(StorageKeys.clockInfo)).toEqual({ id: 9, pet_id: 3, date: '2026-01-20', cla: 1, type: '2', server_id: 4 });
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/order/clockIn' });
    await upgrade!.trigger('click');
    expect(getStorageSync(StorageKeys.clockInfo)).toEqual({ id: 9, pet_id: 3, date: '2026-01-20', cla: 2, type: '2', server_id: 12 });
    expect(navigateTo).toHaveBeenCalledTimes(2);
  });

  it('should refuse tomorrow’s item, drawn greyed, and write nothing', async () => {
    const w = render({ petInfo: [day(1, '2026-01-21', [item(11, 0, { basic_id: 4 })])], orderInfo: { id: 9, state: 40 }, type: '1' });
    await openAll(w);
    const clock = w.get('[data-testid=schedule-clock]');
    expect(clock.classes()).toContain('van-button--plain');
    await clock.trigger('click');
    expect(showToast).toHaveBeenCalledWith({ title: '不能打卡未来任务', icon: 'none', duration: 2000 });
    expect(getStorageSync(StorageKeys.clockInfo)).toBe('');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('should take the phone’s local day in a zone west of UTC, where the UTC date is already tomorrow', async () => {
    process.env.TZ = 'America/Los_Angeles';
    // 20:00 on 20 January in Los Angeles is 04:00 on 21 January in UTC
    vi.setSystemTime(new Date(2026, 0, 20, 20, 0, 0));
    const w = render({ petInfo: [day(1, '2026-01-20', [item(11, 0, { basic_id: 4 })]), day(2, '2026-01-21', [item(12, 0, { basic_id: 5 })])], orderInfo: { id: 9, state: 40 }, type: '1' });
    expect(w.findAll('[data-testid=schedule-today]')).toHaveLength(1);
    expect(w.get('[data-testid=schedule-day]').text()).toContain('今日待服务');
    await openAll(w);
    const [today, tomorrow] = w.findAll('[data-testid=schedule-clock]');
    await tomorrow!.trigger('click');
    expect(showToast).toHaveBeenCalledTimes(1);
    await today!.trigger('click');
    expect(getStorageSync(StorageKeys.clockInfo)).toMatchObject({ date: '2026-01-20', server_id: 4 });
  });

  it.each([
    ['2026-01-19', '00:00:00', true],
    ['2026-01-20', '00:00:00', true],
    ['2026-01-20', '23:59:59', true],
    ['2026-01-21', '23:59:59', false],
    ['2026-01-21', '00:00:00', false],
    ['', '12:00:00', false],
    ['tomorrow', '12:00:00', false],
  ])('should count %s at %s on 20 January in a zone west of UTC as today or before: %s', (date, time, ok) => {
    process.env.TZ = 'America/New_York';
    const [h, m, s] = time.split(':').map(Number);
    expect(isTodayOrBefore(date, new Date(2026, 0, 20, h!, m!, s!))).toBe(ok);
  });
});

describe('opened days', () => {
  const threeDays = (doneOnSecond: boolean) => [
    day(1, '2026-01-19', [item(1, 1)]),
    day(2, '2026-01-20', [item(2, doneOnSecond ? 1 : 0)]),
    day(3, '2026-01-21', [item(3, 0)]),
  ];
  const opened = (w: ReturnType<typeof render>) =>
    w.findAll('[data-testid=schedule-day]').map((d) => d.findAll('[data-testid=schedule-item]').length > 0);

  it('should keep the days the provider opened across a new list, and shut them all for another pet', async () => {
    const w = render({ petInfo: threeDays(false), orderInfo: { id: 9, state: 40 }, activeIndex: 0 });
    const heads = w.findAll('[data-testid=schedule-head]');
    await heads[1]!.trigger('click');
    await heads[2]!.trigger('click');
    expect(opened(w)).toEqual([false, true, true]);

    // back from the clock-in page: the detail hands over the order fetched again
    await w.setProps({ petInfo: threeDays(true) });
    expect(opened(w)).toEqual([false, true, true]);
    expect(w.findAll('[data-testid=schedule-progress]').map((p) => p.text())).toEqual(['已服务', '已服务', '待服务']);

    await w.setProps({ activeIndex: 1, petInfo: [day(4, '2026-01-20', [item(4, 0)])] });
    await w.setProps({ activeIndex: 0, petInfo: threeDays(true) });
    expect(opened(w)).toEqual([false, false, false]);
  });

  it('should shut a day on a second tap, and open every day with "查看更多", which then goes until the list changes', async () => {
    const w = render({ petInfo: threeDays(false), orderInfo: { state: 40 } });
    const heads = w.findAll('[data-testid=schedule-head]');
    await heads[0]!.trigger('click');
    await heads[0]!.trigger('click');
    expect(opened(w)).toEqual([false, false, false]);
    await w.get('[data-testid=schedule-more]').trigger('click');
    expect(opened(w)).toEqual([true, true, true]);
    expect(w.find('[data-testid=schedule-more]').exists()).toBe(false);
    await w.setProps({ petInfo: threeDays(true) });
    expect(w.find('[data-testid=schedule-more]').exists()).toBe(true);
  });

  it('should offer no "查看更多" for a single day or none', async () => {
    expect(render({ petInfo: [day(1, '2026-01-20', [])] }).find('[data-testid=schedule-more]').exists()).toBe(false);
    expect(render({}).findAll('[data-testid=schedule-day]')).toHaveLength(0);
  });

  it('should not change the list it was handed', async () => {
    const days = threeDays(false);
    const w = render({ petInfo: days, orderInfo: { state: 40 } });
    await w.get('[data-testid=schedule-more]').trigger('click');
    expect(days.some((d) => 'isItemShow' in d)).toBe(false);
  });
});
