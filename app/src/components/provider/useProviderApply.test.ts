import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { imageStore } from '@/config';
import type { ApiReply } from '@/api/types';
import { ageFromIdNumber } from './age';

const h = vi.hoisted(() => ({
  api: { cardInfo: vi.fn(), getInitFaceVerify: vi.fn(), getDescribeFaceVerify: vi.fn(), petSettled: vi.fn(), cleanerSettled: vi.fn() },
  upload: vi.fn(),
  toasts: [] as string[],
  modals: [] as string[],
  opened: [] as string[],
  platform: { value: 'android' as 'android' | 'ios' },
  plugin: { getMetaInfo: vi.fn(), verify: vi.fn() },
}));
vi.mock('@/api/common', () => h.api);
vi.mock('@/utils/upload', () => ({ uploadFilePromise: h.upload, UPLOAD_CARD_FACE_IMAGE: 'api/v1/upload/uploadCardFaceImage' }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => h.toasts.push(o.title),
  showModal: async (o: { content: string }) => (h.modals.push(o.content), { confirm: true, cancel: false }),
  navigateTo: async (o: { url: string }) => void h.opened.push(o.url),
  getSystemInfoSync: () => ({ platform: h.platform.value, osName: h.platform.value }),
  requireNativePlugin: () => h.plugin,
}));

const { useProviderApply, FACE_FAILED } = await import('./useProviderApply');

const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
const refused = (msg: string): ApiReply<null> => ({ code: 400, msg, data: null });
const photo = (n: string) => `${imageStore}upload/20260115/${n}.jpg`;
const card = (n: string) => `http://127.0.0.1/api/v1/upload/cardFaceImage/${n}.jpg`;
const read = (IDNumber: string, Name = '王伟') => ok([{ FrontResult: { IDNumber, Name } }]);
const ID = '11010519491231002X';

/** Uploads answered by path: "blob:ok-x" stores x, "blob:no-x" is refused, "blob:hang" never answers. */
function uploads() {
  h.upload.mockImplementation((path: string, options: { url?: string }) => {
    if (path === 'blob:hang') return new Promise(() => undefined);
    if (path === 'blob:lost') return Promise.reject(new Error('network down'));
    const [, verdict, name] = /^blob:(ok|no)-(.*)$/.exec(path) ?? [];
    if (verdict === 'no') return Promise.resolve(refused(`${name}太大`));
    return Promise.resolve(ok(options?.url ? card(name) : photo(name)));
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 15, 10));
  for (const list of [h.toasts, h.modals, h.opened]) list.length = 0;
  for (const fn of Object.values(h.api)) fn.mockReset();
  h.api.petSettled.mockResolvedValue(ok(null));
  h.api.getInitFaceVerify.mockResolvedValue(ok({ certifyId: 'c1' }));
  h.api.getDescribeFaceVerify.mockResolvedValue(ok(null));
  h.platform.value = 'android';
  h.plugin.getMetaInfo.mockReset().mockReturnValue('{"deviceType":"android"}');
  h.plugin.verify.mockReset().mockImplementation((_o: unknown, cb: () => void) => cb());
  uploads();
});
afterEach(() => vi.useRealTimers());

/** A form filled through steps 1 and 2 and both card sides, with the card read as `id`. */
async function atStep3(kind: 1 | 2 = 1, id = ID) {
  const f = useProviderApply(kind);
  f.formData.pet_experience = '养猫八年';
  await f.fileList1.add(['blob:ok-a', 'blob:ok-b', 'blob:ok-c']);
  f.nextStep();
  f.formData.weChat = 'wx_cat';
  f.formData.educational = '本科';
  f.nextStep();
  h.api.cardInfo.mockResolvedValue(read(id));
  await f.fileList4.add(['blob:ok-face']);
  await f.fileList3.add(['blob:ok-back']);
  await flushPromises();
  return f;
}

describe('age from the identity number', () => {
  const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
  it.each([
    ['the birthday today', '110105200001150016', on(2026, 1, 15), 26],
    ['the birthday tomorrow', '110105200001160016', on(2026, 1, 15), 25],
    ['the birthday yesterday', '110105200001140016', on(2026, 1, 15), 26],
    ['29 February, the day before in a common year', '110105200002290016', on(2025, 2, 28), 24],
    ['29 February, the first of March in a common year', '110105200002290016', on(2025, 3, 1), 25],
    ['29 February in a leap year', '110105200002290016', on(2024, 2, 29), 24],
    ['an "X" check digit', '11010519491231002X', on(2026, 1, 15), 76],
    ['letters among the digits', '1101051949A231002X', on(2026, 1, 15), null],
    ['30 February', '110105199002300016', on(2026, 1, 15), null],
    ['month 13', '110105199013010016', on(2026, 1, 15), null],
    ['a birth date to come', '110105203001010016', on(2026, 1, 15), null],
  ])('should give %s as %s', (_case, id, today, age) => {
    expect(ageFromIdNumber(id, today)).toBe(age);
  });
});

describe('photo steps', () => {
  it('should count only finished uploads on step 1: three finished and two running pass, two finished do not', async () => {
    const f = useProviderApply(1);
    f.formData.pet_experience = '养猫';
    await f.fileList1.add(['blob:ok-a', 'blob:ok-b']);
    void f.fileList1.add(['blob:hang']);
    f.nextStep();
    expect(h.toasts).toEqual(['养宠照片至少3张']);
    expect(f.step.value).toBe(1);

    const g = useProviderApply(2);
    g.formData.pet_experience = '洗护五年';
    await g.fileList1.add(['blob:ok-a', 'blob:ok-b', 'blob:ok-c']);
    void g.fileList1.add(['blob:hang', 'blob:hang']);
    g.nextStep();
    expect(g.step.value).toBe(2);
  });

  it.each([
    [1, '', '请输入养宠经验'],
    [2, '', '请输入洗护经验'],
    [2, '修剪', '洗护照片至少3张'],
  ] as const)('should hold step 1 of kind %i with experience %j: %s', (kind, experience, message) => {
    const f = useProviderApply(kind);
    f.formData.pet_experience = experience;
    f.nextStep();
    expect(h.toasts).toEqual([message]);
  });

  it('should send work photos with the form field "user" and say "上传失败，请重试" for a transfer that failed', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const f = useProviderApply(1);
    await f.fileList1.add(['blob:ok-a', 'blob:lost']);
    expect(h.upload).toHaveBeenCalledWith('blob:ok-a', { user: true });
    expect(f.fileList1.entries.value.map((e) => e.url)).toEqual([photo('a')]);
    expect(h.toasts).toEqual(['上传失败，请重试']);
    expect(logged).toHaveBeenCalledExactlyOnceWith('[photos] upload failed', expect.objectContaining({ message: 'network down' }));
    logged.mockRestore();
  });

  it('should take the card upload at once for a pet sitter and after the wait for a groomer', async () => {
    for (const [kind, wait] of [[1, false], [2, true]] as const) {
      h.upload.mockClear();
      await useProviderApply(kind).fileList4.add(['blob:ok-face']);
      expect(h.upload).toHaveBeenCalledWith('blob:ok-face', { url: 'api/v1/upload/uploadCardFaceImage', user: true, wait });
    }
  });
});

describe('card recognition', () => {
  it('should read the card only once both sides are in, and fill number, name and age', async () => {
    const f = useProviderApply(1);
    h.api.cardInfo.mockResolvedValue(read(ID, '王伟'));
    await f.fileList4.add(['blob:ok-face']);
    expect(h.api.cardInfo).not.toHaveBeenCalled();
    await f.fileList3.add(['blob:ok-back']);
    await flushPromises();
    expect(h.api.cardInfo).toHaveBeenCalledWith({ image_face: card('face'), image_back: card('back') });
    expect(f.formData).toMatchObject({ id_number: ID, name: '王伟', age: 76 });
  });

  it('should keep number, name and age on a refusal, and read again when a side is replaced', async () => {
    const f = await atStep3();
    h.api.cardInfo.mockResolvedValueOnce(refused('身份证识别失败，请重新上传'));
    f.fileList3.remove(f.fileList3.entries.value[0].key);
    await f.fileList3.add(['blob:ok-back2']);
    await flushPromises();
    expect(h.toasts).toEqual(['身份证识别失败，请重新上传']);
    expect(f.formData).toMatchObject({ id_number: ID, name: '王伟', age: 76 });

    h.api.cardInfo.mockResolvedValueOnce(read('110105200001150016', '李娜'));
    f.fileList4.remove(f.fileList4.entries.value[0].key);
    await f.fileList4.add(['blob:ok-face2']);
    await flushPromises();
    expect(h.api.cardInfo).toHaveBeenLastCalledWith({ image_face: card('face2'), image_back: card('back2') });
    expect(f.formData).toMatchObject({ id_number: '110105200001150016', name: '李娜', age: 26 });
  });

  it('should alert on a number that is not 18 long and leave the age empty for typing', async () => {
    const f = await atStep3(1, '1101051949123');
    expect(h.modals).toEqual(['请输入有效的18位身份证号码']);
    expect(f.formData).toMatchObject({ id_number: '1101051949123', name: '王伟', age: '' });
    f.nextStep();
    expect(h.toasts).toEqual(['请填写真实年龄']);
  });

  it('should leave the age empty, without an alert, for digits that form no date', async () => {
    const f = await atStep3(1, '110105199002300016');
    expect(h.modals).toEqual([]);
    expect(f.formData.age).toBe('');
  });

  it('should ask for the card again when a side was removed after the reading', async () => {
    const f = await atStep3();
    f.fileList4.remove(f.fileList4.entries.value[0].key);
    f.nextStep();
    expect(h.toasts).toEqual(['请上传正确的身份证']);
    expect(h.api.getInitFaceVerify).not.toHaveBeenCalled();
  });
});

describe('face verification and submission', () => {
  it('should verify, then submit only stored addresses with the back side first, and open the review page', async () => {
    const f = await atStep3();
    void f.fileList2.add(['blob:hang']);
    f.nextStep();
    await flushPromises();
    expect(h.api.getInitFaceVerify).toHaveBeenCalledWith({ certName: '王伟', certNo: ID, metaInfo: '{"deviceType":"android"}' });
    expect(h.plugin.verify).toHaveBeenCalledWith({ certifyId: 'c1' }, expect.any(Function));
    expect(h.api.getDescribeFaceVerify).toHaveBeenCalledWith({ certifyId: 'c1' });
    expect(h.api.petSettled).toHaveBeenCalledWith({
      pet_experience: '养猫八年',
      pet_image: [photo('a'), photo('b'), photo('c')],
      weChat: 'wx_cat',
      educational: '本科',
      educational_image: [],
      id_image: [card('back'), card('face')],
      id_number: ID,
      name: '王伟',
      age: 76,
      real: 1,
    });
    expect(h.opened).toEqual(['/petTeacher/verifyPage?rzzt=10']);
  });

  it('should turn the iOS meta info object into JSON text', async () => {
    h.platform.value = 'ios';
    h.plugin.getMetaInfo.mockReturnValue({ deviceType: 'ios' });
    const f = await atStep3(2);
    h.api.cleanerSettled.mockResolvedValue(ok(null));
    f.nextStep();
    await flushPromises();
    expect(h.api.getInitFaceVerify).toHaveBeenCalledWith(expect.objectContaining({ metaInfo: '{"deviceType":"ios"}' }));
    expect(h.api.cleanerSettled).toHaveBeenCalled();
  });

  it('should send nothing when the meta info does not parse', async () => {
    h.plugin.getMetaInfo.mockReturnValue('{not json');
    const f = await atStep3();
    f.nextStep();
    await flushPromises();
    expect(h.api.getInitFaceVerify).not.toHaveBeenCalled();
  });

  it('should stop at a refused start with its message', async () => {
    h.api.getInitFaceVerify.mockResolvedValue(refused('身份信息与身份证识别结果不一致'));
    const f = await atStep3();
    f.nextStep();
    await flushPromises();
    expect(h.toasts).toEqual(['身份信息与身份证识别结果不一致']);
    expect(h.plugin.verify).not.toHaveBeenCalled();
  });

  it('should submit nothing after a failed check, and verify again with the new id on the next tap', async () => {
    h.api.getDescribeFaceVerify.mockResolvedValueOnce(refused('认证未通过'));
    const f = await atStep3();
    f.nextStep();
    await flushPromises();
    expect(h.toasts).toEqual([FACE_FAILED]);
    expect(h.api.petSettled).not.toHaveBeenCalled();

    h.api.getInitFaceVerify.mockResolvedValueOnce(ok({ certifyId: 'c2' }));
    f.nextStep();
    await flushPromises();
    expect(h.plugin.verify).toHaveBeenLastCalledWith({ certifyId: 'c2' }, expect.any(Function));
    expect(h.api.getDescribeFaceVerify).toHaveBeenLastCalledWith({ certifyId: 'c2' });
    expect(h.api.petSettled).toHaveBeenCalledTimes(1);
  });

  it('should stay on step 3 with everything after a refused submission', async () => {
    h.api.petSettled.mockResolvedValue(refused('您的申请正在审核中，请耐心等待'));
    const f = await atStep3();
    f.nextStep();
    await flushPromises();
    expect(h.toasts).toEqual(['您的申请正在审核中，请耐心等待']);
    expect(f.step.value).toBe(3);
    expect(f.formData.id_number).toBe(ID);
    expect(h.opened).toEqual([]);
  });

  it('should go back step by step and keep what was entered', async () => {
    const f = await atStep3();
    expect(f.previousStep()).toBe(true);
    expect(f.previousStep()).toBe(true);
    expect(f.step.value).toBe(1);
    expect(f.previousStep()).toBe(false);
    f.nextStep();
    f.nextStep();
    expect(f.step.value).toBe(3);
    expect(f.formData).toMatchObject({ id_number: ID, weChat: 'wx_cat' });
  });
});
