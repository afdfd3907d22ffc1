/**
 * The open-chat routine every chat button follows (openImChat). The load step looks up the peer's IM account
 * and the conversation with it; the tap step refuses a chat with oneself, with a blocked user or with a user
 * without an IM account, else creates or takes the conversation, stores the hand-over record (and the page's
 * extras) and pushes the chat page.
 */
import { ref } from 'vue';
import { getStorageSync, navigateTo, setStorageSync, showToast } from '@/kit';
import { StorageKeys } from '@/utils/keys';
import { P2P, checkBlockUser, createEmptyMsg, getDanMsg, type IMKey } from '@/utils/wyIm';

/** 0 no peer account, 1 the peer is oneself, 2 no conversation yet, 3 a conversation found. */
export type ImChatState = 0 | 1 | 2 | 3;

export const CHAT_PAGE = '/pages/message/onlineMessage';

interface FoundConversation {
  conversationId: string;
  user?: { nickname: string };
  [field: string]: unknown;
}

function ownAccount(): string {
  const key = getStorageSync<Partial<IMKey> | ''>(StorageKeys.IMKey);
  return key && typeof key === 'object' && key.acc ? String(key.acc) : '';
}

export interface OpenChatOptions {
  /** the name the chat page shows for the peer */
  nickname: string;
  /** the page's own words for a peer without an IM account */
  noAccountText: string;
  /** what the page stores beside the hand-over record (the service banner of the booking pages) */
  extras?: () => void;
}

export function useOpenImChat() {
  const isImMsg = ref<ImChatState>(0);
  const conversation = ref<FoundConversation | null>(null);
  let peer = '';
  let lookup: Promise<void> = Promise.resolve();

  /** The load step, with the peer's IM account (empty when the peer has none). */
  function load(peerAccount: string | null | undefined): Promise<void> {
    peer = peerAccount ? String(peerAccount) : '';
    conversation.value = null;
    const own = ownAccount();
    if (!peer) {
      isImMsg.value = 0;
      lookup = Promise.resolve();
    } else if (peer === own) {
      isImMsg.value = 1;
      lookup = Promise.resolve();
    } else {
      isImMsg.value = 2;
      lookup = getDanMsg(own + P2P + peer).then(
        (found) => {
          conversation.value = { ...(found as unknown as FoundConversation), user: { nickname: '' } };
          isImMsg.value = 3;
        },
        () => {
          isImMsg.value = 2;
        },
      );
    }
    return lookup;
  }

  /** The tap step. A tap before the lookup has settled waits for it, so it never opens a second conversation. */
  async function open(options: OpenChatOptions): Promise<void> {
    await lookup;
    const toast = (title: string) => showToast({ title, icon: 'none' });
    if (isImMsg.value === 1) return toast('自己不能与自己聊一聊');
    try {
      if (peer && (await checkBlockUser(peer))) return toast('您已拉黑该用户，不能发送信息');
      if (!peer) return toast(options.noAccountText);
      let handoff: unknown;
      if (isImMsg.value === 2 || !conversation.value) {
        const created = await createEmptyMsg(ownAccount() + P2P + peer);
        handoff = { lastMessage: { messageRefer: { messageServerId: '', conversationId: created.conversationId } }, user: { nickname: options.nickname } };
      } else {
        handoff = { ...conversation.value, user: { nickname: options.nickname } };
      }
      setStorageSync(StorageKeys.onlineMessage, JSON.stringify(handoff));
      options.extras?.();
      await navigateTo({ url: CHAT_PAGE });
    } catch (err) {
      // a failing IM call ends the tap without a message
      console.warn('[openImChat] the chat could not be opened', err);
    }
  }

  return { isImMsg, conversation, load, open };
}
