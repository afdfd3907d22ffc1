/**
 * The post detail: the post with the viewer's flags, its comment pages, posting, following the author, the
 * author's delete. The post is read again after every comment page, which refreshes its counts and flags.
 */
import { computed, ref } from 'vue';
import { getStorageSync, navigateBack, showToast } from '@/kit';
import { commentUserFound, delMyFind, followUser, getFindClassList, getFindInfo, unFollow } from '@/api/found';
import { getPlatformInfo } from '@/api/common';
import { myInfo } from '@/api/user';
import type { FindClassRecord, FindRecord } from '@/api/types';
import type { ConfirmComment } from '@/components/commentList.vue';
import { useCommentPages, type CommentOrder } from '@/composables/useCommentPages';
import { StorageKeys } from '@/utils/keys';

/**
 * Wait between the "post is gone" toast and going back, so the text can be read: nothing happens
 * at 1499 ms, the page pops at 1500 ms.
 */
export const GONE_POP_MS = 1500;
export const DELETED_POP_MS = 500;

export function useFindDetail() {
  const id = ref('');
  const post = ref<FindRecord | null>(null);
  const categories = ref<FindClassRecord[]>([]);
  const ownId = ref<number | null>(null);
  const signedIn = ref(false);
  const share = ref({ image: '', link: '' });
  const order = ref<CommentOrder>('recommend');
  // Pending page pops. Each handle stays here until it fires or `unload` cancels it.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const { comments, statusmore, reload: reloadComments, reachBottom } = useCommentPages({
    // Comments are requested in parallel with the post, so the first page falls back to the id
    // from the query; once the post is in, its own id is used.
    findId: () => post.value?.id ?? id.value,
    order: () => order.value,
    // With no post held there is nothing to refresh. The check also spares a gone post a second
    // read, which would repeat the toast and queue another pop.
    afterPage: () => {
      if (post.value) void readPost();
    },
  });

  // The post and the category list arrive in either order; the name is "" until both are in and a
  // category matches `class_id`.
  const categoryName = computed(() => categories.value.find((c) => c.id === post.value?.class_id)?.name ?? '');
  const pictures = computed(() => (post.value?.image ?? []).map((i) => i.url));
  // False until both the viewer's id and the post are known, so author-only controls can't appear
  // early.
  const isAuthor = computed(() => ownId.value !== null && post.value !== null && ownId.value === post.value.user_id);

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  // Code 200 without data means the post is gone: toast, then a delayed pop. Another code or a
  // rejection leaves the post already held untouched, so a failed refresh doesn't blank the page.
  async function readPost(): Promise<void> {
    try {
      const reply = await getFindInfo({ id: id.value });
      if (reply.code !== 200) return;
      if (reply.data) {
        post.value = reply.data;
        return;
      }
      showToast({ title: '该帖子已被删除', icon: 'none' });
      later(() => void navigateBack(), GONE_POP_MS);
    } catch {
      // the client has told the user
    }
  }

  // The id must be set first, because `readPost` and the first comment page read it. The requests
  // then run independently, and one that fails just leaves its default value in place.
  function load(query: { id?: string }): void {
    id.value = query.id ?? '';
    signedIn.value = Boolean(getStorageSync(StorageKeys.token));
    void getPlatformInfo().then(
      (r) => {
        if (r.code === 200 && r.data) share.value = { image: r.data.share_image, link: r.data.share_link };
      },
      () => undefined,
    );
    void myInfo().then(
      (r) => {
        if (r.code === 200 && r.data) ownId.value = r.data.id;
      },
      () => undefined,
    );
    void getFindClassList().then(
      (r) => {
        if (r.code === 200 && Array.isArray(r.data)) categories.value = r.data;
      },
      () => undefined,
    );
    void readPost();
    void reloadComments();
  }

  // The order is set before the reload because the pager reads it through its getter; the list
  // then restarts at page 1.
  function setOrder(next: CommentOrder): void {
    order.value = next;
    void reloadComments();
  }

  async function postComment(c: ConfirmComment): Promise<void> {
    if (!post.value) return;
    try {
      // A reply carries the comment it hangs under, e.g. id 11 and user 5; a comment on the post
      // itself goes out with parent 0 and user "".
      const reply = await commentUserFound({
        find_id: post.value.id,
        content: c.text,
        parent_comment_id: c.id ?? 0,
        comment_user_id: c.userId ?? '',
        at_user_id_arr: c.atIds ?? [],
      });
      if (reply.code === 200) {
        showToast({ title: '评论成功', icon: 'none' });
        // The new comment isn't inserted locally: page 1 is read again, and `afterPage` then
        // refreshes the post's counts.
        void reloadComments();
      } else showToast({ title: reply.msg, icon: 'none' });
    } catch {
      // the client has told the user
    }
  }

  // Raised by `tapFollow` on an author already followed; the unfollow request goes out only
  // through `confirmUnfollow`.
  const unfollowAsked = ref(false);

  async function tapFollow(): Promise<void> {
    if (!signedIn.value) {
      showToast({ title: '请登录', icon: 'none' });
      return;
    }
    const p = post.value;
    if (!p) return;
    if (p.follow === 1) {
      unfollowAsked.value = true;
      return;
    }
    try {
      const reply = await followUser({ user_id: p.user_id });
      if (reply.code === 200) {
        p.follow = 1;
        showToast({ title: '已成功关注对方', icon: 'none', duration: 2000 });
      }
    } catch {
      // the client has told the user
    }
  }

  async function confirmUnfollow(): Promise<void> {
    const p = post.value;
    if (!p) return;
    try {
      const reply = await unFollow({ user_id: p.user_id });
      if (reply.code === 200) {
        p.follow = 0;
        showToast({ title: '已取消关注', icon: 'none', duration: 2000 });
      }
    } catch {
      // the client has told the user
    } finally {
      // Lowered after a failed request too, so the question closes while `follow` keeps its old
      // value.
      unfollowAsked.value = false;
    }
  }

  async function deletePost(): Promise<void> {
    const p = post.value;
    if (!p) return;
    try {
      const reply = await delMyFind({ id: p.id });
      if (reply.code !== 200) return;
      showToast({ title: '删除成功', icon: 'none' });
      later(() => void navigateBack(), DELETED_POP_MS);
    } catch {
      // the client has told the user
    }
  }

  // To be called when the page goes away; otherwise a pending pop would still fire and go back
  // from whatever page is open by then.
  function unload(): void {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  return {
    id,
    post,
    ownId,
    isAuthor,
    signedIn,
    share,
    order,
    categoryName,
    pictures,
    comments,
    statusmore,
    unfollowAsked,
    load,
    reachBottom,
    setOrder,
    postComment,
    reload: () => void reloadComments(),
    tapFollow,
    confirmUnfollow,
    deletePost,
    unload,
  };
}
