/*
 * Checks the synchronous storage both directly and through the cache wrapper, which must share the
 * app's keys, while kitStore keeps its records under another prefix. Values pass through JSON on
 * the way in and out, which is what preserves their kind.
 */
import { describe, expect, it, vi } from 'vitest';
import { clearStorageSync, getStorageInfoSync, getStorageSync, kitStore, removeStorageSync, setStorageSync } from './storage';
import cache, { Keys } from '@/utils/cache';

describe('storage', () => {
  // The text 12 is stored with its quotes and the number 12 without, so each reads back as it was.
  it.each([
    ['a text', 'abc'],
    ['a text of digits', '12'],
    ['a number', 12],
    ['zero', 0],
    ['a boolean', false],
    ['an object', { acc: 'tv1', token: 't', nested: { list: [1, '2'] } }],
    ['an array', [1, 'two', null]],
  ])('should read %s back as the same kind of value', (_name, value) => {
    setStorageSync('k', value);
    expect(getStorageSync('k')).toStrictEqual(value);
  });

  it('should read an absent key as the empty text', () => {
    expect(getStorageSync('never')).toBe('');
    removeStorageSync('never');
    expect(cache.getItem('never')).toBe('');
  });

  it('should meet the wrapper and direct calls in one store', () => {
    cache.setItem('imMsgNumber', 3);
    expect(getStorageSync('imMsgNumber')).toBe(3);
    setStorageSync('token', 'abc');
    expect(cache.getItem('token')).toBe('abc');
    cache.removeItem('token');
    expect(getStorageSync('token')).toBe('');
    expect(Object.values(Keys)).toEqual(['user', 'wxauth', 'loginResult', 'accessToken', 'refreshToken']);
  });

  it('should keep the kit records apart from a clear of the app keys', () => {
    kitStore.set('privacyAccepted', true);
    setStorageSync('token', 't');
    setStorageSync('reload', 1);
    // Sorted because localStorage promises no key order.
    expect(getStorageInfoSync().keys.sort()).toEqual(['reload', 'token']);
    clearStorageSync();
    expect(getStorageInfoSync()).toMatchObject({ keys: [], currentSize: 0 });
    expect(kitStore.get('privacyAccepted', false)).toBe(true);
  });

  // The key takes 3 bytes and the quoted text 3002, so 3005 / 1024 rounds up to 3. Other app keys
  // may add at most 67 bytes before it becomes 4.
  it('should report the size in KB', () => {
    setStorageSync('big', 'x'.repeat(3000));
    expect(getStorageInfoSync().currentSize).toBe(3);
  });

  // The old value is written before setItem is made to throw, so the refused write has something
  // to leave intact.
  it('should keep the old value and tell only the console when the wrapper write is refused', () => {
    cache.setItem('k', 'old');
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const set = vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => cache.setItem('k', 'new')).not.toThrow();
    set.mockRestore();
    expect(cache.getItem('k')).toBe('old');
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});
