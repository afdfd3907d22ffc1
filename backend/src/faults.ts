/**
 * Failures of the machine under the backend rather than of the request: the disk is full, or another
 * process holds the database. They answer a clear failure the page can show, not an unexpected fault.
 */
export type StorageFault = 'full' | 'busy';

const FULL = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

export const STORAGE_FAULT_TEXT: Record<StorageFault, string> = {
  full: '服务器存储空间不足，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
};

export function storageFault(err: unknown): StorageFault | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (FULL.has(code)) return 'full';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return 'busy';
  return null;
}
