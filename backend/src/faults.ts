/**
 * Failures of the machine under the backend rather than of the request: the disk is full or refuses writes, or
 * another process holds the database. They answer a clear failure the page can show, not an unexpected fault.
 */
export type StorageFault = 'full' | 'readonly' | 'busy';

const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);
/** a file system that refuses the write itself: mounted read-only, or files and folders the server may not write */
const READ_ONLY = new Set(['EROFS', 'EACCES', 'EPERM']);

const NO_ROOM = '服务器存储空间不足，请稍后再试';

/** A refused write says what the page can do about it: wait, as for a full disk, until the storage is mended. */
export const STORAGE_FAULT_TEXT: Record<StorageFault, string> = {
  full: NO_ROOM,
  readonly: NO_ROOM,
  busy: '服务器繁忙，请稍后再试',
};

export function storageFault(err: unknown): StorageFault | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (FULL.has(code)) return 'full';
  // SQLITE_READONLY and its kin (_CANTLOCK, _CANTINIT, _DIRECTORY, _RECOVERY, _DBMOVED, ...)
  if (code.startsWith('SQLITE_READONLY') || READ_ONLY.has(code)) return 'readonly';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
  return null;
}

/**
 * Faults of the storage that last beyond the request that met them, each logged once rather than once per
 * refused write: the storage is read-only, or the database file was deleted or replaced under the running server.
 */
export interface StorageHealth {
  readOnlyLogged: boolean;
  /** set once the file at the database's path is no longer the one the server opened; writes are refused then */
  replaced: boolean;
}

export function storageHealth(): StorageHealth {
  return { readOnlyLogged: false, replaced: false };
}
