import path from 'node:path';
import { StartFailure, type Settings } from './settings';

const FOLDER_FAULTS: Record<string, string> = {
  ENOTDIR: 'a part of the path is a file, not a folder',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
};

/** Which setting names a path, for the line that says what to change. */
function settingOf(file: string, settings: Settings): string {
  const inside = (dir: string) => {
    const rel = path.relative(dir, file);
    return !rel.startsWith('..') && !path.isAbsolute(rel);
  };
  // the upload folder first: by default it lies in the database's folder
  if (inside(settings.uploadDir)) return 'UPLOAD_DIR';
  if (settings.dbFile !== ':memory:' && inside(path.dirname(settings.dbFile))) return 'DB_FILE';
  return 'DB_FILE or UPLOAD_DIR';
}

/** The one line a failure to start prints: what failed, the path or setting, what to do. */
export function startFailureLine(err: unknown, settings: Settings | null): string {
  if (err instanceof StartFailure) return err.message;
  const e = err as NodeJS.ErrnoException & { port?: number; address?: string };
  const code = typeof e?.code === 'string' ? e.code : '';
  if (code === 'EADDRINUSE' && settings) {
    return `port ${settings.port} on ${settings.host} is in use by another program: stop it, or set PORT to a free port`;
  }
  if ((code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') && settings) {
    return `the address ${settings.host} is not one of this machine's: set HOST to one of its addresses`;
  }
  if (code === 'EACCES' && e.syscall === 'listen' && settings) return `port ${settings.port} may not be used by this user: set PORT to a port from 1024 up`;
  if (FOLDER_FAULTS[code] && e.path && settings) {
    // a file that could not be made (the lock, the key file) stands for its folder
    const folder = e.syscall === 'open' || e.syscall === 'link' ? path.dirname(e.path) : e.path;
    return `cannot write ${folder} (${FOLDER_FAULTS[code]}): set ${settingOf(folder, settings)} to a folder this user can write, or make it writable`;
  }
  if (settings && (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'))) {
    return `the database ${settings.dbFile} is not a database or is damaged (${code}); it was left as it is: restore it from a backup, or set DB_FILE to another file`;
  }
  if (settings && code.startsWith('SQLITE_CANTOPEN')) {
    return `cannot open the database ${settings.dbFile} (${code}): check that its folder exists and this user can write it, or set DB_FILE to another file`;
  }
  if (settings && (code === 'SQLITE_READONLY' || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_PERM'))) {
    return `cannot write the database ${settings.dbFile} (${code}): make the file and its folder writable for this user, or set DB_FILE to another file`;
  }
  return `failed to start: ${(e as Error)?.message ?? String(err)} (run with LOG_LEVEL=debug for the details)`;
}
