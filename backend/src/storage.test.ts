/*
 * Checks how the backend behaves when its storage fails under it: a log writer, upload folder or
 * database that takes no more bytes, a database locked by another connection, one opened
 * read-only, and a database file deleted or replaced while open. Each test builds its own backend
 * into the shared `t`, provokes one failure through an injected writer, an injected connection or
 * SQLite itself, and sends requests through `call`. The usual path is a refused write, a check
 * that reads still answer, and, where the failure can be lifted, the same write succeeding. Hooks
 * then close the backend and remove temporary folders.
 */
import { EventEmitter, once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';
import type { FileWriter } from './app';
import { build, createUser, type TestBackend } from './test/helpers';
import { noisePng } from './test/pictures';
import sharp from 'sharp';

// A picture that stays large when it is written again, so that storing it needs pages the database does not have yet.
const PICTURE = await noisePng(150);
const FULL = { code: 503, msg: '服务器存储空间不足，请稍后再试' };

function noSpace(): NodeJS.ErrnoException {
  return Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 });
}

/**
 * Shared by the helpers below, which act on whichever backend the running test assigned last, so a
 * test must assign it before calling them.
 */
let t: TestBackend;
afterEach(() => t?.close());

function form(bytes: Buffer): FormData {
  const f = new FormData();
  f.append('files', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
  return f;
}

/**
 * The HTTP status is returned beside the body because the two can differ: the body has a `code` of
 * its own. Without a token the header is sent empty.
 */
async function call(method: 'GET' | 'POST', url: string, token = '', payload?: FormData | Record<string, unknown>) {
  const res = await t.app.inject({ method, url, headers: { token }, payload });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } };
}

/** Every file under the upload folder, temporary ones included. */
function filesKept(): string[] {
  // The recursive listing also returns directories, with paths relative to the upload folder, so
  // each is joined back and tested; an empty subfolder does not count as a kept file.
  return (fs.readdirSync(t.app.settings.uploadDir, { recursive: true }) as string[]).filter((f) =>
    fs.statSync(path.join(t.app.settings.uploadDir, f)).isFile(),
  );
}

/** The database cannot grow past the pages it has, as on a full disk; `false` gives the room back. */
function databaseFull(full: boolean): void {
  // Capping at the current page count stops growth only. Room inside existing pages stays usable,
  // so a small record may still be stored while a large picture is refused.
  const pages = t.app.db.pragma('page_count', { simple: true }) as number;
  t.app.db.pragma(`max_page_count = ${full ? pages : 1073741823}`);
}

/** Fills the free room of the upload records' pages too, so the next record needs a page there is none of. */
function fillUploadRecords(userId: number): void {
  const insert = t.app.db.prepare('INSERT INTO uploaded_images (name, user_id, mime, size, created_at) VALUES (?, ?, ?, 0, 0)');
  // Each insert commits by itself, so the fillers stay when the next one is refused. SQLITE_FULL
  // is the expected way out and any other error fails the test; the bound keeps the loop finite.
  for (let i = 0; i < 100_000; i++) {
    try {
      insert.run(`filler/${i}`, userId, 'image/png');
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_FULL') return;
      throw err;
    }
  }
}

/**
 * A table name cannot be a bound parameter in SQLite, hence the interpolation; callers pass
 * literals.
 */
const count = (table: string) => (t.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('a full disk', () => {
  // An EventEmitter throws when 'error' is emitted with no listener, so this case also fails
  // unless something in the backend listens on the stream it was given.
  class ErroringStream extends EventEmitter {
    full = true;
    readonly lines: string[] = [];
    write(line: string): boolean {
      // as a file stream does: the failure comes back later as an 'error' event
      if (this.full) process.nextTick(() => this.emit('error', noSpace()));
      else this.lines.push(line);
      return true;
    }
  }
  class ThrowingWriter {
    full = true;
    readonly lines: string[] = [];
    write(line: string): void {
      if (this.full) throw noSpace();
      this.lines.push(line);
    }
  }

  it.each([
    ['throws', () => new ThrowingWriter()],
    ['reports an error event', () => new ErroringStream()],
  ])('should keep answering when the log writer %s, and log again once there is room', async (_name, make) => {
    const log = make();
    t = await build({ logLevel: 'info' }, { logStream: log });
    const me = createUser(t.app);
    for (let i = 0; i < 3; i++) {
      expect((await call('GET', '/api/health')).body.code).toBe(200);
      expect((await call('GET', '/api/v1/my/myInfo', me.token)).body.code).toBe(200);
    }
    // Callbacks queued with process.nextTick run before setImmediate, so all the pending 'error'
    // events have been delivered by the time the lines are checked.
    await new Promise((r) => setImmediate(r));
    expect(log.lines).toEqual([]);

    // The same writer object gets its room back, so the line found below shows that logging
    // carried on with it after the failures.
    log.full = false;
    expect((await call('GET', '/api/health')).body.code).toBe(200);
    expect(log.lines.some((l) => l.includes('"path":"/api/health"'))).toBe(true);
  });

  // /dev/full refuses every write with ENOSPC: the logger's own file stream meets a full disk for real
  it.skipIf(!fs.existsSync('/dev/full'))('should keep answering when the log file stream meets no space left', async () => {
    const stream = pino.destination({ dest: '/dev/full', sync: false, minLength: 0 });
    // Listening starts before the backend can log anything, so an early failure is not missed.
    // Awaiting it later proves the stream really failed before the last request is sent.
    const failed = once(stream, 'error');
    t = await build({ logLevel: 'info' }, { logStream: stream });
    for (let i = 0; i < 5; i++) expect((await call('GET', '/api/health')).body.code).toBe(200);
    await failed;
    expect((await call('GET', '/api/health')).body.code).toBe(200);
  });

  it('should refuse a write the database has no room for, store nothing, keep reading, and write again once there is room', async () => {
    t = await build();
    const me = createUser(t.app);
    // The user is created before the cap is set, because creating one is itself a write.
    databaseFull(true);

    // The picture is 150 × 150 pixels of noise, about 67,500 bytes at 3 bytes a pixel, so it
    // cannot fit into leftovers of existing pages.
    expect((await call('POST', '/api/v1/upload/uploadCardFaceImage', me.token, form(PICTURE))).body).toMatchObject(FULL);
    expect(count('card_images')).toBe(0);
    expect((await call('GET', '/api/health')).body.code).toBe(200);
    expect((await call('GET', '/api/v1/my/myInfo', me.token)).body.code).toBe(200);

    databaseFull(false);
    expect((await call('POST', '/api/v1/upload/uploadCardFaceImage', me.token, form(PICTURE))).body.code).toBe(200);
    expect(count('card_images')).toBe(1);
  });

  it.each([
    ['the file cannot be written whole', 'disk'],
    ['the record of a written file cannot be stored', 'database'],
  ] as const)('should leave no file behind when %s, and store the next picture once there is room', async (_name, where) => {
    const disk = { full: where === 'disk' };
    // a full disk takes part of the bytes, then refuses the rest
    const writer: FileWriter = async (file, bytes) => {
      if (!disk.full) return fs.promises.writeFile(file, bytes, { flag: 'wx' });
      // Half the bytes reach the disk before the error, so a partial file really exists and the
      // backend has to remove it. The `wx` flag makes the write fail if the name is already taken.
      await fs.promises.writeFile(file, bytes.subarray(0, bytes.length >> 1), { flag: 'wx' });
      throw noSpace();
    };
    t = await build({}, { fileWriter: writer });
    const me = createUser(t.app);
    if (where === 'database') {
      // The cap has to come first: without it the fillers would simply make the database grow
      // instead of using up its free room.
      databaseFull(true);
      fillUploadRecords(me.id);
    }
    // Counted after the filling, since the fillers are rows of this same table; the refused upload
    // must leave this number unchanged.
    const records = count('uploaded_images');

    expect((await call('POST', '/api/v1/upload/uploadImage', me.token, form(PICTURE))).body).toMatchObject(FULL);
    expect(filesKept()).toEqual([]);
    expect(count('uploaded_images')).toBe(records);

    disk.full = false;
    databaseFull(false);
    const stored = await call('POST', '/api/v1/upload/uploadImage', me.token, form(PICTURE));
    expect(stored.body.code).toBe(200);
    expect(filesKept()).toHaveLength(1);
    const served = await t.app.inject({ method: 'GET', url: new URL(stored.body.data as string).pathname });
    // Decoded pixels are compared rather than file bytes, so a picture that was encoded again
    // passes as long as no pixel changed.
    expect(await sharp(served.rawPayload).raw().toBuffer()).toEqual(await sharp(PICTURE).raw().toBuffer());
  });
});

describe('a database another process holds', () => {
  it('should answer a write with a quick failure while the lock is held, and write once it is released', async () => {
    // A real file is needed here, because a second connection cannot open another connection's
    // in-memory database.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-busy-'));
    try {
      t = await build({ dbFile: path.join(dir, 'busy.db') });
      const me = createUser(t.app);
      const other = new Database(path.join(dir, 'busy.db'));
      // Takes SQLite's write lock at once without changing anything. The commit below therefore
      // only releases the lock.
      other.exec('BEGIN IMMEDIATE');

      const refused = await call('POST', '/api/v1/my/upMyInfo', me.token, { nickname: '新名字' });
      expect(refused.body).toEqual({ code: 503, msg: '服务器繁忙，请稍后再试', data: null });
      expect((await call('GET', '/api/health')).body.code).toBe(200);
      expect((await call('GET', '/api/v1/my/myInfo', me.token)).body.data).toMatchObject({ nickname: expect.not.stringMatching('新名字') });

      other.exec('COMMIT');
      other.close();
      expect((await call('POST', '/api/v1/my/upMyInfo', me.token, { nickname: '新名字' })).body.code).toBe(200);
    } finally {
      // The backend is closed before its folder goes, as the database file lies in it. The shared
      // hook closes it a second time.
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Log lines as the logger writes them, kept for the test to read. */
class LogLines {
  readonly lines: { level: number; msg: string }[] = [];
  write(line: string): void {
    // Expects each write to be one complete JSON line; anything else throws here.
    this.lines.push(JSON.parse(line));
  }
  said(text: string) {
    return this.lines.filter((l) => l.msg.includes(text));
  }
}

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-store-'));
  dirs.push(dir);
  return dir;
}
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function readOnlyFs(): NodeJS.ErrnoException {
  return Object.assign(new Error('EROFS: read-only file system, open'), { code: 'EROFS', errno: -30 });
}

describe('a storage that refuses writes', () => {
  it.each([
    ['the database file', 'database'],
    ['the upload folder', 'files'],
  ] as const)('should answer every write to %s with the storage message, keep reading, and log read-only once', async (_name, where) => {
    const file = path.join(tempDir(), 'db.sqlite');
    const log = new LogLines();
    // A first, writable backend creates the schema, the user and the session in the file. The
    // second one opens the same file, which is why `me.token` still works there.
    t = await build({ dbFile: file });
    const me = createUser(t.app);
    await t.close();
    // the file system under the database refuses writes, as a read-only mount does (root ignores file modes)
    const db = where === 'database' ? new Database(file, { readonly: true }) : undefined;
    const writer: FileWriter = async () => {
      throw readOnlyFs();
    };
    try {
      t = await build({ dbFile: file, logLevel: 'info' }, { db, fileWriter: writer, logStream: log });
      for (let i = 0; i < 3; i++) {
        const refused =
          where === 'database'
            ? await call('POST', '/api/v1/my/upMyInfo', me.token, { nickname: '新名字' })
            : await call('POST', '/api/v1/upload/uploadImage', me.token, form(PICTURE));
        expect(refused.body).toMatchObject(FULL);
      }
      expect((await call('GET', '/api/v1/my/myInfo', me.token)).body.code).toBe(200);
      // Three writes were refused, yet exactly one entry may mention it; level 50 is pino's error
      // level.
      expect(log.said('read-only')).toEqual([expect.objectContaining({ level: 50 })]);
      expect(log.said('unexpected fault')).toEqual([]);
    } finally {
      await t.close();
      // The test opened this connection itself, so it closes it too, after the backend that uses
      // it has stopped.
      db?.close();
    }
  });
});

describe('a database file deleted or replaced under the running server', () => {
  // Checks at least once, then every 20 ms, and throws when a check still fails after `ms` has
  // passed, so a condition that never holds gives a clear error.
  async function until(check: () => Promise<boolean>, ms = 5000) {
    const end = Date.now() + ms;
    while (!(await check())) {
      if (Date.now() > end) throw new Error('the condition never held');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it.each([
    ['deleted', (file: string) => fs.rmSync(file)],
    [
      'replaced',
      (file: string) => {
        // The other database is finished and closed beside the original, then renamed over it, so
        // the path leads to a different file while the server still has the old one open.
        const other = new Database(`${file}.other`);
        other.exec('CREATE TABLE t (x)');
        other.close();
        fs.renameSync(`${file}.other`, file);
      },
    ],
  ])('should refuse writes, say so on health and log it once at error level when it is %s', async (_name, change) => {
    const file = path.join(tempDir(), 'db.sqlite');
    const log = new LogLines();
    t = await build({ dbFile: file, logLevel: 'info' }, { logStream: log });
    const me = createUser(t.app);
    // Stores a known nickname while writes still work, so the read at the end can tell the old
    // value from a refused one.
    expect((await call('POST', '/api/v1/my/upMyInfo', me.token, { nickname: '旧名字' })).body.code).toBe(200);

    change(file);
    await until(async () => (await call('GET', '/api/health')).status === 503);
    const health = await call('GET', '/api/health');
    expect(health.body).toMatchObject({ code: 503, msg: expect.stringContaining('数据库文件') });

    for (let i = 0; i < 2; i++) expect((await call('POST', '/api/v1/my/upMyInfo', me.token, { nickname: '新名字' })).body).toMatchObject({ code: 503 });
    // Reads still come from the file the server has open: in the replaced case the new file holds
    // only table `t` and could not supply this nickname.
    expect((await call('GET', '/api/v1/my/myInfo', me.token)).body.data).toMatchObject({ nickname: '旧名字' });
    // Takes in error and anything more severe. One entry is allowed in total, however many health
    // checks and refused writes came after the change.
    const said = log.lines.filter((l) => l.level >= 50);
    expect(said).toEqual([expect.objectContaining({ msg: expect.stringContaining('deleted or replaced') })]);
  });
});
