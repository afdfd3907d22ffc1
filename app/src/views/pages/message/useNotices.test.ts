import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo, showToast } from '@/kit';
import { getNoticePageList, noticeDel, noticeRead } from '@/api/message';
import type { NoticeRecord } from '@/api/types';
import { gotoLink, messageType, useNotices } from './useNotices';

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), showToast: vi.fn(), navigateTo: vi.fn(async () => {}) }));
vi.mock('@/api/message', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/message')>()),
  getNoticePageList: vi.fn(),
  noticeRead: vi.fn(async () => ({ code: 200, msg: '', data: null })),
  noticeDel: vi.fn(),
}));
afterEach(() => vi.clearAllMocks());

const notice = (id: number, cla: number, order_info_cla = 0): NoticeRecord => ({ id, cla, content: `n${id}`, read: 0, created_at: '2026-01-15 10:00:00', order_id: 40 + id, order_info_cla });
const page = (rows: NoticeRecord[]) => ({ code: 200, msg: '', data: { data: rows } });

describe('a notice', () => {
  it.each([
    [notice(1, 1, 0), '/order/userOrderDetail?id=41&type=1&isSys=0', '宠托师订单', ''],
    [notice(1, 1, 1), '/order/userOrderDetail?id=41&type=1&isSys=0', '宠托师订单', ''],
    [notice(2, 2, 1), '/order/userOrderDetail?id=42&type=2&isSys=0', '洗护师订单', ''],
    [notice(2, 2, 2), '/order/serviceOrderDetail?id=42&type=2&isSys=0', '洗护师订单', ''],
    [notice(3, 3), '/mine/marginBalance?type=1', null, '去缴纳保证金'],
    [notice(4, 4), '/mine/marginBalance?type=2', null, '去缴纳保证金'],
    [notice(5, 5), '/mine/personalCenter?type=1', null, '去学习'],
    [notice(6, 6), '/mine/personalCenter?type=2', null, '去学习'],
    [notice(7, 7), '/mine/coupon', null, '点击查看'],
    [notice(8, 8), null, null, ''],
  ])('should open %o at %s, its card showing the order box %j or the link %j', (n, url, orderTitle, link) => {
    expect(gotoLink(n)).toBe(url);
    expect(messageType(n.cla)).toEqual({ orderTitle, link });
  });

  it('should mark a tapped notice read and open one page; a class without a page is only marked read', () => {
    const { open } = useNotices();
    open(notice(2, 2, 2));
    open(notice(8, 8));
    expect(vi.mocked(noticeRead).mock.calls).toEqual([[{ id: 2 }], [{ id: 8 }]]);
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/order/serviceOrderDetail?id=42&type=2&isSys=0' }]]);
  });
});

describe('the notice list', () => {
  it('should read ten a page, end on a short page, and after a delete start again at page 1', async () => {
    vi.useFakeTimers();
    try {
      const ten = Array.from({ length: 10 }, (_, i) => notice(i + 1, 7));
      vi.mocked(getNoticePageList).mockResolvedValueOnce(page(ten)).mockResolvedValueOnce(page([notice(11, 7)])).mockResolvedValueOnce(page(ten.slice(1)));
      const n = useNotices();
      await n.list.refresh();
      await n.list.loadMore();
      await n.list.loadMore();
      expect(vi.mocked(getNoticePageList).mock.calls).toEqual([[{ page: 1, pageSize: 10 }], [{ page: 2, pageSize: 10 }]]);
      expect(n.list.items.value).toHaveLength(11);

      n.swipeClick(n.list.items.value[0]!);
      expect(n.showDelete.value).toBe(false);
      vi.advanceTimersByTime(100);
      expect(n.showDelete.value).toBe(true);

      vi.mocked(noticeDel).mockResolvedValueOnce({ code: 404, msg: '通知不存在', data: null });
      expect(await n.confirmDel()).toBe(false);
      expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '通知不存在', icon: 'none', duration: 2000 });
      expect(n.showDelete.value).toBe(true);

      vi.mocked(noticeDel).mockResolvedValueOnce({ code: 200, msg: '删除成功', data: null });
      expect(await n.confirmDel()).toBe(true);
      await flushPromises();
      expect(vi.mocked(noticeDel).mock.calls.at(-1)).toEqual([{ id: 1 }]);
      expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '删除成功', icon: 'none', duration: 2000 });
      expect(n.showDelete.value).toBe(false);
      expect(vi.mocked(getNoticePageList).mock.calls.at(-1)).toEqual([{ page: 1, pageSize: 10 }]);
      expect(n.list.items.value.map((r) => r.id)).toEqual(ten.slice(1).map((r) => r.id));
      expect(n.list.finished.value).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
