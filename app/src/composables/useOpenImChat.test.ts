import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/kit';
import { StorageKeys } from '@/utils/keys';

const kit = { navigateTo: vi.fn(), showToast: vi.fn() };
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateTo: (o: unknown) => kit.navigateTo(o), showToast: (o: unknown) => kit.showToast(o) }));
const im = { getDanMsg: vi.fn(), createEmptyMsg: vi.fn(), checkBlockUser: vi.fn() };
vi.mock('@/utils/wyIm', () => ({
  P2P: '|1|',
  getDanMsg: (id: string) => im.getDanMsg(id),
  createEmptyMsg: (id: string) => im.createEmptyMsg(id),
  checkBlockUser: (a: string) => im.checkBlockUser(a),
}));
const { useOpenImChat } = await import('./useOpenImChat');

beforeEach(() => {
  setStorageSync(StorageKeys.IMKey, { acc: 'me', token: 't' });
  im.checkBlockUser.mockResolvedValue(false);
});
afterEach(() => vi.clearAllMocks());

const open = (chat: ReturnType<typeof useOpenImChat>) => chat.open({ nickname: '阿宁', noAccountText: '服务还没有Im', extras: () => setStorageSync(StorageKeys.chatImServiceData, 'x') });

describe('opening a chat', () => {
  it.each([
    ['oneself', 'me', false, '自己不能与自己聊一聊'],
    ['a blocked user', 'peer', true, '您已拉黑该用户，不能发送信息'],
    ['a user without an IM account', '', false, '服务还没有Im'],
  ])('should refuse %s with its message and open nothing', async (_name, peer, blocked, text) => {
    im.checkBlockUser.mockResolvedValue(blocked);
    im.getDanMsg.mockRejectedValue(new Error('conversation not exist'));
    const chat = useOpenImChat();
    void chat.load(peer);
    await open(chat);
    expect(kit.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' });
    expect(kit.navigateTo).not.toHaveBeenCalled();
  });

  it('should create the conversation when there is none, and hand over the one found otherwise, named after the peer', async () => {
    im.getDanMsg.mockRejectedValueOnce(new Error('conversation not exist'));
    im.createEmptyMsg.mockResolvedValue({ conversationId: 'me|1|peer' });
    const first = useOpenImChat();
    void first.load('peer');
    await open(first);
    expect(first.isImMsg.value).toBe(2);
    expect(JSON.parse(String(getStorageSync(StorageKeys.onlineMessage)))).toEqual({ lastMessage: { messageRefer: { messageServerId: '', conversationId: 'me|1|peer' } }, user: { nickname: '阿宁' } });
    expect(getStorageSync(StorageKeys.chatImServiceData)).toBe('x');

    im.getDanMsg.mockResolvedValueOnce({ conversationId: 'me|1|peer', unreadCount: 2 });
    const again = useOpenImChat();
    // a tap right after the load waits for the lookup, so it never creates a second conversation
    void again.load('peer');
    await open(again);
    expect(again.isImMsg.value).toBe(3);
    expect(im.createEmptyMsg).toHaveBeenCalledTimes(1);
    expect(JSON.parse(String(getStorageSync(StorageKeys.onlineMessage)))).toEqual({ conversationId: 'me|1|peer', unreadCount: 2, user: { nickname: '阿宁' } });
    expect(kit.navigateTo).toHaveBeenCalledTimes(2);
  });
});
