import { deviceName } from './deviceName';

/**
 * Synchronous key-value storage as a phone's web-view host gives it. Values are kept as JSON so a text
 * stays a text and a number a number; an absent key reads as the empty text. The app's keys and the
 * kit's own records (privacy acceptance, permission answers, sandbox settings) live under separate
 * prefixes, so clearing the app's storage never touches the kit's.
 */
export type StorageValue = unknown;

export interface StorageInfo {
  keys: string[];
  /** KB in use by the app's keys */
  currentSize: number;
  /** KB the store allows */
  limitSize: number;
}

const appPrefix = `tovira/${deviceName}/app/`;
const kitPrefix = `tovira/${deviceName}/kit/`;
const LIMIT_KB = 10240;

function backing(): Storage {
  return window.localStorage;
}

function encode(value: StorageValue): string {
  return JSON.stringify(value === undefined ? '' : value);
}

function decode(raw: string | null): StorageValue {
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function keysWith(prefix: string): string[] {
  const out: string[] = [];
  const store = backing();
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i);
    if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length));
  }
  return out;
}

export function getStorageSync<T = StorageValue>(key: string): T {
  return decode(backing().getItem(appPrefix + key)) as T;
}

/** Throws when the store refuses the write (for example when it is full); the old value stays. */
export function setStorageSync(key: string, value: StorageValue): void {
  backing().setItem(appPrefix + key, encode(value));
}

export function removeStorageSync(key: string): void {
  backing().removeItem(appPrefix + key);
}

export function clearStorageSync(): void {
  for (const k of keysWith(appPrefix)) backing().removeItem(appPrefix + k);
}

export function getStorageInfoSync(): StorageInfo {
  const keys = keysWith(appPrefix);
  let bytes = 0;
  const enc = new TextEncoder();
  for (const k of keys) {
    bytes += enc.encode(k).length + enc.encode(backing().getItem(appPrefix + k) ?? '').length;
  }
  return { keys, currentSize: Math.ceil(bytes / 1024), limitSize: LIMIT_KB };
}

/** The kit's own records, apart from the app's keys. */
export const kitStore = {
  get<T>(key: string, fallback: T): T {
    const raw = backing().getItem(kitPrefix + key);
    if (raw === null) return fallback;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return fallback;
    }
  },
  set(key: string, value: unknown): void {
    backing().setItem(kitPrefix + key, JSON.stringify(value));
  },
  remove(key: string): void {
    backing().removeItem(kitPrefix + key);
  },
};
