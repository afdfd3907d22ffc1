/**
 * The owner's orders of one kind, ten at a time, filtered by state, with the payment countdown of unpaid rows.
 *
 * - Each show starts again from page 1 (the rows stay until it lands), so coming back from the detail neither
 *   repeats a page nor keeps a deleted order; a switch of kind or tab drops the replies of the one before.
 * - The under-way flag clears on every outcome: after a failed page, reaching the bottom asks for it again.
 */
import { computed, reactive, ref } from 'vue';
import { navigateTo, redirectTo } from '@/kit';
import { getMyCleanerOrderPageList, getMyPetOrderPageList } from '@/api/order';
import type { ApiReply, MyOrderPageArgs, OrderRecord, OrderState, Paged } from '@/api/types';
import { usePagedList } from '@/composables/usePagedList';
import { useOrderCountdown } from '@/composables/useOrderCountdown';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import { toListedOrder, type ListedOrder } from '@/utils/orderState';
import { textOf } from '@/utils/util';

export type OrderListKind = 'cat' | 'dog' | 'other';

interface KindRow {
  /** the switch's text; the platform's orders have none */
  text: string;
  fetch: (args: MyOrderPageArgs) => Promise<ApiReply<Paged<OrderRecord>>>;
  cla: 1 | 2;
  /** what the detail is opened with */
  type: 1 | 2;
  isSys: 0 | 1;
}

/** "cat" and "dog" are the page's words for the two provider kinds, not pet kinds. */
export const ORDER_LIST_KINDS: Readonly<Record<OrderListKind, KindRow>> = {
  cat: { text: '上门喂养', fetch: getMyPetOrderPageList, cla: 1, type: 1, isSys: 0 },
  dog: { text: '上门洗护', fetch: getMyCleanerOrderPageList, cla: 1, type: 2, isSys: 0 },
  other: { text: '', fetch: getMyPetOrderPageList, cla: 2, type: 1, isSys: 1 },
};

export const SWITCH_KINDS: readonly OrderListKind[] = ['cat', 'dog'];

export const STATE_TABS: readonly { text: string; state: '' | OrderState }[] = [
  { text: '全部', state: '' },
  { text: '待支付', state: 10 },
  { text: '待接单', state: 20 },
  { text: '待服务', state: 30 },
  { text: '服务中', state: 40 },
];

export const PAGE_SIZE = 10;

/** The kind of the query's `tehcType`: 1 pet sitters, 2 groomers, 3 the platform's; anything else pet sitters. */
export function kindOfQuery(tehcType: unknown): OrderListKind {
  const n = textOf(tehcType).trim();
  return n === '2' ? 'dog' : n === '3' ? 'other' : 'cat';
}

export type StatusMore = 'loading' | 'loadmore' | 'nomore';

export function useOrderList() {
  const orderType = ref<OrderListKind>('cat');
  const listState = ref<'' | OrderState>('');
  const isPayCheck = ref('');
  const tehcType = ref('');
  const shown = ref(false);

  const list = usePagedList<OrderRecord, ListedOrder>({
    fetch: (page, page_size) => {
      const kind = ORDER_LIST_KINDS[orderType.value];
      return kind.fetch({ page, page_size, state: listState.value, cla: kind.cla });
    },
    pageSize: PAGE_SIZE,
    // reactive, so each tick of the countdown redraws its row
    map: (row) => reactive(toListedOrder(row)) as ListedOrder,
    key: (row) => row.id,
  });
  const countdown = useOrderCountdown(() => list.items.value);

  const statusmore = computed<StatusMore>(() => (list.loading.value || !shown.value ? 'loading' : list.finished.value ? 'nomore' : 'loadmore'));

  async function run(step: Promise<void>): Promise<void> {
    await step;
    countdown.sync();
  }

  /** The page's load: the query only; its first show fetches. */
  function load(query: Record<string, unknown>): void {
    isPayCheck.value = textOf(query.isCheck);
    tehcType.value = textOf(query.tehcType);
    orderType.value = kindOfQuery(query.tehcType);
  }

  /** Each show, the first included: page 1 again, the `reload` flag taken. */
  function show(): Promise<void> {
    if (cache.getItem(StorageKeys.reload)) cache.removeItem(StorageKeys.reload);
    const first = !shown.value;
    shown.value = true;
    return run(first ? list.refresh() : list.reload());
  }

  function selectKind(kind: OrderListKind): Promise<void> {
    orderType.value = kind;
    return run(list.refresh());
  }

  function selectTab(state: '' | OrderState): Promise<void> {
    if (state === listState.value) return Promise.resolve();
    listState.value = state;
    return run(list.refresh());
  }

  function reachBottom(): Promise<void> {
    return run(list.loadMore());
  }

  function detailUrl(row: Pick<ListedOrder, 'id' | 'nickname'>): string {
    const kind = ORDER_LIST_KINDS[orderType.value];
    return `/order/userOrderDetail?id=${encodeURIComponent(String(row.id))}&type=${kind.type}&isSys=${kind.isSys}&nickname=${encodeURIComponent(textOf(row.nickname))}`;
  }

  function openDetail(row: ListedOrder): void {
    void navigateTo({ url: detailUrl(row) });
  }

  function openUser(row: ListedOrder): void {
    void navigateTo({ url: `/mine/otherUserDetail/index?userId=${encodeURIComponent(textOf(row.user_id))}&follow=${encodeURIComponent(textOf(row.followed))}` });
  }

  /** Any going back: after a payment to the mine tab instead. True when this page has taken it. */
  function backPress(): boolean {
    if (isPayCheck.value !== '1') return false;
    void redirectTo({ url: '/pages/my/index' });
    return true;
  }

  function unload(): void {
    countdown.stop();
    list.clear();
  }

  return { orderType, listState, isPayCheck, tehcType, list, statusmore, load, show, selectKind, selectTab, reachBottom, detailUrl, openDetail, openUser, backPress, unload, countdown };
}
