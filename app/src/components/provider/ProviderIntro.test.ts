import { describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/test/pageMount';
import { runHooks } from '@/kit/lifecycle';
import ProviderIntro from './ProviderIntro.vue';

const { opened } = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateTo: async (o: { url: string }) => void opened.push(o.url) }));

describe('provider introduction', () => {
  it.each([
    [1, '宠托师要求', '申请成为宠托师', '/petTeacher/applyToBecomeAPet', '宠托师申请入驻'],
    [2, '洗护师要求', '申请成为洗护师', '/washNurse/applyToBecomeAPet', '洗护师申请入驻'],
  ] as const)('should lead kind %i to its application and keep the requirements open for the way back', async (kind, title, button, apply, navTitle) => {
    opened.length = 0;
    const page = await mountPage({ components: { ProviderIntro }, template: `<ProviderIntro :kind="${kind}" />` });
    const w = page.wrapper;
    const apply_ = w.find('[data-testid="intro-apply"]');
    expect(apply_.text()).toBe(button);
    await apply_.trigger('click');
    const dialog = document.body.querySelector('.intro__dialog');
    expect(dialog?.textContent).toContain(title);
    (document.body.querySelector('[data-testid="intro-satisfy"]') as HTMLElement).click();
    await Promise.resolve();
    expect(opened).toEqual([apply]);
    expect((dialog as HTMLElement).style.display).not.toBe('none');

    runHooks(page.hooks, 'pageScroll', { scrollTop: 45 });
    await w.vm.$nextTick();
    expect(w.find('.van-nav-bar').text()).toContain(navTitle);
  });
});
