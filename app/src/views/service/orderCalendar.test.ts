import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { isLoadingShown } from '@/kit';
import type { ApiReply } from '@/api/types';
import { mountPage } from '@/test/pageMount';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';

const h = vi.hoisted(() => ({
  getPet: vi.fn(),
  savePet: vi.fn(),
  addressPet: vi.fn(),
  getCleaner: vi.fn(),
  saveCleaner: vi.fn(),
  back: vi.fn(),
  toasts: [] as string[],
}));
vi.mock('@/api/serviceSetting', () => ({
  getUserPetServerInfo: vi.fn(),
  getUserCleanerServerInfo: vi.fn(),
  upUserPetServerInfo: h.addressPet,
  upUserCleanerServerInfo: vi.fn(),
  getUserPetCalendar: h.getPet,
  getUserCleanerCalendar: h.getCleaner,
  userPetAddCalendar: h.savePet,
  userCleanerAddCalendar: h.saveCleaner,
}));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => h.toasts.push(o.title),
  navigateBack: h.back,
}));

const page = (await import('./orderCalendar.vue')).default;

const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
// the page is opened on Wednesday 16 December 2026
const YESTERDAY = '2026-12-15';
const TOMORROW = '2026-12-17';

const at = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`);
const cell = (w: VueWrapper, date: string) => w.find(`[data-date="${date}"]`);
const chosen = (w: VueWrapper) => w.findAll('.is-selected').map((c) => c.attributes('data-date'));
const sent = () => h.savePet.mock.calls.map(([body]) => body);

async function open(reply: ApiReply<unknown> | (() => Promise<unknown>) = ok({ calendar: `${YESTERDAY},${TOMORROW}`, enable: 1 }), type = '1') {
  (type === '1' ? h.getPet : h.getCleaner).mockImplementation(typeof reply === 'function' ? reply : () => Promise.resolve(reply));
  return mountPage(page, { type });
}

async function tap(w: VueWrapper, id: string) {
  await at(w, id).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 11, 16, 9, 0));
  h.toasts.length = 0;
  for (const fn of [h.getPet, h.savePet, h.addressPet, h.getCleaner, h.saveCleaner, h.back]) fn.mockReset();
  h.savePet.mockResolvedValue(ok(null));
  h.saveCleaner.mockResolvedValue(ok(null));
});
afterEach(() => vi.useRealTimers());

describe('the stored calendar', () => {
  it('should mark only tomorrow of yesterday and tomorrow, yet send both when saved without a tap', async () => {
    const { wrapper } = await open();
    expect(chosen(wrapper)).toEqual([TOMORROW]);
    expect(at(wrapper, 'calendar-enable').classes()).toContain('van-switch--on');
    await tap(wrapper, 'calendar-save');
    expect(sent()).toEqual([{ enable: 1, calendar: [YESTERDAY, TOMORROW] }]);
  });

  it('should hold only days from today on, sorted, after a tap', async () => {
    const { wrapper } = await open();
    await cell(wrapper, '2026-12-20').trigger('click');
    await cell(wrapper, '2026-12-18').trigger('click');
    await at(wrapper, 'calendar-enable').trigger('click');
    await tap(wrapper, 'calendar-save');
    expect(sent()).toEqual([{ enable: 0, calendar: [TOMORROW, '2026-12-18', '2026-12-20'] }]);
  });

  it('should save no work days once the last chosen one is taken away', async () => {
    const { wrapper } = await open(ok({ calendar: TOMORROW, enable: 0 }));
    await cell(wrapper, TOMORROW).trigger('click');
    expect(chosen(wrapper)).toEqual([]);
    await tap(wrapper, 'calendar-save');
    expect(sent()).toEqual([{ enable: 0, calendar: [] }]);
  });

  it('should use the groomer’s requests for any type but 1', async () => {
    const { wrapper } = await open(ok({ calendar: '', enable: 0 }), '2');
    await tap(wrapper, 'calendar-save');
    expect(h.saveCleaner).toHaveBeenCalledWith({ enable: 0, calendar: [] });
    expect(h.savePet).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused load', { code: 500, msg: '服务器错误', data: null }],
    ['a rejected load', () => Promise.reject(new Error('network'))],
  ])('should save nothing after %s, with the switch off and no day chosen', async (_name, reply) => {
    const { wrapper } = await open(reply as never);
    expect(at(wrapper, 'calendar-enable').classes()).not.toContain('van-switch--on');
    expect(chosen(wrapper)).toEqual([]);
    await tap(wrapper, 'calendar-save');
    expect(h.savePet).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('should lock "确定" behind "保存中" and keep it locked after a success until the page has gone back', async () => {
    let answer!: (r: ApiReply<null>) => void;
    h.savePet.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { wrapper } = await open();
    await tap(wrapper, 'calendar-save');
    expect(isLoadingShown()).toBe(true);
    await tap(wrapper, 'calendar-save');
    answer(ok(null));
    await flushPromises();
    expect(isLoadingShown()).toBe(false);
    expect(h.toasts).toEqual(['设置成功']);
    expect(at(wrapper, 'calendar-save').attributes('disabled')).toBeDefined();
    await tap(wrapper, 'calendar-save');
    expect(h.savePet).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(999);
    expect(h.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ code: 404, msg: '宠托师不存在', data: null }), '宠托师不存在'],
    ['a failed request', () => Promise.reject(new Error('network')), '设置失败,请稍后再试'],
  ])('should unlock after %s and send the same choice again', async (_name, first, toast) => {
    h.savePet.mockImplementationOnce(first);
    const { wrapper } = await open();
    await cell(wrapper, '2026-12-24').trigger('click');
    await tap(wrapper, 'calendar-save');
    expect(h.toasts).toEqual([toast]);
    expect(isLoadingShown()).toBe(false);
    expect(at(wrapper, 'calendar-save').attributes('disabled')).toBeUndefined();
    expect(chosen(wrapper)).toEqual([TOMORROW, '2026-12-24']);
    await tap(wrapper, 'calendar-save');
    expect(sent()).toEqual([sent()[0], sent()[0]]);
    expect(sent()[0]).toEqual({ enable: 1, calendar: [TOMORROW, '2026-12-24'] });
    vi.advanceTimersByTime(1000);
    expect(h.back).toHaveBeenCalledTimes(1);
  });
});

describe('the address from the map picker', () => {
  const place = { id: 'p1', title: '西溪湿地', addr: '天目山路518号', location: '120.07,30.27', province: '浙江省', city: '杭州市', district: '西湖区', adcode: '' };

  it.each([
    ['saved', ok(null), '更新服务地址完成'],
    ['refused', { code: 400, msg: '服务地址的位置不正确，请重新选择', data: null }, '服务地址的位置不正确，请重新选择'],
  ])('should send a returned place as the service address at once and say it was %s', async (_name, reply, toast) => {
    h.addressPet.mockResolvedValue(reply);
    const p = await open();
    cache.setItem(StorageKeys.mapData, place);
    await p.show();
    expect(h.addressPet).toHaveBeenCalledWith({ service_address: '浙江省杭州市西湖区天目山路518号', service_address_location: '120.07,30.27' });
    expect(cache.getItem(StorageKeys.mapData)).toBe('');
    expect(h.toasts).toEqual([toast]);
    await p.show();
    expect(h.addressPet).toHaveBeenCalledTimes(1);
  });
});
