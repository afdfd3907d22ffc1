/**
 * Another user's page: the profile header, their published posts and their collections (the first 50 of each),
 * following, the chat, the share card, the report and the IM block list.
 *
 * - A `userId` that is no positive whole number shows the empty header and sends nothing.
 * - The follow button, the chat, the report and the block entry go once the viewer's own id is known to be
 *   `userId`; follow and chat do nothing before both ids are known.
 * - The two tabs are one paged list: a reply of a tab the user left is dropped.
 */
import { computed, reactive, ref } from 'vue';
import { navigateTo, showToast } from '@/kit';
import { followUser, getMyFindPageList, unFollow } from '@/api/found';
import { getCollectPageList } from '@/api/message';
import { getPlatformInfo } from '@/api/common';
import { myInfo } from '@/api/user';
import type { CollectRow, FindRecord, UserRecord } from '@/api/types';
import { usePagedList } from '@/composables/usePagedList';
import { DEFAULT_BACKGROUND } from '@/composables/useMineTab';
import { NO_ACCOUNT_TEXT, useOpenImChat } from '@/composables/useOpenImChat';
import { collectionTile, postTile, type FindTile } from '@/utils/findTile';
import { decodeEmojiEntities, textOf } from '@/utils/util';
import { cancelBlockUser, checkBlockUser, setUserBlock } from '@/utils/wyIm';

/** Each tab shows its first page only. */
export const TAB_SIZE = 50;
export const PROFILE_MAX = 40;
/** ms between a reply and its tiles */
export const TILE_DELAY = 200;

/** 1 "动态", 2 "收藏" */
export type UserTab = 1 | 2;

export interface ShownProfile {
  head_image: string;
  background: string;
  nickname: string;
  user_show_id: string;
  area: string;
  profile: string;
  follow: number;
  fans: number;
  /** likes and collections received */
  liked: number;
  wy_account_id: string;
}

const EMPTY: ShownProfile = { head_image: '', background: '', nickname: '', user_show_id: '', area: '', profile: '', follow: 0, fans: 0, liked: 0, wy_account_id: '' };

/** A positive whole number, else nothing. */
export function userIdOf(text: unknown): number | null {
  const s = String(text ?? '');
  return /^[1-9]\d{0,15}$/.test(s) && Number.isSafeInteger(Number(s)) ? Number(s) : null;
}

/** The profile as the header shows it: the default background, the profile text cut to its first 40 characters. */
export function shownProfile(u: Partial<UserRecord>): ShownProfile {
  const count = (v: unknown) => Number(v) || 0;
  return {
    head_image: textOf(u.head_image),
    background: textOf(u.background) || DEFAULT_BACKGROUND,
    nickname: decodeEmojiEntities(textOf(u.nickname)),
    user_show_id: textOf(u.user_show_id),
    area: textOf(u.area),
    profile: [...decodeEmojiEntities(textOf(u.profile))].slice(0, PROFILE_MAX).join(''),
    follow: count(u.follow),
    fans: count(u.fans),
    liked: count(u.give_up) + count(u.collect),
    wy_account_id: textOf(u.wy_account_id),
  };
}

export function useOtherUser() {
  const userId = ref<number | null>(null);
  const myUserId = ref<number | null>(null);
  const follow = ref(0);
  const profile = reactive<ShownProfile>({ ...EMPTY });
  const active = ref<UserTab>(1);
  const isLahei = ref(false);
  const share = ref({ image: '', link: '' });
  const unfollowAsked = ref(false);
  const blockAsked = ref(false);
  const busy = reactive({ follow: false, block: false });
  const chat = useOpenImChat();

  const list = usePagedList<FindRecord | CollectRow, FindTile>({
    fetch: (page, size) =>
      active.value === 1
        ? getMyFindPageList({ user_id: userId.value!, state: 1, page, page_size: size })
        : (getCollectPageList({ user_id: userId.value!, page, page_size: size }) as unknown as ReturnType<typeof getMyFindPageList>),
    pageSize: TAB_SIZE,
    map: (row) => (active.value === 1 ? postTile(row as FindRecord) : collectionTile(row as unknown as CollectRow)),
    delay: TILE_DELAY,
  });

  /** Own page: the controls aimed at another user go once the own id is known. */
  const isSelf = computed(() => myUserId.value !== null && myUserId.value === userId.value);
  const bothKnown = () => myUserId.value !== null && userId.value !== null;

  async function checkBlock(): Promise<void> {
    try {
      isLahei.value = await checkBlockUser(profile.wy_account_id);
    } catch {
      // the IM client cannot say: the entry keeps what it showed
    }
  }

  async function getOtherUserInfo(id: number): Promise<void> {
    try {
      const reply = await myInfo({ user_id: id });
      if (reply.code !== 200 || !reply.data) return;
      Object.assign(profile, shownProfile(reply.data));
      follow.value = Number(reply.data.fllow) === 1 ? 1 : 0;
      void checkBlock();
    } catch {
      // the header keeps its empty state
    }
  }

  function load(query: { userId?: string; follow?: string }): void {
    follow.value = Number(query.follow) === 1 ? 1 : 0;
    userId.value = userIdOf(query.userId);
    const id = userId.value;
    if (id === null) return;
    void getPlatformInfo().then(
      (r) => {
        if (r.code === 200 && r.data) share.value = { image: textOf(r.data.share_image), link: textOf(r.data.share_link) };
      },
      () => undefined,
    );
    void myInfo().then(
      (r) => {
        if (r.code === 200 && r.data) myUserId.value = Number(r.data.id);
      },
      () => undefined,
    );
    void getOtherUserInfo(id);
    void list.refresh();
    void chat.loadByUserId(id);
  }

  function foundClick(tab: UserTab): void {
    if (userId.value === null) return;
    active.value = tab;
    void list.refresh();
  }

  function linkDetail(tile: FindTile): void {
    void navigateTo({ url: `/found/foundDetail?id=${tile.detailId}&type=1` });
  }

  async function followBtn(): Promise<void> {
    if (!bothKnown() || busy.follow) return;
    if (follow.value === 1) {
      unfollowAsked.value = true;
      return;
    }
    busy.follow = true;
    try {
      const reply = await followUser({ user_id: userId.value! });
      if (reply.code === 200) {
        follow.value = 1;
        showToast({ title: '已关注对方', icon: 'none', duration: 2000 });
      }
    } catch {
      // the relation stays as it was
    } finally {
      busy.follow = false;
    }
  }

  /** "取消关注" in the dialog: any answer closes it. */
  async function unFollowFn(): Promise<void> {
    if (busy.follow) return;
    busy.follow = true;
    try {
      const reply = await unFollow({ user_id: userId.value! });
      if (reply.code === 200) {
        follow.value = 0;
        showToast({ title: '已取消关注', icon: 'none', duration: 2000 });
      }
    } catch {
      // the relation stays as it was
    } finally {
      busy.follow = false;
      unfollowAsked.value = false;
    }
  }

  /** The chat button: silent until both ids are known, then the routine's refusals by user id. */
  function gotoIm(): Promise<void> {
    return chat.open({
      nickname: profile.nickname,
      noAccountText: NO_ACCOUNT_TEXT.otherUser,
      isSelf: () => (bothKnown() ? myUserId.value === userId.value : null),
    });
  }

  function gotoReport(): void {
    if (userId.value !== null) void navigateTo({ url: `/found/report?userType=4&id=${userId.value}` });
  }

  /** "确定" in the block dialog; true once the IM service took the change (the page then closes the dialog and the popup). */
  async function setBlock(): Promise<boolean> {
    if (busy.block) return false;
    busy.block = true;
    try {
      if (isLahei.value) await cancelBlockUser(profile.wy_account_id);
      else await setUserBlock(profile.wy_account_id);
    } catch {
      // the IM client is not started or refused: the dialog stays, nothing is said
      return false;
    } finally {
      busy.block = false;
    }
    blockAsked.value = false;
    await checkBlock();
    return true;
  }

  return {
    userId,
    myUserId,
    follow,
    profile,
    active,
    list,
    isLahei,
    share,
    isSelf,
    unfollowAsked,
    blockAsked,
    load,
    foundClick,
    linkDetail,
    followBtn,
    unFollowFn,
    gotoIm,
    gotoReport,
    setBlock,
  };
}
