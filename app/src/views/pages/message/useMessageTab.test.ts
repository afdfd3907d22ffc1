import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, navigateTo, showToast } from '@/kit';
import { getImUser } from '@/api/common';
import { getMessageStatus } from '@/api/message';
import type { ApiReply, ImUserProfile, MessageStatusSummary } from '@/api/types';
import wyIm, { MessageKindMarker } from '@/utils/wyIm';
import { startImService, type ImService, type ImUser } from '@/test/imService';
import { changeText, tileTarget, tilesOf, useMessageTab } from './useMessageTab';

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), showToast: vi.fn(), navigateTo: vi.fn(async () => {}) }));
vi.mock('@/api/common', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/common')>()), getImUser: vi.fn() }));
vi.mock('@/api/message', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/message')>()), getMessageStatus: vi.fn() }));

describe('the tiles', () => {
  const minutesAgo = (m: number) => {
    const d = new Date(Date.now() - m * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  it('should add the counts as numbers and word each tile after its newest item', () => {
    const { tiles, total } = tilesOf({
      interaction: { number: '2', new: { type: 2, user_info: { nickname: '&#128054;阿宁' }, at_user_info: { nickname: '阿宁' }, created_at: minutesAgo(5) } },
      notice: { number: '0', new: { content: '服务者已接单', created_at: minutesAgo(90) } },
      official: { number: 3 },
    } as MessageStatusSummary);
    expect(total).toBe(5);
    expect(tiles.map((t) => [t.name, t.num, t.bewrite, t.time, t.messType])).toEqual([
      ['互动消息', 2, '🐶阿宁评论了你的动态', '5分钟前', 2],
      ['通知消息', 0, '服务者已接单', '1小时前', 0],
      ['官方公告', 3, '', '', 0],
    ]);
  });

  it.each([
    [1, '小明点赞了你的动态', '/mine/message/inters?menuId=2'],
    [2, '小明评论了你的动态', '/mine/message/inters?menuId=3'],
    [3, '小明收藏了你的动态', '/mine/message/inters'],
    [4, '小红@了你', '/mine/message/inters?menuId=5'],
  ])('should word an interaction of type %i %j and open %s', (type, text, url) => {
    const { tiles } = tilesOf({ interaction: { number: 1, new: { type, user_info: { nickname: '小明' }, at_user_info: { nickname: '小红' }, created_at: minutesAgo(1) } } } as unknown as MessageStatusSummary);
    expect(tiles[0]!.bewrite).toBe(text);
    expect(tileTarget(tiles[0]!)).toBe(url);
  });

  it('should open the default interaction list without any interaction, and the notices and announcements always', () => {
    expect(tileTarget({ id: 1, messType: 0 })).toBe('/mine/message/inters');
    expect(tileTarget({ id: 2, messType: 4 })).toBe('/pages/message/notify');
    expect(tileTarget({ id: 3, messType: 1 })).toBe('/pages/message/official');
  });

  it.each([
    ['order', MessageKindMarker.order + '{}', '[订单]'],
    ['img', MessageKindMarker.img + 'http://x/a.png', '[图片]'],
    ['txt', MessageKindMarker.txt + '你好', '你好'],
    [undefined, '', ''],
  ] as const)('should preview a last message of kind %s as %j', (msgType, text, shown) => {
    expect(changeText({ msgType, lastMessage: { text } })).toBe(shown);
  });
});

describe('the conversation list', () => {
  let im: ImService;
  beforeAll(async () => {
    im = await startImService();
  });
  afterAll(() => im.close());

  let owner: ImUser;
  const tabs: ReturnType<typeof useMessageTab>[] = [];
  const names = new Map<string, string>();
  beforeEach(async () => {
    owner = im.user();
    await im.signInHere(owner);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.mocked(getImUser).mockImplementation(async ({ wy_account_id }) => profiles(wy_account_id));
    vi.mocked(getMessageStatus).mockResolvedValue({ code: 200, msg: '', data: { interaction: { number: 0 }, notice: { number: 1 }, official: { number: '2' } } });
  });
  afterEach(async () => {
    for (const t of tabs.splice(0)) t.unload();
    await im.reset();
    vi.clearAllMocks();
  });

  function profiles(accounts: string): ApiReply<ImUserProfile[]> {
    const rows = accounts.split(',').filter((a) => names.has(a)).map((a, i) => ({ id: i + 1, wy_account_id: a, head_image: '', nickname: names.get(a)! }));
    return { code: 200, msg: '', data: rows };
  }
  async function peer(name: string) {
    const u = im.user();
    names.set(u.wyAccount, name);
    return { u, phone: await im.peerPhone(u) };
  }
  const say = (p: Awaited<ReturnType<typeof peer>>, text: string) => im.send(p.phone.im, p.u, owner, MessageKindMarker.txt + text);
  function openTab() {
    const tab = useMessageTab({ refreshDelayMs: 0, dialogDelayMs: 0 });
    tabs.push(tab);
    tab.load();
    return tab;
  }
  const rows = (tab: ReturnType<typeof useMessageTab>) => tab.list.value.map((r) => [r.user.nickname, changeText(r), r.unreadCount]);

  it('should list the conversations with their profiles and the tile total, then merge live changes in place, a new peer on top', async () => {
    const [a, b, c] = [await peer('甲'), await peer('&#128054;乙'), await peer('丙')];
    await say(a, 'a1');
    await say(b, 'b1');
    const tab = openTab();
    tab.showInit();
    await vi.waitFor(() => expect(rows(tab)).toEqual([['🐶乙', 'b1', 1], ['甲', 'a1', 1]]));
    await vi.waitFor(() => expect(tab.msgBadge.value).toBe(3));

    await say(a, 'a2');
    await vi.waitFor(() => expect(rows(tab)).toEqual([['🐶乙', 'b1', 1], ['甲', 'a2', 2]]));
    await say(c, 'c1');
    await vi.waitFor(() => expect(rows(tab)).toEqual([['丙', 'c1', 1], ['🐶乙', 'b1', 1], ['甲', 'a2', 2]]));
    // one profile request per change with new peers, naming only them
    expect(vi.mocked(getImUser).mock.calls.at(-1)).toEqual([{ wy_account_id: c.u.wyAccount }]);
  });

  it('should keep a conversation a live change added while the refresh was under way', async () => {
    const [a, d] = [await peer('甲'), await peer('丁')];
    await say(a, 'a1');
    await vi.waitFor(async () => expect((await wyIm.getMsgList()).conversationList).toHaveLength(1));
    const tab = openTab();
    let release: () => void = () => {};
    vi.mocked(getImUser).mockImplementationOnce(async ({ wy_account_id }) => {
      await new Promise<void>((r) => (release = r));
      return profiles(wy_account_id);
    });
    tab.showInit();
    await vi.waitFor(() => expect(getImUser).toHaveBeenCalledTimes(1));
    await say(d, 'd1');
    await say(a, 'a2');
    await vi.waitFor(() => expect(rows(tab)).toContainEqual(['丁', 'd1', 1]));
    release();
    await vi.waitFor(() => expect(rows(tab)).toEqual([['丁', 'd1', 1], ['甲', 'a2', 2]]));
  });

  it('should refuse a blocked peer, hand a conversation over as it is, and an empty one in the new form', async () => {
    const [a, b] = [await peer('甲'), await peer('乙')];
    const sent = await say(a, 'a1');
    await wyIm.createEmptyMsg(`${owner.wyAccount}|1|${b.u.wyAccount}`);
    await wyIm.setUserBlock(b.u.wyAccount);
    const tab = openTab();
    tab.showInit();
    await vi.waitFor(() => expect(tab.list.value).toHaveLength(2));
    const rowOf = (n: string) => tab.list.value.find((r) => r.user.nickname === n)!;

    await tab.changeCheched(rowOf('乙'));
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '您已拉黑该用户，不能发送信息', icon: 'none' });
    expect(navigateTo).not.toHaveBeenCalled();
    await wyIm.cancelBlockUser(b.u.wyAccount);
    await tab.changeCheched(rowOf('乙'));
    expect(JSON.parse(getStorageSync('onlineMessage') as string)).toEqual({
      lastMessage: { messageRefer: { conversationId: `${owner.wyAccount}|1|${b.u.wyAccount}`, messageServerId: '' } },
      user: expect.objectContaining({ nickname: '乙' }),
    });

    await tab.changeCheched(rowOf('甲'));
    const handed = JSON.parse(getStorageSync('onlineMessage') as string);
    expect(handed).toMatchObject({ name: a.u.wyAccount, msgType: 'txt', user: { nickname: '甲' }, lastMessage: { messageRefer: { messageServerId: sent.message.messageServerId } } });
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pages/message/onlineMessage' }], [{ url: '/pages/message/onlineMessage' }]]);
  });

  it('should ask before deleting, then drop the row at once and the conversation with its history', async () => {
    const a = await peer('甲');
    await say(a, 'a1');
    const tab = openTab();
    tab.showInit();
    await vi.waitFor(() => expect(tab.list.value).toHaveLength(1));
    tab.swipeClick(tab.list.value[0]!);
    await vi.waitFor(() => expect(tab.showDelete.value).toBe(true));
    tab.closeModal();
    expect([tab.showDelete.value, tab.list.value.length]).toEqual([false, 1]);
    tab.swipeClick(tab.list.value[0]!);
    await vi.waitFor(() => expect(tab.showDelete.value).toBe(true));
    tab.closeModal2();
    expect([tab.showDelete.value, tab.list.value.length]).toEqual([false, 0]);
    await vi.waitFor(async () => expect((await wyIm.getMsgList()).conversationList).toEqual([]));
  });
});
