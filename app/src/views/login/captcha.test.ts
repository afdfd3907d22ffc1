import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/pageMount';
import { browserConsole } from '@/test/browserConsole';

const { toasts } = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
}));

const { default: Captcha } = await import('./captcha.vue');
const { default: Protocol } = await import('./protocol.vue');

describe('code page', () => {
  it('should count down from the start and refuse a new code meanwhile, sending nothing', async () => {
    const { wrapper } = await mountPage(Captcha);
    const button = wrapper.find('[data-testid="captcha-get-code"]');
    expect(button.text()).toBe('60s后重新获取');
    await button.trigger('click');
    expect(toasts).toEqual(['倒计时结束后再发送']);
  });

  it('should ask for consent on "确定" only while the agreement is not ticked', async () => {
    const { wrapper } = await mountPage(Captcha);
    const consent = () => document.querySelector<HTMLElement>('.van-dialog');
    const shown = () => wrapper.findComponent({ name: 'van-dialog' }).props('show') as boolean;
    await wrapper.find('[data-testid="captcha-confirm"]').trigger('click');
    await flushPromises();
    expect(shown()).toBe(true);
    expect(consent()!.textContent).toContain('服务协议及隐私协议');
    consent()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await flushPromises();
    expect(wrapper.find('[data-testid="captcha-agree"] .van-checkbox__icon--checked').exists()).toBe(true);
    expect(shown()).toBe(false);
    await wrapper.find('[data-testid="captcha-confirm"]').trigger('click');
    await flushPromises();
    expect(shown()).toBe(false);
  });
});

describe('document frame page', () => {
  it.each([
    ['user', '服务协议'],
    ['privacy', '隐私政策'],
    ['', '隐私政策'],
  ])('should title type %j as %s', async (type, title) => {
    const printed = browserConsole();
    const { wrapper } = await mountPage(Protocol, { type });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title);
    // no document address is set here: the frame opens empty (the test browser loads no frame, and says so)
    expect(printed.errors()).toEqual([expect.stringContaining('Failed to load iframe page "about:blank"')]);
  });
});
