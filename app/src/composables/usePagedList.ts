/**
 * A list that grows page by page: the first page replaces the rows, reaching the bottom appends the next.
 *
 * - The list ends on a short page (fewer rows than the page size, none included), or by the reply's
 *   `totalPages` or `total` where the backend gives them; a refresh clears the end.
 * - Every request carries the list's generation: a refresh starts a new list, and a reply (or its delayed
 *   landing) of an older one is dropped, so a tab or chip tap never gets the previous list's rows.
 * - One fetch at a time: `loadMore` while a page is under way does nothing. The under-way flag is cleared
 *   on every outcome, so a failed page (another code, or a rejected request) is asked again by the next
 *   `loadMore`; a failure never ends the list.
 * - With `key`, a row already in the list is not added again (new rows between two pages shift them).
 * - `reload` asks for page 1 again but keeps the rows on screen until it lands (a page coming back into view);
 *   a failed reload leaves the list as it was.
 */
import { ref, shallowRef, type Ref } from 'vue';
import type { ApiReply, Paged } from '@/api/types';

export interface PagedListOptions<R, T> {
  /** asks the backend for one page (from 1) of the given size */
  fetch: (page: number, pageSize: number) => Promise<ApiReply<Paged<R> | null | undefined>>;
  /** the page size in force; read at each request */
  pageSize: number | (() => number);
  /** turns a reply row into a list item */
  map?: (row: R) => T;
  /** a row's identity within one list; rows seen before are skipped */
  key?: (row: R) => unknown;
  /** ms between the reply and the rows landing (the reply's count is kept at once) */
  delay?: number;
}

export interface PagedList<T> {
  items: Ref<T[]>;
  /** the last page that landed; 0 before the first */
  page: Ref<number>;
  /** a page is under way */
  loading: Ref<boolean>;
  /** the list has ended */
  finished: Ref<boolean>;
  /** the last request failed (another code or a rejected request) */
  failed: Ref<boolean>;
  /** `total` of the last reply, when the backend gives one */
  total: Ref<number | null>;
  /** the rows of the last reply */
  lastCount: Ref<number>;
  /** starts the list again from page 1, dropping whatever is under way */
  refresh: () => Promise<void>;
  /** asks for page 1 again, dropping whatever is under way, and replaces the rows once it lands */
  reload: () => Promise<void>;
  /** asks for the next page, unless one is under way or the list has ended */
  loadMore: () => Promise<void>;
  /** empties the list and drops whatever is under way, fetching nothing */
  clear: () => void;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function usePagedList<R, T = R>(options: PagedListOptions<R, T>): PagedList<T> {
  const items = shallowRef<T[]>([]) as Ref<T[]>;
  const page = ref(0);
  const loading = ref(false);
  const finished = ref(false);
  const failed = ref(false);
  const total = ref<number | null>(null);
  const lastCount = ref(0);
  let generation = 0;
  let received = 0;
  let seen = new Set<unknown>();

  const sizeNow = () => (typeof options.pageSize === 'function' ? options.pageSize() : options.pageSize);
  const build = (row: R) => (options.map ? options.map(row) : (row as unknown as T));

  function clear(): void {
    generation += 1;
    items.value = [];
    page.value = 0;
    loading.value = false;
    finished.value = false;
    failed.value = false;
    total.value = null;
    lastCount.value = 0;
    received = 0;
    seen = new Set();
  }

  async function request(target: number): Promise<void> {
    const mine = generation;
    const size = sizeNow();
    loading.value = true;
    let reply: ApiReply<Paged<R> | null | undefined>;
    try {
      reply = await options.fetch(target, size);
    } catch {
      if (mine === generation) {
        loading.value = false;
        failed.value = true;
      }
      return;
    }
    if (mine !== generation) return;
    loading.value = false;
    if (Number(reply?.code) !== 200) {
      failed.value = true;
      return;
    }
    failed.value = false;
    if (target === 1) {
      received = 0;
      seen = new Set();
    }
    const rows = Array.isArray(reply.data?.data) ? reply.data.data : [];
    const replyTotal = reply.data?.total;
    const totalPages = reply.data?.totalPages;
    lastCount.value = rows.length;
    page.value = target;
    received += rows.length;
    total.value = replyTotal === undefined || replyTotal === null ? null : Number(replyTotal);
    finished.value =
      rows.length < size ||
      (totalPages !== undefined && totalPages !== null && target >= Number(totalPages)) ||
      (total.value !== null && received >= total.value);
    // Hold the next page until these rows have landed, so two pages never interleave.
    if (options.delay) {
      loading.value = true;
      await wait(options.delay);
      if (mine !== generation) return;
      loading.value = false;
    }
    const fresh = options.key
      ? rows.filter((row) => {
          const k = options.key!(row);
          if (seen.has(k)) return false;
          seen.add(k);
          return true;
        })
      : rows;
    const built = fresh.map(build);
    items.value = target === 1 ? built : [...items.value, ...built];
  }

  function refresh(): Promise<void> {
    clear();
    return request(1);
  }

  function reload(): Promise<void> {
    generation += 1;
    return request(1);
  }

  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve();
    return request(page.value + 1);
  }

  return { items, page, loading, finished, failed, total, lastCount, refresh, reload, loadMore, clear };
}
