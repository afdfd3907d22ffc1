import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/test/pageMount';
import { dropKeyInfo, heldKeyInfo } from '@/utils/keyInfo';

const kit = { navigateTo: vi.fn(), showToast: vi.fn() };
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateTo: (o: unknown) => kit.navigateTo(o), showToast: (o: unknown) => kit.showToast(o) }));
const { default: keyHandover } = await import('./keyHandover.vue');

afterEach(() => {
  vi.clearAllMocks();
  dropKeyInfo();
});

describe('the key handover', () => {
  it('should ask for a way again after the chosen one was tapped off, then for a note', async () => {
    const { wrapper } = await mountPage(keyHandover);
    await wrapper.find('[data-testid="key-way-2"]').trigger('click');
    await wrapper.find('[data-testid="key-way-2"]').trigger('click');
    await wrapper.find('[data-testid="key-next"]').trigger('click');
    await wrapper.find('[data-testid="key-way-3"]').trigger('click');
    await wrapper.find('[data-testid="key-next"]').trigger('click');
    expect(kit.showToast.mock.calls.map(([o]) => o)).toEqual([
      { title: '请选择交接方式', icon: 'none', duration: 2000 },
      { title: '请输入钥匙备注', icon: 'none', duration: 2000 },
    ]);
    expect(kit.navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    [{}, '/order/pendingOrder'],
    [{ linkType: '1', pageType: '2' }, '/order/pendingOrderSys?pageType=2'],
  ])('should keep a note of blanks as typed in memory only, and open the confirmation of the road %j', async (query, url) => {
    const { wrapper } = await mountPage(keyHandover, query);
    await wrapper.find('[data-testid="key-way-1"]').trigger('click');
    await wrapper.find('[data-testid="key-note"] textarea').setValue('   ');
    await wrapper.find('[data-testid="key-next"]').trigger('click');
    expect(heldKeyInfo()).toEqual({ key_way: 1, key_note: '   ' });
    expect(kit.navigateTo).toHaveBeenCalledWith({ url });
    expect(JSON.stringify({ ...window.localStorage })).not.toContain('key_note');
  });
});
