import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { removeStorageSync, setStorageSync } from '@/kit';
import { runHooks } from '@/kit/lifecycle';
import { mountPage } from '@/test/pageMount';

const getLearnPageList = vi.fn();
const navigateTo = vi.fn();
vi.mock('@/api/article', () => ({ getLearnPageList: () => getLearnPageList() }));
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateTo: (o: unknown) => navigateTo(o) }));

const { TILE_DELAY, useArticles } = await import('./useArticles');
const { default: detail } = await import('./detail.vue');

const record = (id: number, image: string) => ({ id, title: `文章${id}`, image, text: `<p>第${id}篇<b>正文</b></p><img src="x.png">`, class_name: '', head_image: '' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  removeStorageSync('studyClassInfo');
});

describe('the user-centre articles', () => {
  it('should build the tiles 200 ms after the reply with their pictures measured, and change nothing on a refusal', async () => {
    getLearnPageList.mockResolvedValueOnce({ code: 200, msg: '', data: { data: [record(1, 'https://img.test/a.png'), record(2, '')] } });
    const measure = vi.fn(async (url: string) => (url ? 0.75 : undefined));
    const a = useArticles(measure);
    const done = a.studyData();
    await vi.advanceTimersByTimeAsync(TILE_DELAY - 1);
    expect(a.tiles.value).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(a.tiles.value.map((t) => [t.desc, t.image, t.ratio, t.nickname])).toEqual([
      ['文章1', 'https://img.test/a.png', 0.75, ''],
      ['文章2', '', undefined, ''],
    ]);
    getLearnPageList.mockResolvedValueOnce({ code: 500, msg: '出错了', data: null });
    await a.studyData();
    expect(a.tiles.value).toHaveLength(2);
  });

  it('should hand the tapped article to the detail, the second tap overwriting the first', async () => {
    getLearnPageList.mockResolvedValue({ code: 200, msg: '', data: { data: [record(1, 'https://img.test/a.png'), record(2, '')] } });
    const a = useArticles(async () => undefined);
    const done = a.studyData();
    await vi.advanceTimersByTimeAsync(TILE_DELAY);
    await done;

    a.linkDetail(a.tiles.value[0]!);
    const first = await mountPage(detail);
    expect(first.wrapper.find('[data-testid="article-title"]').text()).toBe('文章1');
    expect(first.wrapper.find('[data-testid="article-picture"]').exists()).toBe(true);
    expect(first.wrapper.find('[data-testid="article-text"] b').text()).toBe('正文');
    first.wrapper.unmount();

    a.linkDetail(a.tiles.value[1]!);
    expect(navigateTo).toHaveBeenCalledTimes(2);
    const second = await mountPage(detail);
    expect(second.wrapper.find('[data-testid="article-title"]').text()).toBe('文章2');
    expect(second.wrapper.find('[data-testid="article-picture"]').exists()).toBe(false);
    second.wrapper.unmount();
  });

  it.each([
    [44, 'rgba(0, 0, 0, 0)'],
    [45, '#fff'],
  ])('should draw the bar at a scroll of %s px in %s', async (scrollTop, colour) => {
    setStorageSync('studyClassInfo', JSON.stringify({ id: 'k', image: '', title: 't', text: '', detailId: 1 }));
    const page = await mountPage(detail);
    runHooks(page.hooks, 'pageScroll', { scrollTop });
    await flushPromises();
    const bar = page.wrapper.find('[data-testid="article-bar"]').element as HTMLElement;
    expect(bar.style.getPropertyValue('--van-nav-bar-background')).toBe(colour);
    page.wrapper.unmount();
  });

  it('should show only the bar without a stored article', async () => {
    const page = await mountPage(detail);
    expect(page.wrapper.find('[data-testid="article-title"]').exists()).toBe(false);
    page.wrapper.unmount();
  });
});
