import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/kit';

const toasts: Array<{ title: string; duration?: number }> = [];
const reLaunch = vi.fn(async (_o: { url: string }) => {});
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showToast: (o: { title: string; duration?: number }) => toasts.push({ title: o.title, duration: o.duration }),
  reLaunch: (o: { url: string }) => reLaunch(o),
}));
const api = { myInfo: vi.fn(), deleteAccount: vi.fn() };
vi.mock('@/api/user', () => ({ myInfo: () => api.myInfo(), deleteAccount: () => api.deleteAccount() }));
vi.mock('@/utils/wyIm', () => ({ default: { imLoginout: vi.fn() }, imLoginout: vi.fn() }));

const { useAccount } = await import('./useAccount');

afterEach(() => {
  toasts.length = 0;
  vi.clearAllMocks();
});

describe('the account pages', () => {
  it.each([
    ['a full profile', { user_show_id: 1024, phone: '13800000001', head_image: 'a.png', nickname: '小&#128512;猫' }, { user_show_id: '1024', phone: '13800000001', head_image: 'a.png', nickname: '小😀猫' }],
    ['null fields', { user_show_id: null, phone: null, head_image: null, nickname: null }, { user_show_id: '', phone: '', head_image: '', nickname: '' }],
  ])('should copy %s for display', async (_c, data, copy) => {
    api.myInfo.mockResolvedValueOnce({ code: 200, msg: '', data });
    const a = useAccount();
    await a.loadUser();
    expect(a.user.value).toEqual(copy);
  });

  it('should keep the login and stay with the message when the deletion is refused', async () => {
    setStorageSync('token', 'tok');
    api.deleteAccount.mockResolvedValueOnce({ code: 400, msg: '您还有未完成的订单，请等待订单完成后再注销', data: null });
    await useAccount().exitLogin();
    expect(toasts).toEqual([{ title: '您还有未完成的订单，请等待订单完成后再注销', duration: 2000 }]);
    expect(getStorageSync('token')).toBe('tok');
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('should send one deletion on a double tap and end the login when it is granted', async () => {
    setStorageSync('token', 'tok');
    api.deleteAccount.mockResolvedValueOnce({ code: 200, msg: '注销申请已提交', data: null });
    const a = useAccount();
    await Promise.all([a.exitLogin(), a.exitLogin()]);
    expect(api.deleteAccount).toHaveBeenCalledOnce();
    expect(getStorageSync('token')).toBe('');
    expect(reLaunch).toHaveBeenCalledWith({ url: '/login/index' });
  });
});
