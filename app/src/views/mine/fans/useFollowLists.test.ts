import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ApiReply, FollowRecord, Paged } from '@/api/types';

const api = vi.hoisted(() => ({ follow: vi.fn(), unFollow: vi.fn(), followPageList: vi.fn() }));
const kit = vi.hoisted(() => ({ navigateTo: vi.fn(), toasts: [] as string[] }));
vi.mock('@/api/follow', () => api);
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: kit.navigateTo,
  showToast: (o: { title: string }) => kit.toasts.push(o.title),
}));

const { buttonOf, homePageOf, typeOf, useFollowLists } = await import('./useFollowLists');

const row = (over: Partial<FollowRecord> = {}): FollowRecord => ({ id: 1, followed_id: 20, follower_id: 30, nickname: '阿宁', head_image: '', friend: 0, ...over });
const page = (rows: FollowRecord[], totalPages: number): ApiReply<Paged<FollowRecord>> => ({ code: 200, msg: '', data: { data: rows, totalPages } });
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row({ id: from + i }));

beforeEach(() => {
  kit.toasts.length = 0;
  kit.navigateTo.mockReset();
  for (const f of Object.values(api)) f.mockReset();
  api.follow.mockResolvedValue({ code: 200, msg: '', data: null });
  api.unFollow.mockResolvedValue({ code: 200, msg: '', data: null });
  api.followPageList.mockResolvedValue(page(rows(3), 1));
});

describe('a row of the follow lists', () => {
  it.each([
    [1, 0, null, 20, 1],
    [2, 1, { text: '已关注', action: 1, userId: 20 }, 20, 1],
    [3, 0, { text: '回关', action: 2, userId: 30 }, 30, 0],
    [3, 1, { text: '互相关注', action: 1, userId: 30 }, 30, 1],
  ] as const)('on tab %s with friend %s should show %o and open user %s with follow %s', (type, friend, button, userId, followed) => {
    const r = row({ friend });
    expect(buttonOf(type, r)).toEqual(button);
    expect(homePageOf(type, r)).toBe(`/mine/otherUserDetail/index?userId=${userId}&follow=${followed}`);
  });

  it.each([
    [{}, 1],
    [{ type: '3' }, 3],
    [{ type: '9' }, 1],
  ])('should open %o on tab %s', (query, type) => {
    expect(typeOf(query)).toBe(type);
  });
});

describe('the follow lists', () => {
  it('should load pages 2 and 3 on reaching the bottom with totalPages 3, and nothing more', async () => {
    api.followPageList.mockImplementation(async ({ page: p }: { page: number }) => page(rows(20, (p - 1) * 20 + 1), 3));
    const f = useFollowLists();
    f.load({ type: '2' });
    await flushPromises();
    for (let i = 0; i < 3; i++) {
      f.reachBottom();
      await flushPromises();
    }
    expect(api.followPageList.mock.calls.map((c) => c[0])).toEqual([1, 2, 3].map((p) => ({ type: 2, page: p, page_size: 20 })));
    expect(f.list.items.value).toHaveLength(60);
  });

  it('should ask for nothing on reaching the bottom with totalPages 1', async () => {
    const f = useFollowLists();
    f.load({});
    await flushPromises();
    f.reachBottom();
    await flushPromises();
    expect(api.followPageList).toHaveBeenCalledTimes(1);
    expect(f.list.items.value).toHaveLength(3);
  });

  it('should drop the rows of a tab left before its reply came, and show the nicknames with their emoji', async () => {
    let answerFans!: (r: ApiReply<Paged<FollowRecord>>) => void;
    api.followPageList.mockImplementationOnce(() => new Promise((r) => (answerFans = r)));
    api.followPageList.mockResolvedValueOnce(page([row({ id: 9, nickname: '&#128054;朋友' })], 1));
    const f = useFollowLists();
    f.load({ type: '3' });
    f.changeType(1);
    await flushPromises();
    answerFans(page([row({ id: 5, nickname: '粉丝' })], 1));
    await flushPromises();
    expect(f.list.items.value.map((r) => r.nickname)).toEqual(['🐶朋友']);
  });

  it('should follow a fan back, say so and load the fans again, where the row shows "互相关注"', async () => {
    api.followPageList.mockResolvedValueOnce(page([row({ friend: 0 })], 1)).mockResolvedValueOnce(page([row({ friend: 1 })], 1));
    const f = useFollowLists();
    f.load({ type: '3' });
    await flushPromises();
    f.openModle(f.list.items.value[0]!);
    expect(f.dialogText.value).toBe('确定要关注对方吗？');
    await f.satisfy();
    await flushPromises();
    expect(api.follow).toHaveBeenCalledWith({ user_id: 30 });
    expect(kit.toasts).toEqual(['关注成功']);
    expect(f.asked.value).toBeNull();
    expect(buttonOf(3, f.list.items.value[0]!)?.text).toBe('互相关注');
  });

  it.each([
    ['"互相关注"', 3, 1, 30],
    ['"已关注"', 2, 0, 20],
  ] as const)('should unfollow through %s the right user, and keep the rows on a refusal', async (_c, type, friend, userId) => {
    api.followPageList.mockResolvedValue(page([row({ friend })], 1));
    const f = useFollowLists();
    f.load({ type: String(type) });
    await flushPromises();
    f.openModle(f.list.items.value[0]!);
    expect(f.dialogText.value).toBe('确定要取消关注吗？');
    api.unFollow.mockResolvedValueOnce({ code: 400, msg: '还未关注该用户', data: null });
    await f.satisfy();
    expect(api.unFollow).toHaveBeenCalledWith({ user_id: userId });
    expect(kit.toasts).toEqual(['还未关注该用户']);
    expect(api.followPageList).toHaveBeenCalledTimes(1);
    expect(f.asked.value).toBeNull();
    f.openModle(f.list.items.value[0]!);
    await f.satisfy();
    expect(kit.toasts).toEqual(['还未关注该用户', '取消关注成功']);
  });

  it('should open no dialog on the friends tab and the user page on a row tap', async () => {
    const f = useFollowLists();
    f.load({});
    await flushPromises();
    f.openModle(f.list.items.value[0]!);
    expect(f.asked.value).toBeNull();
    f.gotoHomePage(f.list.items.value[0]!);
    expect(kit.navigateTo).toHaveBeenCalledWith({ url: '/mine/otherUserDetail/index?userId=20&follow=1' });
  });
});
