import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { ApiReply, RatingRecord } from '@/api/types';
import { imageStore } from '@/config';
import { mountPage } from '@/test/pageMount';

const h = vi.hoisted(() => ({
  petCounts: vi.fn(),
  petList: vi.fn(),
  cleanerCounts: vi.fn(),
  cleanerList: vi.fn(),
  preview: vi.fn(),
  toasts: [] as string[],
}));
vi.mock('@/api/rating', () => ({
  getPetEvaluateNumber: h.petCounts,
  getPetEvaluatePageList: h.petList,
  getCleanerEvaluateNumber: h.cleanerCounts,
  getCleanerEvaluatePageList: h.cleanerList,
}));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => h.toasts.push(o.title),
  previewImage: h.preview,
}));

const page = (await import('./myRating.vue')).default;

const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
const COUNTS = { good: 9, middle: 2, poor: 1, image: 4 };

function rating(id: number, over: Partial<RatingRecord> = {}): RatingRecord {
  return { id, head_image: '', nickname: `用户${id}`, created_at: '2026-12-01 09:30:00', rating: 1, name: '超赞', note: '很细心', text: '准时,耐心', image: '', ...over };
}

const at = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`);
const row = (w: VueWrapper, id: number) => at(w, `rating-row-${id}`);
const listQueries = () => h.petList.mock.calls.map(([q]) => q);

async function open(query: Record<string, string>, list: ApiReply<unknown> = ok({ data: [rating(1)], total: 1 })) {
  h.petList.mockResolvedValue(list);
  return mountPage(page, query);
}

beforeEach(() => {
  h.toasts.length = 0;
  for (const fn of Object.values(h)) if (typeof fn === 'function') fn.mockReset();
  h.petCounts.mockResolvedValue(ok(COUNTS));
});

describe('whose ratings', () => {
  it.each([
    [{ type: '1' }, '我的评价', ''],
    [{ type: '1', id: '' }, '我的评价', ''],
    [{ type: '1', id: '42' }, 'TA的评价', '42'],
  ])('should head the page opened with %j as %s', async (query, heading, userId) => {
    const { wrapper } = await open(query);
    expect(at(wrapper, 'rating-heading').text()).toBe(heading);
    expect(h.petCounts).toHaveBeenCalledWith({ user_id: userId });
    expect(listQueries()).toEqual([{ page: 1, page_size: 10, sort: 'desc', good: 0, middle: 0, poor: 0, image: 0, user_id: userId }]);
  });

  it('should keep the other provider through chips and tabs, the counts asked once', async () => {
    const { wrapper } = await open({ type: '1', id: '42' });
    expect(at(wrapper, 'rating-chip-poor').text()).toBe('差评1');
    await at(wrapper, 'rating-chip-poor').trigger('click');
    await flushPromises();
    expect(listQueries()[1]).toEqual({ page: 1, page_size: 10, sort: 'desc', good: 0, middle: 0, poor: 1, image: 0, user_id: '42' });
    expect(at(wrapper, 'rating-chip-poor').classes()).toContain('is-active');
    await at(wrapper, 'rating-tab-1').trigger('click');
    await flushPromises();
    expect(listQueries()[2]).toEqual({ page: 1, page_size: 10, sort: 'desc', good: 0, middle: 0, poor: 0, image: 0, user_id: '42' });
    expect(wrapper.find('.rating__chip.is-active').exists()).toBe(false);
    expect(h.petCounts).toHaveBeenCalledTimes(1);
    expect(at(wrapper, 'rating-chip-poor').text()).toBe('差评1');
  });

  it('should ask the groomer’s requests for any type but 1', async () => {
    h.cleanerCounts.mockResolvedValue(ok(COUNTS));
    h.cleanerList.mockResolvedValue(ok({ data: [], total: 0 }));
    await mountPage(page, { type: '2', id: '7' });
    expect(h.cleanerCounts).toHaveBeenCalledWith({ user_id: '7' });
    expect(h.cleanerList).toHaveBeenCalledTimes(1);
    expect(h.petList).not.toHaveBeenCalled();
  });

  it('should show the list of the chip tapped last, whatever reply comes in last', async () => {
    const { wrapper } = await open({ type: '1' });
    let good!: (r: ApiReply<unknown>) => void;
    h.petList.mockImplementationOnce(() => new Promise((resolve) => (good = resolve)));
    h.petList.mockResolvedValueOnce(ok({ data: [rating(5, { rating: -1, name: '很差' })], total: 1 }));
    await at(wrapper, 'rating-chip-good').trigger('click');
    await at(wrapper, 'rating-chip-poor').trigger('click');
    await flushPromises();
    good(ok({ data: [rating(4)], total: 1 }));
    await flushPromises();
    expect(wrapper.findAll('.rating__row').map((r) => r.attributes('data-testid'))).toEqual(['rating-row-5']);
  });
});

describe('a rating row', () => {
  it('should show the photos of our own image store only, and preview them all from the first', async () => {
    const mine = [`${imageStore}upload/a.jpg`, `${imageStore}upload/b.jpg`];
    const image = [mine[0], 'https://elsewhere.example/c.jpg', mine[1]].join(',');
    const { wrapper } = await open({ type: '1' }, ok({ data: [rating(1, { image })], total: 1 }));
    const photos = row(wrapper, 1).findAll('[data-testid="rating-photo"]');
    expect(photos).toHaveLength(2);
    await photos[1]!.trigger('click');
    expect(h.preview).toHaveBeenCalledWith({ urls: mine, current: 0 });
  });

  it.each([
    [1, 'qelo/rating/x2.png'],
    [0, 'qelo/rating/p2.png'],
    [-1, 'qelo/rating/n2.png'],
    [5, null],
  ])('should mark grade %i with %s', async (grade, icon) => {
    const { wrapper } = await open({ type: '1' }, ok({ data: [rating(1, { rating: grade, name: '评价' })], total: 1 }));
    const shown = row(wrapper, 1).find('[data-testid="rating-icon"]');
    if (icon) expect(shown.attributes('src')).toBe(imageStore + icon);
    else expect(shown.exists()).toBe(false);
    expect(row(wrapper, 1).find('.rating__grade').text()).toBe('评价');
  });

  it('should show the date, the default avatar and the tags in order, and nothing for empty texts', async () => {
    const { wrapper } = await open({ type: '1' }, ok({ data: [rating(1), rating(2, { note: '', text: '' })], total: 2 }));
    expect(row(wrapper, 1).find('.rating__date').text()).toBe('2026-12-01');
    expect(row(wrapper, 1).find('.rating__avatar img').attributes('src')).toBe(`${imageStore}qelo/my/defaultImg.png?w=120`);
    expect(row(wrapper, 1).findAll('.rating__tag').map((t) => t.text())).toEqual(['准时', '耐心']);
    expect(row(wrapper, 2).find('.rating__note').exists()).toBe(false);
    expect(row(wrapper, 2).find('.rating__tags').exists()).toBe(false);
  });

  it.each([
    ['without data', { code: 200, msg: '', data: null }],
    ['refused', { code: 500, msg: '服务器错误', data: null }],
  ])('should show no rows and no failure for a reply %s', async (_name, reply) => {
    h.petCounts.mockResolvedValue({ code: 200, msg: '', data: null });
    const { wrapper } = await open({ type: '1' }, reply);
    expect(wrapper.findAll('.rating__row')).toHaveLength(0);
    expect(at(wrapper, 'rating-empty').text()).toBe('暂无评价数据~');
    expect(at(wrapper, 'rating-chip-good').text()).toBe('好评');
    expect(h.toasts).toEqual([]);
  });
});
