import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, isLoadingShown, removeStorageSync } from '@/kit';
import type { ApiReply, FindRecord } from '@/api/types';

const api = vi.hoisted(() => ({
  getFindClassList: vi.fn(),
  getMyFindInfo: vi.fn(),
  addMyFind: vi.fn(),
  upMyFind: vi.fn(),
  regeo: vi.fn(),
}));
const kit = vi.hoisted(() => ({ getLocation: vi.fn(), redirectTo: vi.fn(), toasts: [] as string[] }));
const upload = vi.hoisted(() => vi.fn());
vi.mock('@/api/found', () => api);
vi.mock('@/utils/upload', () => ({ uploadFilePromise: upload }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  getLocation: kit.getLocation,
  redirectTo: kit.redirectTo,
  showToast: (o: { title: string }) => kit.toasts.push(o.title),
}));

const { LOCATION_ATTEMPTS, EDIT_UNREADABLE, useComposer } = await import('./useComposer');

const TOPICS = [
  { id: 1, name: '萌宠日常' },
  { id: 2, name: '喂养心得' },
];
const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
const post = (over: Partial<FindRecord> = {}) =>
  ({ id: 7, title: '我家&#128049;', content: '很乖&#128054;', image: [{ url: 'https://img.test/a.png' }], class_id: 2, area: '杭州市', state: 1, ...over }) as FindRecord;

beforeEach(() => {
  kit.toasts.length = 0;
  removeStorageSync('reload');
  for (const f of Object.values(api)) f.mockReset();
  api.getFindClassList.mockResolvedValue(ok(TOPICS));
  api.getMyFindInfo.mockResolvedValue(ok(post()));
  api.addMyFind.mockResolvedValue(ok({ id: 9 }));
  api.upMyFind.mockResolvedValue(ok({ id: 7 }));
  api.regeo.mockResolvedValue(ok({ addressComponent: { city: '杭州市' } }));
  kit.getLocation.mockReset().mockResolvedValue({ longitude: 120.1, latitude: 30.2 });
  kit.redirectTo.mockReset();
  upload.mockReset().mockImplementation(async (path: string) => ok(`https://img.test/${path}`));
});

/** A composer for a new post with one stored photo and a title. */
async function filled(title = '猫') {
  const c = useComposer();
  await c.load({});
  await c.photos.add(['p1']);
  c.dataInfo.title = title;
  return c;
}

describe('the composer', () => {
  it.each([
    ['an empty title', '', ['p1']],
    ['no photo', '标题', []],
  ])('should refuse %s on both buttons with "请完整输入"', async (_c, title, pictures) => {
    const c = useComposer();
    await c.load({});
    await c.photos.add(pictures);
    c.dataInfo.title = title;
    await c.submit();
    await c.gotoCg();
    expect(kit.toasts).toEqual(['请完整输入', '请完整输入']);
    expect(api.addMyFind).not.toHaveBeenCalled();
  });

  it('should publish a one-character title with an empty body, under "审核中", and land on the feed with reload', async () => {
    const c = await filled('猫');
    await flushPromises();
    expect(c.dataInfo.area).toBe('杭州市');
    let resolve!: (r: ApiReply<unknown>) => void;
    api.addMyFind.mockImplementationOnce(() => new Promise((r) => (resolve = r)));
    const done = c.submit();
    await flushPromises();
    expect(isLoadingShown()).toBe(true);
    resolve(ok({ id: 9 }));
    await done;
    expect(api.addMyFind).toHaveBeenCalledWith({
      title: '猫',
      class_id: 1,
      image: JSON.stringify([{ url: 'https://img.test/p1' }]),
      content: '',
      area: '杭州市',
      state: 1,
    });
    expect(kit.toasts).toEqual(['发布成功']);
    expect(getStorageSync('reload')).toBe(true);
    expect(kit.redirectTo).toHaveBeenCalledWith({ url: '/pages/found/index' });
  });

  it('should show a refusal and keep the form, then publish on a second tap', async () => {
    const c = await filled();
    api.addMyFind.mockResolvedValueOnce({ code: 400, msg: '请选择话题', data: null });
    await c.submit();
    expect(kit.toasts).toEqual(['请选择话题']);
    expect(isLoadingShown()).toBe(false);
    expect(c.dataInfo.title).toBe('猫');
    await c.submit();
    expect(api.addMyFind).toHaveBeenCalledTimes(2);
  });

  it('should store one draft for a double tap on "存稿箱", without reload, and land on the drafts', async () => {
    const c = await filled();
    await Promise.all([c.gotoCg(), c.gotoCg()]);
    expect(api.addMyFind).toHaveBeenCalledTimes(1);
    expect(api.addMyFind.mock.calls[0]![0]).toMatchObject({ state: 0 });
    expect(getStorageSync('reload')).toBe('');
    expect(kit.toasts).toEqual(['保存成功']);
    expect(kit.redirectTo).toHaveBeenCalledWith({ url: '/mine/myDynamic/draft' });
  });

  it('should save nothing while a picture uploads, and send the photos in pick order once all have landed', async () => {
    const c = await filled();
    const ends: ((r: ApiReply<string>) => void)[] = [];
    upload.mockImplementation(() => new Promise((r) => ends.push(r)));
    void c.photos.add(['a', 'b', 'c', 'd']);
    await flushPromises();
    expect(c.locked.value).toBe(true);
    await c.submit();
    await c.gotoCg();
    expect(api.addMyFind).not.toHaveBeenCalled();
    // they end in reverse order
    for (const i of [3, 2, 1, 0]) ends[i]!(ok(`https://img.test/${'abcd'[i]}`));
    await flushPromises();
    expect(c.locked.value).toBe(false);
    await c.submit();
    const sent = JSON.parse(api.addMyFind.mock.calls[0]![0].image as string) as { url: string }[];
    expect(sent.map((p) => p.url.slice(-2))).toEqual(['p1', '/a', '/b', '/c', '/d']);
  });
});

describe('editing', () => {
  it.each([
    [0, '/mine/myDynamic/draft', 'gotoCg'],
    [1, '/pages/found/index', 'submit'],
  ] as const)('should rewrite the post with state %s and land on %s', async (state, url, button) => {
    const c = useComposer();
    await c.load({ id: '7' });
    expect(c.dataInfo).toMatchObject({ title: '我家🐱', content: '很乖🐶', area: '杭州市' });
    expect(c.defaultTag.value?.name).toBe('喂养心得');
    await c[button]();
    expect(api.upMyFind).toHaveBeenCalledWith(expect.objectContaining({ id: '7', state, class_id: 2, area: '杭州市' }));
    expect(api.addMyFind).not.toHaveBeenCalled();
    expect(kit.redirectTo).toHaveBeenCalledWith({ url });
    // an edit keeps the stored city: no position is asked for
    expect(kit.getLocation).not.toHaveBeenCalled();
  });

  it('should leave the topic chip empty for a topic no longer offered until one is chosen', async () => {
    api.getMyFindInfo.mockResolvedValue(ok(post({ class_id: 99 })));
    const c = useComposer();
    await c.load({ id: '7' });
    expect(c.defaultTag.value).toBeNull();
    expect(c.tagList.value.every((t) => !t.check)).toBe(true);
    c.checkItem(1);
    c.surePopup();
    expect(c.defaultTag.value?.name).toBe('喂养心得');
  });

  it.each([
    ['the post is refused', () => api.getMyFindInfo.mockResolvedValue({ code: 404, msg: '帖子不存在或已被删除', data: null })],
    ['the post request fails', () => api.getMyFindInfo.mockRejectedValue(new Error('offline'))],
    ['the topics fail, so the post is never read', () => api.getFindClassList.mockResolvedValue({ code: 500, msg: '', data: null })],
  ])('should never save an edit when %s', async (_c, fail) => {
    fail();
    const c = useComposer();
    await c.load({ id: '7' });
    await c.photos.add(['p1']);
    c.dataInfo.title = '新的标题';
    kit.toasts.length = 0;
    await c.submit();
    await c.gotoCg();
    expect(api.addMyFind).not.toHaveBeenCalled();
    expect(api.upMyFind).not.toHaveBeenCalled();
    expect(kit.toasts).toEqual([EDIT_UNREADABLE, EDIT_UNREADABLE]);
  });

  it('should not save while the edited post is still being read', async () => {
    api.getMyFindInfo.mockImplementation(() => new Promise(() => undefined));
    const c = useComposer();
    void c.load({ id: '7' });
    await flushPromises();
    await c.photos.add(['p1']);
    c.dataInfo.title = '标题';
    await c.gotoCg();
    await c.submit();
    expect(api.addMyFind).not.toHaveBeenCalled();
    expect(kit.toasts).toEqual([]);
  });
});

describe('the position', () => {
  const unavailable = { errMsg: 'getLocation:fail position unavailable' };

  it('should stop at once, with one toast, when the permission is refused', async () => {
    kit.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail auth deny' });
    const c = useComposer();
    await c.load({});
    await flushPromises();
    expect(kit.getLocation).toHaveBeenCalledTimes(1);
    expect(kit.toasts).toEqual(['获取定位失败']);
    expect(c.dataInfo.area).toBe('成都市');
  });

  it('should take the city from a success at the 49th attempt and show nothing', async () => {
    for (let i = 0; i < LOCATION_ATTEMPTS - 2; i++) kit.getLocation.mockRejectedValueOnce(unavailable);
    const c = useComposer();
    await c.load({});
    await flushPromises();
    expect(kit.getLocation).toHaveBeenCalledTimes(LOCATION_ATTEMPTS - 1);
    expect(c.dataInfo.area).toBe('杭州市');
    expect(kit.toasts).toEqual([]);
  });

  it('should give up after 50 failures with one toast and keep "成都市"', async () => {
    kit.getLocation.mockRejectedValue(unavailable);
    const c = useComposer();
    await c.load({});
    await flushPromises();
    expect(kit.getLocation).toHaveBeenCalledTimes(LOCATION_ATTEMPTS);
    expect(kit.toasts).toEqual(['获取定位失败']);
    expect(c.dataInfo.area).toBe('成都市');
  });
});
