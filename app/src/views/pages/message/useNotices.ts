/**
 * The system notices: read page by page, each leading to the page where the user acts on it. A tap marks the
 * notice read and opens one page; a class without a page is marked read and opens nothing.
 */
import { ref } from 'vue';
import { navigateTo, showToast } from '@/kit';
import { getNoticePageList, noticeDel, noticeRead } from '@/api/message';
import type { NoticeRecord } from '@/api/types';
import { usePagedList } from '@/composables/usePagedList';

export const NOTICE_PAGE_SIZE = 10;

/** What a notice's card shows below its text: the order box of classes 1 and 2 (its title), else a link line. */
export function messageType(cla: unknown): { orderTitle: string | null; link: string } {
  const c = Number(cla);
  if (c === 1) return { orderTitle: '宠托师订单', link: '' };
  if (c === 2) return { orderTitle: '洗护师订单', link: '' };
  const link = c === 3 || c === 4 ? '去缴纳保证金' : c === 5 || c === 6 ? '去学习' : c === 7 ? '点击查看' : '';
  return { orderTitle: null, link };
}

/** The page a notice opens; none for a class outside 1 to 7. */
export function gotoLink(n: Pick<NoticeRecord, 'cla' | 'order_id' | 'order_info_cla'>): string | null {
  const cla = Number(n.cla);
  if (cla === 1 || cla === 2) {
    const page = [0, 1].includes(Number(n.order_info_cla)) ? '/order/userOrderDetail' : '/order/serviceOrderDetail';
    return `${page}?id=${n.order_id}&type=${cla}&isSys=0`;
  }
  if (cla === 3 || cla === 4) return `/mine/marginBalance?type=${cla - 2}`;
  if (cla === 5 || cla === 6) return `/mine/personalCenter?type=${cla - 4}`;
  if (cla === 7) return '/mine/coupon';
  return null;
}

export function useNotices(options: { dialogDelayMs?: number } = {}) {
  const list = usePagedList<NoticeRecord>({
    fetch: (page, pageSize) => getNoticePageList({ page, pageSize }),
    pageSize: NOTICE_PAGE_SIZE,
    key: (n) => n.id,
  });
  const showDelete = ref(false);
  const deleting = ref(false);
  let chosen: NoticeRecord | null = null;

  function readMessage(n: NoticeRecord): void {
    noticeRead({ id: n.id }).catch(() => {});
  }

  function open(n: NoticeRecord): void {
    readMessage(n);
    const url = gotoLink(n);
    if (url) void navigateTo({ url });
  }

  function swipeClick(n: NoticeRecord): void {
    chosen = n;
    setTimeout(() => (showDelete.value = true), options.dialogDelayMs ?? 100);
  }

  function closeModal(): void {
    showDelete.value = false;
  }

  /** Deletes the chosen notice; a refusal shows its message and keeps the dialog open for another try. */
  async function confirmDel(): Promise<boolean> {
    if (!chosen || deleting.value) return false;
    deleting.value = true;
    try {
      const reply = await noticeDel({ id: chosen.id });
      if (reply.code !== 200) {
        showToast({ title: reply.msg, icon: 'none', duration: 2000 });
        return false;
      }
      showToast({ title: '删除成功', icon: 'none', duration: 2000 });
      showDelete.value = false;
      chosen = null;
      void list.refresh();
      return true;
    } catch {
      return false;
    } finally {
      deleting.value = false;
    }
  }

  return { list, showDelete, deleting, open, swipeClick, closeModal, confirmDel };
}
