import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, isLoadingShown, removeStorageSync } from '@/kit';
import type { ApiReply } from '@/api/types';

const api = vi.hoisted(() => ({ getMyFindInfo: vi.fn(), getFindCommentPageList: vi.fn(), upMyFind: vi.fn(), delMyFind: vi.fn() }));
const kit = vi.hoisted(() => ({ reLaunch: vi.fn(), redirectTo: vi.fn(), navigateTo: vi.fn(), toasts: [] as string[] }));
vi.mock('@/api/found', () => api);
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  reLaunch: kit.reLaunch,
  redirectTo: kit.redirectTo,
  navigateTo: kit.navigateTo,
  showToast: (o: { title: string }) => kit.toasts.push(o.title),
}));

const { DELETED_REDIRECT_MS, useDraftPreview } = await import('./useDraftPreview');

const draft = {
  id: 5,
  title: '草稿&#128054;',
  content: '正文&#128049;',
  class_id: 2,
  class_name: '喂养心得',
  image: [{ url: 'https://img.test/a.png' }, { url: 'https://img.test/b.png' }],
  area: '杭州市',
  comment: 25,
  state: 0,
};
const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
const comments = (from: number, n: number) =>
  ok({ total: 25, data: Array.from({ length: n }, (_, i) => ({ id: from + i, find_id: 5, user_id: 1, nickname: 'n', head_image: '', content: 'x', created_at: '', child: [] })) });

beforeEach(() => {
  vi.useFakeTimers();
  kit.toasts.length = 0;
  removeStorageSync('reload');
  api.getMyFindInfo.mockResolvedValue(ok({ ...draft }));
  api.getFindCommentPageList.mockImplementation(async ({ page }: { page: number }) => comments((page - 1) * 10 + 1, page < 3 ? 10 : 5));
  api.upMyFind.mockResolvedValue(ok({ id: 5 }));
  api.delMyFind.mockResolvedValue(ok(null));
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

async function loaded() {
  const d = useDraftPreview();
  d.load({ id: '5' });
  await flushPromises();
  return d;
}

describe('the draft preview', () => {
  it('should page 25 comments as loadmore, loadmore, nomore, ask nothing more, and reread the draft after each page', async () => {
    const d = await loaded();
    const statuses = [d.statusmore.value];
    for (let i = 0; i < 3; i++) {
      d.reachBottom();
      await flushPromises();
      statuses.push(d.statusmore.value);
    }
    expect(statuses).toEqual(['loadmore', 'loadmore', 'nomore', 'nomore']);
    expect(api.getFindCommentPageList.mock.calls.map(([q]) => [Number(q.find_id), q.page, q.new, q.recommend])).toEqual([
      [5, 1, '0', '1'],
      [5, 2, '0', '1'],
      [5, 3, '0', '1'],
    ]);
    // once on load and once after each page
    expect(api.getMyFindInfo).toHaveBeenCalledTimes(4);
    expect(d.swiperList.value).toEqual(['https://img.test/a.png', 'https://img.test/b.png']);
  });

  it('should load page 1 alone again after a comment is deleted on page 3', async () => {
    const d = await loaded();
    d.reachBottom();
    await flushPromises();
    d.reachBottom();
    await flushPromises();
    expect(d.comments.items.value).toHaveLength(25);
    await d.reloadComment();
    await flushPromises();
    expect(api.getFindCommentPageList.mock.calls.at(-1)![0].page).toBe(1);
    expect(d.comments.items.value).toHaveLength(10);
  });

  it('should publish the draft as stored once, under "审核中", and relaunch the feed with reload', async () => {
    const d = await loaded();
    let answer!: (r: ApiReply<unknown>) => void;
    api.upMyFind.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = d.submitDraft();
    expect(d.subBtn.value).toBe(true);
    expect(isLoadingShown()).toBe(true);
    expect(await d.submitDraft()).toBe(false);
    answer(ok({ id: 5 }));
    expect(await first).toBe(true);
    expect(api.upMyFind).toHaveBeenCalledTimes(1);
    expect(api.upMyFind).toHaveBeenCalledWith({
      id: 5,
      title: '草稿&#128054;',
      class_id: 2,
      image: JSON.stringify(draft.image),
      content: '正文&#128049;',
      area: '杭州市',
      state: 1,
    });
    expect(kit.toasts).toEqual(['发布成功']);
    expect(getStorageSync('reload')).toBe(true);
    expect(kit.reLaunch).toHaveBeenCalledWith({ url: '/pages/found/index' });
    expect(d.subBtn.value).toBe(false);
  });

  it.each([
    ['refused', () => api.upMyFind.mockResolvedValueOnce({ code: 400, msg: '请选择话题', data: null }), ['请选择话题']],
    ['rejected', () => api.upMyFind.mockRejectedValueOnce(new Error('offline')), []],
  ])('should enable the button again when the publish is %s', async (_c, fail, toasts) => {
    const d = await loaded();
    fail();
    expect(await d.submitDraft()).toBe(false);
    expect(d.subBtn.value).toBe(false);
    expect(kit.toasts).toEqual(toasts);
    expect(kit.reLaunch).not.toHaveBeenCalled();
  });

  it('should publish nothing before the draft has loaded', async () => {
    api.getMyFindInfo.mockImplementation(() => new Promise(() => undefined));
    const d = useDraftPreview();
    d.load({ id: '5' });
    await flushPromises();
    expect(await d.submitDraft()).toBe(false);
    expect(api.upMyFind).not.toHaveBeenCalled();
  });

  it('should delete the draft and return to the drafts 500 ms later; a refusal stays', async () => {
    const d = await loaded();
    api.delMyFind.mockResolvedValueOnce({ code: 404, msg: '帖子不存在或已被删除', data: null });
    await d.delLink();
    expect(kit.toasts).toEqual(['帖子不存在或已被删除']);
    await d.delLink();
    expect(kit.toasts).toEqual(['帖子不存在或已被删除', '删除成功']);
    await vi.advanceTimersByTimeAsync(DELETED_REDIRECT_MS - 1);
    expect(kit.redirectTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.redirectTo).toHaveBeenCalledWith({ url: '/mine/myDynamic/draft' });
  });
});
