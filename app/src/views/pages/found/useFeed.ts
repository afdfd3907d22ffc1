/**
 * The feed: three tabs (all, the user's city, followed authors), topic chips behind "推荐", and one paged list
 * of tiles. Every tab or chip tap starts a new list from page 1; a reply of a list the user left is dropped.
 */
import { computed, reactive, ref } from 'vue';
import { getStorageSync, removeStorageSync } from '@/kit';
import { getFindBanner, getFindPageList } from '@/api/foundList';
import { getFindClassList } from '@/api/found';
import type { BannerRecord, FindClassRecord, FindRecord, OrEmpty } from '@/api/types';
import { usePagedList } from '@/composables/usePagedList';
import { myNowAddress } from '@/utils';
import { postTile, type FindTile } from '@/utils/findTile';
import { StorageKeys } from '@/utils/keys';

/** 1 all posts, 2 the city's posts, 3 posts of followed authors */
export type FeedTab = 1 | 2 | 3;

export const DEFAULT_CITY = '成都';
export const FIRST_PAGE_SIZE = 10;
export const LATER_PAGE_SIZE = 50;
export const BANNER_MAX = 6;
/** ms between a reply and its tiles joining the list */
export const TILE_DELAY = 200;

/** The label of a reverse-geocoded city: its name without the first "市", or the default. */
export function cityLabel(city: unknown): string {
  return (typeof city === 'string' ? city.replace('市', '') : '') || DEFAULT_CITY;
}

export function useFeed() {
  const tab = ref<FeedTab>(1);
  const city = ref(DEFAULT_CITY);
  const category = ref<OrEmpty<number>>('');
  const categories = ref<FindClassRecord[]>([]);
  const banners = ref<BannerRecord[]>([]);
  /** Until the first banner reply, the page keeps the banner's room. */
  const bannersPending = ref(true);
  const params = reactive({ area: '', follows: '' as OrEmpty<'1'>, search: '' });
  const pageSize = ref(FIRST_PAGE_SIZE);
  /** the user has started a list of their own: the position's late list must not replace it */
  let userStarted = false;
  let waitingForPosition = false;

  const list = usePagedList<FindRecord, FindTile>({
    fetch: (page, size) =>
      getFindPageList({ class_id: category.value, area: params.area, search: params.search, follows: params.follows, page, page_size: size }),
    pageSize: () => pageSize.value,
    map: postTile,
    key: (row) => row.id,
    delay: TILE_DELAY,
  });

  const chips = computed(() => [{ id: '' as const, name: '推荐' }, ...categories.value]);

  function applyTab(n: FeedTab): void {
    tab.value = n;
    if (n === 1) {
      params.area = '';
      params.follows = '';
      params.search = '';
      pageSize.value = LATER_PAGE_SIZE;
    } else if (n === 2) {
      params.area = `${city.value}市`;
      params.follows = '';
    } else {
      params.area = '';
      params.follows = '1';
    }
  }

  function tapTab(n: FeedTab): void {
    userStarted = true;
    applyTab(n);
    void list.refresh();
  }

  function tapChip(id: OrEmpty<number>): void {
    userStarted = true;
    category.value = id;
    void list.refresh();
  }

  /** The position settles the city label; a page opened on the city tab lists it then, unless the user moved on. */
  function locate(onCityTab: boolean): void {
    waitingForPosition = onCityTab;
    const settle = (label: string, known: boolean) => {
      if (known) city.value = label;
      if (!waitingForPosition) return;
      waitingForPosition = false;
      if (userStarted) return;
      params.area = `${label}市`;
      void list.refresh();
    };
    myNowAddress().then(
      (place) => settle(cityLabel(place?.addressComponent?.city), true),
      () => settle(DEFAULT_CITY, false),
    );
  }

  async function loadBanners(): Promise<void> {
    try {
      const reply = await getFindBanner();
      if (reply.code === 200 && Array.isArray(reply.data)) banners.value = reply.data.slice(0, BANNER_MAX);
    } catch {
      // the banners stay as they were
    } finally {
      bannersPending.value = false;
    }
  }

  async function loadCategories(): Promise<void> {
    try {
      const reply = await getFindClassList();
      if (reply.code === 200 && Array.isArray(reply.data)) categories.value = reply.data;
    } catch {
      // the chips stay as they were
    }
  }

  function load(query: { zhoubian?: string }): void {
    const onCityTab = query.zhoubian === '2';
    if (onCityTab) {
      tab.value = 2;
      params.area = `${DEFAULT_CITY}市`;
    }
    locate(onCityTab);
    if (!onCityTab) void list.refresh();
    void loadBanners();
    // the load lists page 1 anyway
    if (getStorageSync(StorageKeys.reload)) removeStorageSync(StorageKeys.reload);
  }

  let shows = 0;
  function show(): void {
    shows += 1;
    void loadCategories();
    if (shows > 1 && getStorageSync(StorageKeys.reload)) {
      removeStorageSync(StorageKeys.reload);
      void list.refresh();
    }
  }

  return { tab, city, category, chips, banners, bannersPending, params, pageSize, list, tapTab, tapChip, load, show };
}
