/**
 * A post's comment pages, as the post detail and the draft preview page them: 10 top-level comments a page,
 * ended by the reply's `total`; one page at a time, and a failed page asked again by the next reach-bottom.
 * Once a page has landed its replies fold again and the host reads the post afresh (`afterPage`), which
 * refreshes the comment count.
 */
import { computed, reactive } from 'vue';
import { getFindCommentPageList } from '@/api/found';
import type { FindCommentRecord } from '@/api/types';
import type { ShownComment } from '@/components/commentList.vue';
import { usePagedList } from './usePagedList';

export const COMMENT_PAGE_SIZE = 10;

/** "推荐" oldest first, "最新" newest first. */
export type CommentOrder = 'recommend' | 'new';

export interface CommentPagesOptions {
  findId: () => number | string;
  order?: () => CommentOrder;
  /** after each page that landed */
  afterPage?: () => void;
}

export function useCommentPages(options: CommentPagesOptions) {
  const order = () => options.order?.() ?? 'recommend';
  const comments = usePagedList<FindCommentRecord, ShownComment>({
    fetch: (page) =>
      getFindCommentPageList({
        find_id: options.findId(),
        new: order() === 'new' ? '1' : '0',
        recommend: order() === 'recommend' ? '1' : '0',
        page,
      }),
    pageSize: COMMENT_PAGE_SIZE,
    // reactive each: the list holds its rows shallowly, and a tap on "展开更多回复" sets `showMore` on the row itself
    map: (row) => reactive({ ...row, showMore: false }),
    key: (row) => row.id,
  });

  const statusmore = computed(() => (comments.loading.value || comments.page.value === 0 ? 'loading' : comments.finished.value ? 'nomore' : 'loadmore'));

  async function page(first: boolean): Promise<void> {
    const before = comments.page.value;
    await (first ? comments.refresh() : comments.loadMore());
    if (comments.page.value === before && !first) return;
    if (comments.failed.value) return;
    for (const c of comments.items.value) c.showMore = false;
    options.afterPage?.();
  }

  /** Page 1 again, dropping whatever is under way. */
  const reload = () => page(true);

  /** The next page while comments remain; nothing while one is under way. */
  function reachBottom(): void {
    if (comments.loading.value || comments.finished.value) return;
    void page(false);
  }

  return { comments, statusmore, reload, reachBottom };
}
