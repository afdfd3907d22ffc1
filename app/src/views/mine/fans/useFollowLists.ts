/**
 * The follow lists: friends, the users followed and the fans, with unfollowing and following back. A tab tap
 * starts its list again from page 1, and a reply of a tab the user left is dropped.
 */
import { computed, ref } from 'vue';
import { navigateTo, showToast } from '@/kit';
import { follow, followPageList, unFollow } from '@/api/follow';
import type { FollowListType, FollowRecord } from '@/api/types';
import { usePagedList } from '@/composables/usePagedList';
import { decodeEmojiEntities } from '@/utils/util';

export const FOLLOW_PAGE_SIZE = 20;
export const TABS: { type: FollowListType; label: string }[] = [
  { type: 1, label: '朋友' },
  { type: 2, label: '关注' },
  { type: 3, label: '粉丝' },
];

/** 1 unfollow, 2 follow back */
export type FollowAction = 1 | 2;

export interface RowButton {
  text: '已关注' | '回关' | '互相关注';
  action: FollowAction;
  /** the user the action is sent for */
  userId: number;
}

const isFriend = (row: FollowRecord) => Number(row.friend) === 1;

/** The button of a row by tab and relation; friends have none. */
export function buttonOf(type: FollowListType, row: FollowRecord): RowButton | null {
  if (type === 1) return null;
  if (type === 2) return { text: '已关注', action: 1, userId: row.followed_id };
  return isFriend(row) ? { text: '互相关注', action: 1, userId: row.follower_id } : { text: '回关', action: 2, userId: row.follower_id };
}

/** The user page a row opens, with the relation the list knows. */
export function homePageOf(type: FollowListType, row: FollowRecord): string {
  const [userId, followed] = type === 3 ? [row.follower_id, isFriend(row) ? 1 : 0] : [row.followed_id, 1];
  return `/mine/otherUserDetail/index?userId=${userId}&follow=${followed}`;
}

export function typeOf(query: { type?: string }): FollowListType {
  const n = Number(query.type);
  return n === 2 || n === 3 ? n : 1;
}

export function useFollowLists() {
  const type = ref<FollowListType>(1);
  const list = usePagedList<FollowRecord>({
    fetch: (page, size) => followPageList({ type: type.value, page, page_size: size }),
    pageSize: FOLLOW_PAGE_SIZE,
    map: (r) => ({ ...r, nickname: decodeEmojiEntities(r.nickname) }),
  });
  /** the row and button the confirmation dialog is open for */
  const asked = ref<{ row: FollowRecord; button: RowButton } | null>(null);
  const sending = ref(false);

  const dialogText = computed(() => `确定要${asked.value?.button.action === 2 ? '关注对方' : '取消关注'}吗？`);

  function load(query: { type?: string }): void {
    type.value = typeOf(query);
    void list.refresh();
  }

  function changeType(next: FollowListType): void {
    type.value = next;
    void list.refresh();
  }

  function reachBottom(): void {
    void list.loadMore();
  }

  function openModle(row: FollowRecord): void {
    const button = buttonOf(type.value, row);
    if (button) asked.value = { row, button };
  }

  function closeModal(): void {
    asked.value = null;
  }

  async function satisfy(): Promise<void> {
    const a = asked.value;
    if (!a || sending.value) return;
    sending.value = true;
    try {
      const reply = a.button.action === 2 ? await follow({ user_id: a.button.userId }) : await unFollow({ user_id: a.button.userId });
      if (reply.code === 200) {
        showToast({ title: a.button.action === 2 ? '关注成功' : '取消关注成功', icon: 'none' });
        // the rows stay until the new first page replaces them
        void list.reload();
      } else showToast({ title: reply.msg, icon: 'none' });
    } catch {
      // the client has told the user
    } finally {
      sending.value = false;
      asked.value = null;
    }
  }

  function gotoHomePage(row: FollowRecord): void {
    void navigateTo({ url: homePageOf(type.value, row) });
  }

  return { type, list, asked, dialogText, load, changeType, reachBottom, openModle, closeModal, satisfy, gotoHomePage, buttonOf };
}
