import { afterEach, describe, expect, it, vi } from 'vitest';
import { $off, $on, getStorageSync, setStorageSync } from '@/kit';

const reLaunch = vi.fn(async (_o: { url: string }) => {});
vi.mock('@/kit', async (orig) => ({ ...(await orig<typeof import('@/kit')>()), reLaunch: (o: { url: string }) => reLaunch(o) }));
const im = { init: vi.fn(), imLoginout: vi.fn() };
vi.mock('@/utils/wyIm', () => ({ default: im, ...im }));

const { clearCacheKeys, endDeletedAccount, loginState, signOut, startIm } = await import('./useLoginState');

const LOGIN = { token: 'tok', IMKey: { acc: 'im1', token: 'imt' } };
const STALE = ['user', 'accessToken', 'refreshToken', 'wxauth', 'loginResult'];
const OTHER = { imMsgNumber: 3, servePetInfo: '[]', searchHistory: ['猫'] };

function seed() {
  for (const [k, v] of Object.entries({ ...LOGIN, ...OTHER })) setStorageSync(k, v);
  for (const k of STALE) setStorageSync(k, 'x');
}

afterEach(() => vi.clearAllMocks());

describe('login states', () => {
  it.each([
    [{}, 'signedOut'],
    [{ token: '' }, 'signedOut'],
    [{ IMKey: LOGIN.IMKey }, 'signedOut'],
    [{ token: 'tok' }, 'signedIn'],
    [LOGIN, 'signedInWithIm'],
  ])('should read %j as %s', (stored, state) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v);
    expect(loginState()).toBe(state);
  });

  it.each([
    ['with an IM account', { wy_account_id: 'im9', wy_token: 'x9' }, { acc: 'im9', token: 'x9' }, 1],
    ['without one', { wy_account_id: '', wy_token: '' }, '', 0],
  ])('should keep the IM account and start the IM client only %s', (_c, user, key, starts) => {
    setStorageSync('token', 'tok');
    startIm(user);
    expect(getStorageSync('IMKey')).toEqual(key);
    expect(im.init).toHaveBeenCalledTimes(starts);
  });
});

describe('ways out of the login', () => {
  it('should empty the storage, sign the IM client out and open the sign-in page on sign-out', async () => {
    seed();
    await signOut();
    for (const k of [...Object.keys(LOGIN), ...Object.keys(OTHER), ...STALE]) expect(getStorageSync(k)).toBe('');
    expect(im.imLoginout).toHaveBeenCalledOnce();
    expect(reLaunch).toHaveBeenCalledWith({ url: '/login/index' });
    expect(loginState()).toBe('signedOut');
  });

  it('should clear the login as a stale token does on a granted deletion, keeping other keys', async () => {
    seed();
    const heard = vi.fn();
    $on('logout', heard);
    await endDeletedAccount();
    $off('logout', heard);
    expect(heard).toHaveBeenCalledWith({ msg: '退出登录消息' });
    for (const k of [...Object.keys(LOGIN), ...STALE]) expect(getStorageSync(k)).toBe('');
    for (const [k, v] of Object.entries(OTHER)) expect(getStorageSync(k)).toEqual(v);
    expect(reLaunch).toHaveBeenCalledWith({ url: '/login/index' });
  });

  it('should keep the login and the IM library keys when the cache is cleared', () => {
    seed();
    setStorageSync('NIM-AllGrayscaleConfig', 'g');
    setStorageSync('__NIM_LAST_LOGIN_CLIENT__', 'c');
    clearCacheKeys(['token', 'IMKey', 'NIM-AllGrayscaleConfig', '__NIM_LAST_LOGIN_CLIENT__', ...Object.keys(OTHER), ...STALE]);
    expect(loginState()).toBe('signedInWithIm');
    expect(getStorageSync('NIM-AllGrayscaleConfig')).toBe('g');
    expect(getStorageSync('__NIM_LAST_LOGIN_CLIENT__')).toBe('c');
    for (const k of [...Object.keys(OTHER), ...STALE]) expect(getStorageSync(k)).toBe('');
    expect(im.imLoginout).not.toHaveBeenCalled();
  });
});
