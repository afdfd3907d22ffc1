import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { imageStore } from '@/config';
import { getStorageSync, setStorageSync } from '@/kit';
import { mountPage } from '@/test/pageMount';
import { stepTwoComplete, stepTwoRefusal, type StepTwoChange, type StepTwoFields } from './petWizard';
import WizardPage from './index.vue';
import StepThreePage from './additionalInfo.vue';

const { toasts, pushed, posted } = vi.hoisted(() => ({ toasts: [] as string[], pushed: [] as string[], posted: [] as [string, unknown][] }));
vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
  navigateTo: async (o: { url: string }) => void pushed.push(o.url),
  redirectTo: async (o: { url: string }) => void pushed.push(`redirect ${o.url}`),
}));
vi.mock('@/lib/http', () => ({
  default: { post: async (path: string, body: unknown) => (posted.push([path, body]), { code: 200, msg: '', data: null }), get: vi.fn() },
}));

beforeEach(() => {
  toasts.length = 0;
  pushed.length = 0;
  posted.length = 0;
});
afterEach(() => {
  document.body.innerHTML = '';
});

const stored = (n: number) => ({ url: `${imageStore}upload/20260115/${n}.png`, status: 'done' as const });
const uploading = { url: 'blob:local', status: 'uploading' as const };
const full: StepTwoFields = { nickname: '橘子', sex: 1, personality: '黏人', birthdayChosen: true, photos: [stored(1)] };

describe('step 2 completeness', () => {
  it.each<[string, StepTwoChange, Partial<StepTwoFields>, boolean]>([
    ['every field filled, after the nickname', 'nickname', {}, true],
    ['a photo still uploading, after the sex', 'sex', { photos: [uploading] }, true],
    ['no photo, after the birthday', 'birthday', { photos: [] }, false],
    ['no birthday chosen, after the nickname', 'nickname', { birthdayChosen: false }, false],
    ['no sex, after the nickname', 'nickname', { sex: 0 }, false],
    ['no sex, after the personality (that rule ignores the sex)', 'personality', { sex: 0 }, true],
    ['an emptied personality, after the personality', 'personality', { personality: '' }, false],
    ['an emptied personality, after the nickname', 'nickname', { personality: '' }, true],
    ['a photo still uploading, after the photo list', 'photos', { photos: [stored(1), uploading] }, false],
    ['an empty photo list, after the photo list', 'photos', { photos: [] }, true],
    ['no sex, after the photo list', 'photos', { sex: 0 }, false],
    ['a photo off the image store, after the photo list', 'photos', { photos: [{ url: 'https://elsewhere.test/a.png', status: 'done' }] }, false],
  ])('should judge %s', (_, change, fields, complete) => {
    expect(stepTwoComplete(change, { ...full, ...fields })).toBe(complete);
  });

  it.each([
    [true, ['a', 'b', 'c'], '请填写完整信息'],
    [false, undefined, '请先选择图片'],
    [false, [], '请先选择图片'],
    [false, ['a', 'b'], '最低选择3张照片'],
    [false, ['a', 'b', 'c'], null],
  ])('should refuse "继续" (refused %s, photos %j) with %s', (refused, image, message) => {
    expect(stepTwoRefusal(refused, image)).toBe(message);
  });
});

const EDITED = {
  id: 7,
  type: 10,
  nickname: '橘子',
  sex: 1,
  birthday: '2022-05-20',
  age: '3岁',
  weight: '5.2',
  variety_id: 3,
  variety_name: '橘猫',
  image: [1, 2, 3].map((n) => stored(n).url),
  personality: '黏人',
  vaccines: 0,
  neuter: 0,
  deworming: 0,
  reminder: 1,
};

describe('the wizard page', () => {
  it('should count the photos as they are at "继续", not as an earlier verdict left them', async () => {
    setStorageSync('editPetInfo', EDITED);
    const { wrapper } = await mountPage(WizardPage, { pageType: 'list', step: '2' });
    const nickname = wrapper.find('[data-testid="pet-nickname"] input');
    await nickname.setValue('');
    await wrapper.find('.van-uploader__preview-delete').trigger('click');
    await nickname.setValue('大橘');
    await wrapper.find('[data-testid="wizard-button"]').trigger('click');
    await flushPromises();

    expect(toasts).toEqual(['最低选择3张照片']);
    expect(pushed).toEqual([]);
  });

  it('should carry the whole edited record, with its kind, on to step 3', async () => {
    setStorageSync('editPetInfo', EDITED);
    const { wrapper } = await mountPage(WizardPage, { pageType: 'list', step: '2' });
    await wrapper.find('[data-testid="wizard-button"]').trigger('click');
    await flushPromises();

    expect(pushed).toEqual(['/petInfo/additionalInfo']);
    expect(JSON.parse(getStorageSync<string>('petInfo'))).toEqual(EDITED);
    expect(getStorageSync('addPetType')).toBe(10);
  });

  it('should forget a breed left behind when a new wizard starts and when the kind is tapped', async () => {
    setStorageSync('petTypeInfo', { id: '9', name: '柯基', phone: '', image: '' });
    const { wrapper } = await mountPage(WizardPage, { pageType: 'list' });
    expect(getStorageSync('petTypeInfo')).toBe('');

    setStorageSync('petTypeInfo', { id: '9', name: '柯基', phone: '', image: '' });
    await wrapper.find('[data-testid="kind-10"]').trigger('click');
    expect(getStorageSync('petTypeInfo')).toBe('');
    expect(getStorageSync('addPetType')).toBe(10);
  });

  it('should refuse "继续" at step 1 until a kind is chosen, and start again at step 1 after "继续添加"', async () => {
    const page = await mountPage(WizardPage, { pageType: 'list', petType: '20' });
    const w = page.wrapper;
    expect(w.find('[data-testid="kind-20"]').classes()).toContain('pet-type__tile--on');
    await w.find('[data-testid="wizard-button"]').trigger('click');
    expect(w.find('[data-testid="pet-nickname"]').exists()).toBe(true);

    setStorageSync('petClear', 1);
    await page.show();
    expect(getStorageSync('petClear')).toBe('');
    expect(w.find('.pet-type__tile--on').exists()).toBe(false);
    await w.find('[data-testid="wizard-button"]').trigger('click');
    expect(toasts).toEqual(['请选择类型']);
  });
});

describe('step 3', () => {
  it('should save an edit with the fields of an edit, the breed picked, and remove the wizard\'s keys', async () => {
    setStorageSync('editPetInfo', EDITED);
    setStorageSync('petInfo', JSON.stringify(EDITED));
    setStorageSync('addPetType', 10);
    setStorageSync('petTypeInfo', { id: '4', name: '布偶猫', phone: '', image: '' });
    const { wrapper } = await mountPage(StepThreePage);
    expect(wrapper.find('[data-testid="pet-breed"]').text()).toContain('布偶猫');
    expect(wrapper.find('[data-testid="health-none"]').classes()).toContain('choice-chip--on');
    await wrapper.find('[data-testid="health-vaccines"]').trigger('click');
    await wrapper.find('[data-testid="wizard-button"]').trigger('click');
    await flushPromises();

    const { age: _a, variety_name: _n, ...sent } = EDITED;
    expect(posted).toEqual([['api/v1/createPet/upPet', { ...sent, variety_id: '4', vaccines: 1 }]]);
    expect(pushed).toEqual(['redirect /petInfo/myPet']);
    for (const key of ['petTypeInfo', 'addPetType', 'petInfo', 'editPetInfo']) expect(getStorageSync(key)).toBe('');
  });

  it.each([
    ['a typed weight and no health tile', ['weight'], { weight: '4.2', reminder: 1 }],
    ['a health tile and no weight', ['deworming'], { vaccines: 0, neuter: 0, deworming: 1, reminder: 1 }],
    ['a weight typed after a health tile', ['neuter', 'weight'], { weight: '4.2', vaccines: 0, neuter: 1, deworming: 0, reminder: 1 }],
  ])('should add a pet with every field filled in on step 3 and no other: %s', async (_case, steps, sent) => {
    const interim = { nickname: '小白', birthday: '2024-01-01', sex: 2, personality: '安静', image: ['a', 'b', 'c'] };
    setStorageSync('petInfo', JSON.stringify(interim));
    setStorageSync('addPetType', 10);
    const { wrapper } = await mountPage(StepThreePage);
    for (const step of steps) {
      if (step === 'weight') await wrapper.find('[data-testid="pet-weight"] input').setValue('4.2');
      else await wrapper.find(`[data-testid="health-${step}"]`).trigger('click');
    }
    await wrapper.find('[data-testid="wizard-button"]').trigger('click');
    await flushPromises();

    expect(posted).toEqual([['api/v1/createPet/AddPet', { ...interim, type: 10, ...sent }]]);
  });

  it('should add a pet with only what was given when nothing was handed over', async () => {
    const interim = { nickname: '小白', birthday: '2024-01-01', sex: 2, personality: '安静', image: ['a', 'b', 'c'] };
    setStorageSync('petInfo', JSON.stringify(interim));
    setStorageSync('addPetType', 30);
    const { wrapper } = await mountPage(StepThreePage);
    expect(wrapper.find('[data-testid="pet-breed"]').text()).toContain('选择爱宠品种');
    await wrapper.find('[data-testid="wizard-button"]').trigger('click');
    await flushPromises();

    expect(posted).toEqual([['api/v1/createPet/AddPet', { ...interim, type: 30 }]]);
    expect(pushed).toEqual(['redirect /petInfo/addSuccess']);
  });
});
