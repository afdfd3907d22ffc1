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
const { useAfterSales } = await import('./useAfterSales');
const { useRatingServe } = await import('./useRatingServe');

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

describe('the refund request', () => {
  const open = (price = '128.00', cla = '1') => {
    const a = useAfterSales();
    a.load({ id: '42', number: 'N42', cla, price });
    return a;
  };

  it('should turn an amount above the one paid into that amount and take no more characters', () => {
    const a = open('128.00');
    a.inputAmount('12');
    expect([a.amount.value, a.maxlength.value]).toEqual(['12', undefined]);
    a.inputAmount('200');
    expect([a.amount.value, a.maxlength.value]).toEqual(['128.00', 6]);
  });

  it('should ask for a photo first, then the reason, then an amount above zero, and send nothing till then', async () => {
    const a = open();
    await a.submit();
    await pick(a.photos, { 'a.jpg': stored('a.jpg') });
    await a.submit();
    a.pickReason('服务态度差');
    await a.submit();
    for (const amount of ['0', '0.001', '12.345', 'abc', '']) {
      a.inputAmount(amount);
      await a.submit();
    }
    expect(kit.toasts).toEqual(['请添加图片', '请选择售后原因', ...Array(6).fill('请输入正确的退款金额')]);
    expect(server.requests).toHaveLength(0);
  });

  it('should send the stored photos of a pick whose second was refused, with the kind and the amount as text', async () => {
    const a = open('128.00', '1');
    await pick(a.photos, { 'a.jpg': stored('a.jpg'), 'b.jpg': refused('图片太大'), 'c.jpg': stored('c.jpg') });
    a.pickReason('其他原因');
    a.inputAmount('50.5');
    a.text.value = '没有喂水';
    await a.submit();
    expect(server.last().path).toBe('/api/v1/my/userRefund');
    expect(JSON.parse(server.last().body)).toEqual({
      order_id: 42,
      order_number: 'N42',
      cla: 1,
      image: ['http://img/a.jpg', 'http://img/c.jpg'],
      text: '没有喂水',
      result: '其他原因',
      price: '50.5',
    });
    expect(kit.toasts).toEqual(['图片太大', '已提交售后申请,等待审核']);
    expect(cache.getItem(StorageKeys.reload)).toBe(true);
  });

  it('should wait for a photo still uploading and then send it, once for two taps', async () => {
    const a = open();
    a.pickReason('服务态度差');
    a.inputAmount('10');
    void a.photos.add(['slow.jpg']);
    await tick();
    const first = a.submit();
    const second = a.submit();
    expect(a.busy.value).toBe(true);
    uploads.pending.shift()!.answer(stored('slow.jpg'));
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
    expect(JSON.parse(server.last().body).image).toEqual(['http://img/slow.jpg']);
  });

  it('should refuse after a wait in which the only photo was refused', async () => {
    const a = open();
    a.pickReason('服务态度差');
    a.inputAmount('10');
    void a.photos.add(['bad.jpg']);
    await tick();
    const tap = a.submit();
    uploads.pending.shift()!.answer(refused('不是图片'));
    await tap;
    expect(kit.toasts).toEqual(['不是图片', '请添加图片']);
    expect(server.requests).toHaveLength(0);
  });

  it('should keep the form after a refusal and take another tap', async () => {
    server.answer({ body: { code: 400, msg: '退款金额不能超过实付金额', data: null } });
    const a = open();
    await pick(a.photos, { 'a.jpg': stored('a.jpg') });
    a.pickReason('服务态度差');
    a.inputAmount('10');
    await a.submit();
    expect(kit.toasts).toEqual(['退款金额不能超过实付金额']);
    expect([a.reason.value, a.amount.value, a.photos.stored.value.length]).toEqual(['服务态度差', '10', 1]);
    await a.submit();
    expect(server.requests).toHaveLength(2);
  });
});

describe('the rating', () => {
  const LEVELS = [
    { id: 3, name: '差评', rating: -1, text: '迟到，不专业' },
    { id: 2, name: '中评', rating: 0, text: '一般' },
    { id: 1, name: '好评', rating: 1, text: '准时，细心，专业' },
  ];
  const open = async (cla = '1') => {
    server.answer({ body: { code: 200, msg: '', data: LEVELS } }, { body: { code: 200, msg: '', data: { nickname: '小王', head_image: '', pet_experience: '养猫五年' } } });
    const r = useRatingServe();
    await r.load({ userPetId: '70', orderId: '7', number: 'N7', cla });
    return r;
  };

  it.each([
    ['1', '/api/v1/userPet/getUserPetInfo'],
    ['2', '/api/v1/userCleaner/getUserCleanerInfo'],
  ])('with cla %s should show the levels best first and the provider of %s', async (cla, path) => {
    const r = await open(cla);
    expect(r.levels.value.map((l) => l.name)).toEqual(['好评', '中评', '差评']);
    const profile = server.requests.find((q) => q.path !== '/api/v1/my/getOrderEvaluateSet')!;
    expect([profile.path, profile.query.id]).toEqual([path, '70']);
  });

  it('should send the tags in the order ticked, forget them for another level, and only stored photos', async () => {
    const r = await open();
    r.selectRating(r.levels.value[0]!);
    expect(r.quickTags.value.map((t) => t.name)).toEqual(['准时', '细心', '专业']);
    r.clickQuick(r.quickTags.value[2]!);
    r.clickQuick(r.quickTags.value[0]!);
    r.clickQuick(r.quickTags.value[1]!);
    r.clickQuick(r.quickTags.value[0]!);
    r.selectRating(r.levels.value[2]!);
    expect(r.tickedNames.value).toEqual([]);
    r.selectRating(r.levels.value[0]!);
    r.clickQuick(r.quickTags.value[1]!);
    r.clickQuick(r.quickTags.value[0]!);
    r.note.value = '很满意';
    await pick(r.photos, { 'a.jpg': stored('a.jpg'), 'b.jpg': refused('图片太大') });
    server.reset();
    await r.submit();
    expect(server.last().path).toBe('/api/v1/my/orderEvaluate');
    expect(Object.fromEntries(new URLSearchParams(server.last().body))).toMatchObject({ cla: '1', name: '好评', rating: '1', text: '细心,准时', order_id: '7', order_number: 'N7', note: '很满意' });
    expect(server.last().body).toContain('http%3A%2F%2Fimg%2Fa.jpg');
    expect(server.last().body).not.toContain('b.jpg');
    expect(kit.toasts).toEqual(['图片太大', '提交成功']);
  });

  it('should send a rating without a level as it is, and show the refusal', async () => {
    const r = await open();
    server.reset();
    server.answer({ body: { code: 400, msg: '请选择评价等级', data: null } });
    await r.submit();
    expect(Object.fromEntries(new URLSearchParams(server.last().body))).toMatchObject({ name: '', rating: '', text: '' });
    expect(kit.toasts).toEqual(['请选择评价等级']);
    expect(cache.getItem(StorageKeys.reload)).toBe('');
  });

  it('should take no sixth photo', async () => {
    const r = await open();
    await pick(r.photos, Object.fromEntries(['1', '2', '3', '4', '5'].map((n) => [`${n}.jpg`, stored(`${n}.jpg`)])));
    await r.photos.add(['6.jpg']);
    expect(r.photos.entries.value).toHaveLength(5);
    expect(uploads.pending).toHaveLength(0);
  });
});
