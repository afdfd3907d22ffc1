/**
 * The chat page's work: the conversation handed over in storage, its recent history, every message that
 * arrives while the page is open, and sending text, emoji, pictures and order cards.
 *
 * - History and live messages meet by server id: a live change of this conversation reads the history anchored
 *   at the conversation's last message and adds whatever the list does not hold yet, in time order (server id
 *   breaks ties). A burst of messages in one change is all listed, once each, whatever order replies come in.
 * - A sent message is listed only once the service has accepted it (it then has a server id).
 * - Names and pictures come from the backend's profiles of the two accounts, asked once and kept; without them
 *   the messages are listed all the same, with the default avatar.
 * - Only the chat on top of the page stack marks the conversation read and scrolls.
 */
import { ref, shallowRef } from 'vue';
import { getStorageSync, navigateBack, navigateTo, redirectTo, removeStorageSync, setStorageSync } from '@/kit';
import type { Conversation, Message } from '@/kit/im';
import { getImUser } from '@/api/common';
import { myInfo } from '@/api/user';
import type { ImUserProfile } from '@/api/types';
import { image, messageUploadCamera, messageUploadImage } from '@/utils';
import { StorageKeys } from '@/utils/keys';
import { timerSet } from '@/utils/timers';
import { decodeEmojiEntities } from '@/utils/util';
import { P2P, clearUnreadByIds, getHistoryMsgLocal, getNim, msgKey, processArray, senMsgTxt, type IMKey } from '@/utils/wyIm';
import { cardButton, cardTarget, currentStates, parseCard, withState, type CardButton, type DetailFetch, type OrderCardPayload } from './orderCard';

/** The conversation handed to the chat: the IM client's record (with `user`), or its short form for a new one. */
export interface ChatHandoff {
  conversationId?: string;
  lastMessage?: { text?: string; messageRefer?: { conversationId?: string; messageServerId?: string; senderId?: string; receiverId?: string } };
  user?: { nickname?: string } & Partial<ImUserProfile>;
  [field: string]: unknown;
}

export interface ChatEntry {
  messageServerId: string;
  /** the whole text, kind marker included */
  text: string;
  /** the body: the text from its 17th character on */
  content: string;
  /** an order message's card, its state brought up to date; '' for any other message or a body that is no card */
  orderText: OrderCardPayload | '';
  senderId: string;
  receiverId: string;
  meSend: boolean;
  head_image: string;
  nickname: string;
  userIdGoPage: number | '';
  createTime: number;
  updateTime: number;
  createTimeShow: number | '';
}

/** What an entry shows: a card, a picture on our image store, or a text bubble. */
export function entryKind(e: ChatEntry): 'order' | 'img' | 'txt' {
  if (e.orderText) return 'order';
  return image(e.content) ? 'img' : 'txt';
}

export interface ServiceBanner {
  head_image: string;
  title: string;
  /** the sum of the first non-empty list of basic prices */
  price: number;
  calendar: string;
}

interface ServiceData {
  tehcType?: unknown;
  info?: { head_image?: string; calendar?: string; cat?: { basic?: { price?: unknown }[] }; dog?: { basic?: { price?: unknown }[] }; other?: { basic?: { price?: unknown }[] } };
}

export const INPUT_MAX = 200;

function parseJson<T>(value: unknown): T | null {
  if (value && typeof value === 'object') return value as T;
  if (typeof value !== 'string' || !value) return null;
  try {
    return JSON.parse(value) as T;
  } catch {
    return null;
  }
}

/** The banner of a provider handed over by a booking page. */
export function serviceBanner(data: ServiceData): ServiceBanner {
  const info = data.info ?? {};
  const lists = [info.cat?.basic, info.dog?.basic, info.other?.basic];
  const first = lists.find((l) => Array.isArray(l) && l.length > 0) ?? [];
  // in cents, so 0.1 + 0.2 shows as 0.3
  const cents = first.reduce((sum, s) => sum + Math.round((Number(s?.price) || 0) * 100), 0);
  return {
    head_image: info.head_image ?? '',
    title: Number(data.tehcType) === 1 ? '上门喂养' : '上门洗护',
    price: cents / 100,
    calendar: info.calendar ?? '',
  };
}

const byTime = (a: ChatEntry, b: ChatEntry) => a.createTime - b.createTime || Number(a.messageServerId) - Number(b.messageServerId);

export interface ChatOptions {
  /** whether this chat is on top of the page stack */
  isTop: () => boolean;
  /** the order detail requests of the cards */
  fetchDetail?: DetailFetch;
  /** ms to wait before scrolling, after the list changed and after the keyboard or a panel did */
  listSettleMs?: number;
  panelSettleMs?: number;
}

export function useChat(options: ChatOptions) {
  const listSettleMs = options.listSettleMs ?? 500;
  const panelSettleMs = options.panelSettleMs ?? 50;

  const messageList = shallowRef<ChatEntry[]>([]);
  const onlineInfo = ref<ChatHandoff>({ user: { nickname: '' } });
  const imInfo = ref<IMKey | null>(null);
  const mineUserId = ref(0);
  const replyComment = ref('');
  const showEmo = ref(false);
  const showOther = ref(false);
  const fixBottom = ref(0);
  const replyCommentH = ref(65);
  const banner = ref<ServiceBanner | null>(null);
  const isTechnicianFrom = ref(false);

  /** the two accounts of the handed-over conversation: own first */
  let pair: { own: string; peer: string } | null = null;
  const profiles = new Map<string, ImUserProfile>();
  let profilesAsked: Promise<void> | null = null;
  let listEl: HTMLElement | null = null;
  let barEl: HTMLElement | null = null;
  let installedOn: ReturnType<typeof getNim> = null;
  const timers = timerSet();
  const later = timers.later;

  // ---- scrolling ----

  /** The elements the page measures: the message list and the input bar. */
  function bind(list: HTMLElement | null, bar: HTMLElement | null): void {
    listEl = list;
    barEl = bar;
  }

  function scrollToEnd(): void {
    if (!options.isTop()) return;
    if (barEl) replyCommentH.value = barEl.offsetHeight || replyCommentH.value;
    later(1, () => {
      const h = listEl?.offsetHeight ?? 0;
      const box = listEl?.closest('.kit-page') as HTMLElement | null;
      if (h > 0 && replyCommentH.value > 0 && box) box.scrollTop = h + replyCommentH.value;
    });
  }
  const scrollSoon = (ms: number) => later(ms, scrollToEnd);

  // ---- building the list ----

  function entryOf(m: Pick<Message, 'messageServerId' | 'text' | 'senderId' | 'receiverId' | 'createTime' | 'updateTime'>, own: string): ChatEntry {
    const text = String(m.text ?? '');
    const content = text.slice(16);
    const card = msgKey(text) === 'order' ? parseCard(content) : null;
    const profile = profiles.get(m.senderId);
    return {
      messageServerId: String(m.messageServerId),
      text,
      content,
      orderText: card ?? '',
      senderId: m.senderId,
      receiverId: m.receiverId,
      meSend: m.senderId === own,
      head_image: profile?.head_image ?? '',
      nickname: profile?.nickname ?? '',
      userIdGoPage: profile?.id ?? '',
      createTime: Number(m.createTime),
      updateTime: Number(m.updateTime),
      createTimeShow: '',
    };
  }

  /** Adds the entries the list does not hold, keeping it in time order. */
  function merge(entries: ChatEntry[]): ChatEntry[] {
    const held = new Set(messageList.value.map((e) => e.messageServerId));
    const fresh = entries.filter((e) => e.messageServerId && !held.has(e.messageServerId) && held.add(e.messageServerId));
    if (fresh.length) messageList.value = [...messageList.value, ...fresh].sort(byTime);
    return fresh;
  }

  /** The profiles of both accounts, asked once; a failed request is asked again by the next message. */
  function ensureProfiles(own: string, peer: string): Promise<void> {
    if (profiles.has(own) && profiles.has(peer)) return Promise.resolve();
    profilesAsked ??= getImUser({ wy_account_id: [own, peer].join(',') })
      .then((reply) => {
        if (reply.code !== 200 || !Array.isArray(reply.data)) return;
        for (const row of reply.data) if (row?.wy_account_id) profiles.set(row.wy_account_id, { ...row, nickname: decodeEmojiEntities(row.nickname) });
      })
      .catch(() => {})
      .finally(() => (profilesAsked = null));
    return profilesAsked;
  }

  /** Fills names and pictures into entries listed before the profiles arrived. */
  function applyProfiles(): void {
    if (!messageList.value.some((e) => !e.userIdGoPage && profiles.has(e.senderId))) return;
    messageList.value = messageList.value.map((e) => {
      const p = !e.userIdGoPage ? profiles.get(e.senderId) : undefined;
      return p ? { ...e, head_image: p.head_image ?? '', nickname: p.nickname ?? '', userIdGoPage: p.id } : e;
    });
  }

  /** Brings the state of the cards among `subset` (all by default) up to date, once every reply is in. */
  async function refreshCards(subset?: ChatEntry[]): Promise<void> {
    const cards = (subset ?? messageList.value).flatMap((e) => (e.orderText ? [e.orderText] : []));
    if (!cards.length) return;
    const states = await currentStates(cards, options.fetchDetail);
    if (!states.size) return;
    messageList.value = messageList.value.map((e) => {
      if (!e.orderText) return e;
      // parsed again from the message, so a state never sticks to another card of the same order
      const sent = parseCard(e.content);
      const card = sent && withState(sent, states);
      // a card no reply named keeps the state it shows
      return card && card !== sent && card.info.state !== e.orderText.info.state ? { ...e, orderText: card } : e;
    });
  }

  // ---- history and live messages ----

  /** The anchor and up to 49 older messages, with the profiles of both accounts; null when the IM client fails. */
  async function readHistory(own: string, peer: string, anchor: string): Promise<Message[] | null> {
    let messages: Message[];
    try {
      messages = await getHistoryMsgLocal(anchor, own, peer);
    } catch {
      return null;
    }
    await ensureProfiles(own, peer);
    return messages;
  }

  async function loadHistory(own: string, peer: string, anchor: string): Promise<void> {
    const messages = await readHistory(own, peer, anchor);
    if (!messages) return;
    const entries = messages.map((m) => entryOf(m, own));
    merge(entries);
    await refreshCards(entries);
    messageList.value = processArray(messageList.value) as ChatEntry[];
    applyProfiles();
    scrollSoon(listSettleMs);
  }

  async function liveMerge(own: string, peer: string, anchor: string): Promise<void> {
    if (!messageList.value.some((e) => e.messageServerId === anchor)) {
      const messages = await readHistory(own, peer, anchor);
      if (!messages) return;
      merge(messages.map((m) => entryOf(m, own)));
      applyProfiles();
    }
    await refreshCards();
    scrollSoon(listSettleMs);
  }

  function onConversationChanged(list: Conversation[]): void {
    if (!pair) return;
    const { own, peer } = pair;
    if (options.isTop()) clearUnreadByIds(own + P2P + peer).catch(() => {});
    const record = [...list].reverse().find((c) => c.name === own || c.name === peer);
    const anchor = record?.lastMessage?.messageRefer?.messageServerId;
    if (!anchor) return;
    void liveMerge(own, peer, anchor);
  }

  // ---- the page's life ----

  function load(): void {
    if (getStorageSync(StorageKeys.isTechnicianOnline)) {
      isTechnicianFrom.value = true;
      removeStorageSync(StorageKeys.isTechnicianOnline);
    }
    const key = getStorageSync<Partial<IMKey> | ''>(StorageKeys.IMKey);
    imInfo.value = key && typeof key === 'object' && key.acc ? { acc: String(key.acc), token: String(key.token ?? '') } : null;
    myInfo()
      .then((reply) => {
        if (reply.code === 200 && reply.data) mineUserId.value = Number(reply.data.id) || 0;
      })
      .catch(() => {});
    installedOn = getNim();
    installedOn?.localConversationService.on('onConversationChanged', onConversationChanged);
  }

  function show(): void {
    const handed = getStorageSync(StorageKeys.onlineMessage);
    if (handed) {
      removeStorageSync(StorageKeys.onlineMessage);
      const handoff = parseJson<ChatHandoff>(handed);
      const refer = handoff?.lastMessage?.messageRefer;
      const [own, peer] = String(refer?.conversationId ?? '').split(P2P);
      if (handoff) onlineInfo.value = { ...handoff, user: { ...handoff.user, nickname: decodeEmojiEntities(String(handoff.user?.nickname ?? '')) } };
      if (own && peer) {
        pair = { own, peer };
        clearUnreadByIds(own + P2P + peer).catch(() => {});
        if (refer?.messageServerId) void loadHistory(own, peer, String(refer.messageServerId));
      }
    }
    const service = getStorageSync(StorageKeys.chatImServiceData);
    if (service) {
      removeStorageSync(StorageKeys.chatImServiceData);
      const data = parseJson<ServiceData>(service);
      if (data) banner.value = serviceBanner(data);
    }
  }

  function unload(): void {
    installedOn?.localConversationService.off('onConversationChanged', onConversationChanged);
    installedOn = null;
    timers.clear();
  }

  // ---- sending ----

  /** own account of the stored IM login, peer of the handed-over conversation */
  function target(): { own: string; peer: string } | null {
    return pair ? { own: imInfo.value?.acc ?? pair.own, peer: pair.peer } : null;
  }

  async function sendText(): Promise<void> {
    const text = replyComment.value;
    const to = target();
    if (!text || !to) return;
    replyComment.value = '';
    scrollToEnd();
    const sent = await senMsgTxt(text, 'txt', to.own, to.peer);
    // a refused text comes back unless something new has been typed meanwhile
    if (!sent && replyComment.value === '') replyComment.value = text;
  }

  async function sendPicture(source: 'album' | 'camera'): Promise<void> {
    const address = await (source === 'album' ? messageUploadImage() : messageUploadCamera());
    const to = target();
    if (!address || !to) return;
    await senMsgTxt(address, 'img', to.own, to.peer);
    scrollToEnd();
  }

  /** Sends an order card; the input keeps what was typed. */
  async function sendCard(card: OrderCardPayload): Promise<void> {
    const to = target();
    if (!to) return;
    await senMsgTxt(JSON.stringify(card), 'order', to.own, to.peer);
    scrollToEnd();
  }

  function addEmoji(emoji: string): void {
    if ([...replyComment.value + emoji].length > INPUT_MAX) return;
    replyComment.value += emoji;
  }

  function toggleEmo(): void {
    showEmo.value = !showEmo.value;
    showOther.value = false;
    scrollSoon(panelSettleMs);
  }

  function toggleOther(): void {
    showOther.value = !showOther.value;
    showEmo.value = false;
    scrollSoon(panelSettleMs);
  }

  function keyboardChanged(height: number): void {
    if (height > 0) showEmo.value = false;
    later(panelSettleMs, () => {
      fixBottom.value = height;
      scrollToEnd();
    });
  }

  // ---- navigation ----

  function openUser(e: ChatEntry): void {
    void navigateTo({ url: `/mine/otherUserDetail/index?userId=${e.userIdGoPage}` });
  }

  function goOrder(): void {
    if (banner.value) setStorageSync(StorageKeys.petUserCalendar, banner.value.calendar);
    void navigateBack();
  }

  function buttonOf(card: OrderCardPayload): CardButton | null {
    return cardButton(Number(card.info.state), Number(card.info.user_id) === mineUserId.value);
  }

  function tapCard(card: OrderCardPayload): void {
    const button = buttonOf(card);
    if (button) void redirectTo({ url: cardTarget(button, card) });
  }

  return {
    messageList,
    onlineInfo,
    imInfo,
    mineUserId,
    replyComment,
    showEmo,
    showOther,
    fixBottom,
    replyCommentH,
    banner,
    isTechnicianFrom,
    accounts: () => target(),
    peerProfile: () => (pair ? profiles.get(pair.peer) ?? null : null),
    bind,
    load,
    show,
    unload,
    sendText,
    sendPicture,
    sendCard,
    addEmoji,
    toggleEmo,
    toggleOther,
    keyboardChanged,
    scrollToEnd,
    openUser,
    goOrder,
    buttonOf,
    tapCard,
  };
}

export type Chat = ReturnType<typeof useChat>;
