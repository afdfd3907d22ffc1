/**
 * The open-chat routine every chat button follows (openImChat). The load step finds the peer's IM account (from
 * the page's own record, or by the peer's user id) and the conversation with it; the tap step refuses, in this
 * order, a chat with oneself, with a blocked user and with a user without an IM account, then hands the
 * conversation to the chat page and pushes it.
 *
 * - The tap asks the IM client for the conversation afresh: one with a last message goes over as it is, so the chat
 *   shows its history; one without (or none, which the tap creates) goes over in the short form of a new one. A
 *   second tap on a page whose lookup ran only on load therefore never opens an empty chat over a history.
 * - Without an IM login the chat cannot work: the tap says the service is connecting and opens nothing.
 */
import { ref } from 'vue';
import { getStorageSync, navigateTo, setStorageSync, showToast } from '@/kit';
import type { Conversation } from '@/kit/im';
import { getImUserInfoBuyUserId } from '@/api/common';
import type { Id } from '@/api/types';
import { StorageKeys } from '@/utils/keys';
import { P2P, checkBlockUser, createEmptyMsg, getDanMsg, getNim, type IMKey } from '@/utils/wyIm';

/** 0 not known yet, 1 the peer is oneself, 2 no conversation yet, 3 a conversation found. */
export type ImChatState = 0 | 1 | 2 | 3;

export const CHAT_PAGE = '/pages/message/onlineMessage';

export const SELF_TEXT = '自己不能与自己聊一聊';
export const BLOCKED_TEXT = '您已拉黑该用户，不能发送信息';
export const IM_NOT_READY_TEXT = '聊天服务连接中，请稍后再试';

/** Each opening page's words for a peer without an IM account. */
export const NO_ACCOUNT_TEXT = {
  /** a provider's detail and the service days */
  provider: '服务还没有Im',
  /** the order confirmation and the provider's order detail */
  user: '还不能聊天，该用户还未注册聊天',
  /** the owner's order detail, by the kind of the order's provider */
  orderProvider: (kind: unknown) => `还不能聊天，${Number(kind) === 1 ? '宠托师' : '洗护师'}还未注册聊天`,
  /** another user's page */
  otherUser: '该用户还未注册聊天',
} as const;

type FoundConversation = Conversation & { user?: { nickname: string } };

function ownAccount(): string {
  const key = getStorageSync<Partial<IMKey> | ''>(StorageKeys.IMKey);
  return key && typeof key === 'object' && key.acc ? String(key.acc) : '';
}

export interface OpenChatOptions {
  /** the name the chat page shows for the peer */
  nickname: string;
  /** the page's own words for a peer without an IM account */
  noAccountText: string;
  /**
   * The page's own test that the peer is the user, by user ids (the order pages, another user's page): true
   * refuses, null ends the tap without a word (the ids are not known yet). Without it the test is the IM
   * account's (`isImMsg` 1).
   */
  isSelf?: () => boolean | null;
  /** what the page stores beside the hand-over record (the service banner, `isTechnicianOnline`) */
  extras?: () => void;
}

/**
 * The hand-over record of a conversation: as the IM client has it when it has a message, else the short form of
 * a new one; `user` is what the chat knows of the peer (at least the name it shows).
 */
export function chatHandoff(found: Omit<FoundConversation, 'user'>, user: { nickname: string }): object {
  if (found.lastMessage?.messageRefer?.messageServerId) return { ...found, user };
  return { lastMessage: { messageRefer: { messageServerId: '', conversationId: found.conversationId } }, user };
}

/** Whether the chat may start at all: an IM login, with its client. Says so when not. */
export function imReady(): boolean {
  if (ownAccount() && getNim()) return true;
  showToast({ title: IM_NOT_READY_TEXT, icon: 'none' });
  return false;
}

/** True (after saying so) when the user has blocked the peer. Fails when the IM client does. */
export async function refusedAsBlocked(peer: string): Promise<boolean> {
  if (!(await checkBlockUser(peer))) return false;
  showToast({ title: BLOCKED_TEXT, icon: 'none' });
  return true;
}

/** Stores the hand-over record and pushes the chat page. */
export function handOverChat(found: Omit<FoundConversation, 'user'>, user: { nickname: string }): Promise<void> {
  setStorageSync(StorageKeys.onlineMessage, JSON.stringify(chatHandoff(found, user)));
  return navigateTo({ url: CHAT_PAGE });
}

export function useOpenImChat() {
  const isImMsg = ref<ImChatState>(0);
  const conversation = ref<FoundConversation | null>(null);
  const wy_account_id = ref('');
  let lookup: Promise<void> = Promise.resolve();

  /** The load step, with the peer's IM account; without one the state stays as it is. */
  function load(peerAccount: string | null | undefined): Promise<void> {
    const peer = peerAccount ? String(peerAccount) : '';
    if (!peer) return lookup;
    wy_account_id.value = peer;
    const own = ownAccount();
    if (peer === own) {
      isImMsg.value = 1;
      lookup = Promise.resolve();
      return lookup;
    }
    lookup = getDanMsg(own + P2P + peer).then(
      (found) => {
        isImMsg.value = found ? 3 : 2;
        conversation.value = found ? { ...found, user: { nickname: '' } } : null;
      },
      () => {
        isImMsg.value = 2;
        conversation.value = null;
      },
    );
    return lookup;
  }

  /** The load step of the pages that know the peer by user id; a failed or empty answer keeps what the page held. */
  function loadByUserId(userId: Id | null | undefined): Promise<void> {
    if (userId === null || userId === undefined || userId === '') return lookup;
    lookup = getImUserInfoBuyUserId({ user_id: userId }).then(
      (reply) => (reply.code === 200 && reply.data?.wy_account_id ? load(reply.data.wy_account_id) : undefined),
      () => undefined,
    );
    return lookup;
  }

  /** The tap step. A tap before the lookup has settled waits for it. */
  async function open(options: OpenChatOptions): Promise<void> {
    await lookup;
    const toast = (title: string) => showToast({ title, icon: 'none' });
    const self = options.isSelf ? options.isSelf() : isImMsg.value === 1;
    if (self === null) return;
    if (self) return toast(SELF_TEXT);
    if (!imReady()) return;
    const peer = wy_account_id.value;
    try {
      if (await refusedAsBlocked(peer)) return;
      if (!peer) return toast(options.noAccountText);
      const id = ownAccount() + P2P + peer;
      const found = (await getDanMsg(id).catch(() => null)) ?? (await createEmptyMsg(id));
      options.extras?.();
      await handOverChat(found, { nickname: options.nickname });
    } catch (err) {
      // a failing IM call ends the tap without a message
      console.warn('[openImChat] the chat could not be opened', err);
    }
  }

  return { isImMsg, conversation, wy_account_id, load, loadByUserId, open };
}
