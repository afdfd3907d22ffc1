import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/pageMount';
import { ok, orderRecord, petEntry, refused } from '@/test/orders';
import * as orderApi from '@/api/order';
import type { ApiReply, OrderRecord } from '@/api/types';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import { runHooks } from '@/kit/lifecycle';
import { detailActions, headLine } from './useUserOrderDetail';
import { countdownFields } from '@/utils/orderState';

const kit = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}), navigateBack: vi.fn(async () => {}), toasts: [] as { title: string; duration?: number }[] }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: kit.navigateTo,
  navigateBack: kit.navigateBack,
  showToast: (o: { title: string; duration?: number }) => kit.toasts.push({ title: o.title, duration: o.duration }),
}));
const chat = vi.hoisted(() => ({ loadByUserId: vi.fn(async (_id: unknown) => {}), open: vi.fn(async (_options: unknown) => {}) }));
vi.mock('@/composables/useOpenImChat', async (orig) => ({
  ...(await orig<typeof import('@/composables/useOpenImChat')>()),
  useOpenImChat: () => ({ ...chat }),
}));
const pay = vi.hoisted(() => ({ invokePayment: vi.fn(async () => {}) }));
vi.mock('@/composables/usePayment', () => pay);
vi.mock('@/api/order', async (orig) => {
  const real = await orig<typeof import('@/api/order')>();
  const names = ['getPetOrderDetail', 'getMyCleanerOrderDetail', 'orderFinish', 'userCancelPetOrder', 'cancelCleanerOrder', 'deletePetOrder', 'deleteCleanerOrder'] as const;
  return { ...real, ...Object.fromEntries(names.map((n) => [n, vi.fn(async () => ({ code: 200, msg: '', data: null }))])) };
});
const { default: userOrderDetail } = await import('./userOrderDetail.vue');

const api = vi.mocked(orderApi);
const detailOf = (o: OrderRecord) => api.getPetOrderDetail.mockResolvedValue(ok(o));
type Page = Awaited<ReturnType<typeof mountPage>>;
const open = (query: Record<string, string> = { id: '7', type: '1', isSys: '0', nickname: '小王' }) => mountPage(userOrderDetail, query);
const tap = async (page: Page, id: string) => {
  await page.wrapper.get(`[data-testid=${id}]`).trigger('click');
  await flushPromises();
};
const menu = (page: Page) => page.wrapper.findAll('[data-testid^=detail-menu-]').map((b) => b.attributes('data-testid')!.slice('detail-menu-'.length));

beforeEach(() => {
  kit.toasts.length = 0;
  detailOf(orderRecord(7));
  api.getMyCleanerOrderDetail.mockResolvedValue(ok(orderRecord(7)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('what each state offers', () => {
  type Row = [state: number, button: string | null, rateButton: string | null, menu: string[]];
  const table: Row[] = [
    [10, 'pay', 'pay', ['delete']],
    [20, null, null, ['cancel']],
    [30, null, null, ['refund']],
    [40, null, null, ['refund']],
    [50, 'finish', 'finish', ['refund']],
    [60, 'rate', null, ['delete']],
    [70, null, null, ['delete']],
    [80, null, null, []],
    [90, null, null, []],
    [100, null, null, ['delete']],
    [110, null, null, ['delete']],
    [120, null, null, ['refund', 'delete']],
    [130, null, null, ['delete']],
  ];
  it.each(table.flatMap(([state, ordinary, other, m]) => [
    [state, '0', ordinary, m],
    [state, '1', other, m],
    [state, '', other, m],
  ]))('should offer in state %i with isSys %j the button %s and the menu %j', (state, isSys, button, m) => {
    expect(detailActions(state, isSys)).toMatchObject({ button, menu: m });
  });

  it.each([
    [{ state: 10, ...countdownFields(''), timeLeft: 247_000, minutes: 4, seconds: 7 }, '04 : 07后未支付，将自动取消该订单'],
    [{ state: 10, ...countdownFields(''), timeLeft: 0 }, '后未支付，将自动取消该订单'],
    [{ state: 20, accept_order_end_time: '2026-01-20 12:00:00' }, '2026-01-20 12:00:00前未接单将自动取消订单'],
    [{ state: 40, cancel_result: '' }, ''],
    [{ state: 120, cancel_result: '照片不清楚' }, '照片不清楚'],
    [{ state: 130, cancel_result: '临时有事', refund_info: { result: '服务态度差', price: '1', text: '', image: [] } }, '服务态度差'],
    [{ state: 130, cancel_result: '临时有事' }, '临时有事'],
    [{ state: 130, cancel_result: '' }, ''],
  ])('should head %j with "%s"', (order, line) => {
    expect(headLine(order as Parameters<typeof headLine>[0])).toBe(line);
  });

  it.each([
    [60, '0', ['detail-chat', 'detail-rate']],
    [60, '', ['detail-chat']],
    [50, '1', ['detail-chat', 'detail-finish']],
  ])('should draw in state %i with isSys %j the buttons %j', async (state, isSys, buttons) => {
    detailOf(orderRecord(7, { state: state as OrderRecord['state'] }));
    const page = await open({ id: '7', type: '1', ...(isSys ? { isSys } : {}) });
    expect(page.wrapper.findAll('.detail__buttons [data-testid]').map((b) => b.attributes('data-testid'))).toEqual(buttons);
  });

  it('should open an empty menu in state 80, and both refund and delete in 120', async () => {
    detailOf(orderRecord(7, { state: 80 }));
    const page = await open();
    await tap(page, 'detail-more');
    expect(menu(page)).toEqual([]);
    detailOf(orderRecord(7, { state: 120 }));
    cache.setItem(StorageKeys.reload, true);
    await page.show();
    expect(menu(page)).toEqual(['refund', 'delete']);
  });
});

describe('the order shown', () => {
  it('should ask by the kind of the query, show an address record as it is and the note or "无"', async () => {
    api.getMyCleanerOrderDetail.mockResolvedValue(ok(orderRecord(7, { address: { name: '李先生', phone: '13900000000', address: '上海市', house: '8-1' } as OrderRecord['address'], instructions: '' })));
    const page = await open({ id: '7', type: '2' });
    expect(api.getMyCleanerOrderDetail).toHaveBeenCalledWith({ id: '7' });
    expect(api.getPetOrderDetail).not.toHaveBeenCalled();
    expect(page.wrapper.get('[data-testid=detail-address]').text()).toBe('上海市8-1');
    expect(page.wrapper.text()).toContain('李先生');
    expect(page.wrapper.get('[data-testid=detail-instructions]').text()).toBe('无');
    expect(page.wrapper.get('[data-testid=detail-key-way]').text()).toBe('密码锁');
    expect(chat.loadByUserId).toHaveBeenCalledWith(2);
  });

  it('should show a pet’s breed, weight and age, with no "kg" when its weight was never given', async () => {
    const info = { sex: 1 as const, variety_name: '英国短毛猫', variety_id: 1, personality: '' };
    const pet = [
      petEntry(3, '2026-01-20', { pet_info: { ...info, weight: '4.2', age: '2岁' } }),
      petEntry(4, '2026-01-20', { pet_info: { ...info, weight: '', age: '0岁' } }),
    ];
    detailOf(orderRecord(7, { pet }));
    const page = await open();
    expect(page.wrapper.findAll('.detail__pet-info').map((l) => l.text())).toEqual(['英国短毛猫 | 4.2kg | 2岁', '英国短毛猫 | 0岁']);
  });

  it('should keep the second pet highlighted with its days after coming back from the refund page', async () => {
    const pet = ['2026-01-20', '2026-01-21'].flatMap((d) => [petEntry(3, d), petEntry(4, d, { nickname: '旺财', type: 20 })]);
    detailOf(orderRecord(7, { state: 40, pet }));
    const page = await open();
    const tiles = page.wrapper.findAll('[data-testid=detail-pet]');
    expect(tiles).toHaveLength(2);
    expect(tiles[1]!.text()).toContain('狗狗');
    await tiles[1]!.trigger('click');
    cache.setItem(StorageKeys.reload, true);
    detailOf(orderRecord(7, { state: 80, pet }));
    await page.show();
    expect(page.wrapper.findAll('[data-testid=detail-pet]')[1]!.classes()).toContain('detail__pet--on');
    expect(page.wrapper.findAll('[data-testid=schedule-day]')).toHaveLength(2);
    expect(page.wrapper.get('[data-testid=detail-state]').text()).toBe('商家退款审批中');
    expect(cache.getItem(StorageKeys.reload)).toBe('');
  });

  it('should count an unpaid order down to nothing, keep "支付", and stop counting once it is paid', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2026, 0, 20, 10, 0, 0));
    detailOf(orderRecord(7, { state: 10, pay_end_time: '2026-01-20 10:00:30' }));
    const page = await open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.wrapper.get('[data-testid=detail-head]').text()).toBe('00 : 29后未支付，将自动取消该订单');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.wrapper.get('[data-testid=detail-head]').text()).toBe('后未支付，将自动取消该订单');
    expect(page.wrapper.find('[data-testid=detail-pay]').exists()).toBe(true);
    expect(api.getPetOrderDetail).toHaveBeenCalledTimes(1);

    detailOf(orderRecord(7, { state: 20 }));
    cache.setItem(StorageKeys.reload, true);
    await page.show();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('should leave the page as it was when the order cannot be fetched', async () => {
    api.getPetOrderDetail.mockResolvedValue(refused('无此订单') as unknown as ApiReply<OrderRecord>);
    const page = await open();
    expect(page.wrapper.get('[data-testid=detail-state]').text()).toBe('');
    expect(kit.toasts).toEqual([]);
  });
});

describe('the actions', () => {
  it('should confirm completion with the kind, say so and fetch the order again', async () => {
    api.getMyCleanerOrderDetail.mockResolvedValue(ok(orderRecord(7, { state: 50 })));
    const page = await open({ id: '7', type: '2', isSys: '0' });
    await tap(page, 'detail-finish');
    expect(api.orderFinish).toHaveBeenCalledWith({ cla: 2, order_id: 7, order_number: 'N7' });
    expect(kit.toasts.map((t) => t.title)).toEqual(['已确认完成']);
    expect(api.getMyCleanerOrderDetail).toHaveBeenCalledTimes(2);
  });

  it('should cancel after the question, shut the menu and fetch again; a refusal shows its message', async () => {
    detailOf(orderRecord(7, { state: 20 }));
    const page = await open();
    await tap(page, 'detail-more');
    await tap(page, 'detail-menu-cancel');
    expect(document.body.textContent).toContain('确认取消该订单？');
    api.userCancelPetOrder.mockResolvedValueOnce(refused('订单状态已变化'));
    await page.wrapper.findAllComponents({ name: 'deleteDialog' })[1]!.vm.$emit('confirm');
    await flushPromises();
    expect(kit.toasts).toEqual([{ title: '订单状态已变化', duration: 2000 }]);
    await page.wrapper.findAllComponents({ name: 'deleteDialog' })[1]!.vm.$emit('confirm');
    await flushPromises();
    expect(api.userCancelPetOrder).toHaveBeenLastCalledWith({ id: 7, order_number: 'N7' });
    expect(kit.toasts[1]).toEqual({ title: '取消成功', duration: 2000 });
    expect(page.wrapper.find('[data-testid=detail-menu]').exists()).toBe(false);
    expect(api.getPetOrderDetail).toHaveBeenCalledTimes(2);
  });

  it('should delete, set reload and go back a second later, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.getMyCleanerOrderDetail.mockResolvedValue(ok(orderRecord(7, { state: 70 })));
    const page = await open({ id: '7', type: '2', isSys: '0' });
    const dialog = page.wrapper.findAllComponents({ name: 'deleteDialog' })[0]!;
    await dialog.vm.$emit('confirm');
    await flushPromises();
    await dialog.vm.$emit('confirm');
    await flushPromises();
    expect(api.deleteCleanerOrder).toHaveBeenCalledTimes(1);
    expect(kit.toasts).toEqual([{ title: '删除成功', duration: 2000 }]);
    expect(cache.getItem(StorageKeys.reload)).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(kit.navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.navigateBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['1', '0', '/order/afterSales?id=7&number=N7&cla=1&price=88.00'],
    ['2', '0', '/order/afterSales?id=7&number=N7&cla=2&price=88.00'],
    ['2', '1', '/order/afterSales?id=7&number=N7&cla=1&price=88.00'],
  ])('should ask a refund of a kind %s order with isSys %s at %s', async (type, isSys, url) => {
    const page = await open({ id: '7', type, isSys });
    await tap(page, 'detail-more');
    await tap(page, 'detail-menu-refund');
    expect(kit.navigateTo).toHaveBeenCalledWith({ url });
  });

  it.each([
    ['1', '/order/ratingServe?userPetId=70&orderId=7&number=N7&cla=1'],
    ['2', '/order/ratingServe?userPetId=71&orderId=7&number=N7&cla=2'],
  ])('should rate a kind %s order at %s', async (type, url) => {
    const o = ok(orderRecord(7, { state: 60 }));
    api.getPetOrderDetail.mockResolvedValue(o);
    api.getMyCleanerOrderDetail.mockResolvedValue(o);
    const page = await open({ id: '7', type, isSys: '0' });
    await tap(page, 'detail-rate');
    expect(kit.navigateTo).toHaveBeenCalledWith({ url });
  });

  it.each([
    ['1', '0', 1],
    ['2', '0', 2],
    ['1', '1', 3],
  ])('should pay a kind %s order with isSys %s and keep kind %i for the result page’s order list', async (type, isSys, kind) => {
    cache.setItem(StorageKeys.tehcType, 2);
    const o = ok(orderRecord(7, { state: 10, pay_way: 2 }));
    api.getPetOrderDetail.mockResolvedValue(o);
    api.getMyCleanerOrderDetail.mockResolvedValue(o);
    const page = await open({ id: '7', type, isSys });
    await tap(page, 'detail-pay');
    expect(cache.getItem(StorageKeys.tehcType)).toBe(kind);
    expect(pay.invokePayment).toHaveBeenCalledWith({ id: 7, order_number: 'N7' }, 2, type, { from: 'detail' });
  });

  it('should open the chat under the provider’s name with its kind’s words, and know the owner who is the provider', async () => {
    detailOf(orderRecord(7, { user_id: 5, order_user_id: 5 }));
    const page = await open({ id: '7', type: '1', isSys: '0', nickname: '小王' });
    await tap(page, 'detail-chat');
    const options = (chat.open.mock.calls as unknown as [unknown][])[0]![0] as { nickname: string; noAccountText: string; isSelf: () => boolean | null };
    expect(options.nickname).toBe('小王');
    expect(options.noAccountText).toBe('还不能聊天，宠托师还未注册聊天');
    expect(options.isSelf()).toBe(true);
    // each show asks for the provider's account again
    await page.show();
    expect(chat.loadByUserId).toHaveBeenCalledTimes(2);
  });

  it('should stop its countdown when unloaded', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    detailOf(orderRecord(7, { state: 10 }));
    const page = await open();
    expect(vi.getTimerCount()).toBe(1);
    runHooks(page.hooks, 'unload');
    expect(vi.getTimerCount()).toBe(0);
  });
});
