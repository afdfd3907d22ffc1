/**
 * The six interaction lists of the community: one shown at a time, chosen from the title menu, read page by
 * page. A row opens its post and is marked read; swiping deletes it from its list (a like given or a collection
 * is undone, any other row is hidden for the caller only).
 */
import { computed, ref } from 'vue';
import { navigateTo, showToast } from '@/kit';
import { interactionMenu, interactionRead, type InteractionList } from '@/api/message';
import type { InteractionMenu, InteractionRow } from '@/api/types';
import { usePagedList } from '@/composables/usePagedList';
import { decodeEmojiEntities } from '@/utils/util';
import { formatTimeAgo } from '@/utils/messageTime';

export const INTERS_PAGE_SIZE = 20;

/** The menu in its order, each list with the words of its rows. */
const MENU_ORDER: Array<[InteractionMenu, string]> = [
  [6, '收藏的内容'],
  [2, '赞了我的动态'],
  [4, '评论了TA的动态'],
  [3, '评论了你的动态'],
  [5, '在动态中提到了你'],
  [1, '我赞了TA的动态'],
];

export interface MenuEntry extends InteractionList {
  bewrite: string;
}

export const MENU: readonly MenuEntry[] = MENU_ORDER.map(([id, bewrite]) => ({ ...interactionMenu.find((l) => l.id === id)!, bewrite }));

export interface InteractionItem extends InteractionRow {
  /** the row's age */
  time: string;
  /** the post's first picture, or '' */
  url: string;
  /** the list's words for the row, emoji decoded */
  bewrite: string;
  /** the text with its emoji decoded, for display only */
  text: string;
}

/** The list a query's menuId names (as text or number); the first of the menu for none or an unknown one. */
export function menuOf(menuId: unknown): MenuEntry {
  return MENU.find((m) => String(m.id) === String(menuId ?? '').trim()) ?? MENU[0]!;
}

export function useInters() {
  const selected = ref<MenuEntry>(MENU[0]!);
  const menuOpen = ref(false);
  const list = usePagedList<InteractionRow, InteractionItem>({
    fetch: (page, pageSize) => selected.value.list({ page, page_size: pageSize }),
    pageSize: INTERS_PAGE_SIZE,
    key: (r) => r.id,
    map: (r) => ({
      ...r,
      nickname: decodeEmojiEntities(r.nickname),
      time: formatTimeAgo(r.created_at),
      url: Array.isArray(r.find_image) && r.find_image[0]?.url ? r.find_image[0].url : '',
      bewrite: decodeEmojiEntities(selected.value.bewrite),
      text: decodeEmojiEntities(r.content),
    }),
  });
  const empty = computed(() => !list.items.value.length && (list.page.value > 0 || list.finished.value) && !list.loading.value);

  function load(query: Record<string, unknown>): void {
    selected.value = menuOf(query.menuId);
  }

  function openPopup(): void {
    menuOpen.value = !menuOpen.value;
  }

  function changeType(entry: MenuEntry): void {
    selected.value = entry;
    menuOpen.value = false;
    void list.refresh();
  }

  function changeCheched(row: InteractionItem): void {
    if (Number(row.read) !== 1) {
      const cla = selected.value.readCla;
      interactionRead(cla ? { id: row.id, cla } : { id: row.id }).catch(() => {});
    }
    void navigateTo({ url: `/found/foundDetail?id=${row.find_id}` });
  }

  async function swipeClick(row: InteractionItem): Promise<void> {
    try {
      const reply = await selected.value.remove({ id: row.id });
      if (reply.code !== 200) {
        showToast({ title: reply.msg, icon: 'none' });
        return;
      }
      showToast({ title: '删除成功', icon: 'none' });
      void list.refresh();
    } catch {
      // the client has said what there was to say
    }
  }

  return { selected, menuOpen, list, empty, load, openPopup, changeType, changeCheched, swipeClick };
}
