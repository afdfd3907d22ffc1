import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, setStorageSync, type Query } from '@/kit';
import type { ApiReply, OrderPetEntry, OrderRecord } from '@/api/types';
import { runHooks } from '@/kit/lifecycle';
import { mountPage } from '@/test/pageMount';
import { StorageKeys } from '@/utils/keys';

const kit = { navigateTo: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: (o: unknown) => kit.navigateTo(o),
  showToast: (o: unknown) => kit.showToast(o),
  showLoading: (o: unknown) => kit.showLoading(o),
  hideLoading: () => kit.hideLoading(),
}));
const where = { myNowAddress: vi.fn(), getDistance: vi.fn() };
vi.mock('@/utils/address', () => ({ myNowAddress: () => where.myNowAddress() }));
vi.mock('@/api/address', () => ({ getDistance: (q: unknown) => where.getDistance(q) }));
const im = { getDanMsg: vi.fn(), createEmptyMsg: vi.fn(), checkBlockUser: vi.fn(), getNim: vi.fn(), getImUserInfoBuyUserId: vi.fn() };
vi.mock('@/utils/wyIm', () => ({
  P2P: '|1|',
  getDanMsg: (id: string) => im.getDanMsg(id),
  createEmptyMsg: (id: string) => im.createEmptyMsg(id),
  checkBlockUser: (a: string) => im.checkBlockUser(a),
  getNim: () => im.getNim(),
}));
vi.mock('@/api/common', () => ({ getImUserInfoBuyUserId: (d: unknown) => im.getImUserInfoBuyUserId(d) }));
vi.mock('@/api/order', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/order')>();
  return Object.fromEntries(Object.keys(real).map((k) => [k, vi.fn()]));
});
const orders = await import('@/api/order');
const { default: serviceOrderDetail } = await import('./serviceOrderDetail.vue');
const { default: schedule } = await import('@/components/schedule.vue');
const { keyWayText, useServiceOrderDetail } = await import('./useServiceOrderDetail');

const HERE = '120.15,30.28';
const entry = (pet_id: number, date: string): OrderPetEntry =>
  ({ pet_id, type: 20, nickname: `pet${pet_id}`, image: '', date, pet_info: { sex: 1, variety_name: '柯基', weight: '8', age: '2', personality: '' }, basic_info: [] }) as unknown as OrderPetEntry;

function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 5,
    order_number: 'N5',
    state: 30,
    amount: '88.00',
    total_cost: '98.00',
    pay_end_time: '2026-01-10 12:00:00',
    accept_order_end_time: '2026-01-10 18:00:00',
    address: JSON.stringify({ address: '杭州市西湖区文三路', house: '3幢201', address_location: '120.16,30.29' }),
    info: { distance: 1.5 },
    user_id: 2,
    order_user_id: 9,
    order_user_info: { id: 9, head_image: '', nickname: '主人' },
    pet: [entry(1, '2026-01-11'), entry(2, '2026-01-11'), entry(1, '2026-01-12'), entry(2, '2026-01-12')],
    coupon_info: [],
    cancel_result: '',
    key_way: 1,
    key_note: '门口地垫下',
    instructions: '',
    ...over,
  } as OrderRecord;
}

const ok = <T,>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
const no = (msg: string): ApiReply<null> => ({ code: 400, msg, data: null });
const titles = () => kit.showToast.mock.calls.map(([t]) => (t as { title: string }).title);
const detailOf = (type: string) => vi.mocked(type === '1' ? orders.getPetOrderDetail : orders.getCleanerOrderDetail);

beforeEach(() => {
  setStorageSync(StorageKeys.IMKey, { acc: 'me', token: 't' });
  where.myNowAddress.mockResolvedValue({ addressComponent: { streetNumber: { location: HERE } } });
  where.getDistance.mockResolvedValue(ok(1.2));
  im.getNim.mockReturnValue({});
  im.checkBlockUser.mockResolvedValue(false);
  im.getDanMsg.mockRejectedValue(new Error('conversation not exist'));
  im.createEmptyMsg.mockImplementation(async (id: string) => ({ conversationId: id }));
  im.getImUserInfoBuyUserId.mockResolvedValue(ok({ wy_account_id: 'owner-im' }));
  kit.navigateTo.mockResolvedValue(undefined);
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

async function opened(record: OrderRecord | null, query: Query = { id: '5', type: '2' }) {
  if (record) detailOf(query.type ?? '').mockResolvedValue(ok(record));
  const page = await mountPage(serviceOrderDetail, query);
  await flushPromises();
  const w = page.wrapper;
  return { ...page, w, tap: async (id: string) => (await w.get(`[data-testid="${id}"]`).trigger('click'), await flushPromises()) };
}

describe('loading', () => {
  it('should show the order without the real distance and keep door and key off when the location is refused', async () => {
    where.myNowAddress.mockRejectedValue(new Error('denied'));
    const { w } = await opened(order({ state: 30 }));
    expect(kit.showLoading).toHaveBeenCalledWith({ title: '加载中' });
    expect(w.get('[data-testid="detail-state"]').text()).toBe('订单待服务');
    expect(w.get('[data-testid="detail-distance"]').text()).toBe('距离1.5km (实际km)');
    expect(w.get('[data-testid="detail-door"]').attributes('disabled')).toBeDefined();
    expect(where.getDistance).not.toHaveBeenCalled();
    expect(kit.hideLoading).toHaveBeenCalled();
  });

  it('should load in order: position, detail by kind, distance from here to the address, the owner\'s IM account', async () => {
    const { w } = await opened(order(), { id: '5', type: '1', isSys: '0' });
    expect(vi.mocked(orders.getPetOrderDetail).mock.calls).toEqual([[{ id: '5' }]]);
    expect(where.getDistance.mock.calls).toEqual([[{ origins: HERE, destination: '120.16,30.29' }]]);
    expect(im.getImUserInfoBuyUserId.mock.calls).toEqual([[{ user_id: 9 }]]);
    expect(w.get('[data-testid="detail-distance"]').text()).toBe('距离1.5km (实际1.2km)');
  });

  it('should drop a reload older than the newest, whichever lands last', async () => {
    let release!: (r: ApiReply<OrderRecord>) => void;
    const { w, hooks } = await opened(order({ state: 20 }));
    vi.mocked(orders.getCleanerOrderDetail)
      .mockReturnValueOnce(new Promise((r) => (release = r)))
      .mockResolvedValueOnce(ok(order({ state: 40 })));
    setStorageSync(StorageKeys.reload, true);
    runHooks(hooks, 'show');
    setStorageSync(StorageKeys.reload, true);
    runHooks(hooks, 'show');
    await flushPromises();
    release(ok(order({ state: 30 })));
    await flushPromises();
    expect(w.get('[data-testid="detail-state"]').text()).toBe('订单服务中');
    expect(getStorageSync(StorageKeys.reload)).toBe('');
  });

  it.each([
    [130, { refund_info: { price: 1, result: '服务不满意', text: '', image: [] } }, '服务不满意'],
    [70, { cancel_result: '主人取消' }, '主人取消'],
    [70, {}, ''],
  ])('should show under the state text of %i the right line', async (state, over, line) => {
    const { w } = await opened(order({ state: state as never, ...over }));
    expect(w.get('[data-testid="detail-head-line"]').text()).toBe(line);
  });
});

describe('the moves by state', () => {
  it.each([
    [10, '等待付款', '改价', false],
    [20, '请及时接单', '接单', true],
    [30, '订单待服务', '开始服务', true],
    [40, '订单服务中', '完成服务', true],
    [50, '待用户确认', null, false],
    [60, '待评价', null, false],
    [70, '全部完成', null, false],
    [80, '退款待审批', null, false],
    [90, '待平台审批', null, false],
    [100, '审核通过,退款中', null, false],
    [110, '退款完成', null, false],
    [120, '退款驳回', null, false],
    [130, '订单取消', null, false],
  ])('in %i: "%s", the bar\'s button %j, the cancel entry under "更多" %s', async (state, text, button, cancel) => {
    const { w, tap } = await opened(order({ state: state as never }));
    expect(w.get('[data-testid="detail-state"]').text()).toBe(text);
    const act = w.find('[data-testid="detail-action"]');
    expect(act.exists() ? act.text() : null).toBe(button);
    expect(w.find('[data-testid="detail-cancel"]').exists()).toBe(false);
    await tap('detail-more');
    expect(w.find('[data-testid="detail-cancel"]').exists()).toBe(cancel);
    await tap('detail-more');
    expect(w.find('[data-testid="detail-cancel"]').exists()).toBe(false);
  });

  it('should keep the accept dialog open on a refusal, saying why, and reload after an acceptance', async () => {
    const p = useServiceOrderDetail();
    vi.mocked(orders.getPetOrderDetail).mockResolvedValueOnce(ok(order({ state: 20 }))).mockResolvedValueOnce(ok(order({ state: 30 })));
    await p.load({ id: '5', type: '1' });
    p.barAction();
    expect(p.showAccept.value).toBe(true);
    vi.mocked(orders.acceptPetOrder).mockResolvedValueOnce(no('接单已截止')).mockResolvedValueOnce(ok(null));
    await p.confirmAccept();
    expect(p.showAccept.value).toBe(true);
    expect(titles()).toEqual(['接单已截止']);
    await p.confirmAccept();
    expect(vi.mocked(orders.acceptPetOrder).mock.calls).toEqual([[{ id: 5, order_number: 'N5', state: 20 }], [{ id: 5, order_number: 'N5', state: 20 }]]);
    expect(p.showAccept.value).toBe(false);
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '已接单', icon: 'success', duration: 2000 });
    expect(p.order.value?.state).toBe(30);
  });

  it('should keep the finish dialog open with the reply\'s msg, and close it once finished', async () => {
    const p = useServiceOrderDetail();
    vi.mocked(orders.getCleanerOrderDetail).mockResolvedValueOnce(ok(order({ state: 40 }))).mockResolvedValueOnce(ok(order({ state: 50 })));
    await p.load({ id: '5', type: '2' });
    p.barAction();
    vi.mocked(orders.finishCleanerOrder).mockResolvedValueOnce(no('还有未打卡的服务')).mockResolvedValueOnce(ok(null));
    await p.confirmFinish();
    expect(p.showFinish.value).toBe(true);
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '还有未打卡的服务', icon: 'none', duration: 2000 });
    await p.confirmFinish();
    expect(p.showFinish.value).toBe(false);
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '已完成订单', icon: 'none', duration: 2000 });
    expect(p.order.value?.state).toBe(50);
  });

  it('should keep the second pet selected, with its days, after starting', async () => {
    const { w, tap } = await opened(order({ state: 30 }));
    vi.mocked(orders.startCleanerOrder).mockResolvedValueOnce(ok(null));
    vi.mocked(orders.getCleanerOrderDetail).mockResolvedValueOnce(ok(order({ state: 40 })));
    await tap('detail-pet-1');
    await tap('detail-action');
    expect(vi.mocked(orders.startCleanerOrder).mock.calls).toEqual([[{ id: 5, order_number: 'N5' }]]);
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '请开始服务', icon: 'success', duration: 2000 });
    expect(w.get('[data-testid="detail-state"]').text()).toBe('订单服务中');
    expect(w.get('[data-testid="detail-pet-1"]').classes()).toContain('is-active');
    expect(w.get('[data-testid="detail-pet-0"]').classes()).not.toContain('is-active');
    const days = w.findComponent(schedule).props('petInfo') as OrderPetEntry[];
    expect(days.map((d) => [d.pet_id, d.date])).toEqual([
      [2, '2026-01-11'],
      [2, '2026-01-12'],
    ]);
    expect(w.findComponent(schedule).props()).toMatchObject({ activeIndex: 1, type: '2', orderInfo: { id: 5, state: 40 } });
  });

  it('should open the cancellation with the order\'s id, number and the page\'s kind, and reload on return when it set the flag', async () => {
    const { show, tap } = await opened(order({ state: 30 }), { id: '5', type: '1' });
    await tap('detail-more');
    await tap('detail-cancel');
    expect(kit.navigateTo.mock.calls).toEqual([[{ url: '/order/returnOrder?id=5&number=N5&cla=1' }]]);
    vi.mocked(orders.getPetOrderDetail).mockResolvedValueOnce(ok(order({ state: 130 })));
    setStorageSync(StorageKeys.reload, true);
    await show();
    expect(vi.mocked(orders.getPetOrderDetail)).toHaveBeenCalledTimes(2);
    expect(getStorageSync(StorageKeys.reload)).toBe('');
  });
});

describe('the chat with the owner', () => {
  it('should refuse an order of one\'s own before any IM call', async () => {
    const { tap } = await opened(order({ user_id: 9, order_user_id: 9 }));
    im.getDanMsg.mockClear();
    await tap('detail-chat');
    expect(titles()).toEqual(['自己不能与自己聊一聊']);
    expect(im.checkBlockUser).not.toHaveBeenCalled();
    expect(im.getDanMsg).not.toHaveBeenCalled();
    expect(kit.navigateTo).not.toHaveBeenCalled();
  });

  it('should say an owner without an IM account cannot chat yet', async () => {
    im.getImUserInfoBuyUserId.mockResolvedValue(ok({ wy_account_id: '' }));
    const { tap } = await opened(order());
    await tap('detail-chat');
    expect(titles()).toEqual(['还不能聊天，该用户还未注册聊天']);
    expect(kit.navigateTo).not.toHaveBeenCalled();
  });

  it('should mark the chat as the provider\'s only once the hand-off is ready, right before pushing it', async () => {
    const { tap } = await opened(order());
    kit.navigateTo.mockImplementation(async () => {
      expect(getStorageSync(StorageKeys.isTechnicianOnline)).toBe(true);
      expect(getStorageSync(StorageKeys.onlineMessage)).toContain('me|1|owner-im');
    });
    await tap('detail-chat');
    expect(kit.navigateTo.mock.calls).toEqual([[{ url: '/pages/message/onlineMessage' }]]);
  });
});

describe('door and key', () => {
  it.each([
    [2.0, 30, true],
    [2.01, 30, false],
    [1.0, 20, false],
    [null, 40, false],
    [0.5, 40, true],
    [0.5, 50, false],
  ])('at %s km in state %i the button is on: %s', async (km, state, on) => {
    where.getDistance.mockResolvedValue(km === null ? { code: 500, msg: '', data: null } : ok(km));
    const { w, tap } = await opened(order({ state: state as never }));
    expect(w.get('[data-testid="detail-door"]').attributes('disabled') === undefined).toBe(on);
    await tap('detail-door');
    const dialog = w.find('[data-testid="door-dialog"]');
    expect(dialog.exists() && dialog.isVisible()).toBe(on);
  });

  it.each([
    [undefined, '-'],
    [null, '-'],
    [3, '藏于指定位置'],
    [9, ''],
  ])('should name the key way %j as %j', (way, text) => {
    expect(keyWayText(way as never)).toBe(text);
  });

  it('should show "无" for an empty door number and empty service notes, and the key note as it is', async () => {
    where.getDistance.mockResolvedValue(ok(0.3));
    const { tap } = await opened(order({ state: 40, address: JSON.stringify({ address: 'x', house: '', address_location: '120.16,30.29' }), instructions: '', key_way: 2 }));
    await tap('detail-door');
    const text = (id: string) => document.body.querySelector(`[data-testid="${id}"]`)?.textContent;
    expect([text('door-house'), text('door-way'), text('door-note'), text('door-instructions')]).toEqual(['无', '家中有人', '门口地垫下', '无']);
  });
});

describe('导航', () => {
  it('should take the order\'s own address to the map app, which refuses one without coordinates', async () => {
    const { tap } = await opened(order({ address: JSON.stringify({ address: '杭州市西湖区', house: '1' }) }));
    await tap('detail-map');
    expect(titles()).toEqual(['坐标不能为空']);
  });
});

describe('the refund review', () => {
  const refund = { price: '88.00', result: '服务不满意', text: '', image: ['a.jpg', 'b.jpg'] };

  async function inReview() {
    const p = useServiceOrderDetail();
    vi.mocked(orders.getCleanerOrderDetail).mockResolvedValue(ok(order({ state: 80, refund_info: refund })));
    await p.load({ id: '5', type: '2' });
    return p;
  }

  it('should open by itself in 80, send one review for a double tap and say "请不要重复提交"', async () => {
    const p = await inReview();
    expect(p.refundShow.value).toBe(true);
    vi.mocked(orders.checkCleanerUserRefund).mockResolvedValueOnce(ok(null));
    vi.mocked(orders.getCleanerOrderDetail).mockResolvedValueOnce(ok(order({ state: 100 })));
    const first = p.reviewAfterSales(100);
    const second = p.reviewAfterSales(100);
    await Promise.all([first, second]);
    expect(vi.mocked(orders.checkCleanerUserRefund).mock.calls).toEqual([[{ id: 5, order_number: 'N5', state: 100 }]]);
    expect(titles()).toEqual(['请不要重复提交', '已完成审核']);
    expect(kit.showLoading).toHaveBeenLastCalledWith({ title: '提交中' });
    expect(p.refundShow.value).toBe(false);
    expect(p.order.value?.state).toBe(100);
  });

  it('should keep the panel on a refusal with its msg, and clear the busy flag after a transport failure', async () => {
    const p = await inReview();
    vi.mocked(orders.checkCleanerUserRefund).mockResolvedValueOnce(no('退款已处理')).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(ok(null));
    await p.reviewAfterSales(90);
    expect(p.refundShow.value).toBe(true);
    await p.reviewAfterSales(90);
    expect(p.refundBusy.value).toBe(false);
    await p.reviewAfterSales(90);
    expect(titles()).toEqual(['退款已处理', '提交错误，请联系客服', '已完成审核']);
    expect(vi.mocked(orders.checkCleanerUserRefund)).toHaveBeenCalledTimes(3);
  });
});

describe('the price and the countdown', () => {
  it('should open the price dialog from "改价" with at most 8 characters, "确定改价" off while empty', async () => {
    const { w, tap, hooks } = await opened(order({ state: 10 }));
    await tap('detail-action');
    const input = w.get('[data-testid="price-input"] input');
    expect(input.attributes('placeholder')).toBe('请输入价格');
    expect(w.get('[data-testid="price-confirm"]').attributes('disabled')).toBeDefined();
    await input.setValue('123456.789');
    expect((input.element as HTMLInputElement).value).toBe('123456.7');
    expect(w.get('[data-testid="price-confirm"]').attributes('disabled')).toBeUndefined();
    runHooks(hooks, 'unload');
  });

  it('should send the price as typed, keep the dialog on a refusal, and keep the text after a change', async () => {
    const p = useServiceOrderDetail();
    vi.mocked(orders.getPetOrderDetail).mockResolvedValue(ok(order({ state: 10 })));
    await p.load({ id: '5', type: '1' });
    p.barAction();
    expect(p.showPrice.value).toBe(true);
    p.priceText.value = '88.5';
    vi.mocked(orders.upPetPrice).mockResolvedValueOnce(no('价格不正确')).mockResolvedValueOnce(ok(null));
    await p.confirmPrice();
    expect(p.showPrice.value).toBe(true);
    await p.confirmPrice();
    expect(vi.mocked(orders.upPetPrice).mock.calls.at(-1)).toEqual([{ id: 5, order_number: 'N5', price: '88.5' }]);
    expect(titles()).toEqual(['价格不正确', '已修改价格']);
    expect(p.showPrice.value).toBe(false);
    expect(p.priceText.value).toBe('88.5');
    p.unload();
  });

  it('should count down 00 : 59 to 00 : 01 in the last minute, then hide it, one ticker over reloads, none after a reload in 20 or leaving', async () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 10, 11, 59, 0).getTime() });
    const { w, hooks, show } = await opened(order({ state: 10 }));
    const shown = () => w.find('[data-testid="detail-countdown"]');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown().text()).toBe('00 : 59');
    await vi.advanceTimersByTimeAsync(58_000);
    expect(shown().text()).toBe('00 : 01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown().exists()).toBe(false);
    expect(w.text()).toContain('后未支付，将自动取消该订单');
    for (let i = 0; i < 3; i++) {
      setStorageSync(StorageKeys.reload, true);
      await show();
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(vi.getTimerCount()).toBe(1);
    vi.mocked(orders.getCleanerOrderDetail).mockResolvedValue(ok(order({ state: 20 })));
    setStorageSync(StorageKeys.reload, true);
    await show();
    expect(vi.getTimerCount()).toBe(0);
    vi.mocked(orders.getCleanerOrderDetail).mockResolvedValue(ok(order({ state: 10 })));
    setStorageSync(StorageKeys.reload, true);
    await show();
    expect(vi.getTimerCount()).toBe(1);
    runHooks(hooks, 'unload');
    expect(vi.getTimerCount()).toBe(0);
  });
});
