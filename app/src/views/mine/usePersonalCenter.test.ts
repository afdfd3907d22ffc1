import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, isLoadingShown } from '@/kit';
import type { ApiReply, LearnItem } from '@/api/types';
import { mountPage } from '@/test/pageMount';

const h = vi.hoisted(() => ({
  pet: {
    getUserPetInfo: vi.fn(),
    getUserPetLearnInfo: vi.fn(),
    getUserPetServerInfo: vi.fn(),
    getUserPetCalendar: vi.fn(),
    getUserPetMargin: vi.fn(),
    upUserPetInfoBackground: vi.fn(),
  },
  upload: vi.fn(),
  toasts: [] as string[],
}));
vi.mock('@/api/technician', () => ({ getUserPetInfo: h.pet.getUserPetInfo, getUserCleanerInfo: vi.fn(), postUpUserPetInfo: vi.fn(), postUpUserCleanerInfo: vi.fn(), postUserPet: vi.fn(), postUserCleaner: vi.fn() }));
vi.mock('@/api/learn', () => ({ getUserPetLearnInfo: h.pet.getUserPetLearnInfo, getCleanerLearnInfo: vi.fn() }));
vi.mock('@/api/serviceSetting', () => ({
  getUserPetServerInfo: h.pet.getUserPetServerInfo,
  getUserCleanerServerInfo: vi.fn(),
  getUserPetCalendar: h.pet.getUserPetCalendar,
  getUserCleanerCalendar: vi.fn(),
  upUserPetServerInfo: vi.fn(),
  upUserCleanerServerInfo: vi.fn(),
  userPetAddCalendar: vi.fn(),
  userCleanerAddCalendar: vi.fn(),
}));
vi.mock('@/api/wallet', async (orig) => ({ ...(await orig<typeof import('@/api/wallet')>()), getUserPetMargin: h.pet.getUserPetMargin, getUserCleanerMargin: vi.fn() }));
vi.mock('@/api/user', () => ({ upUserPetInfoBackground: h.pet.upUserPetInfoBackground, upUserCleanerInfoBackground: vi.fn() }));
vi.mock('@/utils/upload', () => ({ uploadFilePromise: h.upload }));
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), showToast: (o: { title: string }) => h.toasts.push(o.title) }));

const { centreDialogOf, learningLine, sevenDays, usePersonalCenter } = await import('./usePersonalCenter');
const centrePage = (await import('./personalCenter.vue')).default;

const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
const LEVELS = [
  { id: 3, level: 3, learn_name: '高级培训' },
  { id: 1, level: 1, learn_name: '岗前培训' },
  { id: 2, level: 2, learn_name: '中级培训' },
] as LearnItem[];

function answers(profile: Record<string, unknown>, margin: ApiReply<unknown> = ok({ margin_balance: '0.00', pet_margin: '500.00' })) {
  h.pet.getUserPetInfo.mockResolvedValue(ok({ id: 7, user_id: 3, learn: 0, background: '', ...profile }));
  h.pet.getUserPetMargin.mockResolvedValue(margin);
}

beforeEach(() => {
  h.toasts.length = 0;
  for (const fn of Object.values(h.pet)) fn.mockReset();
  h.upload.mockReset();
  h.pet.getUserPetLearnInfo.mockResolvedValue(ok(LEVELS));
  h.pet.getUserPetServerInfo.mockResolvedValue(ok({ service_address: '杭州市西湖区' }));
  h.pet.getUserPetCalendar.mockResolvedValue(ok({ calendar: '', enable: 0 }));
  answers({});
});

describe('seven-day strip', () => {
  const zone = process.env.TZ;
  afterEach(() => (process.env.TZ = zone));

  it('should run across the end of a month and of a year from the local date', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 00:30 on 29 December in China is still 28 December in UTC
    const strip = sevenDays(new Date('2026-12-28T16:30:00Z'), ['2026-12-31', '2027-01-04', '2027-01-05']);
    expect(strip.map((d) => d.day)).toEqual(['2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04']);
    expect(strip.filter((d) => d.work).map((d) => d.day)).toEqual(['2026-12-31', '2027-01-04']);
    expect(strip.map((d) => d.today)).toEqual([true, false, false, false, false, false, false]);
    expect(sevenDays(new Date(2026, 1, 26)).map((d) => d.day.slice(5))).toEqual(['02-26', '02-27', '02-28', '03-01', '03-02', '03-03', '03-04']);
  });
});

describe('the dialog and the learning line', () => {
  it.each([
    [500, 0, 'both'],
    [500, 1, 'deposit'],
    [0, 0, 'learn'],
    [0, 1, null],
    [-100, 2, null],
    [-100, 0, 'learn'],
  ] as const)('should ask, for a shortfall of %i and learn %i, for %s', (shortfall, learn, dialog) => {
    expect(centreDialogOf(shortfall, learn)).toBe(dialog);
  });

  it.each([
    [0, '岗前培训完成之后才可以接单', LEVELS],
    [1, '中级培训', LEVELS],
    [2, '高级培训', LEVELS],
    [3, '恭喜您完成了所有等级培训', LEVELS],
    [4, '恭喜您完成了所有等级培训', LEVELS],
    [2, '', LEVELS.slice(1)],
  ] as const)('should read, at learn %i, %j', (learn, line, levels) => {
    expect(learningLine(learn, levels)).toBe(line);
  });
});

describe('provider centre', () => {
  async function shown(profile: Record<string, unknown>, margin?: ApiReply<unknown>) {
    answers(profile, margin);
    const c = usePersonalCenter();
    c.load('1');
    c.show();
    await flushPromises();
    return c;
  }

  it.each([
    ['a shortfall and nothing learned', { learn: 0 }, ok({ margin_balance: '0.00', pet_margin: '500.00' }), 'both'],
    ['only a shortfall', { learn: 1 }, ok({ margin_balance: '200.00', pet_margin: '500.00' }), 'deposit'],
    ['only the lesson', { learn: 0 }, ok({ margin_balance: '500.00', pet_margin: '500.00' }), 'learn'],
    ['neither', { learn: 1 }, ok({ margin_balance: '500.00', pet_margin: '500.00' }), null],
    ['a balance above the requirement', { learn: 1 }, ok({ margin_balance: '800.00', pet_margin: '500.00' }), null],
    ['a failing deposit read', { learn: 0 }, { code: 500, msg: '忙', data: null }, 'learn'],
  ])('should open the dialog for %s, at every show', async (_case, profile, margin, dialog) => {
    const c = await shown(profile, margin);
    expect(c.dialog.value).toBe(dialog);
    c.dialog.value = null;
    c.show();
    await flushPromises();
    expect(c.dialog.value).toBe(dialog);
  });

  it('should read the profile, the level line, the address and the work days of the strip', async () => {
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = (k: number) => {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + k);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    };
    h.pet.getUserPetCalendar.mockResolvedValue(ok({ calendar: [day(1), day(6), day(7)].join(','), enable: 1 }));
    h.pet.getUserPetServerInfo.mockResolvedValue(ok({ service_address: '' }));
    const c = await shown({ learn: 1, background: 'http://img.test/bg.jpg' });
    expect(c.line.value).toBe('中级培训');
    expect(c.cover.value).toBe('http://img.test/bg.jpg');
    expect(c.serviceAddress.value).toBe('');
    expect(c.days.value.filter((d) => d.work).map((d) => d.day)).toEqual([day(1), day(6)]);
    expect(c.word.value).toBe('宠托');
  });

  it('should keep what it showed when a read is refused', async () => {
    const c = await shown({ learn: 1 });
    h.pet.getUserPetInfo.mockResolvedValue({ code: 500, msg: '', data: null });
    h.pet.getUserPetServerInfo.mockResolvedValue({ code: 500, msg: '', data: null });
    c.show();
    await flushPromises();
    expect(c.profile.value.learn).toBe(1);
    expect(c.serviceAddress.value).toBe('杭州市西湖区');
  });

  describe('cover change', () => {
    it('should save the uploaded picture, say so and read the profile again', async () => {
      const c = await shown({ learn: 1 });
      h.upload.mockResolvedValue(ok('http://img.test/new.jpg'));
      h.pet.upUserPetInfoBackground.mockResolvedValue(ok(null));
      await c.uploadCover('blob:cropped');
      await flushPromises();
      expect(h.pet.upUserPetInfoBackground).toHaveBeenCalledWith({ background: 'http://img.test/new.jpg' });
      expect(h.toasts).toEqual(['修改成功']);
      expect(h.pet.getUserPetInfo).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['a refused upload', () => h.upload.mockResolvedValue({ code: 400, msg: '图片太大', data: '' }), '图片太大'],
      ['a refused save', () => (h.upload.mockResolvedValue(ok('http://img.test/new.jpg')), h.pet.upUserPetInfoBackground.mockResolvedValue({ code: 400, msg: '图片地址不正确，请重新上传', data: null })), '图片地址不正确，请重新上传'],
      ['a transfer without a reply', () => h.upload.mockRejectedValue(new Error('network down')), '上传失败，请重试'],
    ])('should never leave "上传中..." up after %s', async (_case, arrange, toast) => {
      const c = await shown({ learn: 1 });
      arrange();
      await c.uploadCover('blob:cropped');
      expect(isLoadingShown()).toBe(false);
      expect(h.toasts).toEqual([toast]);
    });
  });

  it('should write the kind of its query to ptype on load, 0 without one', async () => {
    await mountPage(centrePage, { type: '1' });
    expect(getStorageSync('ptype')).toBe('1');
    await mountPage(centrePage, {});
    expect(getStorageSync('ptype')).toBe(0);
  });
});
