import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getStorageSync, setStorageSync } from '@/kit';
import type { ApiReply, LearnItem } from '@/api/types';

const h = vi.hoisted(() => ({ getInfo: vi.fn(), getLearnInfo: vi.fn(), upLearn: vi.fn(), toasts: [] as string[], nav: [] as string[] }));
vi.mock('@/api/technician', () => ({
  getUserPetInfo: h.getInfo,
  getUserCleanerInfo: h.getInfo,
  postUpUserPetInfo: vi.fn(),
  postUpUserCleanerInfo: vi.fn(),
  postUserPet: h.upLearn,
  postUserCleaner: h.upLearn,
}));
vi.mock('@/api/learn', () => ({ getUserPetLearnInfo: h.getLearnInfo, getCleanerLearnInfo: h.getLearnInfo }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => h.toasts.push(o.title),
  navigateTo: async (o: { url: string }) => void h.nav.push(`navigateTo ${o.url}`),
  redirectTo: async (o: { url: string }) => void h.nav.push(`redirectTo ${o.url}`),
  reLaunch: async (o: { url: string }) => void h.nav.push(`reLaunch ${o.url}`),
  navigateBack: async () => void h.nav.push('navigateBack'),
}));

const { useLearningCenter } = await import('./useLearningCenter');
const { useLesson } = await import('./useLesson');

const ok = <T>(data: T): ApiReply<T> => ({ code: 200, msg: '', data });
const level = (n: number, over: Partial<LearnItem> = {}): LearnItem => ({
  id: 10 + n,
  level: n,
  learn_name: `第${n}级`,
  text: '',
  learn: n === 1 ? '<p>课程</p>' : '',
  time: n === 1 ? 90 : 0,
  find_id: n === 1 ? 0 : 9000 + n,
  ...over,
});
const THREE = [level(3), level(1), level(2)];

let learn = 0;
beforeEach(() => {
  learn = 0;
  h.toasts.length = 0;
  h.nav.length = 0;
  h.getInfo.mockReset().mockImplementation(async () => ok({ id: 7, learn }));
  h.getLearnInfo.mockReset().mockResolvedValue(ok(THREE));
  h.upLearn.mockReset().mockImplementation(async ({ learn: l }: { learn: number }) => ((learn = l), ok(null)));
});

describe('learning centre', () => {
  async function centre(at: number, fromPage?: string) {
    learn = at;
    const c = useLearningCenter();
    c.load({ type: '1', id: '7', ...(fromPage ? { fromPage } : {}) });
    await c.show();
    return c;
  }

  it('should open level 1 and lock the rest before anything is learned', async () => {
    const c = await centre(0);
    expect(c.cards.value.map((_, i) => c.lookOf(i))).toEqual(['open', 'locked', 'locked']);
    expect(h.getInfo).toHaveBeenCalledWith({ id: '7' });
    c.tap(2);
    expect(h.toasts).toEqual(['请先完成上一级学习']);
    c.tap(0);
    expect(h.nav).toEqual(['navigateTo /learningCenter/learnDetail?id=11&type=1&level=1&fromPage=']);
    expect(JSON.parse(getStorageSync('learnData') as string).map((l: LearnItem) => l.level)).toEqual([1, 2, 3]);
  });

  it('should open the post of level 2 in place of the centre once level 1 is learned', async () => {
    const c = await centre(1, 'wallet');
    expect(c.cards.value.map((_, i) => c.lookOf(i))).toEqual(['learned', 'open', 'locked']);
    c.tap(0);
    expect(h.toasts).toEqual(['您已学习该培训']);
    c.tap(1);
    expect(h.nav).toEqual(['redirectTo /found/foundDetail?id=9002']);
  });

  it('should do nothing for an open level of 2 or more without a post', async () => {
    h.getLearnInfo.mockResolvedValue(ok([level(1), level(2, { find_id: 0 })]));
    const c = await centre(1);
    c.tap(1);
    expect(h.nav).toEqual([]);
    expect(h.toasts).toEqual([]);
  });
});

describe('lesson', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function lesson(levels: LearnItem[], at = 0, fromPage = '') {
    learn = at;
    setStorageSync('learnData', JSON.stringify([...levels].sort((a, b) => a.level - b.level)));
    const l = useLesson();
    await l.load({ id: '11', type: '1', level: '1', fromPage });
    await flushPromises();
    return l;
  }
  const tick = async (seconds: number) => {
    await vi.advanceTimersByTimeAsync(seconds * 1000);
  };

  it('should count 300 s for a lesson without its own time, and only then record', async () => {
    const l = await lesson([level(1, { time: 0 }), level(2)]);
    expect(l.remaining.value).toBe(300);
    await tick(299);
    await l.finish();
    expect(h.toasts).toEqual(['请完成学习']);
    await tick(1);
    expect(l.state.value).toBe('ready');
    expect(l.remaining.value).toBe(300);
  });

  it('should pause at the leave dialog, stay so through a second back while it asks, and go on from where it stood with "继续学习"', async () => {
    const at120 = await lesson([level(1, { time: 150 }), level(2)]);
    await tick(30);
    expect(at120.backPress()).toBe(true);
    expect(at120.leaveShown.value).toBe(true);
    await tick(60);
    expect(at120.remaining.value).toBe(120);
    expect(at120.backPress()).toBe(true);
    expect(at120.leaveShown.value).toBe(true);
    at120.keepLearning();
    await tick(20);
    expect(at120.remaining.value).toBe(100);
    at120.unload();
  });

  it('should stay paused through a hide and a show while the dialog holds it, and resume on a show otherwise', async () => {
    const l = await lesson(THREE);
    l.backPress();
    l.hide();
    l.show();
    await tick(10);
    expect(l.state.value).toBe('paused');
    expect(l.remaining.value).toBe(90);
    l.keepLearning();
    await tick(10);
    expect(l.remaining.value).toBe(80);
    l.hide();
    await tick(30);
    expect(l.remaining.value).toBe(80);
    l.show();
    await tick(10);
    expect(l.remaining.value).toBe(70);
    l.unload();
  });

  it('should leave at once after the countdown only through "清除进度", and keep "继续学习" without a countdown', async () => {
    const l = await lesson(THREE);
    await tick(90);
    expect(l.backPress()).toBe(true);
    l.keepLearning();
    expect(l.state.value).toBe('ready');
    await tick(5);
    expect(l.remaining.value).toBe(90);
    l.backPress();
    l.clearProgress();
    expect(h.nav).toEqual(['navigateBack']);
  });

  it('should go back to the centre 1000 ms after recording when more levels follow', async () => {
    const l = await lesson(THREE);
    await tick(90);
    await l.finish();
    await flushPromises();
    expect(h.upLearn).toHaveBeenCalledWith({ learn: 1 });
    expect(h.toasts).toEqual(['已完成学习']);
    expect(l.backPress()).toBe(false);
    await tick(0.999);
    expect(h.nav).toEqual([]);
    await tick(0.001);
    expect(h.nav).toEqual(['navigateBack']);
  });

  it.each([
    ['', 'redirectTo /learningCenter/success?type=1'],
    ['wallet', 'reLaunch /pages/my/index'],
  ])('should end the road when the only level is recorded (fromPage %j)', async (fromPage, nav) => {
    const l = await lesson([level(1)], 0, fromPage);
    await tick(90);
    await l.finish();
    await flushPromises();
    expect(h.nav).toEqual([nav]);
  });

  it('should end the road at once when the provider already stands at the highest level', async () => {
    await lesson([level(1)], 1);
    expect(h.nav).toEqual(['redirectTo /learningCenter/success?type=1']);
  });

  it('should change nothing on a refused record', async () => {
    h.upLearn.mockResolvedValue({ code: 400, msg: '请先完成上一级学习', data: null });
    const l = await lesson(THREE);
    await tick(90);
    await l.finish();
    expect(l.state.value).toBe('ready');
    expect(h.nav).toEqual([]);
  });
});
