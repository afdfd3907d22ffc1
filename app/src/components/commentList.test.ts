import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setKeyboardHeight } from '@/kit';

const api = {
  myInfo: vi.fn(),
  followPageList: vi.fn(),
  commentGiveUp: vi.fn(),
  commentDelGiveUp: vi.fn(),
  commentCollect: vi.fn(),
  commentDelCollect: vi.fn(),
};
vi.mock('@/api/user', () => ({ myInfo: () => api.myInfo() }));
vi.mock('@/api/follow', () => ({ followPageList: (q: unknown) => api.followPageList(q) }));
vi.mock('@/api/found', () => ({
  commentGiveUp: (a: unknown) => api.commentGiveUp(a),
  commentDelGiveUp: (a: unknown) => api.commentDelGiveUp(a),
  commentCollect: (a: unknown) => api.commentCollect(a),
  commentDelCollect: (a: unknown) => api.commentDelCollect(a),
}));
const delComment = vi.fn();
vi.mock('@/api/message', () => ({ delComment: (a: unknown) => delComment(a) }));
const navigateTo = vi.fn();
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateTo: (o: unknown) => navigateTo(o) }));

const { default: commentList } = await import('./commentList.vue');

const me = 7;
const post = (author: number) => ({ id: 3, user_id: author, give_up: 4, collect: 1, user_give_up: 0, user_collect: 0 });
const follows = (rows: { id: number; followed_id: number; nickname: string }[]) => ({ code: 200, msg: '', data: { data: rows.map((r) => ({ ...r, follower_id: me, head_image: '', friend: 1 })) } });

beforeEach(() => {
  delComment.mockResolvedValue({ code: 200, msg: '', data: null });
  api.myInfo.mockResolvedValue({ code: 200, msg: '', data: { id: me } });
  api.followPageList.mockResolvedValue(follows([]));
});
afterEach(() => vi.clearAllMocks());

async function section(author = 9) {
  const detail = post(author);
  const w = mount(commentList, { props: { comList: [], statusmore: 'nomore' as const, detailInfo: detail as never }, attachTo: document.body });
  await flushPromises();
  return { w, detail, vm: w.vm as unknown as { mayDelete(writer: number): boolean } };
}

describe('the comment section', () => {
  it.each([
    ["one's own comment under another's post", 9, me, true],
    ["another's comment under one's own post", me, 5, true],
    ["another's comment under another's post", 9, 5, false],
  ])('should open the delete dialog on a long press of %s: %s', async (_c, author, writer, allowed) => {
    const { vm } = await section(author);
    expect(vm.mayDelete(writer)).toBe(allowed);
  });

  it('should change a count only on code 200, and wait for a tap before taking the next', async () => {
    let answer!: (v: unknown) => void;
    api.commentGiveUp.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const { w, detail } = await section();
    await w.find('[data-testid="like-toggle"]').trigger('click');
    await w.find('[data-testid="like-toggle"]').trigger('click');
    expect(api.commentGiveUp).toHaveBeenCalledTimes(1);
    answer({ code: 200, msg: '', data: null });
    await flushPromises();
    expect(detail).toMatchObject({ give_up: 5, user_give_up: 1 });
    api.commentDelGiveUp.mockResolvedValueOnce({ code: 400, msg: '还未点赞', data: null });
    await w.find('[data-testid="like-toggle"]').trigger('click');
    await flushPromises();
    expect(detail).toMatchObject({ give_up: 5, user_give_up: 1 });
    api.commentCollect.mockResolvedValueOnce({ code: 200, msg: '', data: null });
    await w.find('[data-testid="collect-toggle"]').trigger('click');
    await flushPromises();
    expect(detail).toMatchObject({ collect: 2, user_collect: 1 });
  });

  it('should offer friends and followed users once each as candidates, and send the picked ones', async () => {
    api.followPageList.mockImplementation((q: { type: number }) =>
      Promise.resolve(q.type === 1 ? follows([{ id: 1, followed_id: 11, nickname: 'Amy' }]) : follows([{ id: 1, followed_id: 11, nickname: 'Amy' }, { id: 2, followed_id: 12, nickname: 'Bob' }])),
    );
    const { w } = await section();
    expect(api.followPageList.mock.calls.map(([q]) => q)).toEqual([
      { type: 1, page: 1, pageSize: 100 },
      { type: 2, page: 1, pageSize: 100 },
    ]);
    await w.find('[data-testid="comment-field"]').trigger('click');
    await w.find('[data-testid="mention-open"]').trigger('click');
    const candidates = w.findAll('.comments__candidate');
    expect(candidates.map((c) => c.text())).toEqual(['Amy', 'Bob']);
    await candidates[1]!.trigger('click');
    await w.find('[data-testid="reply-send"]').trigger('click');
    expect(w.emitted('confirmComment')![0]).toEqual([{ text: '@Bob', atIds: [{ id: 12, nickname: 'Bob' }] }]);
  });

  it('should raise the reply box by the keyboard height 100 ms after it changes', async () => {
    vi.useFakeTimers();
    try {
      const { w } = await section();
      await w.find('[data-testid="comment-field"]').trigger('click');
      setKeyboardHeight(280);
      await vi.advanceTimersByTimeAsync(99);
      const box = () => (w.find('[data-testid="reply-box"]').element as HTMLElement).style.bottom;
      expect(box()).toBe('0px');
      await vi.advanceTimersByTimeAsync(1);
      expect(box()).toBe('280px');
    } finally {
      setKeyboardHeight(0);
      vi.useRealTimers();
    }
  });
});

describe('the read-only comment list of the draft preview', () => {
  const reply = { id: 21, find_id: 3, user_id: 5, nickname: '乙', head_image: '', content: '回&#128054;', created_at: '', replyname: '甲' };
  const comment = { id: 20, find_id: 3, user_id: 4, nickname: '甲', head_image: '', content: '好看', created_at: '', child: [reply], showMore: true };

  async function readonlyList() {
    const w = mount(commentList, {
      props: { comList: [comment], statusmore: 'nomore' as const, detailInfo: post(me) as never, readonly: true },
      attachTo: document.body,
    });
    await flushPromises();
    return w;
  }

  async function longPress(el: ReturnType<Awaited<ReturnType<typeof readonlyList>>['find']>) {
    vi.useFakeTimers();
    try {
      await el.trigger('mousedown');
      await vi.advanceTimersByTimeAsync(500);
      await el.trigger('mouseup');
    } finally {
      vi.useRealTimers();
    }
  }

  it('should draw the tree without bar, reply box, mentions or avatar links, and ask nobody who is signed in', async () => {
    const w = await readonlyList();
    expect(w.find('[data-testid="comment-field"]').exists()).toBe(false);
    expect(w.find('[data-testid="reply-box"]').exists()).toBe(false);
    expect(api.followPageList).not.toHaveBeenCalled();
    expect(api.myInfo).not.toHaveBeenCalled();
    expect(w.find('[data-testid="comment-reply"]').text()).toContain('回复 甲: 回🐶');
    await w.find('.comments__avatar').trigger('click');
    await w.find('.comments__reply').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
    expect(w.find('[data-testid="reply-box"]').exists()).toBe(false);
    w.unmount();
  });

  it('should delete the reply alone on a long press of the reply, and reload once the backend agreed', async () => {
    const w = await readonlyList();
    await longPress(w.find('[data-testid="comment-reply"]'));
    delComment.mockResolvedValueOnce({ code: 404, msg: '评论不存在或已被删除', data: null });
    const confirm = () => document.querySelector<HTMLElement>('[data-testid="comment-delete"] .van-dialog__confirm')!.click();
    confirm();
    await flushPromises();
    expect(delComment).toHaveBeenLastCalledWith({ id: 21, find_id: 3 });
    expect(w.emitted('reload')).toBeUndefined();
    confirm();
    await flushPromises();
    expect(delComment).toHaveBeenCalledTimes(2);
    expect(w.emitted('reload')).toHaveLength(1);
    w.unmount();
  });
});
