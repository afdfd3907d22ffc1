import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, showToast } from '@/kit';
import * as message from '@/api/message';
import type { InteractionRow } from '@/api/types';
import { MENU, menuOf, useInters } from './useInters';

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), showToast: vi.fn(), navigateTo: vi.fn(async () => {}) }));
vi.mock('@/api/message', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/message')>();
  const lists = ['getYouGiveUpPageList', 'getGiveUpYouPageList', 'getCommentYouPageList', 'getYouCommentPageList', 'getAtPageList', 'getCollectPageList'];
  const dels = ['delYouGiveUp', 'delGiveUpYou', 'delCommentYou', 'delYouComment', 'delAt', 'delCollect'];
  const fns = Object.fromEntries([...lists, ...dels].map((n) => [n, vi.fn()]));
  return {
    ...real,
    ...fns,
    interactionRead: vi.fn(async () => ({ code: 200, msg: '', data: null })),
    interactionMenu: real.interactionMenu.map((l, i) => ({ ...l, list: fns[lists[i]!], remove: fns[dels[i]!] })),
  };
});
afterEach(() => vi.clearAllMocks());

const row = (id: number, read = 0, fields: Partial<InteractionRow> = {}): InteractionRow => ({
  id,
  read,
  head_image: '',
  nickname: '&#128054;阿宁',
  content: '好可爱&#128049;',
  created_at: '2020-01-01 08:05:00',
  find_id: 90 + id,
  find_image: [{ url: 'http://img.test/p.png' }, { url: 'http://img.test/q.png' }],
  ...fields,
});
const pageOf = (rows: InteractionRow[]) => ({ code: 200, msg: '', data: { data: rows } });

describe('the interaction lists', () => {
  it('should offer the six lists in the menu\'s order and start at the one named, the first for an unknown id', () => {
    expect(MENU.map((m) => [m.id, m.name, m.bewrite])).toEqual([
      [6, '收藏的内容', '收藏的内容'],
      [2, '收到的点赞', '赞了我的动态'],
      [4, '发出的评论', '评论了TA的动态'],
      [3, '收到的评论', '评论了你的动态'],
      [5, '@提到我的', '在动态中提到了你'],
      [1, '赞过的内容', '我赞了TA的动态'],
    ]);
    expect([menuOf('3').id, menuOf(3).id, menuOf(undefined).id, menuOf('9').id, menuOf('x').id]).toEqual([3, 3, 6, 6, 6]);
  });

  it('should prepare each row with its age, first picture, the list\'s words and its emoji in text and nickname, twenty a page', async () => {
    vi.mocked(message.getCommentYouPageList).mockResolvedValue(pageOf([row(1), row(2, 1, { find_image: [] })]));
    const inters = useInters();
    inters.load({ menuId: '3' });
    await inters.list.refresh();
    expect(vi.mocked(message.getCommentYouPageList).mock.calls).toEqual([[{ page: 1, page_size: 20 }]]);
    expect(inters.list.items.value.map((r) => [r.nickname, r.bewrite, r.url, r.text, r.time])).toEqual([
      ['🐶阿宁', '评论了你的动态', 'http://img.test/p.png', '好可爱🐱', '2020-01-01 08:05'],
      ['🐶阿宁', '评论了你的动态', '', '好可爱🐱', '2020-01-01 08:05'],
    ]);
    expect(inters.list.finished.value).toBe(true);
    expect(inters.empty.value).toBe(false);
  });

  it.each([
    [3, { id: 1, cla: 1 }],
    [4, { id: 1, cla: 2 }],
    [1, { id: 1 }],
    [6, { id: 1 }],
  ] as const)('should mark a row of list %i read with %o before opening its post', async (menuId, read) => {
    const entry = MENU.find((m) => m.id === menuId)!;
    vi.mocked(entry.list).mockResolvedValue(pageOf([row(1), row(2, 1)]));
    const inters = useInters();
    inters.load({ menuId });
    await inters.list.refresh();
    const [unread, seen] = inters.list.items.value;
    inters.changeCheched(unread!);
    inters.changeCheched(seen!);
    expect(vi.mocked(message.interactionRead).mock.calls).toEqual([[read]]);
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/found/foundDetail?id=91' }], [{ url: '/found/foundDetail?id=92' }]]);
  });

  it('should delete without asking, read the list again on success and keep the row with the message otherwise', async () => {
    vi.mocked(message.getAtPageList).mockResolvedValueOnce(pageOf([row(1)])).mockResolvedValueOnce(pageOf([]));
    const inters = useInters();
    inters.load({ menuId: 5 });
    await inters.list.refresh();
    vi.mocked(message.delAt).mockResolvedValueOnce({ code: 404, msg: '记录不存在', data: null });
    await inters.swipeClick(inters.list.items.value[0]!);
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '记录不存在', icon: 'none' });
    expect(inters.list.items.value).toHaveLength(1);

    vi.mocked(message.delAt).mockResolvedValueOnce({ code: 200, msg: '删除成功', data: null });
    await inters.swipeClick(inters.list.items.value[0]!);
    await vi.waitFor(() => expect(inters.empty.value).toBe(true));
    expect(vi.mocked(message.delAt).mock.calls).toEqual([[{ id: 1 }], [{ id: 1 }]]);
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '删除成功', icon: 'none' });
  });

  it('should page a new list afresh after a short list ended', async () => {
    vi.mocked(message.getCollectPageList).mockResolvedValue(pageOf([row(1)]) as never);
    vi.mocked(message.getGiveUpYouPageList).mockResolvedValueOnce(pageOf(Array.from({ length: 20 }, (_, i) => row(i + 1)))).mockResolvedValueOnce(pageOf([row(30)]));
    const inters = useInters();
    inters.load({});
    await inters.list.refresh();
    expect(inters.list.finished.value).toBe(true);
    inters.menuOpen.value = true;
    inters.changeType(MENU[1]!);
    expect(inters.menuOpen.value).toBe(false);
    await vi.waitFor(() => expect(inters.list.items.value).toHaveLength(20));
    await inters.list.loadMore();
    expect(vi.mocked(message.getGiveUpYouPageList).mock.calls).toEqual([[{ page: 1, page_size: 20 }], [{ page: 2, page_size: 20 }]]);
    expect(inters.list.items.value).toHaveLength(21);
  });
});
