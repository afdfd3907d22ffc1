/*
 * Checks the paging of the user's own posts and the addresses its tiles and back button lead to,
 * against a mocked list request. Each paging test queues replies, loads, then scrolls to the
 * bottom step by step, letting replies and timers finish between steps. The evidence is the
 * recorded request arguments and the accumulated items. The clock is fake throughout, so nothing
 * waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { FindRecord } from '@/api/types';

/**
 * Hoisted because vi.mock is moved above ordinary declarations, and its factory needs this mock to
 * exist.
 */
const getMyFindPageList = vi.hoisted(() => vi.fn());
vi.mock('@/api/found', () => ({ getMyFindPageList }));

const { MY_POSTS_PAGES, TILE_DELAY, useMyPosts } = await import('./useMyPosts');

const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `帖${from + i}`, image: [{ url: 'a.png' }], head_image: '', nickname: '我', class_name: '', give_up: 0 }) as unknown as FindRecord);
const reply = (data: FindRecord[]) => ({ code: 200, msg: '', data: { data } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Also drops replies still queued, which would otherwise answer the next test's requests.
  getMyFindPageList.mockReset();
});

/**
 * Replies land before the clock moves, so a timer of up to TILE_DELAY started by a reply also
 * fires here.
 */
async function settle() {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(TILE_DELAY);
}

describe("the user's own posts", () => {
  it('should list 45 posts as pages of 20, 20 and 5 and then ask nothing more', async () => {
    getMyFindPageList.mockImplementation(async ({ page }: { page: number }) => reply(rows((page - 1) * 20 + 1, page < 3 ? 20 : 5)));
    const m = useMyPosts(1);
    m.load();
    await settle();
    // Page 3 starts at (3 - 1) * 20 + 1 = 41 and holds five rows; the third bottom must therefore
    // send nothing.
    for (let i = 0; i < 3; i++) {
      m.reachBottom();
      await settle();
    }
    expect(getMyFindPageList.mock.calls.map(([q]) => q)).toEqual([1, 2, 3].map((page) => ({ state: 1, page, page_size: 20 })));
    expect(m.list.items.value.map((t) => t.detailId)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
  });

  it('should ask a failed page again at the next bottom, and the drafts with state 0', async () => {
    // Both kinds of failure, an error code and a rejection, must leave the page number at 2; the
    // final success gives 20 + 3 = 23 items.
    getMyFindPageList
      .mockResolvedValueOnce(reply(rows(1, 20)))
      .mockResolvedValueOnce({ code: 500, msg: '', data: null })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(reply(rows(21, 3)));
    const m = useMyPosts(0);
    m.load();
    await settle();
    for (let i = 0; i < 3; i++) {
      m.reachBottom();
      await settle();
    }
    expect(getMyFindPageList.mock.calls.map(([q]) => [q.state, q.page])).toEqual([
      [0, 1],
      [0, 2],
      [0, 2],
      [0, 2],
    ]);
    expect(m.list.items.value).toHaveLength(23);
  });

  it('should fetch no second page while one is under way', async () => {
    // Page 2 never settles, so two bottoms may add only one call to the first.
    getMyFindPageList.mockResolvedValueOnce(reply(rows(1, 20))).mockImplementation(() => new Promise(() => undefined));
    const m = useMyPosts(1);
    m.load();
    await settle();
    m.reachBottom();
    m.reachBottom();
    await flushPromises();
    expect(getMyFindPageList).toHaveBeenCalledTimes(2);
  });

  it.each([
    [1, '/found/foundDetail?id=7&type=1', 'redirect', '/pages/my/index'],
    [0, '/mine/myDynamic/draftDetail?id=7', 'push', '/mine/myDynamic/index'],
  ] as const)('should open a tile of state %s at %s and go back by %s to %s', (state, url, how, back) => {
    const page = MY_POSTS_PAGES[state];
    expect(page.open({ detailId: 7 } as never)).toBe(url);
    expect(page.back).toEqual({ how, url: back });
  });
});
