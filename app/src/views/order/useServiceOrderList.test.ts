import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { navigateTo, showToast } from '@/kit';
import { acceptCleanerOrder, getCleanerOrderPageList, getPetOrderPageList, startPetOrder } from '@/api/order';
import type { ApiReply, OrderPetEntry, OrderRecord, Paged } from '@/api/types';
import { runHooks } from '@/kit/lifecycle';
import { mountPage } from '@/test/pageMount';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';
import serviceOrderList from './serviceOrderList.vue';
import { useServiceOrderList } from './useServiceOrderList';

vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), showToast: vi.fn(), navigateTo: vi.fn(async () => {}) }));
vi.mock('@/api/order', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/order')>();
  return Object.fromEntries(Object.keys(real).map((k) => [k, vi.fn()]));
});

const entry = (pet_id: number, date: string, image = `p${pet_id}.jpg`): OrderPetEntry =>
  ({ pet_id, type: 10, nickname: `pet${pet_id}`, image, date, pet_info: {}, basic_info: [{ id: 1, basic_id: 1, name: '上门喂养', state: 0, finish_time: '', image: [] }] }) as unknown as OrderPetEntry;

function order(id: number, over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    order_number: `N${id}`,
    state: 20,
    amount: 88,
    pay_end_time: '2026-01-10 12:00:00',
    address: JSON.stringify({ address: '杭州市西湖区' }),
    info: { distance: 1.2 },
    order_user_info: { id: 9, head_image: '', nickname: '主人' },
    pet: [entry(1, '2026-01-11')],
    ...over,
  } as OrderRecord;
}

const reply = (rows: OrderRecord[], total: number): ApiReply<Paged<OrderRecord>> => ({ code: 200, msg: '', data: { data: rows, total } });
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(from + i));

/** replies that the test settles by hand, in any order */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.mocked(getCleanerOrderPageList).mockResolvedValue(reply([], 0));
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('the kind and the opening tab', () => {
  it.each([
    ['otype 20 and type 2', { otype: '20', type: '2' }, '', getCleanerOrderPageList, 2, 20, '2'],
    ['the centre stored ptype "1"', {}, '1', getPetOrderPageList, 0, '', '1'],
    ['neither type nor ptype', { otype: '' }, '', getCleanerOrderPageList, 0, '', '0'],
    ['otype 10 as a number-like text', { otype: '10', type: '1' }, '2', getPetOrderPageList, 1, 10, '1'],
  ])('%s: the requests of the kind, the tab and its state, and the detail opened with that kind', async (_, query, ptype, fetch, tab, state, kind) => {
    if (ptype) cache.setItem(StorageKeys.ptype, ptype);
    vi.mocked(fetch).mockResolvedValue(reply([order(7)], 1));
    const { wrapper } = await mountPage(serviceOrderList, query);
    expect(vi.mocked(fetch).mock.calls).toEqual([[{ page: 1, page_size: 10, state }]]);
    expect(wrapper.find('.van-tab--active').text()).toBe(['全部', '待支付', '待接单', '待服务', '服务中'][tab]);
    await wrapper.get('[data-testid="order-7"]').trigger('click');
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: `/order/serviceOrderDetail?id=7&type=${kind}` });
  });
});

describe('paging', () => {
  it('should hold 10, 20 and 25 of 25 rows, then say nomore and ask nothing more', async () => {
    vi.mocked(getCleanerOrderPageList)
      .mockResolvedValueOnce(reply(rows(1, 10), 25))
      .mockResolvedValueOnce(reply(rows(11, 10), 25))
      .mockResolvedValueOnce(reply(rows(21, 5), 25));
    const p = useServiceOrderList();
    p.load({ type: '2' });
    await p.show();
    const seen: [number, string][] = [[p.list.items.value.length, p.status.value]];
    for (let i = 0; i < 3; i++) {
      await p.reachBottom();
      seen.push([p.list.items.value.length, p.status.value]);
    }
    expect(seen).toEqual([
      [10, 'loadmore'],
      [20, 'loadmore'],
      [25, 'nomore'],
      [25, 'nomore'],
    ]);
    expect(vi.mocked(getCleanerOrderPageList).mock.calls.map(([a]) => a.page)).toEqual([1, 2, 3]);
  });

  it('should ask page 2 again after it failed, by code or by transport, keeping the rows', async () => {
    vi.mocked(getCleanerOrderPageList)
      .mockResolvedValueOnce(reply(rows(1, 10), 25))
      .mockResolvedValueOnce({ code: 500, msg: 'busy', data: null as never })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(reply(rows(11, 10), 25));
    const p = useServiceOrderList();
    p.load({ type: '2' });
    await p.show();
    for (let i = 0; i < 3; i++) await p.reachBottom();
    expect(vi.mocked(getCleanerOrderPageList).mock.calls.map(([a]) => a.page)).toEqual([1, 2, 2, 2]);
    expect(p.list.items.value.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id));
  });

  it.each([
    ['a tab tap', (p: ReturnType<typeof useServiceOrderList>) => p.tabTap(3)],
    ['a show', (p: ReturnType<typeof useServiceOrderList>) => p.show()],
  ])('should never leave an older reply on screen when %s starts a load during a running one', async (_, again) => {
    const older = deferred<ApiReply<Paged<OrderRecord>>>();
    const newer = deferred<ApiReply<Paged<OrderRecord>>>();
    vi.mocked(getCleanerOrderPageList).mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const p = useServiceOrderList();
    p.load({ type: '2' });
    const first = p.show();
    const second = again(p);
    newer.resolve(reply([order(2)], 1));
    await second;
    older.resolve(reply([order(1)], 1));
    await first;
    expect(p.list.items.value.map((r) => r.id)).toEqual([2]);
  });

  it('should empty the rows on a new tab, keep them on the same one, and reload page 1 on each show', async () => {
    vi.mocked(getCleanerOrderPageList).mockResolvedValue(reply(rows(1, 10), 25));
    const p = useServiceOrderList();
    p.load({ type: '2', otype: '20' });
    await p.show();
    await p.reachBottom();
    await p.reachBottom();
    await p.show();
    expect(p.list.items.value).toHaveLength(10);
    await p.tabTap(2);
    const tapped = p.tabTap(4);
    expect(p.list.items.value).toEqual([]);
    expect(p.status.value).toBe('loading');
    await tapped;
    expect(vi.mocked(getCleanerOrderPageList).mock.calls.map(([a]) => [a.page, a.state])).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
      [1, 20],
      [1, 40],
    ]);
  });
});

describe('the countdown', () => {
  const at = new Date(2026, 0, 10, 11, 58, 58).getTime(); // 61 s left at the first tick

  async function listed(state: unknown) {
    vi.useFakeTimers({ now: at });
    vi.mocked(getCleanerOrderPageList).mockResolvedValue(reply([order(1, { state: state as never })], 1));
    const page = await mountPage(serviceOrderList, { type: '2' });
    const shown = () => page.wrapper.find('[data-testid="order-countdown"]');
    return { ...page, shown };
  }

  it('should show nothing during the first second, then 01 : 01, 01 : 00, 00 : 59, and at 0 only "等待付款"', async () => {
    const { wrapper, shown } = await listed(10);
    expect(shown().exists()).toBe(false);
    const texts: string[] = [];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(shown().text());
    }
    expect(texts).toEqual(['01 : 01', '01 : 00', '00 : 59']);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(shown().exists()).toBe(false);
    expect(wrapper.get('[data-testid="order-state"]').text()).toBe('等待付款');
    expect(vi.mocked(getCleanerOrderPageList)).toHaveBeenCalledTimes(1);
  });

  it('should run one ticker after many loads and none after unload', async () => {
    const { show, hooks } = await listed(10);
    for (let i = 0; i < 4; i++) await show();
    // the kit's own short timers (Vant's measuring) are gone by then
    await vi.advanceTimersByTimeAsync(500);
    expect(vi.getTimerCount()).toBe(1);
    runHooks(hooks, 'unload');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('should tick no row whose state is "10" as text', async () => {
    const { shown } = await listed('10');
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown().exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a row', () => {
  it('should show two pets over three days as two pictures, "共2只" and "共6天" with each date twice', async () => {
    const pet = ['2026-01-11', '2026-01-12', '2026-01-13'].flatMap((d) => [entry(1, d), entry(2, d)]);
    vi.mocked(getCleanerOrderPageList).mockResolvedValue(reply([order(1, { pet })], 1));
    const { wrapper } = await mountPage(serviceOrderList, { type: '2' });
    const card = wrapper.get('[data-testid="order-1"]');
    expect(card.findAll('.so-card__pet').map((i) => i.attributes('src'))).toEqual(['p1.jpg', 'p2.jpg']);
    expect(card.get('.so-card__count').text()).toBe('共2只');
    expect(card.get('[data-testid="order-days"]').text()).toBe('上门喂养|共6天:01-11 01-11 01-12 01-12 01-13 01-13');
  });

  it.each([
    [{ distance: 3.5 }, '3.5'],
    [{ distance: { distance: 3.5 } }, '3.5'],
    [undefined, ''],
  ])('should show the recorded distance of info %j as %j', async (info, shown) => {
    vi.mocked(getCleanerOrderPageList).mockResolvedValue(reply([order(1, { info: info as never })], 1));
    const { wrapper } = await mountPage(serviceOrderList, { type: '2' });
    expect(wrapper.get('.so-card__distance b').text()).toBe(shown);
  });

  it('should accept and start at once without opening the card, and leave the row as it was on a refusal', async () => {
    vi.mocked(getCleanerOrderPageList).mockResolvedValue(reply([order(1, { state: 20 })], 1));
    vi.mocked(acceptCleanerOrder).mockResolvedValueOnce({ code: 400, msg: '接单已截止', data: null }).mockResolvedValueOnce({ code: 200, msg: '', data: null });
    const { wrapper } = await mountPage(serviceOrderList, { type: '2', otype: '20' });
    const button = () => wrapper.get('[data-testid="order-1"] [data-testid="order-action"]');
    expect(button().text()).toBe('接单');
    await button().trigger('click');
    await flushPromises();
    expect(vi.mocked(getCleanerOrderPageList)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast)).not.toHaveBeenCalled();

    vi.mocked(getCleanerOrderPageList).mockResolvedValue(reply([], 0));
    await button().trigger('click');
    await flushPromises();
    expect(vi.mocked(acceptCleanerOrder).mock.calls).toEqual([
      [{ id: 1, order_number: 'N1', state: 20 }],
      [{ id: 1, order_number: 'N1', state: 20 }],
    ]);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '已接单', icon: 'success', duration: 2000 });
    expect(vi.mocked(getCleanerOrderPageList).mock.calls.at(-1)).toEqual([{ page: 1, page_size: 10, state: 20 }]);
    expect(wrapper.find('[data-testid="order-1"]').exists()).toBe(false);
    expect(vi.mocked(navigateTo)).not.toHaveBeenCalled();
  });

  it.each([
    [10, '改价', null],
    [30, '去服务', 'start'],
    [40, '去服务', null],
    [50, null, null],
  ])('in state %i the button %j: starts at once or opens the detail, once', async (state, text, act) => {
    vi.mocked(getPetOrderPageList).mockResolvedValue(reply([order(1, { state: state as never })], 1));
    vi.mocked(startPetOrder).mockResolvedValue({ code: 200, msg: '', data: null });
    const { wrapper } = await mountPage(serviceOrderList, { type: '1' });
    const button = wrapper.find('[data-testid="order-1"] [data-testid="order-action"]');
    if (text === null) return expect(button.exists()).toBe(false);
    expect(button.text()).toBe(text);
    await button.trigger('click');
    await flushPromises();
    if (act === 'start') {
      expect(vi.mocked(startPetOrder).mock.calls).toEqual([[{ id: 1, order_number: 'N1' }]]);
      expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '已开始服务', icon: 'success', duration: 2000 });
      expect(vi.mocked(navigateTo)).not.toHaveBeenCalled();
    } else {
      expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/order/serviceOrderDetail?id=1&type=1' }]]);
    }
  });
});
