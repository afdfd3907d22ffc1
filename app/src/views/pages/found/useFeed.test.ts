import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, setStorageSync } from '@/kit';

const api = { getFindPageList: vi.fn(), getFindBanner: vi.fn(), getFindClassList: vi.fn(), myNowAddress: vi.fn() };
vi.mock('@/api/foundList', () => ({
  getFindPageList: (q: unknown) => api.getFindPageList(q),
  getFindBanner: () => api.getFindBanner(),
}));
vi.mock('@/api/found', () => ({ getFindClassList: () => api.getFindClassList() }));
vi.mock('@/utils', async (orig) => ({ ...(await orig<typeof import('@/utils')>()), myNowAddress: () => api.myNowAddress() }));

const { useFeed, cityLabel } = await import('./useFeed');

const row = (id: number) => ({ id, title: `t${id}`, image: [], head_image: '', nickname: 'n', class_name: 'c', give_up: 1 });
const page = (n: number, from = 1) => ({ code: 200, msg: '', data: { data: Array.from({ length: n }, (_, i) => row(from + i)) } });
/** the queries sent, without the page fields that every test checks apart */
const sent = () => api.getFindPageList.mock.calls.map(([q]) => q);

let position: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
beforeEach(() => {
  vi.useFakeTimers();
  api.getFindPageList.mockResolvedValue(page(0));
  api.getFindBanner.mockResolvedValue({ code: 200, msg: '', data: Array.from({ length: 8 }, (_, i) => ({ image: `b${i}`, jump_id: null, link: '' })) });
  api.getFindClassList.mockResolvedValue({ code: 200, msg: '', data: [{ id: 4, name: '遛狗' }] });
  api.myNowAddress.mockImplementation(() => new Promise((resolve, reject) => (position = { resolve, reject })));
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('the feed', () => {
  it.each([
    ['北京市', '北京'],
    ['', '成都'],
    [undefined, '成都'],
    [['x'], '成都'],
  ])('should label the city %j as %s', (city, label) => {
    expect(cityLabel(city)).toBe(label);
  });

  it('should list tab 1 at 10 a page, then 50 for every tab from the first tap on "发现", keeping the chosen topic', async () => {
    const feed = useFeed();
    feed.load({});
    feed.show();
    await flushPromises();
    position.resolve({ addressComponent: { city: '北京市' } });
    await flushPromises();
    feed.tapChip(4);
    feed.tapTab(2);
    feed.tapTab(1);
    feed.tapTab(3);
    feed.tapTab(2);
    expect(sent().map((q) => [q.class_id, q.area, q.follows, q.page_size, q.page])).toEqual([
      ['', '', '', 10, 1],
      [4, '', '', 10, 1],
      [4, '北京市', '', 10, 1],
      [4, '', '', 50, 1],
      [4, '', '1', 50, 1],
      [4, '北京市', '', 50, 1],
    ]);
    expect(feed.banners.value).toHaveLength(6);
    expect(feed.chips.value.map((c) => c.name)).toEqual(['推荐', '遛狗']);
  });

  it('should ask for "成都市" on the city tab before the position is known, and leave that list alone when it comes', async () => {
    const feed = useFeed();
    feed.load({});
    feed.tapTab(2);
    position.resolve({ addressComponent: { city: '上海市' } });
    await flushPromises();
    expect(sent().map((q) => q.area)).toEqual(['', '成都市']);
    expect(feed.city.value).toBe('上海');
  });

  it.each([
    ['the position', (p: typeof position) => p.resolve({ addressComponent: { city: '杭州市' } }), '杭州市'],
    ['a failed position', (p: typeof position) => p.reject(new Error('no fix')), '成都市'],
  ])('should open with zhoubian=2 on the city tab and list it once %s arrives', async (_c, settle, area) => {
    const feed = useFeed();
    feed.load({ zhoubian: '2' });
    await flushPromises();
    expect(sent()).toEqual([]);
    settle(position);
    await flushPromises();
    expect(sent().map((q) => [q.area, q.page])).toEqual([[area, 1]]);
    expect(feed.tab.value).toBe(2);
  });

  it("should drop the position's list once the user started another one", async () => {
    const feed = useFeed();
    feed.load({ zhoubian: '2' });
    feed.tapChip(4);
    position.resolve({ addressComponent: { city: '杭州市' } });
    await flushPromises();
    expect(sent().map((q) => [q.class_id, q.area])).toEqual([[4, '成都市']]);
  });

  it('should drop a reply that a chip tap superseded', async () => {
    let first!: (v: unknown) => void;
    api.getFindPageList.mockImplementationOnce(() => new Promise((r) => (first = r)));
    api.getFindPageList.mockResolvedValueOnce(page(2, 50));
    const feed = useFeed();
    feed.load({});
    feed.tapChip(4);
    await flushPromises();
    first(page(10, 1));
    await vi.advanceTimersByTimeAsync(400);
    expect(feed.list.items.value.map((t) => t.detailId)).toEqual([50, 51]);
  });

  it('should end the list on a short page and ask the next page after a full one', async () => {
    api.getFindPageList.mockResolvedValueOnce(page(10, 1)).mockResolvedValueOnce(page(3, 11));
    const feed = useFeed();
    feed.load({});
    await vi.advanceTimersByTimeAsync(250);
    void feed.list.loadMore();
    await vi.advanceTimersByTimeAsync(250);
    void feed.list.loadMore();
    expect(sent().map((q) => q.page)).toEqual([1, 2]);
    expect(feed.list.items.value).toHaveLength(13);
  });

  it('should take the reload flag on a later show and list page 1 again', async () => {
    const feed = useFeed();
    setStorageSync('reload', true);
    feed.load({});
    feed.show();
    expect(getStorageSync('reload')).toBeFalsy();
    setStorageSync('reload', true);
    feed.show();
    expect(getStorageSync('reload')).toBeFalsy();
    expect(sent().map((q) => q.page)).toEqual([1, 1]);
  });
});
