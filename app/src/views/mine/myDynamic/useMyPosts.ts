/**
 * The user's own posts of one state as waterfall tiles: "我的发布" (published) and "草稿箱" (drafts). Pages of 20,
 * ended by a short page; a page is fetched only while none is under way, and a failed one is asked again.
 */
import { getMyFindPageList } from '@/api/found';
import type { FindRecord, FindState } from '@/api/types';
import { usePagedList } from '@/composables/usePagedList';
import { postTile, type FindTile } from '@/utils/findTile';

export const MY_PAGE_SIZE = 20;
/** ms between a reply and its tiles joining the waterfall */
export const TILE_DELAY = 200;

export interface MyPostsPage {
  state: FindState;
  title: string;
  /** the back arrow: "我的发布" returns to the mine tab in its place, "草稿箱" opens "我的发布" */
  back: { how: 'redirect' | 'push'; url: string };
  /** the bar's "草稿箱" entry */
  drafts: boolean;
  /** the page a tile opens */
  open: (tile: FindTile) => string;
}

export const MY_POSTS_PAGES: Record<FindState, MyPostsPage> = {
  1: {
    state: 1,
    title: '我的发布',
    back: { how: 'redirect', url: '/pages/my/index' },
    drafts: true,
    open: (t) => `/found/foundDetail?id=${t.detailId}&type=1`,
  },
  0: {
    state: 0,
    title: '草稿箱',
    back: { how: 'push', url: '/mine/myDynamic/index' },
    drafts: false,
    open: (t) => `/mine/myDynamic/draftDetail?id=${t.detailId}`,
  },
};

export function useMyPosts(state: FindState) {
  const list = usePagedList<FindRecord, FindTile>({
    fetch: (page, size) => getMyFindPageList({ state, page, page_size: size }),
    pageSize: MY_PAGE_SIZE,
    map: postTile,
    key: (row) => row.id,
    delay: TILE_DELAY,
  });
  return { list, load: () => void list.refresh(), reachBottom: () => void list.loadMore() };
}
