import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { $emit, $off, $on, navigateTo, redirectTo, setStorageSync } from '@/kit';
import { getMessageStatus } from '@/api/message';
import customTabbar from './customTabbar.vue';

vi.mock('@/api/message', () => ({ getMessageStatus: vi.fn() }));
vi.mock('@/kit', async (importOriginal) => {
  const kit = await importOriginal<typeof import('@/kit')>();
  return {
    ...kit,
    $on: vi.fn(kit.$on),
    $off: vi.fn(kit.$off),
    navigateTo: vi.fn(() => Promise.resolve()),
    redirectTo: vi.fn(() => Promise.resolve()),
  };
});

const counts = (interaction: unknown, notice: unknown, official: unknown, code = 200) =>
  vi.mocked(getMessageStatus).mockResolvedValue({
    code,
    msg: '',
    data: { interaction: { number: interaction }, notice: { number: notice }, official: { number: official } },
  } as never);

const mounted: VueWrapper[] = [];
async function bar(props: { current?: number; noReady?: number } = {}) {
  const w = mount(customTabbar, { props, attachTo: document.body });
  mounted.push(w);
  await flushPromises();
  return w;
}
const badge = (w: VueWrapper) => w.find('[data-testid="tabbar-item-3"] .van-badge').text();

beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  for (const w of mounted.splice(0)) if (w.exists()) w.unmount();
});

describe('the message badge', () => {
  it('should send no count request when signed out, and show the IM count alone', async () => {
    const w = await bar();
    expect(getMessageStatus).not.toHaveBeenCalled();
    expect(w.find('[data-testid="tabbar-item-3"] .van-badge').exists()).toBe(false);

    $emit('numberChange', { msgNumber: 3 });
    await flushPromises();
    expect(badge(w)).toBe('3');
  });

  it.each<[string, [unknown, unknown, unknown], unknown, string]>([
    ['numbers plus a stored IM count', [2, 1, 0], 4, '7'],
    ['digit texts added as numbers', ['2', '1', '0'], 4, '7'],
    ['a stored IM count of 0', [2, 1, 0], 0, '3'],
    ['more than 99 in total', [100, 40, 6], 4, '99'],
  ])('should add %s', async (_case, [i, n, o], im, shown) => {
    setStorageSync('token', 'tok');
    setStorageSync('imMsgNumber', im);
    counts(i, n, o);
    expect(badge(await bar({ current: 3 }))).toBe(shown);
  });

  it('should replace the IM part on numberChange and keep the backend part', async () => {
    setStorageSync('token', 'tok');
    setStorageSync('imMsgNumber', 4);
    counts(2, 1, 0);
    const w = await bar();
    $emit('numberChange', { msgNumber: 6 });
    await flushPromises();
    expect(badge(w)).toBe('9');
  });

  it('should leave the badge as it was on a refused count request', async () => {
    setStorageSync('token', 'tok');
    counts(5, 5, 5, 500);
    const w = await bar();
    expect(w.find('[data-testid="tabbar-item-3"] .van-badge').exists()).toBe(false);
  });

  it('should fetch the counts again whenever noReady changes', async () => {
    setStorageSync('token', 'tok');
    counts(1, 0, 0);
    const w = await bar({ current: 3, noReady: 1 });
    counts(2, 2, 2);
    await w.setProps({ noReady: 6 });
    await flushPromises();
    expect(getMessageStatus).toHaveBeenCalledTimes(2);
    expect(badge(w)).toBe('6');
  });

  it('should let go of its own numberChange handler only when destroyed', async () => {
    const other = vi.fn();
    $on('numberChange', other);
    try {
      const gone = await bar();
      const [, ownHandler] = vi.mocked($on).mock.calls.at(-1)!;
      const kept = await bar();
      gone.unmount();
      expect(vi.mocked($off).mock.calls).toEqual([['numberChange', ownHandler]]);
      $emit('numberChange', { msgNumber: 5 });
      await flushPromises();
      expect(badge(kept)).toBe('5');
      expect(other).toHaveBeenCalledWith({ msgNumber: 5 });
    } finally {
      $off('numberChange', other);
    }
  });
});

describe('the items', () => {
  it('should draw the page\u2019s own item selected and the backdrop in its first frame, with every picture sized before it loads', async () => {
    const w = mount(customTabbar, { props: { current: 4 }, attachTo: document.body });
    mounted.push(w);
    expect(w.find('.custom-tabbar__backdrop').exists()).toBe(true);
    expect(w.find('[data-testid="tabbar-item-4"] img').attributes('src')).toMatch(/qelo\/tabbar\/selected4\.png$/);
    expect(w.find('[data-testid="tabbar-item-0"] img').attributes('src')).toMatch(/qelo\/tabbar\/noselected1\.png$/);
    const sizes = w.findAll('.van-tabbar-item img').map((i) => [i.attributes('width'), i.attributes('height'), (i.element as HTMLElement).style.height]);
    expect(sizes).toEqual([['24', '24', '24px'], ['24', '24', '24px'], ['58', '58', '58px'], ['24', '24', '24px'], ['24', '24', '24px']]);
  });

  it.each([
    [1, 'redirectTo', '/pages/found/index'],
    [3, 'redirectTo', '/pages/message/index'],
    [4, 'redirectTo', '/pages/my/index'],
    [2, 'navigateTo', '/mine/myDynamic/send'],
  ])('should open item %i by %s %s', async (index, how, url) => {
    vi.useFakeTimers();
    try {
      const w = await bar({ current: 0 });
      await vi.advanceTimersByTimeAsync(1);
      await w.find(`[data-testid="tabbar-item-${index}"]`).trigger('click');
    } finally {
      vi.useRealTimers();
    }
    const [used, unused] = how === 'navigateTo' ? [navigateTo, redirectTo] : [redirectTo, navigateTo];
    expect(used).toHaveBeenCalledExactlyOnceWith({ url });
    expect(unused).not.toHaveBeenCalled();
  });
});
