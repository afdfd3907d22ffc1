import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/kit';
import { mountPage } from '@/test/pageMount';
import { StorageKeys } from '@/utils/keys';

const reLaunch = vi.fn();
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), reLaunch: (o: unknown) => reLaunch(o) }));
const notPayMessage = vi.fn();
vi.mock('@/api/common', () => ({ notPayMessage: (b: unknown) => notPayMessage(b) }));
const { default: payResult } = await import('./payResult.vue');

afterEach(() => vi.clearAllMocks());

describe('the payment result', () => {
  it('should lead a paid order to its kind’s order list, forgetting the booking kind', async () => {
    setStorageSync(StorageKeys.tehcType, 1);
    const { wrapper } = await mountPage(payResult, { state: '1', payType: '1' });
    expect(wrapper.text()).toContain('支付成功');
    await wrapper.find('[data-testid="pay-result-orders"]').trigger('click');
    expect(reLaunch).toHaveBeenCalledWith({ url: '/order/orderList?isCheck=1&tehcType=1' });
    expect(getStorageSync(StorageKeys.tehcType)).toBe('');
  });

  it('should tell the backend of an unpaid order before going home, and go home at once without an order id', async () => {
    setStorageSync(StorageKeys.tehcType, 2);
    notPayMessage.mockResolvedValue({ code: 400, msg: '', data: null });
    const failed = await mountPage(payResult, { state: '2', payType: '1', orderId: '42' });
    expect(failed.wrapper.text()).toContain('重新支付');
    await failed.wrapper.find('[data-testid="pay-result-home"]').trigger('click');
    await vi.waitFor(() => expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' }));
    expect(notPayMessage).toHaveBeenCalledWith({ cla: '2', id: '42' });

    const topUp = await mountPage(payResult, { state: '2', payType: '2' });
    expect(topUp.wrapper.find('[data-testid="pay-result-orders"]').exists()).toBe(false);
    await topUp.wrapper.find('[data-testid="pay-result-home"]').trigger('click');
    expect(notPayMessage).toHaveBeenCalledTimes(1);
    expect(reLaunch).toHaveBeenCalledTimes(2);
  });
});
