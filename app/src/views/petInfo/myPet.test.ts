import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, setStorageSync } from '@/kit';
import { mountPage } from '@/test/pageMount';
import { ageText, calculateYearsDifference } from './usePetList';
import MyPet from './myPet.vue';
import ChooseAVariety from './chooseAVariety.vue';

const { nav, pets, breeds } = vi.hoisted(() => ({ nav: [] as string[], pets: { list: [] as unknown[] }, breeds: vi.fn() }));
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  navigateTo: async (o: { url: string }) => void nav.push(`push ${o.url}`),
  redirectTo: async (o: { url: string }) => void nav.push(`redirect ${o.url}`),
  navigateBack: async (o: { delta?: number } = {}) => void nav.push(`back ${o.delta ?? 1}`),
}));
vi.mock('@/lib/http', () => ({ default: { get: async () => ({ code: 200, msg: '', data: pets.list }), post: vi.fn() } }));
vi.mock('@/api/address', () => ({ getPetVariety: breeds }));

beforeEach(() => {
  nav.length = 0;
  pets.list = [1, 2, 3].map((id) => ({ id, nickname: `宠物${id}`, age: '', birthday: '2020-01-01', weight: '3', variety_name: '', image: [], personality: '' }));
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the age of a pet', () => {
  const today = new Date(2026, 0, 15);
  it.each([
    ['born one year ago tomorrow', '2025-01-16', '0岁'],
    ['born exactly one year ago today', '2025-01-15', '1岁'],
    ['born later in an earlier month', '2024-02-01', '1岁'],
    ['born in this month, earlier', '2024-01-01', '2岁'],
    ['whose birthday is no date', 'unknown', ''],
  ])('should give a pet %s the age %j', (_, birthday, age) => {
    expect(ageText({ age: '', birthday }, today)).toBe(age);
  });

  it('should show the backend\'s age as it is', () => {
    expect(ageText({ age: '5岁', birthday: '2025-01-15' }, today)).toBe('5岁');
    expect(calculateYearsDifference('2025-01-15', today)).toBe(1);
  });
});

describe('the pet list', () => {
  it('should hand back the ticked pets in list order, pets no longer listed dropped, and go back past the wizard during the detour', async () => {
    setStorageSync('defaultPetList', [{ id: 3 }, { id: 1 }, { id: 99 }]);
    setStorageSync('hosting', 1);
    setStorageSync('addPet', 1);
    const { wrapper } = await mountPage(MyPet);
    expect(wrapper.findAll('[data-testid="pet-tick"]')).toHaveLength(3);
    await wrapper.find('[data-testid="pet-confirm"]').trigger('click');
    await flushPromises();

    expect((getStorageSync<{ id: number }[]>('selectPetInfo') as { id: number }[]).map((p) => p.id)).toEqual([1, 3]);
    expect(getStorageSync('addPet')).toBe('');
    expect(nav).toEqual(['back 2']);
  });

  it.each([
    ['a landing that asked and a detour', 1, 1, 'back 2'],
    ['a landing that asked', 2, '', 'redirect /service/homeFeeding?type=2'],
    ['no landing that asked', '', 1, 'redirect /pages/my/index'],
  ])('should lead the back arrow after %s', async (_, addPet, hosting, where) => {
    if (addPet) setStorageSync('addPet', addPet);
    if (hosting) setStorageSync('hosting', hosting);
    const { wrapper } = await mountPage(MyPet);
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(nav).toEqual([where]);
  });

  it('should open the wizard at step 2 with the record to edit, and drop that record when it shows again', async () => {
    const page = await mountPage(MyPet);
    await page.wrapper.findAll('[data-testid="pet-edit"]')[1]!.trigger('click');
    expect(getStorageSync('editPetInfo')).toMatchObject({ id: 2 });
    expect(nav).toEqual(['push /petInfo/index?pageType=list&step=2']);
    await page.show();
    expect(getStorageSync('editPetInfo')).toBe('');
  });

  it('should show the count 0 and the empty picture without pets', async () => {
    pets.list = [];
    const { wrapper } = await mountPage(MyPet, { type: 'select' });
    expect(wrapper.find('[data-testid="pet-count"]').text()).toBe('已添加0只');
    expect(wrapper.find('[data-testid="pet-empty"]').exists()).toBe(true);
  });
});

describe('the breed chooser', () => {
  it('should ask the breeds of the wizard\'s kind and hand back the tapped one as its four fields', async () => {
    setStorageSync('addPetType', 20);
    breeds.mockResolvedValue({ code: 200, msg: '', data: { data: [{ id: 5, name: ' 柯基 ', image: 'https://img.test/dog.svg', type: 20, sort: 1 }], total: 1 } });
    const { wrapper } = await mountPage(ChooseAVariety);
    expect(breeds).toHaveBeenCalledWith({ type: 20, page_size: 100 });
    await wrapper.find('[data-test="indexed-row"]').trigger('click');

    expect(getStorageSync('petTypeInfo')).toEqual({ id: '5', name: '柯基', phone: '', image: 'https://img.test/dog.svg' });
    expect(nav).toEqual(['back 1']);
  });
});
