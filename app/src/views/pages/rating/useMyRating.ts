/**
 * The ratings a provider received: the counts by grade and the first ten ratings, narrowed to one group by a
 * chip. One provider throughout a visit: the query's `id` (another provider, seen by an owner) or, when empty,
 * the signed-in provider's own record of the kind.
 */
import { computed, ref } from 'vue';
import { decodeEmojiEntities } from '@/utils/util';
import { previewImage } from '@/kit';
import type { EvaluateCounts, EvaluatePageArgs, RatingRecord } from '@/api/types';
import { imageStore } from '@/config';
import { providerRequests } from '@/composables/useProviderKind';
import { usePagedList } from '@/composables/usePagedList';
import { DEFAULT_AVATAR } from '@/composables/useMineTab';
import { ymd } from '@/components/orderCalendarGrid';
import { parseLocalDateTime } from '@/utils/index';

export const FILTERS = [
  { key: 'good', label: '好评' },
  { key: 'middle', label: '中评' },
  { key: 'poor', label: '差评' },
  { key: 'image', label: '有图' },
] as const;
export type RatingFilter = (typeof FILTERS)[number]['key'];

export const TABS = ['综合', '最新'] as const;

const GRADE_ICONS: Record<string, string> = { '1': 'qelo/rating/x2.png', '0': 'qelo/rating/p2.png', '-1': 'qelo/rating/n2.png' };

/** Only the first page is ever shown. */
const PAGE_SIZE = 10;

export interface RatingRow {
  id: number;
  avatar: string;
  nickname: string;
  date: string;
  /** the grade's icon, empty for a grade without one */
  icon: string;
  name: string;
  note: string;
  tags: string[];
  photos: string[];
}

const split = (text: unknown) => (typeof text === 'string' && text !== '' ? text.split(',') : []);

/** A rating as its row shows it; photos only from our own image store. */
export function ratingRow(r: RatingRecord): RatingRow {
  const at = parseLocalDateTime(String(r.created_at ?? ''));
  const icon = GRADE_ICONS[String(r.rating)];
  return {
    id: r.id,
    avatar: r.head_image || DEFAULT_AVATAR,
    nickname: decodeEmojiEntities(r.nickname),
    date: at ? ymd(at) : String(r.created_at ?? ''),
    icon: icon ? imageStore + icon : '',
    name: r.name ?? '',
    note: r.note ?? '',
    tags: split(r.text),
    photos: split(r.image).filter((url) => url.startsWith(imageStore)),
  };
}

export function listParamsOf(userId: string, filter: RatingFilter | null): EvaluatePageArgs {
  const flags = { good: 0, middle: 0, poor: 0, image: 0 } as Record<RatingFilter, 0 | 1>;
  if (filter) flags[filter] = 1;
  return { page: 1, page_size: PAGE_SIZE, sort: 'desc', ...flags, user_id: userId };
}

export function useMyRating() {
  let api = providerRequests(undefined);
  const userId = ref('');
  const acRating = ref<RatingFilter | null>(null);
  const tab = ref(0);
  const counts = ref<Partial<EvaluateCounts>>({});
  let params = listParamsOf('', null);
  const list = usePagedList<RatingRecord, RatingRow>({
    fetch: () => api.getEvaluatePageList(params),
    pageSize: PAGE_SIZE,
    map: ratingRow,
  });

  const heading = computed(() => (userId.value ? 'TA的评价' : '我的评价'));

  async function loadCounts() {
    try {
      const reply = await api.getEvaluateNumber({ user_id: userId.value });
      if (reply.data && typeof reply.data === 'object') counts.value = reply.data;
    } catch {
      // the chips stay without numbers
    }
  }

  function load(query: { type?: string; id?: string }) {
    api = providerRequests(query.type);
    userId.value = String(query.id ?? '').trim();
    params = listParamsOf(userId.value, null);
    void loadCounts();
    void list.refresh();
  }

  /** A chip narrows the list to its group; the counts stay as loaded. */
  function filter(key: RatingFilter) {
    acRating.value = key;
    params = listParamsOf(userId.value, key);
    void list.refresh();
  }

  /** Both tabs show the whole list, newest first; the chips' highlight goes with their filter. */
  function chooseTab(index: number) {
    tab.value = index;
    acRating.value = null;
    params = listParamsOf(userId.value, null);
    void list.refresh();
  }

  function preview(row: RatingRow) {
    previewImage({ urls: row.photos, current: 0 });
  }

  return { heading, acRating, tab, counts, rows: list.items, loading: list.loading, load, filter, chooseTab, preview };
}
