import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/kit';
import { mountPage } from '@/test/pageMount';

const { navigateBack } = vi.hoisted(() => ({ navigateBack: vi.fn() }));
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), navigateBack }));

const editors = {
  nickname: (await import('@/views/mine/editInfo.vue')).default,
  intro: (await import('@/views/mine/editIntro.vue')).default,
  region: (await import('@/views/mine/editRegion.vue')).default,
};

beforeEach(() => navigateBack.mockReset());

async function open(page: (typeof editors)[keyof typeof editors]) {
  const { wrapper } = await mountPage(page);
  const area = wrapper.find('textarea');
  return {
    wrapper,
    area,
    save: () => wrapper.find('[data-testid="editor-save"]').trigger('click'),
    back: () => wrapper.find('.van-nav-bar__left').trigger('click'),
  };
}

describe('text editors', () => {
  it.each([
    ['nickname', editors.nickname, 'nickname', 'nickname', '昵称编辑', 8],
    ['introduction', editors.intro, 'profile', 'profile', '个人简介', 40],
    ['region', editors.region, 'petRegion', 'region', '地区编辑', 50],
  ] as const)('should edit the %s and store it on "保存"', async (_, page, readKey, writeKey, title, longest) => {
    setStorageSync(readKey, '旧的');
    const e = await open(page);
    expect(e.wrapper.find('.van-nav-bar__title').text()).toBe(title);
    expect(e.area.element.value).toBe('旧的');
    expect(e.area.attributes('placeholder')).toBe('请输入');
    await e.area.setValue('字'.repeat(longest + 3));
    expect(e.area.element.value).toBe('字'.repeat(longest));
    await e.area.setValue('新的');
    expect(e.wrapper.find('.van-field__word-limit').text()).toBe(`2/${longest}`);
    await e.save();
    expect(getStorageSync(writeKey)).toBe('新的');
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('should go back without storing', async () => {
    setStorageSync('nickname', '旧的');
    const e = await open(editors.nickname);
    await e.area.setValue('新的');
    await e.back();
    expect(getStorageSync('nickname')).toBe('旧的');
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  it('should count an emoji reference as the one character it stands for', async () => {
    setStorageSync('nickname', '小猫&#128512;&#128049;');
    const e = await open(editors.nickname);
    expect(e.area.element.value).toBe('小猫😀🐱');
    expect(e.wrapper.find('.van-field__word-limit').text()).toBe('4/8');
    await e.save();
    expect(getStorageSync('nickname')).toBe('小猫😀🐱');
  });
});
