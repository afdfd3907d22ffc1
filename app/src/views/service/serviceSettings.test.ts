import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { ApiReply, TechnicianServerInfo } from '@/api/types';
import { mountPage } from '@/test/pageMount';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';

const h = vi.hoisted(() => ({
  getPet: vi.fn(),
  savePet: vi.fn(),
  getCleaner: vi.fn(),
  saveCleaner: vi.fn(),
  back: vi.fn(),
  navigate: vi.fn(),
  toasts: [] as string[],
}));
vi.mock('@/api/serviceSetting', () => ({
  getUserPetServerInfo: h.getPet,
  getUserCleanerServerInfo: h.getCleaner,
  upUserPetServerInfo: h.savePet,
  upUserCleanerServerInfo: h.saveCleaner,
  getUserPetCalendar: vi.fn(),
  getUserCleanerCalendar: vi.fn(),
  userPetAddCalendar: vi.fn(),
  userCleanerAddCalendar: vi.fn(),
}));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => h.toasts.push(o.title),
  navigateBack: h.back,
  navigateTo: h.navigate,
}));

const page = (await import('./serviceSettings.vue')).default;

const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
const item = (id: number, name: string, state: number, price: string) => ({ id, name, text: `${name}的说明`, state, price, unit_id: id * 10 });

function stored(): TechnicianServerInfo {
  return {
    service_address: '浙江省杭州市西湖区文三路1号',
    service_address_location: '120.1,30.2',
    range_default: '4.0',
    range_free: 3,
    exceed: '2.00',
    pet_up: '-5.00',
    holiday: '10.00',
    cat: { basic: [item(1, '上门喂食', 1, '30.00')], upgrade: [item(2, '梳毛', 0, '0.00')] },
    dog: { basic: [item(3, '遛狗', 1, '40.00')], upgrade: [] },
    other: { basic: [], upgrade: [] },
    version: 7,
  };
}

const at = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`);
const input = (w: VueWrapper, id: string) => at(w, id).find('input');

async function open(reply: ApiReply<unknown> | (() => Promise<unknown>) = ok(stored()), type = 1) {
  (type === 1 ? h.getPet : h.getCleaner).mockImplementation(typeof reply === 'function' ? reply : () => Promise.resolve(reply));
  return mountPage(page, { type: String(type) });
}

async function tapSave(w: VueWrapper) {
  await at(w, 'settings-save').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  h.toasts.length = 0;
  for (const fn of [h.getPet, h.savePet, h.getCleaner, h.saveCleaner, h.back, h.navigate]) fn.mockReset();
  h.savePet.mockResolvedValue(ok(null));
  h.saveCleaner.mockResolvedValue(ok(null));
});
afterEach(() => vi.useRealTimers());

describe('the settings as loaded and sent back', () => {
  it('should show a stored discount of -5 as 5 and send it back as -5, with every field but the free range', async () => {
    const { wrapper } = await open();
    expect((input(wrapper, 'settings-pet_up').element as HTMLInputElement).value).toBe('5');
    expect(at(wrapper, 'settings-pet-up-note').text()).toBe('每只宠物优惠-5元');
    expect((input(wrapper, 'settings-range').element as HTMLInputElement).value).toBe('4');
    expect(at(wrapper, 'settings-address-value').text()).toBe('浙江省杭州市西湖区文三路1号');

    await tapSave(wrapper);
    const { range_free: _free, ...rest } = stored();
    // the dog tab was never opened and still goes back whole, the items' own further fields too
    expect(h.savePet).toHaveBeenCalledWith({ ...rest, range_default: 4, pet_up: -5 });
    expect(h.savePet.mock.calls[0]![0]).not.toHaveProperty('range_free');
  });

  it.each([
    ['a typed discount', '8', -8],
    ['no discount', '0', '0'],
    ['an empty discount', '', ''],
  ])('should send %s with the sign of a discount', async (_name, typed, sent) => {
    const { wrapper } = await open();
    await input(wrapper, 'settings-pet_up').setValue(typed);
    await tapSave(wrapper);
    expect(h.savePet.mock.calls[0]![0].pet_up).toBe(sent);
  });

  it('should save through the groomer’s request for any type but 1', async () => {
    const { wrapper } = await open(ok(stored()), 2);
    await tapSave(wrapper);
    expect(h.saveCleaner).toHaveBeenCalledTimes(1);
    expect(h.savePet).not.toHaveBeenCalled();
  });

  it('should send the changes of items in every tab', async () => {
    const { wrapper } = await open();
    await at(wrapper, 'settings-item-switch-2').trigger('click');
    await input(wrapper, 'settings-item-price-2').setValue('9.9');
    await at(wrapper, 'settings-tab-2').trigger('click');
    await flushPromises();
    await input(wrapper, 'settings-item-price-3').setValue('45');
    await tapSave(wrapper);
    const body = h.savePet.mock.calls[0]![0];
    expect(body.cat.upgrade[0]).toMatchObject({ id: 2, state: 1, price: '9.9' });
    expect(body.dog.basic[0]).toMatchObject({ id: 3, state: 1, price: '45' });
  });
});

describe('the radius and the fees', () => {
  it('should step down to the free range and no further, saying how far it reaches', async () => {
    const { wrapper } = await open();
    await at(wrapper, 'settings-minus').trigger('click');
    expect((input(wrapper, 'settings-range').element as HTMLInputElement).value).toBe('3');
    expect(h.toasts).toEqual([]);
    await at(wrapper, 'settings-minus').trigger('click');
    expect((input(wrapper, 'settings-range').element as HTMLInputElement).value).toBe('3');
    expect(h.toasts).toEqual(['免费接单范围3公里']);
  });

  it('should add one kilometre to a typed radius', async () => {
    const { wrapper } = await open();
    await input(wrapper, 'settings-range').setValue('12');
    await at(wrapper, 'settings-plus').trigger('click');
    expect((input(wrapper, 'settings-range').element as HTMLInputElement).value).toBe('13');
  });

  it.each([
    ['settings-exceed', '6.5', '6'],
    ['settings-holiday', '5.80', '5'],
    ['settings-pet_up', '.5', ''],
    ['settings-item-price-1', '6.5', '6.5'],
  ])('should leave %s holding %s as %s', async (id, typed, kept) => {
    const { wrapper } = await open();
    await input(wrapper, id).setValue(typed);
    await input(wrapper, id).trigger('blur');
    expect((input(wrapper, id).element as HTMLInputElement).value).toBe(kept);
  });
});

describe('the address from the map picker', () => {
  const place = { id: 'p1', title: '西溪湿地', addr: '天目山路518号', location: '120.07,30.27', province: '浙江省', city: '杭州市', district: '西湖区', adcode: '' };

  it('should fill the card at once on return and send it only with "保存"', async () => {
    const p = await open();
    cache.setItem(StorageKeys.mapData, place);
    await p.show();
    expect(at(p.wrapper, 'settings-address-value').text()).toBe('浙江省杭州市西湖区天目山路518号');
    expect(cache.getItem(StorageKeys.mapData)).toBe('');
    expect(h.savePet).not.toHaveBeenCalled();
    await tapSave(p.wrapper);
    expect(h.savePet.mock.calls[0]![0]).toMatchObject({ service_address: '浙江省杭州市西湖区天目山路518号', service_address_location: '120.07,30.27' });
  });

  it('should keep a place picked while the load was still under way', async () => {
    let answer!: (r: ApiReply<TechnicianServerInfo>) => void;
    const p = await open(() => new Promise((resolve) => (answer = resolve)));
    cache.setItem(StorageKeys.mapData, place);
    await p.show();
    answer(ok(stored()));
    await flushPromises();
    expect(at(p.wrapper, 'settings-address-value').text()).toBe('浙江省杭州市西湖区天目山路518号');
  });
});

describe('saving', () => {
  it.each([
    ['a refused load', { code: 500, msg: '服务器错误', data: null }],
    ['a rejected load', () => Promise.reject(new Error('network'))],
  ])('should send nothing after %s, however often "保存" is tapped', async (_name, reply) => {
    const { wrapper } = await open(reply as never);
    expect(at(wrapper, 'settings-save').attributes('disabled')).toBeDefined();
    await tapSave(wrapper);
    expect(h.savePet).not.toHaveBeenCalled();
    expect(at(wrapper, 'settings-address-value').text()).toBe('请选择');
  });

  it('should say so and go back once a second later, though "保存" was tapped twice', async () => {
    const { wrapper } = await open();
    await tapSave(wrapper);
    await tapSave(wrapper);
    expect(h.savePet).toHaveBeenCalledTimes(2);
    expect(h.toasts).toEqual(['修改成功', '修改成功']);
    vi.advanceTimersByTime(999);
    expect(h.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.back).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(h.back).toHaveBeenCalledTimes(1);
  });

  it('should stay with the input intact and say why when the server refuses', async () => {
    h.savePet.mockResolvedValue({ code: 400, msg: '请填写梳毛的价格', data: null });
    const { wrapper } = await open();
    await at(wrapper, 'settings-item-switch-2').trigger('click');
    await tapSave(wrapper);
    vi.advanceTimersByTime(2000);
    expect(h.toasts).toEqual(['请填写梳毛的价格']);
    expect(h.back).not.toHaveBeenCalled();
    expect(at(wrapper, 'settings-item-switch-2').classes()).toContain('van-switch--on');
  });

  it('should not go back into a page that has been left', async () => {
    const p = await open();
    await tapSave(p.wrapper);
    p.wrapper.unmount();
    const { runHooks } = await import('@/kit/lifecycle');
    runHooks(p.hooks, 'unload');
    vi.advanceTimersByTime(1000);
    expect(h.back).not.toHaveBeenCalled();
  });
});

describe('the pet kinds', () => {
  it('should show only the two headings for a kind without services', async () => {
    const { wrapper } = await open();
    await at(wrapper, 'settings-tab-3').trigger('click');
    await flushPromises();
    expect(at(wrapper, 'settings-basic').text()).toBe('基础服务');
    expect(at(wrapper, 'settings-upgrade').text()).toBe('升级服务');
  });
});
