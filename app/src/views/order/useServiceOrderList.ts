/**
 * The provider's received orders of one kind, by state tab: ten a page, page 1 again on every show, a row's
 * "接单" and "去服务" acting at once, and one payment countdown ticking for the unpaid rows.
 */
import { computed, reactive, ref, watch } from 'vue';
import { navigateTo, showToast, type Query } from '@/kit';
import type { OrderRecord, OrderState } from '@/api/types';
import { providerOrderRequests } from '@/composables/providerOrderRequests';
import { usePagedList } from '@/composables/usePagedList';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import { useOrderCountdown } from '@/composables/useOrderCountdown';
import { toListedOrder, type ListedOrder } from '@/utils/orderState';
import { listAction } from '@/utils/providerOrder';
import { textOf } from '@/utils/util';

export const ORDER_PAGE_SIZE = 10;

export type TabState = '' | OrderState;
export const TAB_LIST: readonly { name: string; state: TabState }[] = [
  { name: '全部', state: '' },
  { name: '待支付', state: 10 },
  { name: '待接单', state: 20 },
  { name: '待服务', state: 30 },
  { name: '服务中', state: 40 },
];

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

/**
 * The page's provider kind: the query's `type`, else what the provider centre stored under `ptype`, else 0.
 * Kept as given, since the detail is opened with the same value.
 */
export function pageKind(query: Query): string {
  const fromQuery = textOf(query.type);
  if (fromQuery !== '') return fromQuery;
  const stored = textOf(cache.getItem(StorageKeys.ptype));
  return stored !== '' ? stored : '0';
}

/** The tab to open with: the one whose state equals `otype` as text or number alike; "全部" otherwise. */
export function openingTab(otype: unknown): number {
  const wanted = textOf(otype);
  const at = TAB_LIST.findIndex((t) => String(t.state) === wanted);
  return at < 0 ? 0 : at;
}

export function detailUrl(id: unknown, kind: string): string {
  return `/order/serviceOrderDetail?id=${id}&type=${kind}`;
}

export function useServiceOrderList() {
  const kind = ref('0');
  const tab = ref(0);
  let requests = providerOrderRequests(kind.value);

  const list = usePagedList<OrderRecord, ListedOrder>({
    fetch: (page, page_size) => requests.list({ page, page_size, state: TAB_LIST[tab.value]!.state }),
    pageSize: ORDER_PAGE_SIZE,
    // rows stay reactive, so each tick redraws their countdown
    map: (row) => reactive(toListedOrder(row)) as ListedOrder,
  });

  const status = computed<LoadStatus>(() => (list.loading.value ? 'loading' : list.finished.value ? 'nomore' : 'loadmore'));

  // one countdown for the rows held, looked at each time a page lands; none while no row is unpaid
  const countdown = useOrderCountdown(() => list.items.value);
  watch(list.items, () => countdown.sync(), { flush: 'sync' });

  function load(query: Query): void {
    kind.value = pageKind(query);
    requests = providerOrderRequests(kind.value);
    tab.value = openingTab(query.otype);
  }

  /** Page 1 with the current tab; the rows on screen stay until it lands. */
  function show(): Promise<void> {
    return list.reload();
  }

  function tabTap(index: number): Promise<void> {
    if (index === tab.value || !TAB_LIST[index]) return Promise.resolve();
    tab.value = index;
    return list.refresh();
  }

  /** Only when no page is under way and rows remain; the list's own guard says so. */
  function reachBottom(): Promise<void> {
    return list.loadMore();
  }

  function openDetail(row: Pick<OrderRecord, 'id'>): void {
    void navigateTo({ url: detailUrl(row.id, kind.value) });
  }

  async function acceptOrders(row: ListedOrder): Promise<void> {
    let reply;
    try {
      reply = await requests.accept({ id: row.id, order_number: row.order_number, state: row.state });
    } catch {
      return;
    }
    if (reply.code !== 200) return;
    showToast({ title: '已接单', icon: 'success', duration: 2000 });
    row.state = 30;
    await list.reload();
  }

  async function goToServe(row: ListedOrder): Promise<void> {
    let reply;
    try {
      reply = await requests.start({ id: row.id, order_number: row.order_number });
    } catch {
      return;
    }
    if (reply.code !== 200) return;
    showToast({ title: '已开始服务', icon: 'success', duration: 2000 });
    row.state = 40;
    await list.reload();
  }

  /** The state's button beside "聊一聊": it does its own action only, never also the card's. */
  function rowAction(row: ListedOrder): Promise<void> {
    const action = listAction(row.state);
    if (action?.act === 'accept') return acceptOrders(row);
    if (action?.act === 'start') return goToServe(row);
    openDetail(row);
    return Promise.resolve();
  }

  function unload(): void {
    countdown.stop();
    list.clear();
  }

  return { kind, tab, list, status, load, show, tabTap, reachBottom, openDetail, rowAction, unload };
}
