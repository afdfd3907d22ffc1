import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '@/config';
import { setStorageSync } from '@/kit';
import { RecordingServer } from '@/test/server';
import type { ApiReply } from '@/api/types';
import cache from '@/utils/cache';
import { StorageKeys } from '@/utils/keys';

const kit = vi.hoisted(() => ({ toasts: [] as string[], back: vi.fn() }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  navigateBack: kit.back,
  showToast: (o: { title: string }) => kit.toasts.push(o.title),
}));
/** each picked picture's upload, answered by the test */
const uploads = vi.hoisted(() => ({ pending: [] as { path: string; answer: (r: ApiReply<string>) => void }[] }));
vi.mock('@/utils/upload', () => ({
  uploadFilePromise: (path: string) => new Promise<ApiReply<string>>((answer) => uploads.pending.push({ path, answer })),
}));

const { useClockIn } = await import('./useClockIn');
const { useReturnOrder } = await import('./useReturnOrder');

const server = new RecordingServer();
const stored = (path: string): ApiReply<string> => ({ code: 200, msg: '', data: `http://img/${path}` });
const refused = (msg: string): ApiReply<string> => ({ code: 400, msg, data: '' });
const tick = () => new Promise<void>((r) => setImmediate(r));

/** picks pictures and answers their uploads in order */
async function pick(list: { add: (p: string[]) => Promise<void> }, answers: Record<string, ApiReply<string>>): Promise<void> {
  const done = list.add(Object.keys(answers));
  for (let i = 0; i < Object.keys(answers).length; i++) {
    await tick();
    const next = uploads.pending.shift()!;
    next.answer(answers[next.path]!);
  }
  await done;
}

const CLOCK = { id: 7, pet_id: 3, date: '2026-05-01', cla: 1, type: '1', server_id: 11 };

beforeAll(async () => {
  await server.start();
  api.base = server.url;
  api.buyer = server.url;
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  server.answerAlways({ body: { code: 200, msg: 'ok', data: null } });
  setStorageSync('token', 'tk');
  kit.toasts.length = 0;
  kit.back.mockReset();
  uploads.pending.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the clock-in', () => {
  it('should keep the first and third photos when the second of one pick is refused, and send their addresses', async () => {
    cache.setItem(StorageKeys.clockInfo, CLOCK);
    const c = useClockIn();
    c.load();
    await pick(c.photos, { 'a.jpg': stored('a.jpg'), 'b.jpg': refused('图片格式不对'), 'c.jpg': stored('c.jpg') });
    expect(kit.toasts).toEqual(['图片格式不对']);
    expect(c.photos.stored.value).toEqual(['http://img/a.jpg', 'http://img/c.jpg']);
    await c.clockBtn();
    expect(server.last().path).toBe('/api/v1/userPet/clockPetOrder');
    expect(JSON.parse(server.last().body)).toEqual({ ...CLOCK, image: ['http://img/a.jpg', 'http://img/c.jpg'] });
  });

  it.each([
    [{ ...CLOCK, type: '2', cla: 2, server_id: 40 }, '/api/v1/userCleaner/clockCleanerOrder'],
    [{ ...CLOCK, type: '0' }, '/api/v1/userCleaner/clockCleanerOrder'],
  ])('should send %o to %s', async (info, path) => {
    cache.setItem(StorageKeys.clockInfo, info);
    const c = useClockIn();
    c.load();
    await pick(c.photos, { 'a.jpg': stored('a.jpg') });
    await c.clockBtn();
    expect(server.last().path).toBe(path);
    expect(JSON.parse(server.last().body)).toEqual({ ...info, image: ['http://img/a.jpg'] });
  });

  it('should send nothing without a photo, nor while one still uploads', async () => {
    cache.setItem(StorageKeys.clockInfo, CLOCK);
    const c = useClockIn();
    c.load();
    await c.clockBtn();
    void c.photos.add(['slow.jpg']);
    await tick();
    await c.clockBtn();
    expect(kit.toasts).toEqual(['请上传打卡照片', '图片上传中，请稍候']);
    expect(server.requests).toHaveLength(0);
  });

  it('should send once for a double tap, set reload and go back once a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cache.setItem(StorageKeys.clockInfo, CLOCK);
    const c = useClockIn();
    c.load();
    await pick(c.photos, { 'a.jpg': stored('a.jpg') });
    await Promise.all([c.clockBtn(), c.clockBtn()]);
    await c.clockBtn();
    expect(server.requests).toHaveLength(1);
    expect(kit.toasts).toEqual(['打卡成功']);
    expect(cache.getItem(StorageKeys.reload)).toBe(true);
    expect(c.busy.value).toBe(true);
    vi.advanceTimersByTime(999);
    expect(kit.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(kit.back).toHaveBeenCalledTimes(1);
  });

  it('should not go back for the page once it was left by the back key', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    cache.setItem(StorageKeys.clockInfo, CLOCK);
    const c = useClockIn();
    c.load();
    await pick(c.photos, { 'a.jpg': stored('a.jpg') });
    await c.clockBtn();
    c.unload();
    vi.advanceTimersByTime(2000);
    expect(kit.back).not.toHaveBeenCalled();
  });

  it('should show the refusal, keep the photos and take another tap', async () => {
    server.answer({ body: { code: 400, msg: '该服务已打卡', data: null } });
    cache.setItem(StorageKeys.clockInfo, CLOCK);
    const c = useClockIn();
    c.load();
    await pick(c.photos, { 'a.jpg': stored('a.jpg') });
    await c.clockBtn();
    expect(kit.toasts).toEqual(['该服务已打卡']);
    expect(c.photos.stored.value).toHaveLength(1);
    expect(cache.getItem(StorageKeys.reload)).toBe('');
    await c.clockBtn();
    expect(server.requests).toHaveLength(2);
  });
});

describe('the provider cancellation', () => {
  it('should check the reason before the photos', async () => {
    const r = useReturnOrder();
    r.load({ id: '42', number: 'N1', cla: '1' });
    await r.saveBtn();
    r.reason.value = '   ';
    await r.saveBtn();
    r.reason.value = '临时有事';
    await r.saveBtn();
    expect(kit.toasts).toEqual(['请填写取消原因', '请填写取消原因', '请至少上传1张图片']);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['1', '/api/v1/userPet/cancelPetOrder'],
    ['2', '/api/v1/userCleaner/cancelCleanerOrder'],
  ])('with cla %s should send the id as a number to %s', async (cla, path) => {
    const r = useReturnOrder();
    r.load({ id: '42', number: 'N1', cla });
    r.reason.value = '临时有事';
    await pick(r.photos, { 'a.jpg': stored('a.jpg') });
    await r.saveBtn();
    expect(server.last().path).toBe(path);
    expect(JSON.parse(server.last().body)).toEqual({ id: 42, order_number: 'N1', cancel_image: ['http://img/a.jpg'], cancel_result: '临时有事' });
    expect(kit.toasts).toEqual(['取消成功']);
  });

  it('should send an emoji reason encoded and keep showing the emoji after a refusal', async () => {
    server.answer({ body: { code: 400, msg: '订单状态已变化', data: null } });
    const r = useReturnOrder();
    r.load({ id: '42', number: 'N1', cla: '1' });
    r.reason.value = '猫咪生病了😿';
    await pick(r.photos, { 'a.jpg': stored('a.jpg') });
    await r.saveBtn();
    expect(JSON.parse(server.last().body).cancel_result).toBe('猫咪生病了&#128575;');
    expect(kit.toasts).toEqual(['订单状态已变化']);
    expect(r.reason.value).toBe('猫咪生病了😿');
    await r.saveBtn();
    expect(JSON.parse(server.last().body).cancel_result).toBe('猫咪生病了&#128575;');
  });
});
