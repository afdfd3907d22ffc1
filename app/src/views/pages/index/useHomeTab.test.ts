import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setStorageSync } from '@/kit';

const navigateTo = vi.fn(async (_o: { url: string }) => {});
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateTo: (o: { url: string }) => navigateTo(o) }));
const api = { getIndexBanner: vi.fn(), getUserPetInfo: vi.fn(), getUserCleanerInfo: vi.fn() };
vi.mock('@/api/user', () => ({
  getIndexBanner: () => api.getIndexBanner(),
  getUserPetInfo: () => api.getUserPetInfo(),
  getUserCleanerInfo: () => api.getUserCleanerInfo(),
}));

const { useHomeTab } = await import('./useHomeTab');

afterEach(() => vi.clearAllMocks());

const ok = (examine: unknown, examine_reason: unknown = null) => ({ code: 200, msg: '', data: { examine, examine_reason } });

/** Shows the tab with these settle-in replies, then taps both rows; gives the labels and the pages pushed. */
async function showAndTap(home: ReturnType<typeof useHomeTab>, pet: unknown, cleaner: unknown) {
  for (const [fn, reply] of [[api.getUserPetInfo, pet], [api.getUserCleanerInfo, cleaner]] as const) {
    if (reply instanceof Error) fn.mockRejectedValueOnce(reply);
    else fn.mockResolvedValueOnce(reply);
  }
  home.readReviewStates();
  await flushPromises();
  navigateTo.mockClear();
  for (const row of home.rows.value) home.openRow(row);
  return { labels: home.rows.value.map((r) => r.name), pushed: navigateTo.mock.calls.map((c) => c[0].url) };
}

describe('the sign-up sheet', () => {
  it('should ask nothing and open the introductions when signed out', async () => {
    const home = useHomeTab();
    home.readReviewStates();
    for (const row of home.rows.value) home.openRow(row);
    expect(api.getUserPetInfo).not.toHaveBeenCalled();
    expect(home.rows.value.map((r) => r.name)).toEqual(['宠托师入驻', '洗护师入驻']);
    expect(navigateTo.mock.calls.map((c) => c[0].url)).toEqual(['/petTeacher/index', '/washNurse/index']);
  });

  it.each([
    ['approved sitter, groomer under review', ok(20), ok(10), ['进入宠托师', '洗护师入驻'], ['/mine/personalCenter?type=1', '/petTeacher/verifyPage?rzzt=10&serviceType=xh&examineReason=null']],
    ['a rejection with its reason', ok(30, '照片 & 资料#1'), ok(0), ['宠托师入驻', '洗护师入驻'], ['/petTeacher/verifyPage?rzzt=30&serviceType=ct&examineReason=%E7%85%A7%E7%89%87%20%26%20%E8%B5%84%E6%96%99%231', '/washNurse/index']],
    ['refused and failed replies count as 0', { code: 500, msg: 'x', data: null }, new Error('down'), ['宠托师入驻', '洗护师入驻'], ['/petTeacher/index', '/washNurse/index']],
  ])('should route by review state: %s', async (_c, pet, cleaner, labels, pushed) => {
    setStorageSync('token', 't');
    expect(await showAndTap(useHomeTab(), pet, cleaner)).toEqual({ labels, pushed });
  });

  it('should keep a row relabelled and route by the latest state', async () => {
    setStorageSync('token', 't');
    const home = useHomeTab();
    await showAndTap(home, ok(20), ok(20));
    const second = await showAndTap(home, { code: 500, msg: 'x', data: null }, ok(10));
    expect(second).toEqual({
      labels: ['进入宠托师', '进入洗护师'],
      pushed: ['/petTeacher/index', '/petTeacher/verifyPage?rzzt=10&serviceType=xh&examineReason=null'],
    });
  });
});

describe('the banner', () => {
  it.each([
    [9, 6],
    [3, 3],
  ])('should show %i slides as %i', async (given, shown) => {
    api.getIndexBanner.mockResolvedValueOnce({ code: 200, msg: '', data: Array.from({ length: given }, (_, i) => ({ image: `b${i}`, jump_id: '', link: '' })) });
    const home = useHomeTab();
    await home.loadBanner();
    expect(home.banners.value.map((b) => b.image)).toEqual(Array.from({ length: shown }, (_, i) => `b${i}`));
  });
});
