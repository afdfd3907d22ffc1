import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/test/pageMount';

const { myInfo, upMyInfo, toasts } = vi.hoisted(() => ({ myInfo: vi.fn(), upMyInfo: vi.fn(), toasts: [] as string[] }));
vi.mock('@/api/user', () => ({ myInfo, upMyInfo }));
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
}));

const { default: Notify } = await import('./notify.vue');

let held = { likes_and_favorites: 1, new_followers: 1, comments_and_at: 0, private_message: 1 };

beforeEach(() => {
  toasts.length = 0;
  held = { likes_and_favorites: 1, new_followers: 1, comments_and_at: 0, private_message: 1 };
  myInfo.mockReset().mockImplementation(async () => ({ code: 200, msg: '', data: { ...held } }));
  upMyInfo.mockReset().mockImplementation(async (fields: Record<string, 0 | 1>) => {
    Object.assign(held, fields);
    return { code: 200, msg: '', data: null };
  });
});

async function open() {
  const { wrapper } = await mountPage(Notify);
  const sw = (field: string) => wrapper.find(`[data-testid="switch-${field}"]`);
  return { wrapper, sw, on: (field: string) => sw(field).classes().includes('van-switch--on') };
}

describe('notification switches', () => {
  it('should show the four switches under their sections as the backend holds them', async () => {
    const { wrapper, on } = await open();
    expect(wrapper.findAll('.van-cell-group__title').map((t) => t.text())).toEqual(['互动消息', '私信通知']);
    expect(wrapper.findAll('.van-cell__title').map((t) => t.text())).toEqual(['赞和收藏', '新增关注', '评论和@', '私信']);
    expect(['likes_and_favorites', 'new_followers', 'comments_and_at', 'private_message'].map(on)).toEqual([true, true, false, true]);
  });

  it('should send one field per change, also for two quick changes, and show what the backend then holds', async () => {
    const { sw, on } = await open();
    await sw('new_followers').trigger('click');
    await sw('comments_and_at').trigger('click');
    await flushPromises();
    expect(upMyInfo.mock.calls).toEqual([[{ new_followers: 0 }], [{ comments_and_at: 1 }]]);
    expect([on('new_followers'), on('comments_and_at')]).toEqual([false, true]);
  });

  it.each([
    ['refused', () => upMyInfo.mockResolvedValueOnce({ code: 400, msg: '操作过于频繁', data: null }), ['操作过于频繁']],
    ['failed', () => upMyInfo.mockRejectedValueOnce(new Error('offline')), []],
  ])('should put a %s switch back where it was', async (_, fail, shown) => {
    const { sw, on } = await open();
    fail();
    await sw('private_message').trigger('click');
    await flushPromises();
    expect(upMyInfo).toHaveBeenCalledWith({ private_message: 0 });
    expect(on('private_message')).toBe(true);
    expect(toasts).toEqual(shown);
  });
});
