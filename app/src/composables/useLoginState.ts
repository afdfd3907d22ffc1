/**
 * The stored login and every way into and out of it. Signed in means `token` holds a non-empty
 * value; `IMKey` is there too when the account has an IM account. Nothing else about the user is kept.
 */
import { clearStorageSync, getStorageSync, reLaunch, removeStorageSync, setStorageSync } from '@/kit';
import { StorageKeys } from '@/utils/keys';
import { clearLogin } from '@/utils/request';
import wyIm from '@/utils/wyIm';

export type LoginState = 'signedOut' | 'signedIn' | 'signedInWithIm';

export const HOME_PAGE = '/pages/index/index';
export const LOGIN_PAGE = '/login/index';

/** Keys that clearing the cache leaves alone: the login and two records of the IM library. */
export const reservedCache = ['IMKey', 'NIM-AllGrayscaleConfig', 'token', '__NIM_LAST_LOGIN_CLIENT__'] as const;

function filled(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined;
}

export function isSignedIn(): boolean {
  return filled(getStorageSync(StorageKeys.token));
}

export function loginState(): LoginState {
  if (!isSignedIn()) return 'signedOut';
  const im = getStorageSync<{ acc?: unknown } | ''>(StorageKeys.IMKey);
  return im && filled(im.acc) ? 'signedInWithIm' : 'signedIn';
}

/** Stored at once, so the very next request carries it. */
export function storeToken(token: string): void {
  setStorageSync(StorageKeys.token, token);
}

export interface ImAccountFields {
  wy_account_id?: string | null;
  wy_token?: string | null;
}

/** Keeps the IM account and starts the IM client in the background; false when there is none. */
export function startIm(user: ImAccountFields): boolean {
  if (!filled(user.wy_account_id)) return false;
  setStorageSync(StorageKeys.IMKey, { acc: user.wy_account_id, token: user.wy_token ?? '' });
  wyIm.init();
  return true;
}

/**
 * Sign-out: every key goes, the IM client signs out (a no-op when it never started in this run), and
 * the sign-in page is the only page. The IM logout is not awaited.
 */
export function signOut(): Promise<void> {
  clearStorageSync();
  wyIm.imLoginout();
  return reLaunch({ url: LOGIN_PAGE });
}

/** A granted deletion ends the login as a stale token does; the IM client signs out on that clearing's event. */
export function endDeletedAccount(): Promise<void> {
  clearLogin();
  return reLaunch({ url: LOGIN_PAGE });
}

/** Clearing the cache: every key read at the last reading goes, except the login's. */
export function clearCacheKeys(keys: readonly string[]): void {
  const kept = new Set<string>(reservedCache);
  for (const key of keys) if (!kept.has(key)) removeStorageSync(key);
}
