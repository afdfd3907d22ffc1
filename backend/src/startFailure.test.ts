/*
 * Checks the exact line printed for each kind of failure to start. The errors are built by hand
 * with the code, syscall and path that startFailureLine looks at, so no real disk, port or
 * database has to fail. The fixed settings supply the port and paths that the expected lines
 * quote.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from './settings';
import { startFailureLine } from './startFailure';

const settings = defaultSettings({ port: 8330, dbFile: '/srv/tovira/data/tovira.db', uploadDir: '/srv/tovira/data/uploads' });

/**
 * Puts the fields straight on an Error, the shape Node gives its system errors. The message is
 * filler: the lines for known codes are built from the code and fields, without it.
 */
function fault(code: string, fields: Record<string, string> = {}): Error {
  return Object.assign(new Error(`${code}: something`), { code, ...fields });
}

// The syscall decides which folder is named: a failed open of tovira.db.lock.42 is reported as its
// parent, /srv/tovira/data, while a failed mkdir names the path itself. EACCES appears with both
// listen and a path, since the same code leads to different advice. The plain Error has no code
// and so reaches the final fallback.
describe('the line a failure to start prints', () => {
  // the folder faults a root user meets too (a path below a file) and those only others meet (no permission, a
  // read-only disk), on the database's folder and on the upload folder
  it.each([
    [fault('EACCES', { syscall: 'open', path: '/srv/tovira/data/tovira.db.lock.42' }), 'cannot write /srv/tovira/data (permission denied): set DB_FILE to a folder this user can write, or make it writable'],
    [fault('EROFS', { syscall: 'mkdir', path: '/srv/tovira/data' }), 'cannot write /srv/tovira/data (the file system is read-only): set DB_FILE to a folder this user can write, or make it writable'],
    [fault('EACCES', { syscall: 'mkdir', path: '/srv/tovira/data/uploads' }), 'cannot write /srv/tovira/data/uploads (permission denied): set UPLOAD_DIR to a folder this user can write, or make it writable'],
    [fault('ENOTDIR', { syscall: 'mkdir', path: '/srv/tovira/data' }), 'cannot write /srv/tovira/data (a part of the path is a file, not a folder): set DB_FILE to a folder this user can write, or make it writable'],
    [fault('EADDRINUSE', { syscall: 'listen' }), 'port 8330 on 127.0.0.1 is in use by another program: stop it, or set PORT to a free port'],
    [fault('ENOTFOUND', { syscall: 'getaddrinfo' }), "the address 127.0.0.1 is not one of this machine's: set HOST to one of its addresses"],
    [fault('EACCES', { syscall: 'listen' }), 'port 8330 may not be used by this user: set PORT to a port from 1024 up'],
    [fault('SQLITE_CANTOPEN'), 'cannot open the database /srv/tovira/data/tovira.db (SQLITE_CANTOPEN): check that its folder exists and this user can write it, or set DB_FILE to another file'],
    [fault('SQLITE_READONLY'), 'cannot write the database /srv/tovira/data/tovira.db (SQLITE_READONLY): make the file and its folder writable for this user, or set DB_FILE to another file'],
    [fault('SQLITE_CORRUPT'), 'the database /srv/tovira/data/tovira.db is not a database or is damaged (SQLITE_CORRUPT); it was left as it is: restore it from a backup, or set DB_FILE to another file'],
    [new Error('something else'), 'failed to start: something else (run with LOG_LEVEL=debug for the details)'],
  ])('should say what failed, where, and what to do: %s', (err, line) => {
    // Compares the whole line, so any change of wording in startFailureLine has to be made in the
    // table too.
    expect(startFailureLine(err, settings)).toBe(line);
  });
});
