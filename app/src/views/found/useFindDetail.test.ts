import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const navigateBack = vi.fn(async () => {});
const showToast = vi.fn();
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateBack: () => navigateBack(), showToast: (o: unknown) => showToast(o) }));
const api = {
  getFindInfo: vi.fn(),
  getFindCommentPageList: vi.fn(),
  getFindClassList: vi.fn(),
  commentUserFound: vi.fn(),
  followUser: vi.fn(),
  unFollow: vi.fn(),
  delMyFind: vi.fn(),
};
vi.mock('@/api/found', () => Object.fromEntries(Object.entries(api).map(([k, fn]) => [k, (a: unknown) => fn(a)])));
vi.mock('@/api/common', () => ({ getPlatformInfo: () => Promise.resolve({ code: 200, msg: '', data: { share_image: 's.png', share_link: 'https://x/share' } }) }));
vi.mock('@/api/user', () => ({ myInfo: () => Promise.resolve({ code: 200, msg: '', data: { id: 7 } }) }));

const { useFindDetail } = await import('./useFindDetail');

const post = { id: 3, user_id: 9, class_id: 4, title: 't', content: 'c', image: [{ url: 'a.png' }], comment: 25, give_up: 0, collect: 0, user_give_up: 0, user_collect: 0, follow: 0 };
const comments = (from: number, n: number) => ({
  code: 200,
  msg: '',
  data: { total: 25, data: Array.from({ length: n }, (_, i) => ({ id: from + i, find_id: 3, user_id: 1, nickname: 'n', head_image: '', content: 'x', created_at: '', child: [] })) },
});

beforeEach(() => {
  vi.useFakeTimers();
  api.getFindInfo.mockResolvedValue({ code: 200, msg: '', data: { ...post } });
  api.getFindClassList.mockResolvedValue({ code: 200, msg: '', data: [{ id: 4, name: '遛狗' }] });
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('the post detail', () => {
  it('should page 25 comments as loadmore, loadmore, nomore and then ask nothing more', async () => {
    api.getFindCommentPageList.mockResolvedValueOnce(comments(1, 10)).mockResolvedValueOnce(comments(11, 10)).mockResolvedValueOnce(comments(21, 5));
    const d = useFindDetail();
    d.load({ id: '3' });
    await flushPromises();
    const statuses = [d.statusmore.value];
    for (let i = 0; i < 3; i++) {
      d.reachBottom();
      await flushPromises();
      statuses.push(d.statusmore.value);
    }
    expect(statuses).toEqual(['loadmore', 'loadmore', 'nomore', 'nomore']);
    expect(api.getFindCommentPageList.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 3]);
    expect(d.comments.items.value).toHaveLength(25);
    expect(d.categoryName.value).toBe('遛狗');
  });

  it('should keep "loadmore" after a failed page and ask that page again at the next bottom', async () => {
    api.getFindCommentPageList
      .mockResolvedValueOnce(comments(1, 10))
      .mockResolvedValueOnce({ code: 500, msg: 'x', data: null })
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce(comments(11, 10));
    const d = useFindDetail();
    d.load({ id: '3' });
    await flushPromises();
    for (let i = 0; i < 3; i++) {
      d.reachBottom();
      await flushPromises();
      expect(d.statusmore.value).toBe('loadmore');
    }
    expect(api.getFindCommentPageList.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 2, 2]);
    expect(d.comments.items.value).toHaveLength(20);
  });

  it('should load page 1 in the order of "推荐" and "最新"', async () => {
    api.getFindCommentPageList.mockResolvedValue(comments(1, 3));
    const d = useFindDetail();
    d.load({ id: '3' });
    await flushPromises();
    d.setOrder('new');
    d.setOrder('recommend');
    await flushPromises();
    expect(api.getFindCommentPageList.mock.calls.map(([q]) => [q.page, q.new, q.recommend])).toEqual([
      [1, '0', '1'],
      [1, '1', '0'],
      [1, '0', '1'],
    ]);
  });

  it('should show "该帖子已被删除" for a post that is gone and leave 1500 ms later', async () => {
    api.getFindInfo.mockResolvedValue({ code: 200, msg: '', data: null });
    api.getFindCommentPageList.mockResolvedValue(comments(1, 0));
    const d = useFindDetail();
    d.load({ id: '3' });
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '该帖子已被删除' }));
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('should post a reply to its top-level comment with the mentions, and read page 1 again', async () => {
    api.getFindCommentPageList.mockResolvedValue(comments(1, 3));
    api.commentUserFound.mockResolvedValue({ code: 200, msg: '', data: null });
    const d = useFindDetail();
    d.load({ id: '3' });
    await flushPromises();
    await d.postComment({ text: '好 @Amy', id: 11, userId: 5, atIds: [{ id: 5, nickname: 'Amy' }] });
    await flushPromises();
    expect(api.commentUserFound).toHaveBeenCalledWith({ find_id: 3, content: '好 @Amy', parent_comment_id: 11, comment_user_id: 5, at_user_id_arr: [{ id: 5, nickname: 'Amy' }] });
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '评论成功' }));
    expect(api.getFindCommentPageList.mock.calls.at(-1)![0].page).toBe(1);
  });

  it('should follow only on code 200, and say "请登录" without a login', async () => {
    api.getFindCommentPageList.mockResolvedValue(comments(1, 0));
    const d = useFindDetail();
    d.load({ id: '3' });
    await flushPromises();
    await d.tapFollow();
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请登录' }));
    d.signedIn.value = true;
    api.followUser.mockResolvedValueOnce({ code: 400, msg: 'no', data: null }).mockResolvedValueOnce({ code: 200, msg: '', data: null });
    await d.tapFollow();
    expect(d.post.value?.follow).toBe(0);
    await d.tapFollow();
    expect(d.post.value?.follow).toBe(1);
    await d.tapFollow();
    expect(d.unfollowAsked.value).toBe(true);
  });
});
