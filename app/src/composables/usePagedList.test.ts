/*
 * Drives usePagedList with fetches the tests settle by hand, so replies can come late, out of
 * order or not at all. Most cases start a list call with `void`, since awaiting it would hang
 * until the test itself answers. They then settle the recorded request, flush the promises and
 * read the list's refs. The block with a delay also moves fake time forward before rows land.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ApiReply, Paged } from '@/api/types';
import { usePagedList } from './usePagedList';

type Reply = ApiReply<Paged<number>>;

/** A fetch whose replies the test hands out one by one, in any order. */
function controlled() {
  // Indexed by request order over the whole test, not by page: a refresh after two requests is
  // `calls[2]` although it asks for page 1.
  const calls: { page: number; size: number; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (page: number, size: number) =>
    new Promise<Reply>((resolve, reject) => {
      // A promise executor runs synchronously, and the list reaches its fetch before any await, so
      // the entry exists as soon as `refresh` or `loadMore` returns.
      calls.push({ page, size, resolve, reject });
    });
  return { calls, fetch };
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/**
 * Without `extra` the reply has no totals, so only a short page can end the list.
 */
const okPage = (data: number[], extra: Partial<Paged<number>> = {}): Reply => ({ code: 200, msg: '', data: { data, ...extra } });

describe('a paged list', () => {
  it('should append pages until a short page ends it, and start again on refresh', async () => {
    const { calls, fetch } = controlled();
    const list = usePagedList({ fetch, pageSize: 3 });
    void list.refresh();
    calls[0]!.resolve(okPage(rows(1, 3)));
    await flushPromises();
    void list.loadMore();
    // One row against a page size of 3 is a short page: it lands, then ends the list.
    calls[1]!.resolve(okPage(rows(4, 1)));
    await flushPromises();
    expect(list.items.value).toEqual([1, 2, 3, 4]);
    expect(list.finished.value).toBe(true);
    await list.loadMore();
    expect(calls).toHaveLength(2);

    // The rows and the end flag are cleared before the request goes out, so no flush is needed to
    // see it.
    void list.refresh();
    expect(list.items.value).toEqual([]);
    expect(list.finished.value).toBe(false);
    expect(calls[2]!.page).toBe(1);
  });

  // The page size is 2, so the two-row replies are never short and only the totals decide: page 1
  // >= 1 and 2 received >= 2 end the list, 2 of 25 does not.
  it.each([
    ['an empty page', okPage([]), true],
    ['a full page', okPage(rows(1, 2)), false],
    ['totalPages reached', okPage(rows(1, 2), { totalPages: 1 }), true],
    ['total reached', okPage(rows(1, 2), { total: 2 }), true],
    ['total not reached', okPage(rows(1, 2), { total: 25 }), false],
  ])('should end after %s: %s', async (_c, reply, ended) => {
    const list = usePagedList<number>({ fetch: () => Promise.resolve(reply), pageSize: 2 });
    await list.refresh();
    expect(list.finished.value).toBe(ended);
  });

  it('should read the page size at each request', async () => {
    const { calls, fetch } = controlled();
    let size = 10;
    const list = usePagedList({ fetch, pageSize: () => size });
    void list.refresh();
    size = 50;
    void list.refresh();
    expect(calls.map((c) => c.size)).toEqual([10, 50]);
  });

  it('should drop the reply of a list that a refresh replaced', async () => {
    const { calls, fetch } = controlled();
    const list = usePagedList({ fetch, pageSize: 2 });
    void list.refresh();
    void list.refresh();
    calls[1]!.resolve(okPage([7, 8]));
    // The first refresh's reply arrives last and carries an older generation, so it must not
    // overwrite 7 and 8.
    calls[0]!.resolve(okPage([1, 2]));
    await flushPromises();
    expect(list.items.value).toEqual([7, 8]);
    expect(list.loading.value).toBe(false);
  });

  it('should hold the next page while one is under way', async () => {
    const { calls, fetch } = controlled();
    const list = usePagedList({ fetch, pageSize: 2 });
    void list.refresh();
    calls[0]!.resolve(okPage([1, 2]));
    await flushPromises();
    void list.loadMore();
    // The first call has already raised `loading`, so this one returns without a request.
    void list.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it.each([
    ['another code', (c: { resolve: (r: Reply) => void }) => c.resolve({ code: 500, msg: 'x', data: { data: [] } })],
    ['a rejected request', (c: { reject: (e: unknown) => void }) => c.reject(new Error('network'))],
  ])('should keep the list open after %s and ask the same page again', async (_c, fail) => {
    const { calls, fetch } = controlled();
    const list = usePagedList({ fetch, pageSize: 2 });
    void list.refresh();
    calls[0]!.resolve(okPage([1, 2]));
    await flushPromises();
    void list.loadMore();
    fail(calls[1] as never);
    await flushPromises();
    expect(list.loading.value).toBe(false);
    expect(list.finished.value).toBe(false);
    expect(list.failed.value).toBe(true);
    // `page` moves only on a good reply, so it is still 1 and the retry asks for page 2 again.
    void list.loadMore();
    expect(calls[2]!.page).toBe(2);
    calls[2]!.resolve(okPage([3]));
    await flushPromises();
    expect(list.items.value).toEqual([1, 2, 3]);
  });

  it('should show a row once within one list', async () => {
    const { calls, fetch } = controlled();
    const list = usePagedList({ fetch, pageSize: 3, key: (n: number) => n });
    void list.refresh();
    calls[0]!.resolve(okPage([9, 8, 7]));
    await flushPromises();
    void list.loadMore();
    // a new row came in at the top: the old 7 shifts onto page 2
    calls[1]!.resolve(okPage([7, 6, 5]));
    await flushPromises();
    expect(list.items.value).toEqual([9, 8, 7, 6, 5]);
  });

  it('should keep the rows on screen while a reload runs, replace them once page 1 lands, and keep them when it fails', async () => {
    const { calls, fetch } = controlled();
    const list = usePagedList({ fetch, pageSize: 2, key: (n: number) => n });
    void list.refresh();
    calls[0]!.resolve(okPage([1, 2], { total: 3 }));
    await flushPromises();
    void list.loadMore();
    // Ends the list, which shows below that a reload runs even on a finished one.
    calls[1]!.resolve(okPage([3], { total: 3 }));
    await flushPromises();

    void list.reload();
    expect(list.items.value).toEqual([1, 2, 3]);
    calls[2]!.resolve({ code: 500, msg: '', data: null } as unknown as Reply);
    await flushPromises();
    expect(list.items.value).toEqual([1, 2, 3]);

    // a page under way when the reload starts is dropped
    void list.reload();
    // A landed page 1 resets the seen keys and the received count. Otherwise 1 and 2 would be
    // skipped as duplicates, and 3 + 2 received would pass the total of 4 and end the list.
    calls[3]!.resolve(okPage([1, 2], { total: 4 }));
    await flushPromises();
    expect(list.items.value).toEqual([1, 2]);
    expect(list.finished.value).toBe(false);
    void list.loadMore();
    void list.reload();
    calls[4]!.resolve(okPage([9, 9]));
    calls[5]!.resolve(okPage([2, 1], { total: 2 }));
    await flushPromises();
    expect(list.items.value).toEqual([2, 1]);
    expect(list.finished.value).toBe(true);
  });

  describe('with a delay before rows land', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('should keep the count at once, land the rows later, and drop them when the list was replaced meanwhile', async () => {
      const { calls, fetch } = controlled();
      const list = usePagedList({ fetch, pageSize: 2, delay: 200, map: (n: number) => `tile ${n}` });
      void list.refresh();
      calls[0]!.resolve(okPage([1, 2]));
      await flushPromises();
      expect(list.lastCount.value).toBe(2);
      expect(list.items.value).toEqual([]);
      // the next page waits for these rows
      void list.loadMore();
      // `loading` is raised again during the delay, so no second request went out.
      expect(calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(200);
      expect(list.items.value).toEqual(['tile 1', 'tile 2']);

      void list.loadMore();
      calls[1]!.resolve(okPage([3, 4]));
      await flushPromises();
      // Refreshing inside the 200 ms outdates the waiting page, so 3 and 4 never land.
      void list.refresh();
      await vi.advanceTimersByTimeAsync(200);
      expect(list.items.value).toEqual([]);
      expect(calls[2]!.page).toBe(1);
    });
  });
});
