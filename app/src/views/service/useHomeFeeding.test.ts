import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/kit';
import { StorageKeys } from '@/utils/keys';
import { mountPage } from '@/test/pageMount';

const kit = { navigateTo: vi.fn(), showToast: vi.fn(), getLocation: vi.fn() };
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateTo: (o: unknown) => kit.navigateTo(o),
  showToast: (o: unknown) => kit.showToast(o),
  getLocation: () => kit.getLocation(),
  requestPermission: async () => true,
}));
const getRegeo = vi.fn();
vi.mock('@/kit/map', () => ({ getRegeo: (o: unknown) => getRegeo(o) }));
const api = { getMyAddressList: vi.fn(), getMyPetList: vi.fn(), getUserPetIndex: vi.fn(), getUserCleanerIndex: vi.fn() };
vi.mock('@/api/address', () => ({ getMyAddressList: () => api.getMyAddressList() }));
vi.mock('@/api/user', () => ({ getMyPetList: () => api.getMyPetList() }));
vi.mock('@/api/booking', () => ({ getUserPetIndex: (q: unknown) => api.getUserPetIndex(q), getUserCleanerIndex: (q: unknown) => api.getUserCleanerIndex(q) }));

const { useHomeFeeding } = await import('./useHomeFeeding');
const { default: homeFeeding } = await import('./homeFeeding.vue');

const ok = <T>(data: T) => Promise.resolve({ code: 200, msg: '', data });
const card = (id: number, label = '[1,3]') => ({ id, user_id: id + 100, head_image: '', sex: 2, nickname: '', distance: 1.2, price: '42.50', label, pet_experience: '' });
const home = { id: 3, address: '翠苑一区', house: '501', default: 1, address_location: '120.12,30.28' };

beforeEach(() => {
  kit.getLocation.mockResolvedValue({ longitude: 120.13, latitude: 30.26 });
  getRegeo.mockResolvedValue({ formatted_address: '浙江省杭州市西湖区北山街32号' });
  api.getMyAddressList.mockReturnValue(ok([]));
  api.getMyPetList.mockReturnValue(ok([{ id: 1, nickname: '橘子', type: 10 }]));
  api.getUserPetIndex.mockReturnValue(ok({ data: [card(1)], total: 1 }));
});
afterEach(() => vi.clearAllMocks());

describe('the booking landing', () => {
  it('should take the position as the address without saved ones, and the default saved one when it came first', async () => {
    const f = useHomeFeeding();
    await f.load({ type: '1' });
    expect(f.defaultAddress.value).toEqual({ address: '浙江省杭州市西湖区北山街32号', address_location: '120.13,30.26' });
    expect(api.getUserPetIndex).toHaveBeenCalledWith(expect.objectContaining({ address_location: '120.13,30.26', default: 1, page: 1, pageSize: 50 }));
    api.getMyAddressList.mockReturnValue(ok([{ ...home, id: 2, default: 0 }, home]));
    const g = useHomeFeeding();
    await g.load({ type: '1' });
    expect(g.defaultAddress.value).toMatchObject({ id: 3, house: '501' });
    expect(api.getUserPetIndex).toHaveBeenLastCalledWith(expect.objectContaining({ address_location: '120.12,30.28' }));
  });

  it.each([
    [[1], { default: 0, distance: '', price: '', rating: '' }],
    [[1, 1], { default: 1 }],
    [[2], { distance: 'asc', default: 0 }],
    [[3, 1], { price: '', default: 1 }],
    [[4], { rating: 'desc', default: 0 }],
  ])('should ask after the sort tabs %j for %j, always page 1 of 50', async (tabs, params) => {
    const f = useHomeFeeding();
    await f.load({ type: '1' });
    for (const tab of tabs) await f.sortList(tab as 1 | 2 | 3 | 4);
    expect(api.getUserPetIndex).toHaveBeenLastCalledWith(expect.objectContaining({ ...params, page: 1, pageSize: 50 }));
  });

  it('should show only the newest reply, clear the list on an empty one, and name only known tags', async () => {
    const f = useHomeFeeding();
    await f.load({ type: '1' });
    let answerFirst: (v: unknown) => void = () => {};
    api.getUserPetIndex.mockReturnValueOnce(new Promise((r) => (answerFirst = r))).mockReturnValueOnce(ok({ data: [card(2, '[9,42]'), card(3, 'not json')], total: 2 }));
    const slow = f.sortList(2);
    await f.sortList(3);
    answerFirst({ code: 200, msg: '', data: { data: [card(9)], total: 1 } });
    await slow;
    expect(f.technician.value.map((t) => [t.id, t.labelArr])).toEqual([
      [2, ['二次元']],
      [3, []],
    ]);
    api.getUserPetIndex.mockReturnValueOnce(ok({ data: [], total: 0 }));
    await f.sortList(4);
    expect(f.technician.value).toEqual([]);
  });

  it('should mark a card of sex 1 male and any other female', async () => {
    api.getUserPetIndex.mockReturnValue(ok({ data: [1, 2, 0].map((sex, i) => ({ ...card(i + 1), sex })), total: 3 }));
    const { wrapper } = await mountPage(homeFeeding, { type: '1' });
    const marks = wrapper.findAll('.landing__sex');
    expect(marks.map((m) => [m.attributes('alt'), m.attributes('src')?.split('/').pop()])).toEqual([
      ['男', 'boy.png'],
      ['女', 'girl.png'],
      ['女', 'girl.png'],
    ]);
  });

  it('should stop at a failed position with its message, and load nothing for a kind that is neither', async () => {
    kit.getLocation.mockRejectedValueOnce({ errMsg: 'getLocation:fail' });
    const f = useHomeFeeding();
    await f.load({ type: '1' });
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '定位失败，请检查GPS和权限' }));
    const g = useHomeFeeding();
    await g.load({ type: '3' });
    expect(api.getUserPetIndex).not.toHaveBeenCalled();
  });

  it('should open the popup for pets before the address, and hand the card, the address and the pets on', async () => {
    api.getMyPetList.mockReturnValue(ok([]));
    getRegeo.mockRejectedValueOnce(new Error('down'));
    const f = useHomeFeeding();
    await f.load({ type: '2' });
    f.yuyuesm(card(1));
    expect(kit.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请选择宠物' }));
    expect(f.popupOpen.value).toBe(true);
    f.petList.value = [{ id: 1, nickname: '橘子', type: 10 } as never];
    f.zhijiexiadan();
    expect(kit.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '请选择服务地址' }));
    // "确定" with an empty popup keeps the page address as it was
    f.confirmPopup();
    expect(f.defaultAddress.value.address).toBe('');
    setStorageSync(StorageKeys.selectAddress, home);
    f.show();
    expect(getStorageSync(StorageKeys.selectAddress)).toBe('');
    expect(f.defaultAddress.value.address).toBe('');
    f.confirmPopup();
    f.yuyuesm(card(1));
    expect(kit.navigateTo).toHaveBeenLastCalledWith({ url: '/service/appointmentHosting?id=1&pet_user_id=101&userType=2' });
    expect(JSON.parse(String(getStorageSync(StorageKeys.address)))).toMatchObject({ id: 3 });
    expect(getStorageSync(StorageKeys.techInfo)).toMatchObject({ id: 1 });
  });
});
