import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit';

/** Names of keys that only the clearing of the login and the account deletion touch. */
export const Keys = {
  user: 'user',
  wxauth: 'wxauth',
  loginResult: 'loginResult',
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
} as const;

/** The thin wrapper over the kit's storage; it meets direct kit calls in the same store. */
class Cache {
  setItem(key: string, value: unknown): void {
    try {
      setStorageSync(key, value);
    } catch (err) {
      console.error('[cache] setItem failed', key, err);
    }
  }

  getItem<T = unknown>(key: string): T | '' {
    return getStorageSync<T | ''>(key);
  }

  removeItem(key: string): void {
    removeStorageSync(key);
  }
}

export const cache = new Cache();
export default cache;
