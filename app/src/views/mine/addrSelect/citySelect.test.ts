import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, setStorageSync, isLoadingShown } from '@/kit';
import { mountPage } from '@/test/pageMount';
import { spokenInitial } from '@/test/pinyin';
import { cityInitial, cityRows, searchRows } from './useCitySelect';
import CitySelect from './citySelect.vue';

const { located, district, askedUnderMask } = vi.hoisted(() => ({ located: vi.fn(), district: vi.fn(), askedUnderMask: [] as boolean[] }));
vi.mock('@/utils/address', () => ({ myNowAddress: located }));
vi.mock('@/api/address', () => ({ getRegionDepth: district }));
vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>();
  // the phone's question, answered "allow"; noted is whether the loading mask was up when it came
  const requestPermission = async () => (askedUnderMask.push(kit.isLoadingShown()), true);
  return { ...kit, navigateBack: vi.fn(), requestPermission };
});

const at = (city: string, province = '') => ({ addressComponent: { city, province } });

beforeEach(() => {
  askedUnderMask.length = 0;
  located.mockReset().mockResolvedValue(at('杭州市'));
  district.mockReset().mockResolvedValue({ code: 200, msg: '', data: null });
});
afterEach(() => {
  document.body.innerHTML = '';
});

type Page = Awaited<ReturnType<typeof open>>;

async function open() {
  const page = await mountPage(CitySelect);
  const w = page.wrapper;
  /** the list draws its rows a batch a frame after the first screen's; waits for the rows of `text` */
  const drawn = (text: string) => vi.waitFor(() => expect(w.findAll('[data-test="indexed-row"]')).toHaveLength(searchRows(cityRows(), text).length));
  await drawn('');
  return {
    ...page,
    rows: () => w.findAll('[data-test="indexed-row"]').map((r) => r.text()),
    /** each shown row's name with the letter of the section it stands in */
    sections: () => {
      let letter = '';
      const filed: Record<string, string> = {};
      for (const el of w.element.querySelectorAll('.van-index-anchor, [data-test="indexed-row"]')) {
        if (el.classList.contains('van-index-anchor')) letter = el.textContent?.trim() ?? '';
        else filed[el.textContent?.trim() ?? ''] = letter;
      }
      return filed;
    },
    current: () => w.find('[data-testid="current-city"]').text(),
    async search(text: string) {
      const input = w.find('[data-testid="city-search"] input');
      await input.setValue(text);
      await input.trigger('blur');
      await drawn(text);
    },
    async relocate() {
      await w.find('[data-testid="relocate"]').trigger('click');
      await flushPromises();
    },
    async back() {
      await w.find('.van-nav-bar__left').trigger('click');
    },
  };
}

describe('city rows', () => {
  it('should list 341 cities: municipalities and special regions as one row, no group rows', () => {
    const names = cityRows().map((r) => r.name);
    expect(names).toHaveLength(341);
    expect(names.slice(0, 3)).toEqual(['北京市', '天津市', '石家庄市']);
    expect(names.slice(-5)).toEqual(['塔城地区', '阿勒泰地区', '台湾省', '香港特别行政区', '澳门特别行政区']);
    expect(names.filter((n) => /市辖区|直辖县级|^县$/.test(n))).toEqual([]);
  });

  it('should keep names holding the text as it is, and all of them for an empty text', () => {
    const all = cityRows();
    const found = searchRows(all, '州').map((r) => r.name);
    expect(found).toEqual(expect.arrayContaining(['广州市', '杭州市', '延边朝鲜族自治州']));
    expect(found.every((n) => n.includes('州'))).toBe(true);
    expect(searchRows(all, 'guangzhou')).toEqual([]);
    expect(searchRows(all, '')).toEqual(all);
  });
});

describe('city initials', () => {
  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['长春市', 'C'],
    ['长治市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['亳州市', 'B'],
    ['儋州市', 'D'],
    ['漯河市', 'L'],
  ])('should file %s under %s', (name, letter) => {
    expect(cityInitial(name)).toBe(letter);
  });

  it('should give every city the letter a pinyin dictionary reads its name with', () => {
    const names = cityRows().map((r) => r.name);
    expect(names.map((n) => [n, cityInitial(n)])).toEqual(names.map((n) => [n, spokenInitial(n)]));
  });
});

describe('citySelect page', () => {
  it('should file the cities by the letters of the region table, without the phone\u2019s pinyin collation', async () => {
    const collator = vi.spyOn(Intl, 'Collator');
    const page = await open();
    expect(page.sections()).toMatchObject({ 重庆市: 'C', 长沙市: 'C', 厦门市: 'X', 北京市: 'B', 阿勒泰地区: 'A', 澳门特别行政区: 'A' });
    expect(Object.keys(page.sections())).toHaveLength(341);
    expect(collator).not.toHaveBeenCalled();
    collator.mockRestore();
  });

  it('should build the list even when the district request fails', async () => {
    district.mockRejectedValue(new Error('offline'));
    const page = await open();
    expect(page.rows()).toHaveLength(341);
  });

  it('should show an empty result for a search without match and all cities again for an empty one', async () => {
    const page = await open();
    await page.search('纽约');
    expect(page.rows()).toEqual([]);
    expect(page.wrapper.find('[data-testid="city-empty"]').text()).toContain('暂无数据');
    await page.search('');
    expect(page.rows()).toHaveLength(341);
  });

  it('should show a handed-over city without locating, and take the key once', async () => {
    setStorageSync('checkCity', '宁波市');
    const page = await open();
    expect(page.current()).toBe('宁波市');
    expect(located).not.toHaveBeenCalled();
    expect(getStorageSync('checkCity')).toBe('');
  });

  it('should show the located city, or the province of a municipality', async () => {
    located.mockResolvedValue(at('', '北京市'));
    const page = await open();
    expect(page.current()).toBe('北京市');
  });

  it.each([
    ['a tapped city', (p: Page) => p.wrapper.findAll('[data-test="indexed-row"]').find((r) => r.text() === '石家庄市')!.trigger('click'), '石家庄市'],
    ['back after relocating', (p: Page) => p.back(), '苏州市'],
  ])('should hand back %s', async (_, act, name) => {
    const page = await open();
    located.mockResolvedValue(at('苏州市'));
    await page.relocate();
    expect(page.current()).toBe('苏州市');
    expect(askedUnderMask).toEqual([false]);
    await act(page);
    expect(getStorageSync('getRegionVal')).toEqual({ name });
  });

  it.each([
    ['no relocation', null],
    ['a failed relocation', () => located.mockRejectedValue({ errMsg: 'getLocation:fail' })],
    ['a relocation without a city', () => located.mockResolvedValue(at(''))],
  ])('should hand back nothing after %s and leave the earlier choice', async (_, failing) => {
    setStorageSync('getRegionVal', { name: '上海市' });
    const page = await open();
    if (failing) {
      failing();
      await page.relocate();
      expect(isLoadingShown()).toBe(false);
    }
    await page.back();
    expect(getStorageSync('getRegionVal')).toEqual({ name: '上海市' });
  });
});
