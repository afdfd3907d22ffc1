import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/kit';
import type { ServePetEntry } from '@/api/types';
import { StorageKeys } from '@/utils/keys';
import { holdKeyInfo, dropKeyInfo, heldKeyInfo } from '@/utils/keyInfo';
import { emptyDetail } from './useProviderDetail';

const kit = { reLaunch: vi.fn(), redirectTo: vi.fn(), showToast: vi.fn() };
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  reLaunch: (o: unknown) => kit.reLaunch(o),
  redirectTo: (o: unknown) => kit.redirectTo(o),
  showToast: (o: unknown) => kit.showToast(o),
}));
const api = {
  placePetOrder: vi.fn(),
  placeCleanerOrder: vi.fn(),
  getUserPetDetail: vi.fn(),
  getUserCleanerDetail: vi.fn(),
  getSystemPet: vi.fn(),
  getSystemCleaner: vi.fn(),
  getBasicList: vi.fn(),
  notPayMessage: vi.fn(),
  invokePayment: vi.fn(),
};
vi.mock('@/api/booking', () => ({
  placePetOrder: (b: unknown) => api.placePetOrder(b),
  placeCleanerOrder: (b: unknown) => api.placeCleanerOrder(b),
  getUserPetDetail: (q: unknown) => api.getUserPetDetail(q),
  getUserCleanerDetail: (q: unknown) => api.getUserCleanerDetail(q),
}));
vi.mock('@/api/order', () => ({ getSystemPet: () => api.getSystemPet(), getSystemCleaner: () => api.getSystemCleaner() }));
vi.mock('@/api/systemOrder', () => ({ getBasicList: (q: unknown) => api.getBasicList(q) }));
vi.mock('@/api/common', () => ({ notPayMessage: (b: unknown) => api.notPayMessage(b) }));
vi.mock('@/composables/usePayment', () => ({ invokePayment: (...a: unknown[]) => api.invokePayment(...a) }));

const { useOrderConfirm, withCoupon } = await import('./useOrderConfirm');

const ok = <T>(data: T) => Promise.resolve({ code: 200, msg: '成功', data });
const day = (time: string, upgrades: { id: number; name: string; price: number }[] = []) => ({ time, isSelect: true, upgradeId: upgrades.map((u) => u.id), upgradeServeInfo: upgrades });
const entry = (pet_id: number, dates: string[], upgradeOn?: string): ServePetEntry => ({
  pet_id,
  type: 10,
  nickname: `宠物${pet_id}`,
  image: `p${pet_id}.jpg`,
  pet_info: { sex: 1, weight: '5', variety_name: '', variety_id: '', age: '', personality: '' },
  date: dates.join(','),
  upgradeServeTimeInfo: dates.map((d) => day(d, d === upgradeOn ? [{ id: 7, name: '陪玩互动', price: 10 }] : [])),
});

function booking(entries: ServePetEntry[], kind = 1) {
  setStorageSync(StorageKeys.tehcType, kind);
  setStorageSync(StorageKeys.address, JSON.stringify({ address: '西湖区', house: '501', name: '林', phone: '138', address_location: '120,30' }));
  setStorageSync(StorageKeys.techInfo, { id: 5, user_id: 9, nickname: '阿宁' });
  setStorageSync(StorageKeys.servePetInfo, entries);
  holdKeyInfo({ key_way: 1, key_note: '1234#' });
}

beforeEach(() => {
  const detail = () => ok({ ...emptyDetail(), cat: { basic: [{ name: '上门喂食' }, { name: '' }, { name: '铲屎' }], upgrade: [] } });
  api.getUserPetDetail.mockImplementation(detail);
  api.getUserCleanerDetail.mockImplementation(detail);
  api.placePetOrder.mockImplementation((b: { type?: number }) => (b.type === 1 ? ok({ price: 128, info: { '2026-03-08': { total: '64.00' } } }) : ok({ id: 42, order_number: 'N42' })));
});
afterEach(() => {
  vi.clearAllMocks();
  dropKeyInfo();
});

describe('the order confirmation', () => {
  it('should price the booking, then reckon each coupon from the total before any: 128, 108, 98', async () => {
    booking([entry(1, ['2026-03-08'])]);
    const c = useOrderConfirm('chosen');
    await c.load({});
    expect(c.shownPrice.value).toEqual({ int: '128', dec: '.00' });
    expect(c.totalCost.value).toBe('128.00');
    for (const [id, amount, shown] of [
      [1, 20, '108.00'],
      [2, 30, '98.00'],
    ] as const) {
      setStorageSync(StorageKeys.couponInfo, { id, name: `券${id}`, amount, minimum: 0, state: 10 });
      c.show();
      expect(c.priceRecord.amount).toBe(shown);
      expect(c.body.coupon_with_user_id).toBe(id);
    }
    expect(c.totalCost.value).toBe('128.00');
    expect(getStorageSync(StorageKeys.couponInfo)).toBe('');
    expect(withCoupon('10.00', 30)).toBe('0.01');
  });

  it('should send one entry per pet per date, the upgrade only on its day, and the display fields of each pet', async () => {
    booking([entry(1, ['2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11'], '2026-03-09'), entry(2, ['2026-03-08'])]);
    const c = useOrderConfirm('chosen');
    await c.load({});
    const sent = api.placePetOrder.mock.calls[0]![0] as { type: number; pet_info: { pet_id: number; date: string; upgrade_info: unknown[] }[]; user_pet_id: number; key_note: string };
    expect(sent).toMatchObject({ type: 1, user_pet_id: 5, key_way: 1, key_note: '1234#', pay_way: 1, coupon_with_user_id: 0 });
    expect(sent.pet_info.map((e) => [e.pet_id, e.date, e.upgrade_info.length])).toEqual([
      [1, '2026-03-08', 0],
      [1, '2026-03-09', 1],
      [1, '2026-03-10', 0],
      [1, '2026-03-11', 0],
      [2, '2026-03-08', 0],
    ]);
    expect(sent.pet_info[0]).not.toHaveProperty('upgradeServeTimeInfo');
    expect(c.pets.value[0]).toMatchObject({ sliceDate: '03-08、03-09、03-10', allDate: '03-08、03-09、03-10、03-11', basicName: ['上门喂食', '铲屎', '陪玩互动'] });
    expect(c.pets.value[1]!.sliceDate).toBe(c.pets.value[1]!.allDate);
  });

  it('should place once: a payment retried after a failure pays the same order; the booking keys and the key note go', async () => {
    booking([entry(1, ['2026-03-08'])]);
    const c = useOrderConfirm('chosen');
    await c.load({});
    c.body.instructions = '猫怕生';
    await c.pay();
    await c.pay();
    const placings = api.placePetOrder.mock.calls.filter(([b]) => (b as { type?: number }).type !== 1);
    expect(placings).toHaveLength(1);
    expect(placings[0]![0]).toMatchObject({ instructions: '猫怕生' });
    expect(api.invokePayment.mock.calls).toEqual([
      [{ id: 42, order_number: 'N42' }, 1, 1, { from: 'confirmation' }],
      [{ id: 42, order_number: 'N42' }, 1, 1, { from: 'confirmation' }],
    ]);
    for (const key of [StorageKeys.address, StorageKeys.techInfo, StorageKeys.servePetInfo]) expect(getStorageSync(key)).toBe('');
    expect(heldKeyInfo()).toBeNull();
  });

  it.each([
    ['refused', () => Promise.resolve({ code: 400, msg: '该日期服务人员未工作', data: null }), ['该日期服务人员未工作', '该日期服务人员未工作']],
    ['failed with no reply', () => Promise.reject(new Error('timeout')), []],
  ])('should ask for the preview again at "立即支付" after it %s, and place only once it prices the booking', async (_case, failure, toasts) => {
    booking([entry(1, ['2026-03-08'])]);
    const priced = api.placePetOrder.getMockImplementation()!;
    api.placePetOrder.mockImplementation(failure);
    const c = useOrderConfirm('chosen');
    await c.load({});
    expect(c.payable.value).toBe(true);
    expect(c.previewed.value).toBe(false);
    await c.pay();
    const sent = () => api.placePetOrder.mock.calls.map(([b]) => (b as { type?: number }).type ?? 'place');
    expect(sent()).toEqual([1, 1]);
    expect(kit.showToast.mock.calls.map(([o]) => (o as { title: string }).title)).toEqual(toasts);
    expect(api.invokePayment).not.toHaveBeenCalled();

    api.placePetOrder.mockImplementation(priced);
    await c.pay();
    expect(sent()).toEqual([1, 1, 1, 'place']);
    expect(c.shownPrice.value).toEqual({ int: '128', dec: '.00' });
    expect(api.invokePayment).toHaveBeenCalledWith({ id: 42, order_number: 'N42' }, 1, 1, { from: 'confirmation' });
  });

  it('should ask for the key handover again after a reload forgot it', async () => {
    booking([entry(1, ['2026-03-08'])], 2);
    dropKeyInfo();
    await useOrderConfirm('platform').load({ pageType: '2' });
    expect(kit.redirectTo).toHaveBeenCalledWith({ url: '/service/keyHandover?linkType=1&pageType=2' });
    expect(api.placeCleanerOrder).not.toHaveBeenCalled();
  });

  it('should price a groomer platform order with the platform’s record as user_cleaner_id and no user_pet_id', async () => {
    booking([entry(1, ['2026-03-08'])], 2);
    api.getSystemCleaner.mockReturnValue(ok({ id: 77 }));
    api.getBasicList.mockReturnValue(ok([{ type: 10, name: '猫猫洗护' }]));
    api.placeCleanerOrder.mockReturnValue(ok({ price: 88, info: {} }));
    const c = useOrderConfirm('platform');
    await c.load({ pageType: '2' });
    const sent = api.placeCleanerOrder.mock.calls[0]![0] as Record<string, unknown>;
    expect(sent).toMatchObject({ user_cleaner_id: 77, type: 1 });
    expect(sent).not.toHaveProperty('user_pet_id');
    expect(c.pets.value[0]!.basicName).toEqual(['猫猫洗护']);
  });

  it.each([
    ['chosen', 200, true, ''],
    ['chosen', 400, true, ''],
    ['platform', 200, true, '2'],
    ['platform', 400, false, '2'],
  ] as const)('on the %s road, a confirmed back dialog answered %i relaunches home: %s', async (road, code, home, keptKind) => {
    booking([entry(1, ['2026-03-08'])], 2);
    api.getSystemCleaner.mockReturnValue(ok({ id: 77 }));
    api.getBasicList.mockReturnValue(ok([]));
    api.placeCleanerOrder.mockImplementation((b: { type?: number }) => (b.type === 1 ? ok({ price: 88, info: {} }) : ok({ id: 42, order_number: 'N42' })));
    api.notPayMessage.mockReturnValue(Promise.resolve({ code, msg: '订单状态已变化', data: null }));
    const c = useOrderConfirm(road);
    await c.load({ pageType: '2' });
    expect(c.backPress()).toBe(false);
    await c.pay();
    expect(c.backPress()).toBe(true);
    await c.confirmBack();
    expect(api.notPayMessage).toHaveBeenCalledWith({ cla: '2', id: 42 });
    expect(kit.reLaunch).toHaveBeenCalledTimes(home ? 1 : 0);
    expect(String(getStorageSync(StorageKeys.tehcType))).toBe(keptKind);
  });
});
