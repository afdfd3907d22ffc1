import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { getStorageSync } from '@/kit';
import { StorageKeys } from '@/utils/keys';

const navigateTo = vi.fn();
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateTo: (o: unknown) => navigateTo(o) }));
const { default: serviceDetail } = await import('./serviceDetail.vue');

afterEach(() => vi.clearAllMocks());

describe('the cost summary', () => {
  it('should open the coupon picker with the total only when the page gave a total, and the breakdown with the price', async () => {
    const inert = mount(serviceDetail, { props: { showOrderInfo: false, total_cost: 0, orderInfo: { total_cost: 0, amount: 0, info: { price_info: {} } } } });
    await inert.find('[data-testid="cost-coupon"]').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
    expect(inert.find('[data-testid="cost-coupon"]').text()).toContain('未选择');
    await inert.find('[data-testid="cost-breakdown"]').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/order/orderDetail2?totalPrice=0&showJr=1' });

    const info = { price_info: { '2026-01-20': { total: '106.00', services: [], holiday: '20.00', pet_multiple_price: '-5.00', distance_price: '6.00' } } };
    const w = mount(serviceDetail, {
      props: { showOrderInfo: false, showJr: false, total_cost: '128.00', couponInfo: { name: '新人券', amount: '20.00' }, orderInfo: { total_cost: '128.00', amount: '108.00', info } },
    });
    expect(w.find('[data-testid="cost-coupon"]').text()).toContain('新人券 -￥20.00');
    await w.find('[data-testid="cost-coupon"]').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/mine/coupon?type=order&orderPrice=128.00' });
    await w.find('[data-testid="cost-breakdown"]').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith({ url: '/order/orderDetail2?totalPrice=128.00&showJr=0' });
    expect(getStorageSync(StorageKeys.orderDetail)).toEqual(info);
  });

  it.each([
    [1, '微信'],
    [2, '支付宝'],
    [0, '微信小程序'],
  ])('should name pay_way %i "%s" in the order block, an order’s empty coupon list as none', (payWay, text) => {
    const w = mount(serviceDetail, { props: { showPayWay: false, couponInfo: [], orderInfo: { order_number: 'N1', pay_way: payWay, total_cost: '10.00', amount: '10.00' } } });
    expect(w.find('[data-testid="cost-order-info"]').text()).toContain(text);
    expect(w.find('[data-testid="cost-pay-way"]').exists()).toBe(false);
    expect(w.find('[data-testid="cost-coupon"]').text()).toContain('未选择');
  });

  it('should send the chosen way of paying, WeChat Pay at first', async () => {
    const w = mount(serviceDetail);
    await w.find('[data-testid="pay-way-2"]').trigger('click');
    await w.find('[data-testid="pay-way-1"]').trigger('click');
    expect(w.emitted('changePayWay')).toEqual([[2], [1]]);
  });
});
