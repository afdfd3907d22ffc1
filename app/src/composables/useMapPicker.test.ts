import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, setStorageSync } from '@/kit';
import type { InputtipsResult, MapSdk, PoiAroundResult, VendorPoi } from '@/kit/map/sdk';
import type { LatLng, MapViewExpose } from '@/kit/map/view';
import { SEARCH_MOVE_MS, STATUS_INSTALL_MS, useMapPicker, type MapPickerMode } from './useMapPicker';

const { nav, toasts } = vi.hoisted(() => ({ nav: [] as string[], toasts: [] as string[] }));
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateBack: async () => void nav.push('back'),
  navigateTo: async (o: { url: string }) => void nav.push(o.url),
  showToast: (o: { title: string }) => toasts.push(o.title),
}));

const poi = (name: string, city = '杭州市'): VendorPoi => ({
  id: name,
  name,
  address: `${name}路1号`,
  location: '120.1,30.2',
  pname: '浙江省',
  cityname: city,
  adname: '西湖区',
});

/** An SDK whose nearby replies the test hands out, and which records every ask. */
function fakeSdk() {
  const around: { location: string; page: number; resolve: (r: PoiAroundResult) => void }[] = [];
  const tips = vi.fn<(o: { location?: string; keywords: string }) => Promise<InputtipsResult>>();
  const sdk: MapSdk = {
    getRegeo: vi.fn(),
    getPoiAround: ({ location, page = 1 }) => new Promise((resolve) => around.push({ location, page, resolve })),
    getInputtips: tips,
  };
  return { sdk, around, tips };
}

/** A map view's object: its one status listener and the moves asked of it. */
function fakeMap() {
  let listener: ((c: LatLng) => void) | null = null;
  const moves: LatLng[] = [];
  const map: MapViewExpose = {
    moveToLocation: ({ latitude, longitude }) => void moves.push({ latitude, longitude }),
    getCenterLocation: () => ({ latitude: 0, longitude: 0 }),
    onStatusChanged: (fn) => (listener = fn),
  };
  return { map, moves, status: (c: LatLng) => listener?.(c) };
}

const HERE = { latitude: 30.259242, longitude: 120.130396 };

async function opened(mode: MapPickerMode = 'full', geocode = vi.fn()) {
  const s = fakeSdk();
  const m = fakeMap();
  const picker = useMapPicker(mode, { sdk: () => s.sdk, geocode, locate: async () => HERE });
  picker.map.value = m.map;
  void picker.open();
  await flushPromises();
  s.around[0]!.resolve({ poisData: [poi('翠苑一区'), poi('学军中学')], count: 2 });
  await flushPromises();
  /** the view reports a region change and, once the listener is in, the map rests at `c` */
  const moveMap = async (c: LatLng) => {
    picker.mapChange();
    vi.advanceTimersByTime(STATUS_INSTALL_MS);
    m.status(c);
    await flushPromises();
  };
  return { picker, ...s, ...m, moveMap, geocode };
}

beforeEach(() => {
  vi.useFakeTimers();
  nav.length = 0;
  toasts.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the map place picker', () => {
  it('should list the places near the position and take the city from the first', async () => {
    const { picker, around } = await opened();
    expect(around[0]).toMatchObject({ location: '120.130396,30.259242', page: 1 });
    expect(picker.nearList.value.map((p) => p.title)).toEqual(['翠苑一区', '学军中学']);
    expect(picker.nearList.value[0]).toEqual({
      id: '翠苑一区',
      title: '翠苑一区',
      addr: '翠苑一区路1号',
      location: '120.1,30.2',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      adcode: '',
    });
    expect(picker.defaultCity.value).toBe('杭州市');
    expect(picker.loading.value).toBe(false);
  });

  it('should keep the list at the first status change after opening, and list anew at the next', async () => {
    const { picker, around, moveMap } = await opened();
    await moveMap(HERE);
    expect(around).toHaveLength(1);
    await moveMap({ latitude: 30.27, longitude: 120.14 });
    expect(around).toHaveLength(2);
    expect(around[1]).toMatchObject({ location: '120.14,30.27', page: 1 });
    expect(picker.nearList.value).toEqual([]);
    expect(picker.loading.value).toBe(true);
  });

  it('should hand over the marked row: the tapped one, and after a reload the first row again', async () => {
    const { picker, around, moveMap } = await opened();
    picker.chooseCenter(1);
    expect(getStorageSync('mapData')).toMatchObject({ title: '学军中学' });

    await moveMap(HERE);
    await moveMap({ latitude: 30.27, longitude: 120.14 });
    around[1]!.resolve({ poisData: [poi('黄龙体育中心'), poi('求是村')], count: 2 });
    await flushPromises();
    expect(picker.selectedId.value).toBe(0);
    expect(getStorageSync('mapData')).toBe('');

    picker.confirm();
    expect(getStorageSync('mapData')).toMatchObject({ title: '黄龙体育中心' });
    expect(nav).toEqual(['back']);
  });

  it('should drop a reply for an older centre', async () => {
    const { picker, around, moveMap } = await opened();
    await moveMap(HERE);
    await moveMap({ latitude: 30.27, longitude: 120.14 });
    await moveMap({ latitude: 30.28, longitude: 120.15 });
    around[2]!.resolve({ poisData: [poi('新的')], count: 1 });
    await flushPromises();
    around[1]!.resolve({ poisData: [poi('旧的')], count: 1 });
    await flushPromises();
    expect(picker.nearList.value.map((p) => p.title)).toEqual(['新的']);
  });

  it.each<[MapPickerMode, string, string]>([
    ['full', '', '杭州市'],
    ['full', '  学军 ', '学军'],
    ['plain', '学军', '学军'],
  ])('should search (%s mode, text %j) for %j, and move the map to the first tip with a location and a district', async (mode, text, keywords) => {
    const { picker, tips, moves } = await opened(mode);
    tips.mockResolvedValue({
      count: 3,
      tips: [
        { id: '', name: '杭州市', district: '', adcode: '', location: '120.15,30.27', address: '' },
        { id: '', name: '公交51路', district: '杭州市', adcode: '', location: '', address: '' },
        { id: 'B', name: '学军中学', district: '浙江省杭州市西湖区', adcode: '', location: '120.133142,30.277926', address: '' },
      ],
    });
    picker.keyword.value = text;
    await picker.getSuggestSearch();
    expect(tips).toHaveBeenCalledWith({ location: '120.130396,30.259242', keywords });
    expect(picker.location.value).toBe('120.133142,30.277926');
    expect(picker.count.value).toBe(3);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(SEARCH_MOVE_MS);
    expect(moves).toEqual([{ latitude: 30.277926, longitude: 120.133142 }]);
  });

  it('should leave the map where it is when no tip has a location and a district', async () => {
    const { picker, tips, moves } = await opened();
    tips.mockResolvedValue({ count: 1, tips: [{ id: '', name: '公交51路', district: '杭州市', adcode: '', location: '', address: '' }] });
    await picker.getSuggestSearch();
    vi.advanceTimersByTime(SEARCH_MOVE_MS);
    expect(moves).toEqual([]);
    expect(picker.location.value).toBe('120.130396,30.259242');
  });

  it('should geocode a city handed back once, search near it, and remove it', async () => {
    const geocode = vi.fn().mockResolvedValue('121.473701,31.230416');
    const { picker, tips } = await opened('full', geocode);
    tips.mockResolvedValue({ count: 0, tips: [] });
    setStorageSync('getRegionVal', { name: ' 上海市 ' });
    await picker.takeCity();
    expect(geocode).toHaveBeenCalledWith('上海市');
    expect(picker.defaultCity.value).toBe(' 上海市 ');
    expect(tips).toHaveBeenCalledWith({ location: '121.473701,31.230416', keywords: ' 上海市 ' });
    expect(getStorageSync('getRegionVal')).toBe('');
    await picker.takeCity();
    expect(geocode).toHaveBeenCalledTimes(1);
  });

  it('should hand a tapped row back at once in the plain mode', async () => {
    const { picker } = await opened('plain');
    picker.chooseCenter(0);
    expect(getStorageSync('mapData')).toMatchObject({ title: '翠苑一区' });
    expect(nav).toEqual(['back']);
  });

  it('should page at the end of the list only while it is shorter than the count', async () => {
    const s = fakeSdk();
    const picker = useMapPicker('full', { sdk: () => s.sdk, geocode: vi.fn(), locate: async () => HERE });
    void picker.open();
    await flushPromises();
    s.around[0]!.resolve({ poisData: Array.from({ length: 10 }, (_, i) => poi(`p${i}`)), count: 12 });
    await flushPromises();
    picker.lower();
    picker.lower();
    expect(s.around.map((a) => a.page)).toEqual([1, 2]);
    s.around[1]!.resolve({ poisData: [poi('p10'), poi('p11')], count: 12 });
    await flushPromises();
    picker.lower();
    expect(s.around).toHaveLength(2);
    expect(picker.nearList.value).toHaveLength(12);
  });

  it('should say "定位失败" when the position cannot be had', async () => {
    const s = fakeSdk();
    const picker = useMapPicker('full', { sdk: () => s.sdk, geocode: vi.fn(), locate: () => Promise.reject(new Error('denied')) });
    await picker.open();
    expect(toasts).toEqual(['定位失败']);
    expect(s.around).toEqual([]);
    expect(picker.loading.value).toBe(true);
  });
});
