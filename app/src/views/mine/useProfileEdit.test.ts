import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, isLoadingShown, setStorageSync } from '@/kit';
import type { UserRecord } from '@/api/types';

const { myInfo, upMyInfo, upload, chooseImage, toasts } = vi.hoisted(() => ({
  myInfo: vi.fn(),
  upMyInfo: vi.fn(),
  upload: vi.fn(),
  chooseImage: vi.fn(),
  toasts: [] as string[],
}));
vi.mock('@/api/user', () => ({ myInfo, upMyInfo }));
vi.mock('@/utils/upload', () => ({ uploadFilePromise: upload }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  chooseImage,
  showToast: (o: { title: string }) => toasts.push(o.title),
}));

const { editRecordOf, saveFieldsOf, useProfileEdit } = await import('./useProfileEdit');

const user = (over: Partial<UserRecord> = {}) =>
  ({ head_image: '', nickname: '阿花', sex: 2, birthday: '1990-05-01', area: '杭州市', profile: '爱猫', background: 'b.png', ...over }) as UserRecord;

beforeEach(() => {
  toasts.length = 0;
  myInfo.mockReset().mockResolvedValue({ code: 200, msg: '', data: user() });
  upMyInfo.mockReset().mockResolvedValue({ code: 200, msg: '', data: null });
  upload.mockReset();
  chooseImage.mockReset().mockImplementation(async () => ({ tempFilePaths: ['blob:picked'] }));
});

describe('edit record', () => {
  it.each<[string, Partial<UserRecord> | null, Record<string, unknown>]>([
    ['no record', null, { head_image: '', nickname: '', sex: '', birthday: '', area: '', profile: '', background: '' }],
    ['missing and null fields', { nickname: null, area: undefined } as unknown as Partial<UserRecord>, { nickname: '', area: '', sex: '' }],
    ['a sex that is not set', { sex: 0 } as unknown as Partial<UserRecord>, { sex: '' }],
    ['a sex given as text', { sex: '1' } as unknown as Partial<UserRecord>, { sex: 1 }],
    ['emoji as references', { nickname: '猫&#128512;', profile: '&#128049;喵' }, { nickname: '猫😀', profile: '🐱喵' }],
  ])('should read %s', (_, data, expected) => {
    expect(editRecordOf(data)).toMatchObject(expected);
  });

  it('should send every field as it is and the avatar only when set', () => {
    const record = editRecordOf(user({ sex: '' as unknown as number, profile: '' }));
    expect(saveFieldsOf(record)).toEqual({ nickname: '阿花', sex: '', birthday: '1990-05-01', area: '杭州市', profile: '', background: 'b.png' });
    expect(saveFieldsOf({ ...record, head_image: 'h.png' })).toMatchObject({ head_image: 'h.png' });
  });
});

describe('profile page state', () => {
  it.each([
    ['before the profile answered', () => new Promise(() => undefined)],
    ['after the profile was refused', async () => ({ code: 500, msg: '出错了', data: null })],
    ['after the profile request failed', async () => Promise.reject(new Error('offline'))],
  ])('should not save %s', async (_, answer) => {
    myInfo.mockImplementation(answer);
    const p = useProfileEdit();
    void p.load();
    await Promise.resolve();
    await p.save();
    expect(upMyInfo).not.toHaveBeenCalled();
    expect(p.record.nickname).toBe('');
  });

  it('should save once loaded, say so and reload; a refusal keeps the changes', async () => {
    const p = useProfileEdit();
    await p.load();
    p.record.nickname = '小白';
    upMyInfo.mockResolvedValueOnce({ code: 400, msg: '昵称不可用', data: null });
    await p.save();
    expect(toasts).toEqual(['昵称不可用']);
    expect(p.record.nickname).toBe('小白');
    expect(isLoadingShown()).toBe(false);

    await p.save();
    expect(upMyInfo).toHaveBeenLastCalledWith(expect.objectContaining({ nickname: '小白', background: 'b.png' }));
    expect(toasts).toEqual(['昵称不可用', '修改成功']);
    expect(myInfo).toHaveBeenCalledTimes(2);
    expect(p.record.nickname).toBe('阿花');
  });

  it('should take each hand-back once and leave empty texts in storage', () => {
    const p = useProfileEdit();
    setStorageSync('getRegionVal', { name: '宁波市' });
    setStorageSync('nickname', '');
    setStorageSync('profile', '新简介');
    p.takeHandoffs();
    expect(p.record).toMatchObject({ area: '宁波市', nickname: '', profile: '新简介' });
    expect(getStorageSync('getRegionVal')).toBe('');
    expect(getStorageSync('profile')).toBe('');
    expect(getStorageSync('nickname')).toBe('');
    p.record.area = '杭州市';
    p.takeHandoffs();
    expect(p.record.area).toBe('杭州市');
  });

  it('should crop each picture to its size and land an upload in the field it was started for', async () => {
    const p = useProfileEdit();
    await p.pickPicture('head_image');
    expect(p.crop).toMatchObject({ src: 'blob:picked', width: 176, height: 176 });
    let answer!: (v: unknown) => void;
    upload.mockReturnValue(new Promise((r) => (answer = r)));
    const running = p.uploadCropped('blob:cropped');
    expect(isLoadingShown()).toBe(true);
    await p.pickPicture('background');
    expect(p.crop).toMatchObject({ width: 250, height: 215 });
    answer({ code: 200, msg: '', data: 'https://img/new.png' });
    await running;
    expect(p.record).toMatchObject({ head_image: 'https://img/new.png', background: '' });
  });

  it.each([
    ['refused', () => upload.mockResolvedValue({ code: 400, msg: '图片过大', data: '' }), '图片过大'],
    ['failed outright', () => upload.mockRejectedValue(new Error('timeout')), '上传失败，请重试'],
  ])('should keep the old picture when an upload is %s, take the indicator down and say so', async (_, fail, message) => {
    const p = useProfileEdit();
    await p.load();
    await p.pickPicture('background');
    fail();
    await p.uploadCropped('blob:cropped');
    expect(p.record.background).toBe('b.png');
    expect(isLoadingShown()).toBe(false);
    expect(toasts).toEqual([message]);
  });
});
