import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/kit';
import type { VersionRecord } from '@/api/types';

const toasts: string[] = [];
vi.mock('@/kit', async (orig) => ({
  ...(await orig<typeof import('@/kit')>()),
  showToast: (o: { title: string }) => toasts.push(o.title),
}));
const getVersionList = vi.fn();
vi.mock('@/api/user', () => ({ getVersionList: () => getVersionList() }));

const { cacheSizeText, nothingToClear, useSettings, versionToOffer } = await import('./useSettings');

afterEach(() => {
  toasts.length = 0;
  vi.useRealTimers();
});

describe('cache size text', () => {
  it.each([
    [0, '0KB', true],
    [9, '9KB', true],
    [10, '10KB', false],
    [1023, '1023KB', false],
    [1024, '1M', false],
    [1280, '1.25M', false],
    [2048, '2M', false],
  ])('should show %s KB as %s (nothing to clear: %s)', (kb, text, nothing) => {
    expect(cacheSizeText(kb)).toBe(text);
    expect(nothingToClear(text)).toBe(nothing);
  });
});

describe('update check', () => {
  const entry = (platform_type: string, version_number: string, update: number | string): VersionRecord => ({
    platform_type,
    version_number,
    update,
    download_link: 'https://example.com/tovira.apk',
  });

  it.each<[string, VersionRecord[], boolean]>([
    ['a newer version', [entry('android', '1.0.6', 1)], true],
    ['an older version (a rollback)', [entry('android', '1.0.4', 1)], true],
    ['update given as text', [entry('android', '1.0.6', '1')], true],
    ['update 0', [entry('android', '1.0.6', 0)], false],
    ['the same version', [entry('android', '1.0.5', 1)], false],
    ['only an ios entry', [entry('ios', '1.0.6', 1)], false],
    ['the first android entry decides', [entry('ios', '2.0.0', 1), entry('android', '1.0.5', 1), entry('android', '1.0.6', 1)], false],
    ['an empty list', [], false],
  ])('should offer %s: %s', (_case, list, offered) => {
    expect(versionToOffer(list, 'android', '1.0.5') !== null).toBe(offered);
  });

  it('should ask for a login before asking the backend when signed out', async () => {
    const s = useSettings();
    s.onShowSettings();
    await s.checkForUpdates();
    expect(toasts).toEqual(['当前未登录,请登录后重试']);
    expect(getVersionList).not.toHaveBeenCalled();
  });

  it.each<[string, VersionRecord[], string[], boolean]>([
    ['offers the entry', [entry('android', '9.9.9', 1)], [], true],
    ['says it is up to date', [entry('android', '9.9.9', 0)], ['当前已是最新版本'], false],
  ])('should open the dialog or toast when the backend %s', async (_case, list, said, dialog) => {
    setStorageSync('token', 't');
    getVersionList.mockResolvedValueOnce({ code: 200, msg: '', data: list });
    const s = useSettings();
    s.onShowSettings();
    await s.checkForUpdates();
    expect(toasts).toEqual(said);
    expect(s.showUpdate.value).toBe(dialog);
  });
});

describe('clearing the cache', () => {
  it('should keep the login and the IM library keys and toast 500 ms later', () => {
    vi.useFakeTimers();
    const kept = { token: 't1', IMKey: { acc: 'a', token: 'b' }, 'NIM-AllGrayscaleConfig': 'g', __NIM_LAST_LOGIN_CLIENT__: 'c' };
    for (const [k, v] of Object.entries(kept)) setStorageSync(k, v);
    setStorageSync('imMsgNumber', 4);
    setStorageSync('servePetInfo', 'x'.repeat(12 * 1024));
    const s = useSettings();
    s.onShowSettings();
    expect(s.sizeText.value).toBe('13KB');
    s.clearCache();
    for (const [k, v] of Object.entries(kept)) expect(getStorageSync(k)).toEqual(v);
    expect(getStorageSync('imMsgNumber')).toBe('');
    expect(getStorageSync('servePetInfo')).toBe('');
    expect(s.sizeText.value).toBe('1KB');
    vi.advanceTimersByTime(499);
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts).toEqual(['缓存清理成功']);
  });

  it('should remove nothing below 10 KB', () => {
    setStorageSync('reload', 1);
    const s = useSettings();
    s.onShowSettings();
    s.clearCache();
    expect(getStorageSync('reload')).toBe(1);
    expect(toasts).toEqual(['当前无缓存可清理']);
  });

  it('should leave keys written after the last reading', () => {
    setStorageSync('big', 'x'.repeat(20 * 1024));
    const s = useSettings();
    s.onShowSettings();
    setStorageSync('reload', 1);
    s.clearCache();
    expect(getStorageSync('big')).toBe('');
    expect(getStorageSync('reload')).toBe(1);
  });
});
