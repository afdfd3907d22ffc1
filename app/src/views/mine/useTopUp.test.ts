import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ApiReply } from '@/api/types';
import { mountPage } from '@/test/pageMount';
import { runHooks } from '@/kit/lifecycle';

const h = vi.hoisted(() => ({
  pay: vi.fn(),
  margin: vi.fn(),
  requestPayment: vi.fn(),
  moves: [] as string[],
  toasts: [] as { title: string; duration?: number }[],
}));
vi.mock('@/api/common', async (orig) => ({ ...(await orig<typeof import('@/api/common')>()), marginBalanceAliPay: h.pay }));
vi.mock('@/api/wallet', async (orig) => ({ ...(await orig<typeof import('@/api/wallet')>()), getUserPetMargin: h.margin, getUserCleanerMargin: h.margin }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: (o: { url: string }) => h.moves.push(`navigateTo ${o.url}`),
  redirectTo: (o: { url: string }) => h.moves.push(`redirectTo ${o.url}`),
  showToast: (o: { title: string; duration?: number }) => h.toasts.push(o),
  requestPayment: h.requestPayment,
}));

const topUpPage = (await import('./withdrawCz.vue')).default;
const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  h.moves.length = 0;
  h.toasts.length = 0;
  h.pay.mockReset().mockResolvedValue(ok({ str: 'sandbox-pay:order.sign' }));
  h.margin.mockReset().mockResolvedValue(ok({ margin_balance: '200.00', pet_margin: '500.00' }));
  h.requestPayment.mockReset().mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

async function opened(query: Record<string, string>, amount?: string, method?: 1 | 2) {
  const page = await mountPage(topUpPage, query);
  const w = page.wrapper;
  if (amount !== undefined) await w.get('[data-testid="top-up-amount"] input').setValue(amount);
  if (method) await w.get(`[data-testid="top-up-method-${method}"]`).trigger('click');
  const submit = async () => {
    await w.get('[data-testid="top-up-submit"]').trigger('click');
    await flushPromises();
  };
  return { ...page, submit };
}

describe('the deposit top-up', () => {
  it.each([
    ['nothing due passed', { type: '1', czPrice: '0.00' }, undefined],
    ['no amount due at all', { type: '1' }, undefined],
    ['an amount cleared', { type: '1', czPrice: '300' }, ''],
    ['0', { type: '1' }, '0'],
    ['0.00', { type: '1' }, '0.00'],
    ['a negative amount', { type: '1' }, '-5'],
  ])('should refuse %s with "保证金不能低于0" and send nothing', async (_case, query, amount) => {
    const page = await opened(query, amount, 1);
    await page.submit();
    expect(h.toasts.map((t) => t.title)).toEqual(['保证金不能低于0']);
    expect(h.pay).not.toHaveBeenCalled();
  });

  it('should ask for a payment app before sending anything', async () => {
    const page = await opened({ type: '1', czPrice: '300' });
    await page.submit();
    expect(h.toasts.map((t) => t.title)).toEqual(['请选择充值方式']);
    expect(h.pay).not.toHaveBeenCalled();
  });

  it.each([
    [1, 'alipay', '1', '1'],
    [2, 'wxpay', '2', ''],
  ] as const)('should send pay_type %i, pay in %s and replace the page with the success page of kind %s', async (method, app, type, sentType) => {
    const page = await opened({ type: sentType || type, czPrice: '300' }, undefined, method);
    await page.submit();
    expect(h.pay).toHaveBeenCalledWith({ cla: sentType || type, amount: '300', pay_type: method });
    expect(h.requestPayment).toHaveBeenCalledWith({ provider: app, orderInfo: 'sandbox-pay:order.sign' });
    expect(h.moves).toEqual([`redirectTo /learningCenter/successLearn?type=${sentType || type}`]);
  });

  it('should send the amount as typed', async () => {
    const page = await opened({ type: '1' }, '66.6', 1);
    await page.submit();
    expect(h.pay).toHaveBeenCalledWith(expect.objectContaining({ amount: '66.6' }));
  });

  it('should open the failure page half a second after a failed payment, and not at all once the page is gone', async () => {
    h.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail' });
    const page = await opened({ type: '1', czPrice: '300' }, undefined, 2);
    await page.submit();
    vi.advanceTimersByTime(499);
    expect(h.moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.moves).toEqual(['navigateTo /order/payResult?state=2&payType=2']);

    h.moves.length = 0;
    await page.submit();
    runHooks(page.hooks, 'unload');
    vi.advanceTimersByTime(500);
    expect(h.moves).toEqual([]);
  });

  it('should show a refusal’s message for a second and stay', async () => {
    h.pay.mockResolvedValue({ code: 400, msg: '充值金额须在0.01至100000元之间，最多两位小数', data: null });
    const page = await opened({ type: '1', czPrice: '300' }, undefined, 1);
    await page.submit();
    expect(h.toasts).toEqual([expect.objectContaining({ title: '充值金额须在0.01至100000元之间，最多两位小数', duration: 1000 })]);
    expect(h.requestPayment).not.toHaveBeenCalled();
    expect(h.moves).toEqual([]);
  });
});
