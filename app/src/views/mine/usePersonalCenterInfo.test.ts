import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, isLoadingShown, setStorageSync } from '@/kit';
import type { ApiReply } from '@/api/types';

const h = vi.hoisted(() => ({ getInfo: vi.fn(), save: vi.fn(), cleanerSave: vi.fn(), upload: vi.fn(), toasts: [] as string[] }));
vi.mock('@/api/technician', () => ({
  getUserPetInfo: h.getInfo,
  getUserCleanerInfo: h.getInfo,
  postUpUserPetInfo: h.save,
  postUpUserCleanerInfo: h.cleanerSave,
  postUserPet: vi.fn(),
  postUserCleaner: vi.fn(),
}));
vi.mock('@/utils/upload', () => ({ uploadFilePromise: h.upload }));
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), showToast: (o: { title: string }) => h.toasts.push(o.title) }));

const { usePersonalCenterInfo } = await import('./usePersonalCenterInfo');

const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
const PHOTOS = ['http://img.test/1.jpg', 'http://img.test/2.jpg', 'http://img.test/3.jpg'];
const record = (over: Record<string, unknown> = {}) => ({
  id: 7,
  head_image: 'http://img.test/head.png',
  nickname: '阿宁',
  sex: '',
  birthday: '',
  area: '杭州市',
  pet_experience: '养猫&#128512;十年',
  pet_image: PHOTOS,
  label: '[2,5]',
  learn: 1,
  ...over,
});

beforeEach(() => {
  h.toasts.length = 0;
  h.getInfo.mockReset().mockResolvedValue(ok(record()));
  h.save.mockReset().mockResolvedValue(ok(null));
  h.cleanerSave.mockReset().mockResolvedValue(ok(null));
  h.upload.mockReset();
});

async function loaded(type = '1', over: Record<string, unknown> = {}) {
  h.getInfo.mockResolvedValue(ok(record(over)));
  const e = usePersonalCenterInfo();
  e.load(type);
  await flushPromises();
  return e;
}

describe('provider profile editor', () => {
  it.each([
    ['""', '', []],
    ['"[]"', '[]', []],
    ['"[1,3]"', '[1,3]', [1, 3]],
    ['ids as texts', '["1","3"]', [1, 3]],
    ['malformed JSON', '[1,', []],
  ])('should choose the tags of a label %s', async (_case, label, chosen) => {
    const e = await loaded('1', { label });
    expect(e.tags.value.filter((t) => t.checked).map((t) => t.id)).toEqual(chosen);
    expect(e.tags.value).toHaveLength(9);
  });

  it('should send the whole record in its order, with the handed-over nickname and region and the chosen tags', async () => {
    setStorageSync('nickname', '小宁');
    setStorageSync('region', '宁波市');
    setStorageSync('profile', '不用的简介');
    const e = await loaded();
    e.takeHandoffs();
    expect(['nickname', 'region', 'profile'].map((k) => getStorageSync(k))).toEqual(['', '', '']);
    e.toggle(e.tags.value[0]);
    e.toggle(e.tags.value[4]);
    await e.save();
    const body = h.save.mock.calls[0][0];
    expect(Object.keys(body)).toEqual(['head_image', 'nickname', 'sex', 'birthday', 'area', 'pet_experience', 'pet_image', 'label']);
    expect(body).toEqual({
      head_image: 'http://img.test/head.png',
      nickname: '小宁',
      sex: '',
      birthday: '',
      area: '宁波市',
      pet_experience: '养猫😀十年',
      pet_image: PHOTOS,
      label: '[1,2]',
    });
    expect(h.toasts).toEqual(['编辑成功']);
    expect(h.getInfo).toHaveBeenCalledTimes(2);
  });

  it('should keep an emoji as typed after a refused save', async () => {
    const e = await loaded();
    h.save.mockResolvedValue({ code: 400, msg: '经验不能超过300个字', data: null });
    await e.save();
    expect(h.toasts).toEqual(['经验不能超过300个字']);
    expect(e.experience.value).toBe('养猫😀十年');
    expect(isLoadingShown()).toBe(false);
    await e.save();
    expect(h.save.mock.calls[1][0].pet_experience).toBe('养猫😀十年');
  });

  it.each([
    ['1', '养宠照片至少3张'],
    ['2', '洗护照片至少3张'],
  ])('should refuse kind %s with two photos: %s', async (type, message) => {
    const e = await loaded(type, { pet_image: PHOTOS.slice(0, 2) });
    await e.save();
    expect(h.toasts).toEqual([message]);
    expect(h.save).not.toHaveBeenCalled();
    expect(h.cleanerSave).not.toHaveBeenCalled();
  });

  it('should send no local path: a save waits until the photos are uploaded', async () => {
    const e = await loaded();
    h.upload.mockReturnValue(new Promise(() => undefined));
    void e.photos.add(['blob:picked']);
    await e.save();
    expect(h.save).not.toHaveBeenCalled();
    expect(h.toasts).toEqual(['图片上传中，请稍后保存']);
    expect(h.upload).toHaveBeenCalledWith('blob:picked', { wait: false });
  });

  it('should keep a stored experience longer than the field whole', async () => {
    const e = await loaded('1', { pet_experience: '字'.repeat(260) });
    expect(e.experience.value).toHaveLength(260);
    expect(e.experienceMax.value).toBe(260);
  });
});
