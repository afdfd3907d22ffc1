import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ApiReply } from '@/api/types';

const api = vi.hoisted(() => ({
  followUser: vi.fn(),
  unFollow: vi.fn(),
  getMyFindPageList: vi.fn(),
  getCollectPageList: vi.fn(),
  getPlatformInfo: vi.fn(),
  myInfo: vi.fn(),
}));
const im = vi.hoisted(() => ({ checkBlockUser: vi.fn(), setUserBlock: vi.fn(), cancelBlockUser: vi.fn() }));
const chat = vi.hoisted(() => ({ loadByUserId: vi.fn(async () => undefined), open: vi.fn(async (_o: { isSelf: () => boolean | null }) => undefined) }));
const kit = vi.hoisted(() => ({ navigateTo: vi.fn(), toasts: [] as string[] }));
vi.mock('@/api/found', () => ({ followUser: api.followUser, unFollow: api.unFollow, getMyFindPageList: api.getMyFindPageList }));
vi.mock('@/api/message', () => ({ getCollectPageList: api.getCollectPageList }));
vi.mock('@/api/common', () => ({ getPlatformInfo: api.getPlatformInfo }));
vi.mock('@/api/user', () => ({ myInfo: api.myInfo }));
vi.mock('@/utils/wyIm', () => im);
vi.mock('@/composables/useOpenImChat', async (orig) => ({ ...(await orig<typeof import('@/composables/useOpenImChat')>()), useOpenImChat: () => chat }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: kit.navigateTo,
  showToast: (o: { title: string }) => kit.toasts.push(o.title),
}));

const { TILE_DELAY, shownProfile, userIdOf, useOtherUser } = await import('./useOtherUser');

const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
const ME = 7;
const THEM = 9;
const them = (over: Record<string, unknown> = {}) => ({
  id: THEM,
  nickname: '阿宁',
  head_image: '',
  background: '',
  user_show_id: '884512',
  area: '杭州市',
  profile: '爱猫',
  follow: 3,
  fans: 5,
  give_up: 10,
  collect: 2,
  fllow: 0,
  wy_account_id: 'im-9',
  ...over,
});
const post = (id: number) => ({ id, title: `帖${id}`, image: [{ url: 'a.png' }], head_image: '', nickname: '阿宁', class_name: '', give_up: 1 });
const collected = (id: number) => ({ id: 100 + id, find_id: id, find_image: [{ url: 'c.png' }], title: `藏${id}`, head_image: '', nickname: '别人', class_name: '', give_up: 2 });

beforeEach(() => {
  vi.useFakeTimers();
  kit.toasts.length = 0;
  api.myInfo.mockImplementation(async (q?: { user_id?: number }) => (q?.user_id ? ok(them()) : ok({ id: ME })));
  api.getPlatformInfo.mockResolvedValue(ok({ share_image: 's.png', share_link: 'https://x/share' }));
  api.getMyFindPageList.mockResolvedValue(ok({ data: [post(1), post(2)] }));
  api.getCollectPageList.mockResolvedValue(ok({ data: [collected(5)] }));
  api.followUser.mockResolvedValue(ok(null));
  api.unFollow.mockResolvedValue(ok(null));
  im.checkBlockUser.mockResolvedValue(false);
  im.setUserBlock.mockResolvedValue(undefined);
  im.cancelBlockUser.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

async function opened(query: Record<string, string> = { userId: String(THEM) }) {
  const u = useOtherUser();
  u.load(query);
  await flushPromises();
  await vi.advanceTimersByTimeAsync(TILE_DELAY);
  return u;
}

describe('the header', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no area, no ID, no background, no profile', { area: '', user_show_id: '', background: '', profile: null }, { area: '', user_show_id: '', profile: '' }],
    ['a profile of 60 characters', { profile: '猫'.repeat(60) }, { profile: '猫'.repeat(40) }],
    ['emoji in the nickname and profile', { nickname: '阿宁&#128049;', profile: '&#128054;'.repeat(41) }, { nickname: '阿宁🐱', profile: '🐶'.repeat(40) }],
  ])('should show %s as the page expects', (_c, over, expected) => {
    const p = shownProfile(them(over) as never);
    expect(p).toMatchObject({ ...expected, background: expect.stringMatching(/qelo\/my\/newBg\.jpg$/) });
    expect(p.liked).toBe(12);
  });

  it.each(['', 'abc', '0', '-3', '1.5', '9'.repeat(20)])('should send nothing for the userId %j', async (id) => {
    const u = await opened({ userId: id });
    expect(u.userId.value).toBeNull();
    for (const f of Object.values(api)) expect(f).not.toHaveBeenCalled();
    expect(u.profile.nickname).toBe('');
  });

  it('should show the query follow at once and the profile fllow once it arrives, then read the block state', async () => {
    let answer!: (r: unknown) => void;
    api.myInfo.mockImplementation((q?: { user_id?: number }) => (q?.user_id ? new Promise((r) => (answer = r)) : Promise.resolve(ok({ id: ME }))));
    const u = useOtherUser();
    u.load({ userId: String(THEM), follow: '1' });
    expect(u.follow.value).toBe(1);
    answer(ok(them({ fllow: 0 })));
    await flushPromises();
    expect(u.follow.value).toBe(0);
    expect(im.checkBlockUser).toHaveBeenCalledWith('im-9');
    expect(userIdOf('12')).toBe(12);
  });
});

describe('the controls', () => {
  it('should hide follow, chat, report and block on the own page once the own id is known', async () => {
    let own!: (r: unknown) => void;
    api.myInfo.mockImplementation((q?: { user_id?: number }) => (q?.user_id ? Promise.resolve(ok(them())) : new Promise((r) => (own = r))));
    const u = useOtherUser();
    u.load({ userId: String(ME) });
    await flushPromises();
    expect(u.isSelf.value).toBe(false);
    await u.followBtn();
    expect(api.followUser).not.toHaveBeenCalled();
    own(ok({ id: ME }));
    await flushPromises();
    expect(u.isSelf.value).toBe(true);
  });

  it('should follow, then unfollow through the dialog, with their toasts; a refusal changes nothing', async () => {
    const u = await opened();
    api.followUser.mockResolvedValueOnce({ code: 400, msg: '已关注该用户', data: null });
    await u.followBtn();
    expect(u.follow.value).toBe(0);
    await u.followBtn();
    expect(api.followUser).toHaveBeenLastCalledWith({ user_id: THEM });
    expect(u.follow.value).toBe(1);
    await u.followBtn();
    expect(u.unfollowAsked.value).toBe(true);
    await u.unFollowFn();
    expect(u.follow.value).toBe(0);
    expect(u.unfollowAsked.value).toBe(false);
    expect(kit.toasts).toEqual(['已关注对方', '已取消关注']);
  });

  it('should open the chat through the routine with the profile nickname, refusing oneself by the user ids', async () => {
    let own!: (r: unknown) => void;
    api.myInfo.mockImplementation((q?: { user_id?: number }) => (q?.user_id ? Promise.resolve(ok(them())) : new Promise((r) => (own = r))));
    const u = useOtherUser();
    u.load({ userId: String(THEM) });
    await flushPromises();
    expect(chat.loadByUserId).toHaveBeenCalledWith(THEM);
    await u.gotoIm();
    const options = chat.open.mock.calls[0]![0] as { nickname: string; noAccountText: string; isSelf: () => boolean | null };
    expect(options).toMatchObject({ nickname: '阿宁', noAccountText: '该用户还未注册聊天' });
    // silent until the own id is known, then the two ids decide
    expect(options.isSelf()).toBeNull();
    own(ok({ id: ME }));
    await flushPromises();
    expect(options.isSelf()).toBe(false);
    u.myUserId.value = THEM;
    expect(options.isSelf()).toBe(true);
  });

  it('should block and unblock on the profile IM account and read the state again; a failing IM call keeps the dialog', async () => {
    const u = await opened();
    u.blockAsked.value = true;
    im.checkBlockUser.mockResolvedValueOnce(true);
    expect(await u.setBlock()).toBe(true);
    expect(im.setUserBlock).toHaveBeenCalledWith('im-9');
    expect(u.isLahei.value).toBe(true);
    expect(u.blockAsked.value).toBe(false);
    u.blockAsked.value = true;
    im.cancelBlockUser.mockRejectedValueOnce(new Error('no IM client'));
    expect(await u.setBlock()).toBe(false);
    expect(u.blockAsked.value).toBe(true);
    expect(u.isLahei.value).toBe(true);
    im.checkBlockUser.mockResolvedValueOnce(false);
    expect(await u.setBlock()).toBe(true);
    expect(im.cancelBlockUser).toHaveBeenLastCalledWith('im-9');
    expect(u.isLahei.value).toBe(false);
  });

  it('should report the user with userType 4', async () => {
    const u = await opened();
    u.gotoReport();
    expect(kit.navigateTo).toHaveBeenCalledWith({ url: `/found/report?userType=4&id=${THEM}` });
  });
});

describe('the two tabs', () => {
  it("should list the user's first 50 posts, then their collections by the collected post, dropping a tab left too soon", async () => {
    const u = await opened();
    expect(api.getMyFindPageList).toHaveBeenCalledWith({ user_id: THEM, state: 1, page: 1, page_size: 50 });
    expect(u.list.items.value.map((t) => t.detailId)).toEqual([1, 2]);
    let late!: (r: unknown) => void;
    api.getMyFindPageList.mockImplementationOnce(() => new Promise((r) => (late = r)));
    u.foundClick(1);
    u.foundClick(2);
    await flushPromises();
    late(ok({ data: [post(3)] }));
    await vi.advanceTimersByTimeAsync(TILE_DELAY);
    expect(api.getCollectPageList).toHaveBeenCalledWith({ user_id: THEM, page: 1, page_size: 50 });
    expect(u.list.items.value.map((t) => [t.detailId, t.image])).toEqual([[5, 'c.png']]);
    u.linkDetail(u.list.items.value[0]!);
    expect(kit.navigateTo).toHaveBeenCalledWith({ url: '/found/foundDetail?id=5&type=1' });
  });
});
