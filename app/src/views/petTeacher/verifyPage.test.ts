import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/test/pageMount';

const h = vi.hoisted(() => ({ getPlatformInfo: vi.fn(), nav: [] as string[] }));
vi.mock('@/api/common', () => ({ getPlatformInfo: h.getPlatformInfo }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  reLaunch: async (o: { url: string }) => void h.nav.push(`reLaunch ${o.url}`),
  redirectTo: async (o: { url: string }) => void h.nav.push(`redirectTo ${o.url}`),
  navigateTo: async (o: { url: string }) => void h.nav.push(`navigateTo ${o.url}`),
}));

const page = (await import('./verifyPage.vue')).default;

beforeEach(() => {
  h.nav.length = 0;
  h.getPlatformInfo.mockReset().mockResolvedValue({ code: 200, msg: '', data: { wechat_image: 'http://img.test/code.png' } });
});

const panelOf = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.find('[data-testid^="verify-panel-"]');

describe('review state page', () => {
  it.each([
    [{}, '10'],
    [{ rzzt: '' }, '10'],
    [{ rzzt: '20' }, '20'],
    [{ rzzt: '30' }, '30'],
    [{ rzzt: '0' }, null],
    [{ rzzt: '40' }, null],
  ])('should show for the query %j the panel %s', async (query, panel) => {
    const { wrapper } = await mountPage(page, query);
    const found = panelOf(wrapper);
    if (panel === null) expect(found.exists()).toBe(false);
    else expect(found.attributes('data-testid')).toBe(`verify-panel-${panel}`);
  });

  it.each([
    [{ rzzt: '30', examineReason: 'null' }, '很遗憾，不予通过'],
    [{ rzzt: '30' }, '很遗憾，不予通过'],
    [{ rzzt: '30', examineReason: '照片不清晰 & 请重拍#2' }, '照片不清晰 & 请重拍#2'],
  ])('should give the reason of %j as %s', async (query, text) => {
    const { wrapper } = await mountPage(page, query);
    expect(wrapper.find('[data-testid="verify-reason"]').text()).toBe(text);
  });

  it.each([
    [{ serviceType: 'xh' }, 'redirectTo /mine/wallet?type=2'],
    [{ serviceType: 'ct' }, 'redirectTo /mine/wallet?type=1'],
    [{}, 'redirectTo /mine/wallet?type=1'],
  ])('should take the deposit of the kind of %j', async (query, nav) => {
    const { wrapper } = await mountPage(page, { rzzt: '20', ...query });
    await wrapper.find('[data-testid="verify-deposit"]').trigger('click');
    expect(h.nav).toEqual([nav]);
  });

  it.each([
    [{ serviceType: 'xh' }, 'navigateTo /washNurse/index'],
    [{}, 'navigateTo /petTeacher/index'],
  ])('should apply again for the kind of %j', async (query, nav) => {
    const { wrapper } = await mountPage(page, { rzzt: '30', ...query });
    await wrapper.find('[data-testid="verify-again"]').trigger('click');
    expect(h.nav).toEqual([nav]);
  });

  it('should relaunch home from the arrow and hold nothing of the system back', async () => {
    const { wrapper, hooks } = await mountPage(page, {});
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(h.nav).toEqual(['reLaunch /pages/index/index']);
    expect(hooks.backPress).toEqual([]);
  });

  it('should show the service code over the page, keep it open on its label and close it on a tap elsewhere', async () => {
    const { wrapper, show } = await mountPage(page, {});
    await show();
    expect(h.getPlatformInfo).toHaveBeenCalledTimes(2);
    await wrapper.find('[data-testid="verify-contact"]').trigger('click');
    const mask = () => wrapper.find('[data-testid="verify-mask"]');
    expect(mask().find('img').attributes('src')).toBe('http://img.test/code.png');
    await mask().find('.van-button').trigger('click');
    expect(mask().exists()).toBe(true);
    await mask().trigger('click');
    expect(mask().exists()).toBe(false);
  });

  it('should open the overlay with an empty picture while the platform info is not in', async () => {
    h.getPlatformInfo.mockRejectedValue(new Error('offline'));
    const { wrapper } = await mountPage(page, {});
    await wrapper.find('[data-testid="verify-contact"]').trigger('click');
    expect(wrapper.find('[data-testid="verify-mask"] img').attributes('src')).toBeUndefined();
  });
});
