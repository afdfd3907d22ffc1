/**
 * The message tab: three tiles summarising the backend's interactions, notices and announcements, and the
 * user's IM conversations with the peer's profile, kept up to date while the tab is open.
 *
 * - A live change takes over a listed conversation's last message and unread count in its place; a new peer's
 *   conversation goes on top. The list is never sorted.
 * - The refresh on show replaces the list, but a conversation that a live change added or moved on while the
 *   refresh was under way stays (the newer of the two records wins), so nothing just received disappears.
 */
import { ref, shallowRef } from 'vue';
import { navigateTo } from '@/kit';
import type { Conversation } from '@/kit/im';
import { getImUser } from '@/api/common';
import { getMessageStatus } from '@/api/message';
import type { ImUserProfile, MessageStatusSummary } from '@/api/types';
import { timeAgo } from '@/utils';
import { timerSet } from '@/utils/timers';
import { decodeEmojiEntities } from '@/utils/util';
import { handOverChat, imReady, refusedAsBlocked } from '@/composables/useOpenImChat';
import { delMsg, getMsgList, getNim, init, msgKey, type MsgKind } from '@/utils/wyIm';

export interface SystemMessageTile {
  id: 1 | 2 | 3;
  name: string;
  bewrite: string;
  time: string;
  num: number;
  /** the newest interaction's type; 0 without one */
  messType: number;
}

export type ConversationRow = Omit<Conversation, 'lastMessage'> & {
  lastMessage: NonNullable<Conversation['lastMessage']> | { text: string; messageRefer?: undefined };
  user: Partial<ImUserProfile> & { head_image: string; nickname: string };
  msgType: MsgKind | undefined;
};


const emptyTiles = (): SystemMessageTile[] => [
  { id: 1, name: '互动消息', bewrite: '', time: '', num: 0, messType: 0 },
  { id: 2, name: '通知消息', bewrite: '', time: '', num: 0, messType: 0 },
  { id: 3, name: '官方公告', bewrite: '', time: '', num: 0, messType: 0 },
];

const count = (v: unknown) => Number(v) || 0;

function interactionText(n: NonNullable<MessageStatusSummary['interaction']['new']>): string {
  const who = decodeEmojiEntities(n.user_info?.nickname);
  switch (Number(n.type)) {
    case 1:
      return `${who}点赞了你的动态`;
    case 2:
      return `${who}评论了你的动态`;
    case 3:
      return `${who}收藏了你的动态`;
    default:
      return `${decodeEmojiEntities(n.at_user_info?.nickname)}@了你`;
  }
}

/** The tiles of a summary, and the sum of its three counts. */
export function tilesOf(d: MessageStatusSummary, now = Date.now()): { tiles: SystemMessageTile[]; total: number } {
  const [interaction, notice, official] = emptyTiles() as [SystemMessageTile, SystemMessageTile, SystemMessageTile];
  const i = d?.interaction;
  interaction.num = count(i?.number);
  if (i?.new) Object.assign(interaction, { bewrite: interactionText(i.new), time: timeAgo(i.new.created_at, now), messType: count(i.new.type) });
  notice.num = count(d?.notice?.number);
  if (d?.notice?.new) Object.assign(notice, { bewrite: d.notice.new.content ?? '', time: timeAgo(d.notice.new.created_at, now) });
  official.num = count(d?.official?.number);
  if (d?.official?.new) Object.assign(official, { bewrite: d.official.new.news_info?.title ?? '', time: timeAgo(d.official.new.created_at, now) });
  return { tiles: [interaction, notice, official], total: interaction.num + notice.num + official.num };
}

/** The list page a tile opens; the interaction tile opens the list of its newest interaction's kind. */
export function tileTarget(tile: Pick<SystemMessageTile, 'id' | 'messType'>): string {
  if (tile.id === 2) return '/pages/message/notify';
  if (tile.id === 3) return '/pages/message/official';
  if (tile.messType === 1) return '/mine/message/inters?menuId=2';
  if (tile.messType === 2) return '/mine/message/inters?menuId=3';
  if (tile.messType === 0 || tile.messType === 3) return '/mine/message/inters';
  return '/mine/message/inters?menuId=5';
}

/** The last message's preview: a card and a picture by name, a text without its kind marker. */
export function changeText(row: Pick<ConversationRow, 'msgType' | 'lastMessage'>): string {
  if (row.msgType === 'order') return '[订单]';
  if (row.msgType === 'img') return '[图片]';
  return String(row.lastMessage?.text ?? '').slice(16);
}

const EMPTY_PROFILE = { head_image: '', nickname: '' };

function rowOf(c: Conversation, profiles: Map<string, ImUserProfile>): ConversationRow {
  const lastMessage = c.lastMessage ?? { text: '' };
  return { ...c, lastMessage, user: profiles.get(c.name) ?? { ...EMPTY_PROFILE }, msgType: msgKey(lastMessage.text) };
}

async function profilesOf(names: string[]): Promise<Map<string, ImUserProfile> | null> {
  try {
    const reply = await getImUser({ wy_account_id: names.join(',') });
    if (reply.code !== 200 || !Array.isArray(reply.data)) return null;
    return new Map(reply.data.filter((p) => p?.wy_account_id).map((p) => [p.wy_account_id, { ...p, nickname: decodeEmojiEntities(p.nickname) }]));
  } catch {
    return null;
  }
}

export interface MessageTabOptions {
  /** ms after a show before the refresh runs */
  refreshDelayMs?: number;
  /** ms after a tap on "删除" before the dialog opens */
  dialogDelayMs?: number;
}

export function useMessageTab(options: MessageTabOptions = {}) {
  const tiles = ref<SystemMessageTile[]>(emptyTiles());
  const list = shallowRef<ConversationRow[]>([]);
  const msgBadge = ref(0);
  const showDelete = ref(false);
  let chosen: ConversationRow | null = null;
  let installedOn: ReturnType<typeof getNim> = null;
  /** rows a live change added or moved on since the refresh under way began */
  let touched = new Map<string, ConversationRow>();
  const timers = timerSet();
  const later = timers.later;

  async function onConversationChanged(changed: Conversation[]): Promise<void> {
    const byName = new Map(changed.map((c) => [c.name, c]));
    const rows = list.value.map((r) => {
      const c = byName.get(r.name);
      if (!c) return r;
      const lastMessage = c.lastMessage ?? r.lastMessage;
      const row: ConversationRow = { ...r, updateTime: c.updateTime, lastMessage, unreadCount: c.unreadCount, msgType: msgKey(lastMessage.text) };
      touched.set(r.name, row);
      return row;
    });
    list.value = rows;
    const held = new Set(rows.map((r) => r.name));
    const fresh = [...byName.values()].filter((c) => !held.has(c.name));
    if (!fresh.length) return;
    const profiles = await profilesOf(fresh.map((c) => c.name));
    if (!profiles) return;
    const added = fresh.map((c) => rowOf(c, profiles));
    for (const r of added) touched.set(r.name, r);
    // a refresh may have listed one of them meanwhile: that row keeps its place and takes the newer record
    const byNew = new Map(added.map((r) => [r.name, r]));
    const kept = list.value.map((r) => {
      const n = byNew.get(r.name);
      byNew.delete(r.name);
      return n && n.updateTime >= r.updateTime ? n : r;
    });
    list.value = [...byNew.values(), ...kept];
  }

  async function refreshConversations(): Promise<void> {
    if (!getNim()) return;
    touched = new Map();
    let conversations: Conversation[];
    try {
      conversations = (await getMsgList()).conversationList;
    } catch {
      return;
    }
    if (!conversations.length) return;
    const profiles = await profilesOf(conversations.map((c) => c.name));
    if (!profiles) return;
    const refreshed = conversations.map((c) => rowOf(c, profiles));
    // what a live change brought meanwhile is newer than the snapshot the refresh read
    const names = new Set(refreshed.map((r) => r.name));
    const merged = refreshed.map((r) => {
      const t = touched.get(r.name);
      return t && t.updateTime >= r.updateTime ? t : r;
    });
    const addedMeanwhile = [...touched.values()].filter((r) => !names.has(r.name) && list.value.some((x) => x.name === r.name));
    list.value = [...addedMeanwhile, ...merged];
  }

  async function getMessageList(): Promise<void> {
    try {
      const reply = await getMessageStatus();
      if (reply.code !== 200 || !reply.data) return;
      const { tiles: next, total } = tilesOf(reply.data);
      tiles.value = next;
      msgBadge.value = total;
    } catch {
      // the client has said what there was to say
    }
  }

  function showInit(): void {
    init();
    void refreshConversations();
    msgBadge.value = 0;
    void getMessageList();
  }

  function load(): void {
    init();
    installedOn = getNim();
    installedOn?.localConversationService.on('onConversationChanged', onConversationChanged);
  }

  function show(): void {
    later(options.refreshDelayMs ?? 300, showInit);
  }

  function unload(): void {
    installedOn?.localConversationService.off('onConversationChanged', onConversationChanged);
    installedOn = null;
    timers.clear();
  }

  function gotoDetail(tile: SystemMessageTile): void {
    void navigateTo({ url: tileTarget(tile) });
  }

  /** The short form of opening a chat: the row is the conversation, its peer only checked against the block list. */
  async function changeCheched(row: ConversationRow): Promise<void> {
    if (!imReady()) return;
    try {
      if (await refusedAsBlocked(row.name)) return;
    } catch {
      return;
    }
    const { user, ...conversation } = row;
    await handOverChat({ ...conversation, lastMessage: row.lastMessage.messageRefer ? row.lastMessage : undefined } as Conversation, user);
  }

  function swipeClick(row: ConversationRow): void {
    chosen = row;
    later(options.dialogDelayMs ?? 100, () => (showDelete.value = true));
  }

  function closeModal(): void {
    showDelete.value = false;
  }

  function closeModal2(): void {
    const row = chosen;
    showDelete.value = false;
    if (!row) return;
    delMsg(row.conversationId).catch(() => {});
    list.value = list.value.filter((r) => r.conversationId !== row.conversationId);
    touched.delete(row.name);
  }

  return { tiles, list, msgBadge, showDelete, load, show, unload, showInit, gotoDetail, changeCheched, swipeClick, closeModal, closeModal2 };
}

