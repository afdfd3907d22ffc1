import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingServer, type Answer } from '@/test/server';
import { browserConsole, printedFor } from '@/test/browserConsole';
import { api } from '@/config';
import { getLocation, showToast } from '@/kit';
import { myNowAddress } from './address';

vi.mock('@/kit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit')>()),
  getLocation: vi.fn(),
  showToast: vi.fn(),
}));

const server = new RecordingServer();
const record = { addressComponent: { city: '杭州市', streetNumber: { location: '120.131211,30.259906' } } };

beforeAll(async () => {
  await server.start();
  api.buyer = server.url;
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  vi.clearAllMocks();
  vi.mocked(getLocation).mockResolvedValue({ longitude: 120.130396, latitude: 30.259242 });
});

describe('myNowAddress', () => {
  it('should ask regeo for "longitude,latitude" of the GCJ-02 position and yield its record', async () => {
    server.answer({ body: { code: 200, msg: 'ok', data: record } });
    expect(await myNowAddress()).toEqual(record);
    expect(getLocation).toHaveBeenCalledWith({ type: 'gcj02' });
    expect(server.last()).toMatchObject({ path: '/api/v1/map/regeo', query: { location: '120.130396,30.259242' } });
  });

  it('should toast "获取定位失败" and fail when the position cannot be had', async () => {
    vi.mocked(getLocation).mockRejectedValue({ errMsg: 'getLocation:fail auth deny' });
    await expect(myNowAddress()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' });
    expect(showToast).toHaveBeenCalledWith({ title: '获取定位失败', icon: 'none', duration: 2000 });
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, Answer]>([
    ['answers another code', { body: { code: 400, msg: '位置格式不正确' } }],
    ['fails', { hangUp: true }],
  ])('should fail when the lookup %s, so callers go on without a position', async (_case, answer) => {
    server.answer(answer);
    const printed = browserConsole();
    await expect(myNowAddress()).rejects.toBeDefined();
    expect(printed.errors()).toEqual(printedFor(answer, 'GET', '/api/v1/map/regeo'));
  });
});
