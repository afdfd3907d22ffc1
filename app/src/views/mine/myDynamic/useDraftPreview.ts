/**
 * The preview of one draft with its comments (kept from an earlier publish), from which the author publishes,
 * edits or deletes it.
 *
 * - "发布" waits until the draft has loaded: a publish before it would carry none of its fields.
 * - `subBtn`, the disabled button and the blocking "审核中" keep a publish from being sent twice.
 */
import { computed, ref } from 'vue';
import { hideLoading, navigateTo, redirectTo, reLaunch, setStorageSync, showLoading, showToast } from '@/kit';
import { delMyFind, getMyFindInfo, upMyFind } from '@/api/found';
import type { FindRecord } from '@/api/types';
import { useCommentPages } from '@/composables/useCommentPages';
import { StorageKeys } from '@/utils/keys';

/** ms between the toast of a deleted draft and the drafts list */
export const DELETED_REDIRECT_MS = 500;

export function useDraftPreview() {
  const detaId = ref('');
  const singer = ref<FindRecord | null>(null);
  const subBtn = ref(false);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const swiperList = computed(() => (singer.value?.image ?? []).map((p) => p.url));
  const { comments, statusmore, reload, reachBottom } = useCommentPages({
    findId: () => singer.value?.id ?? detaId.value,
    // the count and the header follow each page
    afterPage: () => void getSinger(),
  });

  async function getSinger(): Promise<void> {
    try {
      const reply = await getMyFindInfo({ id: detaId.value });
      if (reply.code === 200 && reply.data) singer.value = reply.data;
    } catch {
      // the header stays as it was
    }
  }

  function load(query: { id?: string }): void {
    detaId.value = query.id ?? '';
    void getSinger();
    void reload();
  }

  /** "发布" in the dialog: the draft as stored, published. */
  async function submitDraft(): Promise<boolean> {
    const post = singer.value;
    if (!post || subBtn.value) return false;
    subBtn.value = true;
    showLoading({ title: '审核中', mask: true });
    try {
      const reply = await upMyFind({
        id: post.id,
        title: post.title,
        class_id: post.class_id,
        image: JSON.stringify(post.image.map((p) => ({ url: p.url }))),
        // as stored, references and all
        content: post.content,
        area: post.area,
        state: 1,
      });
      hideLoading();
      if (reply.code !== 200) {
        showToast({ title: reply.msg, icon: 'none' });
        return false;
      }
      showToast({ title: '发布成功', icon: 'none' });
      setStorageSync(StorageKeys.reload, true);
      void reLaunch({ url: '/pages/found/index' });
      return true;
    } catch {
      // the client has hidden the indicator and told the user
      return false;
    } finally {
      subBtn.value = false;
    }
  }

  function editLink(): void {
    if (singer.value) void navigateTo({ url: `/mine/myDynamic/send?id=${singer.value.id}` });
  }

  /** "删除": at once, without a question. */
  async function delLink(): Promise<void> {
    const id = singer.value?.id ?? detaId.value;
    if (!id) return;
    try {
      const reply = await delMyFind({ id });
      if (reply.code !== 200) {
        showToast({ title: reply.msg, icon: 'none' });
        return;
      }
      showToast({ title: '删除成功', icon: 'none' });
      const t = setTimeout(() => {
        timers.delete(t);
        void redirectTo({ url: '/mine/myDynamic/draft' });
      }, DELETED_REDIRECT_MS);
      timers.add(t);
    } catch {
      // the client has told the user
    }
  }

  function unload(): void {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  return { detaId, singer, swiperList, comments, statusmore, subBtn, load, reachBottom, reloadComment: reload, submitDraft, editLink, delLink, unload };
}
