import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/kit';
import { StorageKeys } from '@/utils/keys';

const kit = { navigateBack: vi.fn(), showToast: vi.fn() };
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateBack: () => kit.navigateBack(), showToast: (o: unknown) => kit.showToast(o) }));
const userCoupon = vi.fn();
vi.mock('@/api/user', () => ({ userCoupon: (q: unknown) => userCoupon(q) }));

const { useCoupons } = await import('./useCoupons');

const coupon = (id: number, minimum: string, state = 10) => ({ id, name: `券${id}`, amount: '20.00', minimum, state, end_date: '2026-02-01', cla: 0 });
const list = [coupon(1, '100.00'), coupon(2, '100.01'), coupon(3, '0.00', 20), coupon(4, '0.00', 30)];
afterEach(() => vi.clearAllMocks());

describe('coupons', () => {
  it('should let a picker take only unused coupons within the order’s total, and hand the picked one back', async () => {
    userCoupon.mockResolvedValue({ code: 200, msg: '', data: list });
    const c = useCoupons();
    await c.load({ type: 'order', orderPrice: '100.00' });
    expect(userCoupon).toHaveBeenCalledWith({ state: '' });
    expect(c.coupons.value.map((x) => x.isUse)).toEqual([true, false, false, false]);
    for (const x of c.coupons.value.slice(1)) c.use(x);
    expect(kit.showToast.mock.calls.map(([o]) => o)).toEqual(Array(3).fill({ title: '无法使用', icon: 'none', duration: 2000 }));
    c.use(c.coupons.value[0]!);
    expect(getStorageSync(StorageKeys.couponInfo)).toMatchObject({ id: 1, itemRules: false, isUse: true });
    expect(kit.navigateBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{}, '请在下单的时候使用'],
    [{ type: 'other', orderPrice: '999' }, '无法使用'],
  ])('should not hand a coupon back when opened with %j', async (query, text) => {
    userCoupon.mockResolvedValue({ code: 200, msg: '', data: list });
    const c = useCoupons();
    await c.load(query);
    c.use(c.coupons.value[0]!);
    expect(kit.showToast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 2000 });
    expect(getStorageSync(StorageKeys.couponInfo)).toBe('');
  });

  it('should drop the reply of a tab left before it came', async () => {
    let slow: (v: unknown) => void = () => {};
    userCoupon.mockReturnValueOnce(new Promise((r) => (slow = r))).mockResolvedValueOnce({ code: 200, msg: '', data: [coupon(9, '0')] });
    const c = useCoupons();
    const first = c.load({});
    await c.fetch(20);
    slow({ code: 200, msg: '', data: list });
    await first;
    expect(c.coupons.value.map((x) => x.id)).toEqual([9]);
    expect(c.tab.value).toBe(20);
  });
});
