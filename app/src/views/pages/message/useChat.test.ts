import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync, showToast } from '@/kit';
import { getImUser } from '@/api/common';
import { myInfo } from '@/api/user';
import type { ApiReply, ImUserProfile, OrderRecord } from '@/api/types';
import wyIm, { MessageKindMarker } from '@/utils/wyIm';
import { startImService, type ImService, type ImUser } from '@/test/imService';
import { serviceBanner, useChat, entryKind, type Chat, type ChatEntry } from './useChat';
import type { DetailFetch, OrderCardPayload } from './orderCard';

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), showToast: vi.fn() }));
vi.mock('@/api/common', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/common')>()), getImUser: vi.fn() }));
vi.mock('@/api/user', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/user')>()), myInfo: vi.fn() }));

let im: ImService;
beforeAll(async () => {
  im = await startImService();
});
afterAll(() => im.close());

let owner: ImUser;
let sitter: ImUser;
const chats: Chat[] = [];
beforeEach(async () => {
  [owner, sitter] = [im.user(), im.user()];
  await im.signInHere(owner);
  vi.mocked(showToast).mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  profilesAnswer(() => ({ code: 200, msg: '', data: [profile(owner, '橘子的主人'), profile(sitter, '阿宁宠托')] }));
  vi.mocked(myInfo).mockResolvedValue({ code: 200, msg: '', data: { id: owner.id } } as Awaited<ReturnType<typeof myInfo>>);
});
afterEach(async () => {
  for (const c of chats.splice(0)) c.unload();
  await im.reset();
  vi.restoreAllMocks();
});

const profile = (u: ImUser, nickname: string): ImUserProfile => ({ id: u.id, wy_account_id: u.wyAccount, head_image: `http://img.test/${u.id}.png`, nickname });
function profilesAnswer(answer: () => ApiReply<ImUserProfile[]> | Promise<ApiReply<ImUserProfile[]>>) {
  vi.mocked(getImUser).mockImplementation(async () => answer());
}

const conversationId = (a: ImUser, b: ImUser) => `${a.wyAccount}|1|${b.wyAccount}`;

/** The chat as the page runs it: loaded, then shown with the conversation handed over. */
function openChat(serverId: string, o: { top?: () => boolean; fetchDetail?: DetailFetch; show?: boolean } = {}): Chat {
  const chat = useChat({ isTop: o.top ?? (() => true), fetchDetail: o.fetchDetail, listSettleMs: 0, panelSettleMs: 0 });
  chats.push(chat);
  chat.load();
  if (o.show !== false) handOver(chat, serverId);
  return chat;
}
function handOver(chat: Chat, serverId: string): void {
  setStorageSync('onlineMessage', JSON.stringify({ lastMessage: { messageRefer: { conversationId: conversationId(owner, sitter), messageServerId: serverId } }, user: { nickname: '&#128054;阿宁宠托' } }));
  chat.show();
}

const bodies = (c: Chat) => c.messageList.value.map((e) => e.content);
const ids = (c: Chat) => c.messageList.value.map((e) => e.messageServerId);
const txt = (s: string) => MessageKindMarker.txt + s;

async function peerSends(far: Awaited<ReturnType<ImService['peerPhone']>>, ...texts: string[]): Promise<string[]> {
  const out: string[] = [];
  for (const t of texts) out.push((await im.send(far.im, sitter, owner, t)).message.messageServerId);
  return out;
}

describe('the chat\'s history', () => {
  it('should list the history oldest first, with time lines where 5 minutes passed since the last line, and the profiles', async () => {
    const far = await im.peerPhone(sitter);
    const start = new Date(2026, 0, 15, 10, 0, 0).getTime();
    const sent: string[] = [];
    for (const [minute, text] of [[0, 'a'], [3, 'b'], [6, 'c'], [9, 'd']] as const) {
      im.backend.clock.set(start + minute * 60_000);
      sent.push((await far.im.messageService.sendMessage(far.im.messageCreator.createTextMessage(txt(text)), conversationId(sitter, owner))).message.messageServerId);
    }
    const chat = openChat(sent[3]!);
    await vi.waitFor(() => expect(bodies(chat)).toEqual(['a', 'b', 'c', 'd']));
    expect(chat.messageList.value.map((e) => e.createTimeShow)).toEqual([start, '', start + 6 * 60_000, '']);
    expect(chat.onlineInfo.value.user?.nickname).toBe('🐶阿宁宠托');
    expect(chat.messageList.value[0]).toMatchObject({ meSend: false, senderId: sitter.wyAccount, nickname: '阿宁宠托', userIdGoPage: sitter.id, head_image: `http://img.test/${sitter.id}.png` });
    expect(getStorageSync('onlineMessage')).toBe('');
    expect(vi.mocked(getImUser).mock.calls).toEqual([[{ wy_account_id: `${owner.wyAccount},${sitter.wyAccount}` }]]);
  });

  it('should still list the history, with empty profiles, when the profiles cannot be had', async () => {
    const far = await im.peerPhone(sitter);
    const [, last] = await peerSends(far, txt('x'), txt('y'));
    profilesAnswer(() => ({ code: 500, msg: 'fail', data: [] }));
    const chat = openChat(last!);
    await vi.waitFor(() => expect(bodies(chat)).toEqual(['x', 'y']));
    expect(chat.messageList.value.map((e) => [e.head_image, e.nickname, e.userIdGoPage])).toEqual([['', '', ''], ['', '', '']]);
  });

  it('should meet the live messages at the newest one: every message once, in order', async () => {
    const far = await im.peerPhone(sitter);
    const [, second] = await peerSends(far, txt('1'), txt('2'));
    const chat = openChat(second!);
    // a live message lands while the history is still being read
    await peerSends(far, txt('3'));
    await vi.waitFor(() => expect(bodies(chat)).toEqual(['1', '2', '3']));
    await peerSends(far, txt('4'));
    await vi.waitFor(() => expect(bodies(chat)).toEqual(['1', '2', '3', '4']));
    expect(new Set(ids(chat)).size).toBe(4);
  });

  it('should list all three messages of one change, and a burst of changes once each', async () => {
    const far = await im.peerPhone(sitter);
    const chat = openChat('', { show: false });
    await peerSends(far, txt('a'), txt('b'), txt('c'));
    await vi.waitFor(async () => expect((await wyIm.getDanMsg(conversationId(owner, sitter))).lastMessage?.text).toBe(txt('c')));
    // opened as a new conversation, then told once of the conversation whose last message is the third
    handOver(chat, '');
    const record = await wyIm.getDanMsg(conversationId(owner, sitter));
    (wyIm.getNim()!.localConversationService as unknown as { upsert(l: unknown[]): void }).upsert([record]);
    await vi.waitFor(() => expect(bodies(chat)).toEqual(['a', 'b', 'c']));

    await Promise.all([peerSends(far, txt('d')), peerSends(far, txt('e'))]);
    await peerSends(far, txt('f'));
    await vi.waitFor(() => expect(bodies(chat)).toHaveLength(6));
    expect(new Set(bodies(chat))).toEqual(new Set(['a', 'b', 'c', 'd', 'e', 'f']));
    const times = chat.messageList.value.map((e) => e.createTime);
    expect([...times].sort((x, y) => x - y)).toEqual(times);
  });

  it('should list a sent message only once the service accepted it, and once', async () => {
    await im.peerPhone(sitter);
    const chat = openChat('');
    chat.replyComment.value = '你好🐱';
    const sending = chat.sendText();
    expect(chat.replyComment.value).toBe('');
    expect(chat.messageList.value).toEqual([]);
    await sending;
    await vi.waitFor(() => expect(bodies(chat)).toEqual(['你好🐱']));
    expect(chat.messageList.value[0]).toMatchObject({ meSend: true, text: txt('你好🐱'), messageServerId: expect.stringMatching(/^\d+$/) });
  });

  it('should put a refused text back unless something new was typed, and show the block toast', async () => {
    const far = await im.peerPhone(sitter);
    await far.im.userService.addUserToBlockList(owner.wyAccount);
    const chat = openChat('');
    chat.replyComment.value = '在吗';
    await chat.sendText();
    expect(chat.replyComment.value).toBe('在吗');
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '您已被对方拉入黑名单', icon: 'none', duration: 3000 });

    const again = chat.sendText();
    chat.replyComment.value = '新的话';
    await again;
    expect(chat.replyComment.value).toBe('新的话');
    expect(chat.messageList.value).toEqual([]);
  });

  it('should clear the unread count only while on top, and hear nothing once unloaded', async () => {
    const far = await im.peerPhone(sitter);
    let top = false;
    const chat = openChat('', { top: () => top });
    await peerSends(far, txt('below'));
    await vi.waitFor(() => expect(bodies(chat)).toEqual(['below']));
    expect((await wyIm.getDanMsg(conversationId(owner, sitter))).unreadCount).toBe(1);
    top = true;
    await peerSends(far, txt('on top'));
    await vi.waitFor(async () => expect((await wyIm.getDanMsg(conversationId(owner, sitter))).unreadCount).toBe(0));

    chat.unload();
    await peerSends(far, txt('gone'));
    await vi.waitFor(async () => expect((await wyIm.getDanMsg(conversationId(owner, sitter))).lastMessage?.text).toBe(txt('gone')));
    expect(bodies(chat)).toEqual(['below', 'on top']);
  });
});

describe('order cards in the chat', () => {
  const card = (id: number, state: number, userId: number): OrderCardPayload => ({
    type: 1,
    info: { id, order_number: `N${id}`, user_id: userId, state, amount: '42.50', address: { address: '翠苑一区' }, order_user_info: { head_image: '', nickname: '橘子的主人' }, petList: [], timedate: [] },
  });
  const detail = (id: number, state: number, userId: number, number = `N${id}`) => ({ code: 200, msg: '', data: { id, user_id: userId, order_number: number, state } as OrderRecord });

  it('should show each card in its current state where a reply names its order, else as it was sent', async () => {
    const far = await im.peerPhone(sitter);
    const sent = await peerSends(
      far,
      MessageKindMarker.order + JSON.stringify(card(1, 10, sitter.id)),
      MessageKindMarker.order + JSON.stringify(card(2, 10, sitter.id)),
      MessageKindMarker.order + JSON.stringify(card(3, 10, sitter.id)),
      MessageKindMarker.order + '{not json',
    );
    const fetchDetail = vi.fn<DetailFetch>(async (_type, id) => {
      if (id === 1) return detail(1, 20, sitter.id);
      if (id === 2) return detail(2, 30, sitter.id, 'other number');
      throw new Error('network');
    });
    const chat = openChat(sent[3]!, { fetchDetail });
    await vi.waitFor(() => expect(chat.messageList.value).toHaveLength(4));
    const [c1, c2, c3, bad] = chat.messageList.value as ChatEntry[];
    expect([c1, c2, c3].map((e) => (e!.orderText as OrderCardPayload).info.state)).toEqual([20, 10, 10]);
    expect(entryKind(bad!)).toBe('txt');
    expect(bad!.content).toBe('{not json');
    // one request per order and refresh, however many cards name it
    const asked = fetchDetail.mock.calls.map(([, id]) => id);
    expect(new Set(asked)).toEqual(new Set([1, 2, 3]));
    expect(asked.filter((id) => id === 1)).toHaveLength(asked.length / 3);
  });

  it.each([
    [10, 'provider', '改价'],
    [10, 'owner', '支付'],
    [10, 'unknown yet', '支付'],
    [20, 'provider', '接单'],
    [20, 'owner', null],
    [30, 'provider', '去服务'],
    [40, 'provider', '去服务'],
    [50, 'provider', null],
    [10, 'owner of a card whose provider id is 0', '支付'],
  ] as const)('should give a card in state %i to the %s the button %j', async (state, viewer, button) => {
    const chat = openChat('');
    if (viewer === 'unknown yet') vi.mocked(myInfo).mockResolvedValue({ code: 500, msg: '', data: null } as unknown as Awaited<ReturnType<typeof myInfo>>);
    await vi.waitFor(() => expect(chat.mineUserId.value).toBe(viewer === 'unknown yet' ? 0 : owner.id));
    const providerId = viewer === 'provider' ? owner.id : viewer.startsWith('owner of') ? 0 : sitter.id;
    expect(chat.buttonOf(card(1, state, providerId))).toBe(button);
  });
});

describe('the service banner', () => {
  it.each([
    [{ cat: { basic: [] }, dog: { basic: [{ price: 30 }, { price: '45.5' }] } }, 75.5],
    [{ cat: { basic: [{ price: '0.1' }, { price: 0.2 }] }, dog: { basic: [{ price: 99 }] } }, 0.3],
    [{}, 0],
  ])('should start the price at the sum of the first non-empty list of basic services', (info, price) => {
    expect(serviceBanner({ tehcType: 1, info }).price).toBe(price);
  });

  it('should name the service by the provider kind and keep the work days for the booking', () => {
    expect(serviceBanner({ tehcType: 1, info: { calendar: '2026-01-20' } })).toMatchObject({ title: '上门喂养', calendar: '2026-01-20' });
    expect(serviceBanner({ tehcType: '2', info: {} }).title).toBe('上门洗护');
  });
});
