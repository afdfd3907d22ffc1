import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const kit = { navigateTo: vi.fn(), redirectTo: vi.fn(), showToast: vi.fn(), requestPayment: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: (o: unknown) => kit.navigateTo(o),
  redirectTo: (o: unknown) => kit.redirectTo(o),
  showToast: (o: unknown) => kit.showToast(o),
  requestPayment: (o: unknown) => kit.requestPayment(o),
  showLoading: (o: unknown) => kit.showLoading(o),
  hideLoading: () => kit.hideLoading(),
}));
const api = { petOrderAliPay: vi.fn(), cleanerOrderAliPay: vi.fn() };
vi.mock('@/api/common', () => ({ petOrderAliPay: (b: unknown) => api.petOrderAliPay(b), cleanerOrderAliPay: (b: unknown) => api.cleanerOrderAliPay(b) }));

const { invokePayment } = await import('./usePayment');

const order = { id: 42, order_number: 'N42' };
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function pay(...args: Parameters<typeof invokePayment>) {
  const done = invokePayment(...args);
  await vi.advanceTimersByTimeAsync(100);
  await done;
}

describe('the pay steps', () => {
  it.each([
    [1, 1, 'petOrderAliPay', 2, 'wxpay'],
    [2, 1, 'petOrderAliPay', 1, 'alipay'],
    [2, '2', 'cleanerOrderAliPay', 1, 'alipay'],
  ] as const)('should send pay_way %s of kind %s through %s with pay_type %s and open %s', async (payWay, kind, request, payType, app) => {
    api[request].mockResolvedValue({ code: 200, msg: '', data: { str: 'sandbox-pay:x.y' } });
    kit.requestPayment.mockResolvedValue(undefined);
    await pay(order, payWay, kind, { from: 'confirmation' });
    expect(api[request]).toHaveBeenCalledWith({ id: 42, order_number: 'N42', pay_type: payType });
    expect(kit.requestPayment).toHaveBeenCalledWith({ provider: app, orderInfo: 'sandbox-pay:x.y' });
    expect(kit.showLoading).toHaveBeenCalledWith({ title: '正在唤起支付', mask: true });
    expect(kit.navigateTo).toHaveBeenCalledWith({ url: '/order/payResult?state=1&payType=1' });
  });

  it.each([
    ['confirmation', 'navigateTo', '/order/payResult?state=2&payType=1&orderId=42'],
    ['detail', 'redirectTo', '/order/payResult?state=2&payType=1'],
  ] as const)('should, from the %s, open the failure page by %s', async (from, how, url) => {
    api.petOrderAliPay.mockResolvedValue({ code: 200, msg: '', data: { str: 's' } });
    kit.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' });
    await pay(order, 1, 1, { from });
    expect(kit[how]).toHaveBeenCalledWith({ url });
  });

  it('should show the message of a refused pay request and stay', async () => {
    api.petOrderAliPay.mockResolvedValue({ code: 400, msg: '订单状态已变化', data: null });
    await pay(order, 1, 1, { from: 'confirmation' });
    expect(kit.hideLoading).toHaveBeenCalled();
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '订单状态已变化' }));
    expect(kit.requestPayment).not.toHaveBeenCalled();
    expect(kit.navigateTo).not.toHaveBeenCalled();
  });
});
