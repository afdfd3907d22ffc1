/** The user's coupons by state; opened from checkout with `type=order`, a picker of the coupons that fit. */
import { ref } from 'vue';
import { navigateBack, setStorageSync, showToast, type Query } from '@/kit';
import { userCoupon } from '@/api/user';
import type { CouponRecord } from '@/api/types';
import { StorageKeys } from '@/utils/keys';
import { textOf } from '@/utils/util';

export type CouponTab = '' | 10 | 20 | 30;
export const COUPON_TABS: { title: string; state: CouponTab }[] = [
  { title: '全部', state: '' },
  { title: '未使用', state: 10 },
  { title: '已使用', state: 20 },
  { title: '已过期', state: 30 },
];

export const RULE_LINES: Record<number, string> = {
  0: '1.仅限上门洗护和上门喂养服务使用',
  1: '1.仅限上门喂养服务使用',
  2: '1.仅限上门洗护服务使用',
};

export interface ShownCoupon extends CouponRecord {
  itemRules: boolean;
  isUse?: boolean;
}

export function useCoupons() {
  const coupons = ref<ShownCoupon[]>([]);
  const tab = ref<CouponTab>('');
  /** absent: the list only; "order": a picker; any other value: a picker in which nothing fits */
  let mode: 'list' | 'picker' | 'none' = 'list';
  let orderPrice = NaN;
  let asked = 0;

  async function fetch(state: CouponTab): Promise<void> {
    tab.value = state;
    const mine = ++asked;
    try {
      const reply = await userCoupon({ state });
      // a reply for a tab left meanwhile is dropped
      if (mine !== asked || reply.code !== 200 || !Array.isArray(reply.data)) return;
      coupons.value = reply.data.map((c) => ({
        ...c,
        itemRules: false,
        ...(mode !== 'list' ? { isUse: mode === 'picker' && Number(c.state) === 10 && Number(c.minimum) <= orderPrice } : {}),
      }));
    } catch {
      // the main client has said what went wrong
    }
  }

  function load(query: Query): Promise<void> {
    const type = textOf(query.type);
    mode = type === '' ? 'list' : type === 'order' ? 'picker' : 'none';
    orderPrice = Number(textOf(query.orderPrice) || NaN);
    return fetch('');
  }

  function use(c: ShownCoupon): void {
    if (mode === 'list') return showToast({ title: '请在下单的时候使用', icon: 'none', duration: 2000 });
    if (!c.isUse) return showToast({ title: '无法使用', icon: 'none', duration: 2000 });
    setStorageSync(StorageKeys.couponInfo, c);
    void navigateBack();
  }

  function toggleRules(c: ShownCoupon): void {
    c.itemRules = !c.itemRules;
  }

  return { coupons, tab, load, fetch, use, toggleRules };
}
