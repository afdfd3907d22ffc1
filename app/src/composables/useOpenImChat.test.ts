import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit';
import { StorageKeys } from '@/utils/keys';

const kit = { navigateTo: vi.fn(), showToast: vi.fn() };
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateTo: (o: unknown) => kit.navigateTo(o), showToast: (o: unknown) => kit.showToast(o) }));
const im = { getDanMsg: vi.fn(), createEmptyMsg: vi.fn(), checkBlockUser: vi.fn(), getNim: vi.fn() };
vi.mock('@/utils/wyIm', () => ({
  P2P: '|1|',
  getDanMsg: (id: string) => im.getDanMsg(id),
  createEmptyMsg: (id: string) => im.createEmptyMsg(id),
  checkBlockUser: (a: string) => im.checkBlockUser(a),
  getNim: () => im.getNim(),
}));
const api = { getImUserInfoBuyUserId: vi.fn() };
vi.mock('@/api/common', () => ({ getImUserInfoBuyUserId: (d: unknown) => api.getImUserInfoBuyUserId(d) }));
const { useOpenImChat } = await import('./useOpenImChat');

beforeEach(() => {
  setStorageSync(StorageKeys.IMKey, { acc: 'me', token: 't' });
  im.getNim.mockReturnValue({});
  im.checkBlockUser.mockImplementation(async (a: string) => a === 'blocked');
  im.getDanMsg.mockRejectedValue(new Error('conversation not exist'));
  im.createEmptyMsg.mockImplementation(async (id: string) => ({ conversationId: id, unreadCount: 0 }));
  api.getImUserInfoBuyUserId.mockImplementation(async ({ user_id }: { user_id: number }) => ({ code: 200, msg: '', data: { wy_account_id: { 7: 'peer', 8: 'blocked', 3: 'me' }[user_id] ?? '' } }));
});
afterEach(() => vi.clearAllMocks());

type Chat = ReturnType<typeof useOpenImChat>;
/** How each opening page looks its peer up and tests for oneself. */
const OPENERS = {
  'a provider\'s detail': { lookup: (c: Chat, peer: string) => c.load(peer), noAccountText: '服务还没有Im' },
  'the service days': { lookup: (c: Chat, peer: string) => c.load(peer), noAccountText: '服务还没有Im' },
  'the order confirmation': { lookup: (c: Chat, peer: string) => c.load(peer), noAccountText: '还不能聊天，该用户还未注册聊天' },
} as const;
const BY_ID = {
  // the order details compare the order's owner and provider; another user's page the two user ids
  'the owner\'s order detail': { noAccountText: '还不能聊天，宠托师还未注册聊天' },
  'the provider\'s order detail': { noAccountText: '还不能聊天，该用户还未注册聊天' },
  'another user\'s page': { noAccountText: '该用户还未注册聊天' },
} as const;

const SELF = '自己不能与自己聊一聊';
const BLOCKED = '您已拉黑该用户，不能发送信息';
const NOT_READY = '聊天服务连接中，请稍后再试';

async function tap(chat: Chat, options: { noAccountText: string; isSelf?: () => boolean | null }) {
  await chat.open({ nickname: '阿宁', ...options });
  return kit.showToast.mock.calls.map(([t]) => (t as { title: string }).title);
}

describe('opening a chat', () => {
  it.each(
    Object.entries(OPENERS).flatMap(([page, o]) => [
      [page, 'oneself', 'me', [SELF], o],
      [page, 'a blocked user', 'blocked', [BLOCKED], o],
      [page, 'a user without an IM account', '', [o.noAccountText], o],
    ]),
  )('should refuse on %s %s, by the IM accounts, before any other test', async (_page, _who, peer, toasts, o) => {
    const chat = useOpenImChat();
    void o.lookup(chat, peer as string);
    expect(await tap(chat, o)).toEqual(toasts);
    expect(kit.navigateTo).not.toHaveBeenCalled();
  });

  type ByIdCase = [page: string, who: string, userId: number, isSelf: () => boolean | null, toasts: string[], noAccountText: string];
  const byIdCases: ByIdCase[] = Object.entries(BY_ID).flatMap(([page, o]): ByIdCase[] => [
    [page, 'its own order or page', 3, () => true, [SELF], o.noAccountText],
    [page, 'a blocked user', 8, () => false, [BLOCKED], o.noAccountText],
    [page, 'a user without an IM account', 9, () => false, [o.noAccountText], o.noAccountText],
    [page, 'a peer not known yet', 7, () => null, [], o.noAccountText],
  ]);
  it.each(byIdCases)('should refuse on %s %s, by the user ids', async (_page, _who, userId, isSelf, toasts, noAccountText) => {
    const chat = useOpenImChat();
    void chat.loadByUserId(userId);
    expect(await tap(chat, { noAccountText, isSelf })).toEqual(toasts);
    expect(kit.navigateTo).not.toHaveBeenCalled();
    if (userId === 3) expect(im.checkBlockUser).not.toHaveBeenCalled();
  });

  it('should say the service is connecting and open nothing without an IM login', async () => {
    removeStorageSync(StorageKeys.IMKey);
    const chat = useOpenImChat();
    void chat.load('peer');
    expect(await tap(chat, OPENERS["a provider's detail"])).toEqual([NOT_READY]);
    im.getNim.mockReturnValue(null);
    setStorageSync(StorageKeys.IMKey, { acc: 'me', token: 't' });
    expect(await tap(chat, OPENERS["a provider's detail"])).toEqual([NOT_READY, NOT_READY]);
    expect(kit.navigateTo).not.toHaveBeenCalled();
  });

  it('should keep what the page held when the lookup by user id fails or finds no account', async () => {
    const chat = useOpenImChat();
    await chat.loadByUserId(7);
    api.getImUserInfoBuyUserId.mockResolvedValueOnce({ code: 500, msg: 'x', data: null });
    await chat.loadByUserId(7);
    api.getImUserInfoBuyUserId.mockRejectedValueOnce(new Error('network'));
    await chat.loadByUserId(7);
    expect([chat.wy_account_id.value, chat.isImMsg.value]).toEqual(['peer', 2]);
  });
});

describe('the conversation handed over', () => {
  const handed = () => JSON.parse(String(getStorageSync(StorageKeys.onlineMessage)));
  const withMessage = { conversationId: 'me|1|peer', name: 'peer', unreadCount: 2, lastMessage: { text: 'x', messageRefer: { conversationId: 'me|1|peer', messageServerId: '41' } } };

  it('should create a new conversation in the short form, and on a second tap after messages hand over the history', async () => {
    const chat = useOpenImChat();
    void chat.load('peer');
    await tap(chat, { noAccountText: '' });
    expect(chat.isImMsg.value).toBe(2);
    expect(im.createEmptyMsg).toHaveBeenCalledWith('me|1|peer');
    expect(handed()).toEqual({ lastMessage: { messageRefer: { messageServerId: '', conversationId: 'me|1|peer' } }, user: { nickname: '阿宁' } });

    // the page's lookup ran on load only and still says "no conversation"; the tap asks afresh
    im.getDanMsg.mockResolvedValue(withMessage);
    await chat.open({ nickname: '阿宁', noAccountText: '', extras: () => setStorageSync(StorageKeys.isTechnicianOnline, true) });
    expect(handed()).toEqual({ ...withMessage, user: { nickname: '阿宁' } });
    expect(getStorageSync(StorageKeys.isTechnicianOnline)).toBe(true);
    expect(im.createEmptyMsg).toHaveBeenCalledTimes(1);
    expect(kit.navigateTo.mock.calls).toEqual([[{ url: '/pages/message/onlineMessage' }], [{ url: '/pages/message/onlineMessage' }]]);
  });

  it('should hand an existing conversation without messages over in the short form, with its own id', async () => {
    im.getDanMsg.mockResolvedValue({ conversationId: 'me|1|peer', name: 'peer', unreadCount: 0 });
    const chat = useOpenImChat();
    await chat.load('peer');
    expect(chat.isImMsg.value).toBe(3);
    await tap(chat, { noAccountText: '' });
    expect(handed()).toEqual({ lastMessage: { messageRefer: { messageServerId: '', conversationId: 'me|1|peer' } }, user: { nickname: '阿宁' } });
    expect(im.createEmptyMsg).not.toHaveBeenCalled();
  });

  it('should end the tap without a word when the IM client fails, storing nothing of the page\'s', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    im.createEmptyMsg.mockRejectedValue(new Error('socket closed'));
    const chat = useOpenImChat();
    void chat.load('peer');
    await chat.open({ nickname: '阿宁', noAccountText: '', extras: () => setStorageSync(StorageKeys.chatImServiceData, 'x') });
    expect(kit.showToast).not.toHaveBeenCalled();
    expect(getStorageSync(StorageKeys.chatImServiceData)).toBe('');
    expect(kit.navigateTo).not.toHaveBeenCalled();
  });
});
