import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync } from '@/kit';

const toasts: string[] = [];
const loading = { shown: 0, hidden: 0 };
const reLaunch = vi.fn(async (_o: { url: string }) => {});
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
  showLoading: () => loading.shown++,
  hideLoading: () => loading.hidden++,
  reLaunch: (o: { url: string }) => reLaunch(o),
}));
const post = vi.fn();
vi.mock('@/lib/http', () => ({ $http: { post: (...a: unknown[]) => post(...a) } }));
const myInfo = vi.fn();
vi.mock('@/api/user', () => ({ myInfo: () => myInfo() }));
const im = { init: vi.fn() };
vi.mock('@/utils/wyIm', () => ({ default: im, ...im }));

const { useLoginForm } = await import('./useLoginForm');

afterEach(() => {
  toasts.length = 0;
  loading.shown = loading.hidden = 0;
  vi.clearAllMocks();
});

function form(phone = '13800000001', code = '1234', agreed = true) {
  const f = useLoginForm();
  f.phone.value = phone;
  f.code.value = code;
  if (agreed) f.agreeAndClose();
  return f;
}

const sentPaths = () => post.mock.calls.map((c) => c[0]);

describe('signing in', () => {
  it.each([
    ['a bad code length', '13800000001', '123', '验证码格式错误'],
    ['a code with a letter', '13800000001', '12a4', '验证码格式错误'],
    ['a malformed number', '12345', '1234', '电话号码格式错误'],
    ['a blank number', '   ', '1234', '请输入手机号'],
    ['a blank code', '13800000001', ' ', '请输入验证码'],
  ])('should refuse %s without a request', async (_c, phone, code, said) => {
    await form(phone, code).loginBtn();
    expect(toasts).toEqual([said]);
    expect(post).not.toHaveBeenCalled();
  });

  it('should ask for consent first, tick the box on agreeing, and sign in only on the next tap', async () => {
    const f = form('13800000001', '1234', false);
    await f.loginBtn();
    expect(f.showConsent.value).toBe(true);
    expect(post).not.toHaveBeenCalled();
    f.agreeAndClose();
    expect([f.showConsent.value, f.agreement.value]).toEqual([false, ['xieyi']]);
    expect(post).not.toHaveBeenCalled();
    post.mockResolvedValueOnce({ code: 200, msg: '', data: { token: 't1' } });
    myInfo.mockResolvedValueOnce({ code: 200, msg: '', data: { wy_account_id: '', wy_token: '' } });
    await f.loginBtn();
    expect(sentPaths()).toEqual(['api/v1/loginByPhone']);
  });

  it.each([
    ['with an IM account', { code: 200, msg: '', data: { wy_account_id: 'im1', wy_token: 'w1' } }, { acc: 'im1', token: 'w1' }, 1],
    ['without an IM account', { code: 200, msg: '', data: { wy_account_id: '', wy_token: '' } }, '', 0],
    ['when the profile is refused', { code: 500, msg: '系统繁忙', data: null }, '', 0],
    ['when the profile request fails', new Error('network'), '', 0],
  ])('should keep the token, take the mask down and open the home tab %s', async (_c, profile, imKey, imStarts) => {
    post.mockResolvedValueOnce({ code: 200, msg: '', data: { token: 't1' } });
    if (profile instanceof Error) myInfo.mockRejectedValueOnce(profile);
    else myInfo.mockResolvedValueOnce(profile);
    await form().loginBtn();
    expect(getStorageSync('token')).toBe('t1');
    expect(getStorageSync('IMKey')).toEqual(imKey);
    expect(im.init).toHaveBeenCalledTimes(imStarts);
    expect(loading).toEqual({ shown: 1, hidden: 1 });
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' });
  });

  it('should store nothing and stay on a refused sign-in', async () => {
    post.mockRejectedValueOnce(new Error('refused: 400'));
    const f = form();
    await f.loginBtn();
    expect(getStorageSync('token')).toBe('');
    expect(loading).toEqual({ shown: 1, hidden: 1 });
    expect(reLaunch).not.toHaveBeenCalled();
    expect([f.phone.value, f.code.value]).toEqual(['13800000001', '1234']);
  });
});

describe('asking for a code', () => {
  it('should refuse an empty number and send a malformed one', async () => {
    const f = form('', '', false);
    await f.getAVerificationCode();
    expect(toasts).toEqual(['请输入手机号']);
    expect(post).not.toHaveBeenCalled();
    f.phone.value = '123';
    post.mockResolvedValueOnce({ code: 200, msg: '' });
    await f.getAVerificationCode();
    expect(post).toHaveBeenCalledWith('api/v1/sendLoginCode', { phone: '123' });
  });

  it('should start the countdown on success and refuse a second request while it runs', async () => {
    const f = form('13800000001', '', false);
    post.mockResolvedValueOnce({ code: 200, msg: '' });
    // a double tap sends one request
    await Promise.all([f.getAVerificationCode(), f.getAVerificationCode()]);
    expect(f.countdown.running.value).toBe(true);
    await f.getAVerificationCode();
    expect(toasts).toEqual(['验证码已发送', '倒计时结束后再发送']);
    expect(post).toHaveBeenCalledOnce();
  });

  it('should leave the countdown off when the request fails', async () => {
    const f = form('13800000001', '', false);
    post.mockRejectedValueOnce(new Error('refused: 400'));
    await f.getAVerificationCode();
    expect(f.countdown.running.value).toBe(false);
    expect(toasts).toEqual([]);
  });
});
