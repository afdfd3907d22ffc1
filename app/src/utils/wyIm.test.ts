import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { $off, $on, getStorageSync, setStorageSync, showToast } from '@/kit';
import type { ImClient, SocketFactory } from '@/kit/im';
import { startImService, type ImService, type ImUser } from '@/test/imService';
import type { ImHub, TestBackend } from '../../../backend/src/test/helpers';
import { clearLogin } from './request';
import wyIm, { MessageKindMarker, formatTime, getEmoji, msgKey, processArray } from './wyIm';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  showToast: vi.fn(),
}));

type User = ImUser;

let im: ImService;
let backend: TestBackend;
let hub: ImHub;
/** While `offline`, new sockets never get through, as on a phone without network. */
const net = { offline: false };
class Unreachable {
  readyState = 0;
  onopen = null;
  onmessage = null;
  onclose = null;
  onerror = null;
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
}
const PhoneSocket = function (url: string) {
  return net.offline ? new Unreachable() : new WebSocket(url);
} as unknown as SocketFactory;
const numbers: number[] = [];
const onNumber = (e: unknown) => numbers.push((e as { msgNumber: number }).msgNumber);

beforeAll(async () => {
  im = await startImService({ socket: PhoneSocket });
  ({ backend, hub } = im);
  $on('numberChange', onNumber);
});
afterAll(async () => {
  $off('numberChange', onNumber);
  await im.close();
});
beforeEach(() => {
  vi.mocked(showToast).mockClear();
  numbers.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  await im.reset();
  vi.restoreAllMocks();
});

const tick = () => backend.clock.advance(1000);
const status = () => wyIm.getNim()?.loginService.getLoginStatus();
const signInHere = (user: User) => im.signInHere(user);
const peerPhone = (user: User) => im.peerPhone(user);
const send = (from: ImClient, own: User, peer: User, text: string) => im.send(from, own, peer, text);

const convId = (a: User, b: User) => `${a.wyAccount}|1|${b.wyAccount}`;
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o);

describe('wyIm without a stored IM account', () => {
  it('should create no client, and every operation fail quietly or with its send toast', async () => {
    vi.resetModules();
    const fresh = (await import('./wyIm')).default;
    const kit = await import('@/kit');
    fresh.init();
    expect(fresh.getNim()).toBeNull();
    fresh.imLoginout();
    await expect(fresh.senMsgTxt('hi', 'txt', 'a', 'b')).resolves.toBeUndefined();
    expect(vi.mocked(kit.showToast).mock.calls).toEqual([[{ title: '发送失败，请稍后再试', icon: 'none', duration: 3000 }]]);
    for (const call of [() => fresh.getMsgList(), () => fresh.getDanMsg('a|1|b'), () => fresh.checkBlockUser('b'), () => fresh.delMsg('a|1|b')]) {
      await expect(call()).rejects.toThrow();
    }
  });
});

describe('wyIm with two phones on the real IM service', () => {
  it('should deliver both ways with per-side ids and unread counts, and report the unread total', async () => {
    const [owner, sitter] = [im.user(), im.user()];
    await signInHere(owner);
    wyIm.init();
    expect(hub.connectionsOf(owner.wyAccount)).toBe(1);
    const far = await peerPhone(sitter);
    tick();
    const sent = await wyIm.senMsgTxt('你好🐱', 'txt', owner.wyAccount, sitter.wyAccount);
    expect(sent?.message).toMatchObject({ senderId: owner.wyAccount, text: MessageKindMarker.txt + '你好🐱' });
    await vi.waitFor(() => expect(far.changes.at(-1)?.unreadCount).toBe(1));
    const theirs = far.changes.at(-1)!;
    expect(theirs).toMatchObject({ conversationId: convId(sitter, owner), name: owner.wyAccount, updateTime: backend.clock.now() });
    expect(theirs.lastMessage?.messageRefer).toMatchObject({ messageServerId: sent!.message.messageServerId, senderId: owner.wyAccount, receiverId: sitter.wyAccount });
    expect(far.im.localConversationService.getTotalUnreadCount()).toBe(1);

    await send(far.im, sitter, owner, MessageKindMarker.order + '{"id":7}');
    await send(far.im, sitter, owner, MessageKindMarker.img + 'http://x/img/a.png');
    await vi.waitFor(() => expect(numbers.at(-1)).toBe(2));
    expect(getStorageSync('imMsgNumber')).toBe(2);
    const { conversationList } = await wyIm.getMsgList();
    expect(conversationList).toMatchObject([{ conversationId: convId(owner, sitter), name: sitter.wyAccount, unreadCount: 2 }]);
    expect(msgKey(conversationList[0].lastMessage?.text)).toBe('img');

    await wyIm.clearUnreadByIds(convId(owner, sitter));
    await vi.waitFor(() => expect(numbers.at(-1)).toBe(0));
    expect(getStorageSync('imMsgNumber')).toBe(0);
    expect(far.im.localConversationService.getTotalUnreadCount()).toBe(1);
  });

  it('should answer history with its anchor and up to 49 older messages, newest first', async () => {
    const [owner, sitter] = [im.user(), im.user()];
    await signInHere(owner);
    const far = await peerPhone(sitter);
    const ids: string[] = [];
    for (let i = 1; i <= 52; i++) ids.push((await send(far.im, sitter, owner, `m${i}`)).message.messageServerId);
    const all = await wyIm.getHistoryMsgLocal(ids[51], owner.wyAccount, sitter.wyAccount);
    expect(all.map((m) => m.text)).toEqual(Array.from({ length: 50 }, (_, i) => `m${52 - i}`));
    expect(all[0]).toMatchObject({ messageServerId: ids[51], senderId: sitter.wyAccount, receiverId: owner.wyAccount });
    expect(all[0].updateTime).toBe(all[0].createTime);
    const middle = await wyIm.getHistoryMsgLocal(ids[2], owner.wyAccount, sitter.wyAccount);
    expect(middle.map((m) => m.text)).toEqual(['m3', 'm2', 'm1']);
    const conv = await wyIm.getDanMsg(convId(owner, sitter));
    expect(conv.lastMessage?.messageRefer.messageServerId).toBe(ids[51]);
    expect(conv.updateTime).toBe(all[0].createTime);
  });

  it('should create an empty conversation once, delete it with its history, and list it again on a new message', async () => {
    const [owner, sitter] = [im.user(), im.user()];
    await signInHere(owner);
    const far = await peerPhone(sitter);
    const id = convId(owner, sitter);
    await expect(wyIm.getDanMsg(id)).rejects.toThrow();
    const created = await wyIm.createEmptyMsg(id);
    expect(created).toMatchObject({ conversationId: id, name: sitter.wyAccount, unreadCount: 0 });
    expect(created.lastMessage).toBeUndefined();
    await send(far.im, sitter, owner, MessageKindMarker.txt + 'old');
    await vi.waitFor(async () => expect((await wyIm.getDanMsg(id)).unreadCount).toBe(1));
    const existing = await wyIm.getDanMsg(id);
    expect(await wyIm.createEmptyMsg(id)).toEqual(existing);

    await wyIm.delMsg(id);
    await expect(wyIm.getDanMsg(id)).rejects.toThrow();
    expect((await wyIm.getMsgList()).conversationList).toEqual([]);
    await vi.waitFor(() => expect(numbers.at(-1)).toBe(0));
    expect(await wyIm.getHistoryMsgLocal(existing.lastMessage!.messageRefer.messageServerId, owner.wyAccount, sitter.wyAccount)).toEqual([]);
    // the other side keeps its own history
    const theirs = await far.im.messageService.getMessageList({ conversationId: convId(sitter, owner) });
    expect(theirs.map((m) => m.text)).toEqual([MessageKindMarker.txt + 'old']);

    const fresh = await send(far.im, sitter, owner, MessageKindMarker.txt + 'new');
    await vi.waitFor(async () => expect((await wyIm.getDanMsg(id)).unreadCount).toBe(1));
    const history = await wyIm.getHistoryMsgLocal(fresh.message.messageServerId, owner.wyAccount, sitter.wyAccount);
    expect(history.map((m) => m.text)).toEqual([MessageKindMarker.txt + 'new']);
  });

  it('should refuse a blocked sender with the block toast, deliver nothing, and deliver again once unblocked', async () => {
    const [owner, sitter] = [im.user(), im.user()];
    await signInHere(owner);
    const far = await peerPhone(sitter);
    await far.im.userService.addUserToBlockList(owner.wyAccount);

    await expect(wyIm.senMsgTxt('在吗', 'txt', owner.wyAccount, sitter.wyAccount)).resolves.toBeUndefined();
    expect(toasts()).toEqual([{ title: '您已被对方拉入黑名单', icon: 'none', duration: 3000 }]);
    expect(far.changes).toEqual([]);
    expect(await far.im.messageService.getMessageList({ conversationId: convId(sitter, owner) })).toEqual([]);

    await far.im.userService.removeUserFromBlockList(owner.wyAccount);
    expect(await wyIm.senMsgTxt('在吗', 'txt', owner.wyAccount, sitter.wyAccount)).toBeDefined();
    await vi.waitFor(() => expect(far.changes.at(-1)?.unreadCount).toBe(1));
  });

  it('should show the send failure for a send past the rate limit, and send again after a pause', async () => {
    const [owner, sitter] = [im.user(), im.user()];
    await signInHere(owner);
    const burst = await Promise.all(Array.from({ length: 51 }, (_, i) => wyIm.senMsgTxt(`m${i}`, 'txt', owner.wyAccount, sitter.wyAccount)));
    expect(burst.filter((r) => r === undefined)).toHaveLength(1);
    expect(toasts()).toEqual([{ title: '发送失败，请稍后再试', icon: 'none', duration: 3000 }]);

    tick();
    expect(await wyIm.senMsgTxt('later', 'txt', owner.wyAccount, sitter.wyAccount)).toBeDefined();
  });

  it('should keep the own block list with its toasts, an empty account never blocked', async () => {
    const [owner, sitter] = [im.user(), im.user()];
    await signInHere(owner);
    expect(await wyIm.checkBlockUser(sitter.wyAccount)).toBe(false);
    await wyIm.setUserBlock(sitter.wyAccount);
    expect([await wyIm.checkBlockUser(sitter.wyAccount), await wyIm.checkBlockUser('')]).toEqual([true, false]);
    await wyIm.cancelBlockUser(sitter.wyAccount);
    expect(await wyIm.checkBlockUser(sitter.wyAccount)).toBe(false);
    expect(toasts()).toEqual([
      { title: '已拉黑用户', icon: 'none', duration: 2000 },
      { title: '已取消拉黑', icon: 'none', duration: 2000 },
    ]);
  });

  it('should recover a dropped connection by itself and receive what came meanwhile', async () => {
    const [owner, sitter] = [im.user(), im.user()];
    await signInHere(owner);
    const far = await peerPhone(sitter);
    const statuses: number[] = [];
    const onStatus = (s: number) => statuses.push(s);
    wyIm.getNim()!.loginService.on('onLoginStatus', onStatus);
    try {
      hub.dropConnections(owner.wyAccount);
      await vi.waitFor(() => expect(statuses).toContain(2));
      await send(far.im, sitter, owner, MessageKindMarker.txt + 'while away');
      await vi.waitFor(() => expect(status()).toBe(1));
      await vi.waitFor(() => expect(numbers.at(-1)).toBe(1));
      expect(await wyIm.senMsgTxt('back', 'txt', owner.wyAccount, sitter.wyAccount)).toBeDefined();
      expect(hub.connectionsOf(owner.wyAccount)).toBe(1);
    } finally {
      wyIm.getNim()!.loginService.off('onLoginStatus', onStatus);
    }
  });

  it('should fail a send in time while the service cannot be reached, and work again once it can', async () => {
    const [owner, sitter] = [im.user(), im.user()];
    await signInHere(owner);
    try {
      net.offline = true;
      hub.dropConnections(owner.wyAccount);
      await vi.waitFor(() => expect(status()).toBe(2));
      await expect(wyIm.senMsgTxt('hi', 'txt', owner.wyAccount, sitter.wyAccount)).resolves.toBeUndefined();
      expect(toasts()).toEqual([{ title: '发送失败，请稍后再试', icon: 'none', duration: 3000 }]);
    } finally {
      net.offline = false;
    }
    await vi.waitFor(() => expect(status()).toBe(1));
    expect(await wyIm.senMsgTxt('hi', 'txt', owner.wyAccount, sitter.wyAccount)).toBeDefined();
  });

  it.each([
    ['a wrong token', (u: User) => ({ acc: u.wyAccount, token: 'not-the-token' })],
    ['an unknown account', () => ({ acc: 'tvnobody', token: 'x' })],
  ])('should stay signed out after a login refused for %s', async (_, key) => {
    const user = im.user();
    setStorageSync('IMKey', key(user));
    wyIm.init();
    await vi.waitFor(() => expect(status()).toBe(0));
    expect(hub.connectionsOf(key(user).acc)).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('should deliver to an offline user at the next login, and sign out with every clearing of the login', async () => {
    const [owner, sitter] = [im.user(), im.user()];
    await signInHere(owner);
    // the main client's clearing of a login the backend no longer knows
    clearLogin();
    expect(status()).toBe(0);
    await vi.waitFor(() => expect(hub.connectionsOf(owner.wyAccount)).toBe(0));

    const far = await peerPhone(sitter);
    await send(far.im, sitter, owner, MessageKindMarker.txt + '1');
    await send(far.im, sitter, owner, MessageKindMarker.txt + '2');
    numbers.length = 0;
    await signInHere(owner);
    await vi.waitFor(() => expect(numbers.at(-1)).toBe(2));
    const [conv] = (await wyIm.getMsgList()).conversationList;
    expect(conv).toMatchObject({ conversationId: convId(owner, sitter), unreadCount: 2, lastMessage: { text: MessageKindMarker.txt + '2' } });
  });

  it("should sign in as the stored account when the phone's previous user is still signed in", async () => {
    const [first, second, peer] = [im.user(), im.user(), im.user()];
    await signInHere(first);
    const far = await peerPhone(peer);
    await send(far.im, peer, first, MessageKindMarker.txt + 'for the first user');
    await vi.waitFor(() => expect(numbers.at(-1)).toBe(1));

    await signInHere(second);
    await vi.waitFor(() => expect(hub.connectionsOf(first.wyAccount)).toBe(0));
    expect(numbers.at(-1)).toBe(0);
    expect((await wyIm.getMsgList()).conversationList).toEqual([]);
    expect(await wyIm.senMsgTxt('hi', 'txt', first.wyAccount, peer.wyAccount)).toBeUndefined();

    // a stored key that cannot sign in still ends the other account's session
    setStorageSync('IMKey', { acc: peer.wyAccount, token: '' });
    wyIm.init();
    expect(status()).toBe(0);
    await vi.waitFor(() => expect(hub.connectionsOf(second.wyAccount)).toBe(0));
  });

  it('should announce the unread total at every sign-in, so a badge kept from an earlier run goes', async () => {
    wyIm.imLoginout();
    setStorageSync('imMsgNumber', 7);
    numbers.length = 0;
    await signInHere(im.user());
    await vi.waitFor(() => expect(numbers).toEqual([0]));
    expect(getStorageSync('imMsgNumber')).toBe(0);
  });
});

describe('the SDK layer debug output', () => {
  it('should print neither the token nor a message text, even when turned on', async () => {
    const [a, b] = [im.user(), im.user()];
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    const client = im.client({ debugLevel: 'debug' });
    await client.loginService.login(a.wyAccount, a.wyToken);
    await send(client, a, b, 'secret body 4711');
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes(a.wyToken) || l.includes('secret body'))).toEqual([]);
  });
});

describe('message kinds and time lines', () => {
  it.each([
    [MessageKindMarker.order + '{"order_id":1}', 'order'],
    [MessageKindMarker.txt + '你好', 'txt'],
    [MessageKindMarker.img, 'img'],
    [MessageKindMarker.audio + 'x', 'audio'],
    ['743ff6f5f2c3585', undefined],
    ['743FF6F5F2C35850{}', undefined],
    ['hello world, no marker here', undefined],
    ['', undefined],
  ])('msgKey(%j) should be %s', (text, kind) => {
    expect(msgKey(text)).toBe(kind);
  });

  const min = 60000;
  const at = (...ms: number[]) => ms.map((t, i) => ({ id: i, createTime: t }));
  it.each([
    ['0, 4, 6 and 9 minutes: measured from the last shown time', at(0, 4 * min, 6 * min, 9 * min), [true, false, true, false]],
    ['a gap of exactly five minutes shows none', at(0, 5 * min, 5 * min + 1000), [true, false, true]],
    ['nested lists are flattened one level', [at(0, 6 * min), at(7 * min)], [true, true, false]],
  ])('processArray: %s', (_, list, shown) => {
    const out = processArray(list as Parameters<typeof processArray>[0]);
    expect(out.map((m) => m.createTimeShow !== '')).toEqual(shown);
    expect(out.filter((m) => m.createTimeShow !== '').every((m) => m.createTimeShow === m.createTime)).toBe(true);
    expect(out[0]).not.toBe((list as unknown[]).flat()[0]);
  });

  it('processArray should read date texts and leave the given messages untouched', () => {
    const list = [{ createTime: '2026-01-15 10:00:00' }, { createTime: '2026-01-15 10:05:01' }];
    expect(processArray(list).map((m) => m.createTimeShow)).toEqual(['2026-01-15 10:00:00', '2026-01-15 10:05:01']);
    expect(list[0]).not.toHaveProperty('createTimeShow');
    expect(formatTime('2026-01-15 10:00:00')).toBe(new Date(2026, 0, 15, 10).getTime());
    expect(formatTime(1234)).toBe(1234);
  });

  it('getEmoji should give a fresh copy of the 110 entries, joined sequences whole', () => {
    const list = getEmoji();
    expect(list).toHaveLength(110);
    const cp = (...points: number[]) => String.fromCodePoint(...points);
    expect([list[0], list[30], list[34], list[73], list[86], list[87], list[109]]).toEqual([
      cp(0x1f600),
      cp(0x1f636, 0x200d, 0x1f32b, 0xfe0f),
      cp(0x1f62e, 0x200d, 0x1f4a8),
      cp(0x2764, 0xfe0f, 0x200d, 0x1f525),
      cp(0x1f468, 0x200d, 0x1f9b3),
      cp(0x1f469, 0x200d, 0x1f9b0),
      cp(0x1f344),
    ]);
    list.pop();
    expect(getEmoji()).toHaveLength(110);
  });
});
