import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/pageMount';
import { orderRecord, paged, petEntry, refused } from '@/test/orders';
import { getMyCleanerOrderPageList, getMyPetOrderPageList } from '@/api/order';
import type { ApiReply, OrderRecord, Paged } from '@/api/types';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import { runHooks } from '@/kit/lifecycle';

const kit = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}), redirectTo: vi.fn(async () => {}) }));
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateTo: kit.navigateTo, redirectTo: kit.redirectTo }));
vi.mock('@/api/order', async (orig) => ({ ...(await orig<typeof import('@/api/order')>()), getMyPetOrderPageList: vi.fn(), getMyCleanerOrderPageList: vi.fn() }));
const { default: orderList } = await import('./orderList.vue');

const pet = vi.mocked(getMyPetOrderPageList);
const cleaner = vi.mocked(getMyCleanerOrderPageList);

/** `total` orders answered ten a page, newest first */
function answerPages(mock: typeof pet, total: number, over: Partial<OrderRecord> = {}) {
  mock.mockImplementation(async ({ page, page_size }) => {
    const ids = Array.from({ length: total }, (_, i) => total - i).slice((page - 1) * page_size, page * page_size);
    return paged(ids.map((id) => orderRecord(id, over)), total);
  });
}

const rows = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.findAll('[data-testid=order-row]');
const status = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.get('[data-testid=order-status]').attributes('data-status');

beforeEach(() => {
  answerPages(pet, 0);
  answerPages(cleaner, 0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the kinds', () => {
  it.each([
    ['2', 'dog', cleaner, 1],
    ['3', null, pet, 2],
    ['', 'cat', pet, 1],
    ['9', 'cat', pet, 1],
  ] as const)('with tehcType %j should make %s bold and ask its request with cla %i', async (tehcType, bold, request, cla) => {
    const { wrapper } = await mountPage(orderList, tehcType ? { tehcType } : {});
    expect(request).toHaveBeenCalledWith({ page: 1, page_size: 10, state: '', cla });
    expect(wrapper.findAll('.order-list__kind--on').map((k) => k.attributes('data-testid'))).toEqual(bold ? [`order-kind-${bold}`] : []);
  });

  it('should list the other kind from page 1 on a tap of its switch, and a state from page 1 on a tab, but not the same tab again', async () => {
    answerPages(pet, 3);
    answerPages(cleaner, 2);
    const { wrapper } = await mountPage(orderList);
    expect(rows(wrapper)).toHaveLength(3);
    await wrapper.get('[data-testid=order-kind-dog]').trigger('click');
    await flushPromises();
    expect(rows(wrapper)).toHaveLength(2);
    const tabs = wrapper.findAll('[data-testid=order-tab]');
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待支付', '待接单', '待服务', '服务中']);
    await tabs[4]!.trigger('click');
    await tabs[4]!.trigger('click');
    await flushPromises();
    expect(cleaner.mock.calls.map((c) => c[0])).toEqual([
      { page: 1, page_size: 10, state: '', cla: 1 },
      { page: 1, page_size: 10, state: 40, cla: 1 },
    ]);
  });

  it('should drop the rows of a kind the user left while its reply was on its way', async () => {
    let answerLate!: (r: ApiReply<Paged<OrderRecord>>) => void;
    const { wrapper } = await mountPage(orderList);
    pet.mockImplementationOnce(() => new Promise((r) => (answerLate = r)));
    await wrapper.findAll('[data-testid=order-tab]')[1]!.trigger('click');
    answerPages(cleaner, 1);
    await wrapper.get('[data-testid=order-kind-dog]').trigger('click');
    await flushPromises();
    answerLate(paged([orderRecord(50), orderRecord(51)], 2));
    await flushPromises();
    expect(rows(wrapper)).toHaveLength(1);
  });
});

describe('paging', () => {
  it('should bring 25 orders in three pages and ask nothing more after the last', async () => {
    answerPages(pet, 25);
    const page = await mountPage(orderList);
    expect(rows(page.wrapper)).toHaveLength(10);
    expect(status(page.wrapper)).toBe('loadmore');
    for (const [count, state] of [[20, 'loadmore'], [25, 'nomore']] as const) {
      runHooks(page.hooks, 'reachBottom');
      await flushPromises();
      expect(rows(page.wrapper)).toHaveLength(count);
      expect(status(page.wrapper)).toBe(state);
    }
    runHooks(page.hooks, 'reachBottom');
    await flushPromises();
    expect(pet).toHaveBeenCalledTimes(3);
  });

  it('should show the indicator alone without orders', async () => {
    const { wrapper } = await mountPage(orderList);
    expect(rows(wrapper)).toHaveLength(0);
    expect(status(wrapper)).toBe('nomore');
    expect(wrapper.get('[data-testid=order-status]').text()).toBe('没有更多了');
  });

  it('should start again from page 1 on coming back, each order once, and take the reload flag', async () => {
    answerPages(pet, 25);
    const page = await mountPage(orderList);
    runHooks(page.hooks, 'reachBottom');
    await flushPromises();
    expect(rows(page.wrapper)).toHaveLength(20);
    cache.setItem(StorageKeys.reload, true);
    answerPages(pet, 24);
    await page.show();
    expect(rows(page.wrapper)).toHaveLength(10);
    expect(pet).toHaveBeenLastCalledWith({ page: 1, page_size: 10, state: '', cla: 1 });
    expect(cache.getItem(StorageKeys.reload)).toBe('');
  });

  it('should ask a failed page again on the next reach of the bottom', async () => {
    answerPages(pet, 25);
    const page = await mountPage(orderList);
    pet.mockResolvedValueOnce(refused('busy') as unknown as ApiReply<Paged<OrderRecord>>);
    runHooks(page.hooks, 'reachBottom');
    await flushPromises();
    expect(rows(page.wrapper)).toHaveLength(10);
    runHooks(page.hooks, 'reachBottom');
    await flushPromises();
    expect(rows(page.wrapper)).toHaveLength(20);
    expect(pet.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2]);
  });
});

describe('a row', () => {
  it('should show two pets on three dates as two pictures and six days, and open the detail with the name encoded', async () => {
    const pets = ['2026-01-20', '2026-01-21', '2026-01-22'].flatMap((d) => [petEntry(3, d), petEntry(4, d)]);
    pet.mockResolvedValue(paged([orderRecord(7, { pet: pets, nickname: '小王&Co #1', info: { distance: { distance: 2.5 } }, amount: '128.00' })], 1));
    const { wrapper } = await mountPage(orderList);
    const row = rows(wrapper)[0]!;
    expect(row.findAll('.order-list__pet')).toHaveLength(2);
    expect(row.get('[data-testid=order-pet-count]').text()).toBe('共2只');
    expect(row.get('[data-testid=order-days]').text()).toBe('上门喂食|共6天:01-20,01-20,01-21,01-21,01-22,01-22');
    expect(row.text()).toContain('距离2.5km');
    expect(row.text()).toContain('实付￥128.00');
    await row.trigger('click');
    expect(kit.navigateTo).toHaveBeenLastCalledWith({ url: '/order/userOrderDetail?id=7&type=1&isSys=0&nickname=%E5%B0%8F%E7%8E%8B%26Co%20%231' });
    await row.get('[data-testid=order-provider]').trigger('click');
    expect(kit.navigateTo).toHaveBeenLastCalledWith({ url: '/mine/otherUserDetail/index?userId=2&follow=0' });
    expect(kit.navigateTo).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['2', 'type=2&isSys=0'],
    ['3', 'type=1&isSys=1'],
  ])('opened with tehcType %s should open the detail with %s', async (tehcType, part) => {
    answerPages(cleaner, 1);
    answerPages(pet, 1);
    const { wrapper } = await mountPage(orderList, { tehcType });
    await rows(wrapper)[0]!.trigger('click');
    expect(kit.navigateTo).toHaveBeenLastCalledWith({ url: expect.stringContaining(part) });
  });

  it('should count an unpaid order down, keep "支付" at zero without a countdown, and stop counting when left', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2026, 0, 20, 10, 0, 0));
    pet.mockResolvedValue(paged([orderRecord(1, { state: 10, pay_end_time: '2026-01-20 10:04:07' }), orderRecord(2, { state: 20 })], 2));
    const page = await mountPage(orderList);
    const [unpaid, paid] = rows(page.wrapper);
    expect(unpaid!.find('[data-testid=order-countdown]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(unpaid!.get('[data-testid=order-countdown]').text()).toBe('04 : 06');
    expect(unpaid!.get('[data-testid=order-state]').text()).toBe('待支付');
    expect(paid!.find('[data-testid=order-countdown]').exists()).toBe(false);
    expect(paid!.find('[data-testid=order-pay]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(247_000);
    expect(unpaid!.find('[data-testid=order-countdown]').exists()).toBe(false);
    expect(unpaid!.find('[data-testid=order-pay]').exists()).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    runHooks(page.hooks, 'unload');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('going back', () => {
  it.each([
    ['1', true],
    ['', false],
  ])('with isCheck %j should go to the mine tab instead: %s', async (isCheck, mine) => {
    const page = await mountPage(orderList, { isCheck, tehcType: '1' });
    const held = runHooks(page.hooks, 'backPress', { from: 'backbutton' });
    expect(held.some((r) => r === true)).toBe(mine);
    expect(kit.redirectTo).toHaveBeenCalledTimes(mine ? 1 : 0);
    if (mine) expect(kit.redirectTo).toHaveBeenCalledWith({ url: '/pages/my/index' });
  });
});
