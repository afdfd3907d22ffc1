/**
 * The IM client: the app's one door to the IM service. It signs in with the stored IM account, keeps the
 * tab bar's unread total, the block list, the one-to-one conversations and their history, and sends text
 * messages that start with a kind marker.
 */
import { $emit, $on, getStorageSync, setStorageSync, showToast } from '@/kit';
import { ClearHistoryMode, ImError, ImErrorCode, P2P, getInstance, type ImClient, type Message } from '@/kit/im';
import { imSocket, wyIm as appKey } from '@/config';
import { MessageKindMarker, type MsgKind } from '#protocol/chat';
import { StorageKeys } from './keys';

export interface IMKey {
  acc: string;
  token: string;
}

/** The kind markers at the start of every message text. */
export { MessageKindMarker, type MsgKind };

/** A one-to-one conversation id is own account + P2P + peer account. */
export { P2P };

const SEND_FAILED = '发送失败，请稍后再试';
const BLOCKED_BY_PEER = '您已被对方拉入黑名单';

// The emoji panel, as code points; joined sequences are one entry.
const EMOJI_CODES =
  '1F600 1F604 1F601 1F606 1F605 1F923 1F602 1F642 1F643 1F609 1F60A 1F607 1F970 1F60D 1F929 1F618 1F617 ' +
  '1F60B 1F61B 1F61C 1F61D 1F911 1F917 1F92D 1F914 1F910 1F928 1F610 1F611 1F636 1F636+200D+1F32B+FE0F 1F60F ' +
  '1F644 1F62C 1F62E+200D+1F4A8 1F60C 1F924 1F634 1F637 1F912 1F915 1F922 1F92E 1F927 1F635 1F92F 1F920 1F973 ' +
  '1F60E 1F913 1F9D0 1F615 1F62E 1F633 1F625 1F62D 1F631 1F616 1F629 1F624 1F621 1F47F 1F480 1F4A9 1F921 1F479 ' +
  '1F47B 1F47D 1F47E 1F916 1F48C 1F497 1F494 2764+FE0F+200D+1F525 1F5A4 1F9E1 1F49B 1F49C 1F48B 1F4AF 1F4A2 ' +
  '1F4A5 1F4AB 1F476 1F466 1F9D1 1F468+200D+1F9B3 1F469+200D+1F9B0 1F475 1F474 1F436 1F431 1F98A 1F981 1F42F ' +
  '1F437 1F43A 1F428 1F430 1F42D 1F987 1F338 1F3F5 1F339 1F940 1F33A 1F33B 1F337 1F331 1F344';
const EMOJI: readonly string[] = EMOJI_CODES.split(' ').map((e) =>
  String.fromCodePoint(...e.split('+').map((h) => parseInt(h, 16))),
);

/** Time separators in a chat: a new one when more than this many ms passed since the last one shown. */
const TIME_GAP_MS = 300000;

let nim: ImClient | null = null;
let listening = false;

function client(): ImClient {
  if (!nim) throw new ImError(ImErrorCode.notLoggedIn, 'IM client not started');
  return nim;
}

function storedImKey(): IMKey | null {
  const key = getStorageSync<Partial<IMKey> | ''>(StorageKeys.IMKey);
  if (!key || typeof key !== 'object' || !key.acc) return null;
  return { acc: String(key.acc), token: String(key.token ?? '') };
}

// The SDK's own debug lines stay off unless the build turns them on; they never carry tokens or texts.
function debugLevel(): 'off' | 'log' {
  return import.meta.env.VITE_IM_DEBUG === '1' ? 'log' : 'off';
}

function attachListeners(c: ImClient): void {
  if (listening) return;
  listening = true;
  c.loginService.on('onLoginStatus', (status) => console.log('[wyIm] login status', status));
  c.localConversationService.on('onTotalUnreadCountChanged', (total) => {
    $emit('numberChange', { msgNumber: total });
    setStorageSync(StorageKeys.imMsgNumber, total);
  });
}

/**
 * Signs in with the stored IM account; returns at once. A client signed in as another account (the
 * phone changed hands) is signed out and signed in again as the stored one.
 */
export function init(): void {
  const key = storedImKey();
  if (!key) return;
  nim = getInstance(
    { appkey: appKey, debugLevel: debugLevel(), apiVersion: 'v2', enableV2CloudConversation: false },
    { linkUrl: imSocket },
  );
  const login = nim.loginService;
  const status = login.getLoginStatus();
  const sameAccount = login.getLoginUser() === key.acc;
  // Another account's session ends here, also when the stored key then cannot sign in.
  if (!sameAccount && status !== 0) void login.logout();
  if (status === 0 || status === 2 || !sameAccount) {
    login.login(key.acc, key.token, { forceMode: false, authType: 0, retryCount: 5 }).catch(() => {});
  }
  attachListeners(nim);
}

/** Signs the client out (not awaited); the client itself stays for a later sign-in. */
export function imLoginout(): void {
  if (!nim) return;
  void nim.loginService.logout().catch(() => {});
}

/** The SDK client, or null before the first `init` with a stored IM account. */
export function getNim(): ImClient | null {
  return nim;
}

/** True when the signed-in user has blocked the account. */
export async function checkBlockUser(account: string): Promise<boolean> {
  const c = client();
  if (!account) return false;
  const blocked = await c.userService.checkBlock([account]);
  return blocked.get(account) === true;
}

export async function setUserBlock(account: string): Promise<void> {
  await client().userService.addUserToBlockList(account);
  showToast({ title: '已拉黑用户', icon: 'none', duration: 2000 });
}

export async function cancelBlockUser(account: string): Promise<void> {
  await client().userService.removeUserFromBlockList(account);
  showToast({ title: '已取消拉黑', icon: 'none', duration: 2000 });
}

function failureText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Sends marker + body into own|1|peer. Never rejects: a failure shows its toast and yields nothing. */
export async function senMsgTxt(body: string, kind: MsgKind, own: string, peer: string): Promise<{ message: Message } | undefined> {
  try {
    const c = client();
    const message = c.messageCreator.createTextMessage(MessageKindMarker[kind] + body);
    return await c.messageService.sendMessage(message, own + P2P + peer);
  } catch (err) {
    const title = failureText(err).includes('account in block list') ? BLOCKED_BY_PEER : SEND_FAILED;
    showToast({ title, icon: 'none', duration: 3000 });
    return undefined;
  }
}

/** The anchor message and up to 49 older ones of own|1|peer, newest first. */
export async function getHistoryMsgLocal(anchor: string, own: string, peer: string): Promise<Message[]> {
  return client().messageService.getMessageList({
    conversationId: own + P2P + peer,
    limit: 50,
    anchorMessage: { messageServerId: anchor, createTime: 0 },
    direction: 0,
  });
}

export async function getMsgList(limit = 100) {
  return client().localConversationService.getConversationList(0, limit);
}

/** Fails when there is no such conversation. */
export async function getDanMsg(conversationId: string) {
  return client().localConversationService.getConversation(conversationId);
}

/** The conversation, created empty when there is none; an existing one comes back unchanged. */
export async function createEmptyMsg(conversationId: string) {
  return client().localConversationService.createConversation(conversationId);
}

/** Deletes the conversation, then clears its whole history on the service. */
export async function delMsg(conversationId: string): Promise<void> {
  const c = client();
  await c.localConversationService.deleteConversation(conversationId, true);
  await c.messageService.clearHistoryMessage({
    conversationId,
    deleteRoam: true,
    onlineSync: true,
    serverExtension: 'ext',
    clearMode: ClearHistoryMode.all,
  });
}

export async function clearUnreadByIds(conversationId: string): Promise<void> {
  await client().localConversationService.clearUnreadCountByIds([String(conversationId)]);
}

export function getKeyByValue(marker: string): MsgKind | undefined {
  return (Object.keys(MessageKindMarker) as MsgKind[]).find((k) => MessageKindMarker[k] === marker);
}

/** The kind named by the text's first 16 characters, or undefined. */
export function msgKey(text: string | null | undefined): MsgKind | undefined {
  if (!text) return undefined;
  return getKeyByValue(String(text).slice(0, 16));
}

export function getEmoji(): string[] {
  return [...EMOJI];
}

/** A time in ms, from ms or from a date text ("yyyy-mm-dd hh:mm:ss" is read as local time). */
export function formatTime(time: number | string | Date): number {
  if (time instanceof Date) return time.getTime();
  if (typeof time === 'number') return time;
  const text = String(time).trim();
  if (/^\d+$/.test(text)) return Number(text);
  return new Date(text.replace(/-/g, '/').replace('T', ' ')).getTime();
}

export type WithTimeShow<T> = T & { createTimeShow: number | string };

/**
 * Copies of the messages (lists inside the list flattened one level), each with `createTimeShow`: its
 * `createTime` when more than five minutes passed since the last message that showed one, else "".
 */
export function processArray<T extends { createTime: number | string }>(list: ReadonlyArray<T | ReadonlyArray<T>>): WithTimeShow<T>[] {
  let shown: number | null = null;
  const out: WithTimeShow<T>[] = [];
  for (const m of list.flat() as T[]) {
    const t = formatTime(m.createTime);
    if (shown === null || t - shown > TIME_GAP_MS) {
      shown = t;
      out.push({ ...m, createTimeShow: m.createTime });
    } else {
      out.push({ ...m, createTimeShow: '' });
    }
  }
  return out;
}

// Every clearing of the login (a login the backend no longer knows, sign-out, a granted account
// deletion) ends the IM session too, so the next user of the phone never chats as this one.
$on('logout', imLoginout);

const wyImClient = {
  init,
  imLoginout,
  getNim,
  checkBlockUser,
  setUserBlock,
  cancelBlockUser,
  senMsgTxt,
  getHistoryMsgLocal,
  getMsgList,
  getDanMsg,
  createEmptyMsg,
  delMsg,
  clearUnreadByIds,
  getKeyByValue,
  msgKey,
  getEmoji,
  formatTime,
  processArray,
};

export default wyImClient;
