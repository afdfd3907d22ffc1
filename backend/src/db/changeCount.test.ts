/*
 * Runs `ChangeKeyedCache` against a real SQLite file opened by two connections, since a write has
 * to be noticed whichever connection makes it. The cache reads through `db`, while `other` only
 * writes. Each test gets a fresh directory and a table holding 1, so a stale answer shows up as
 * the old number.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { ChangeKeyedCache } from './changeCount';

describe('a cache that holds until the next write', () => {
  let dir: string;
  let db: Database.Database;
  let other: Database.Database;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-changes-'));
    const file = path.join(dir, 'db.sqlite');
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // The trigger makes one update of `t` change two rows, the second in `log`, and
    // `total_changes()` counts both.
    db.exec('CREATE TABLE t (v INTEGER); CREATE TABLE log (v INTEGER); CREATE TRIGGER t_log AFTER UPDATE ON t BEGIN INSERT INTO log VALUES (NEW.v); END; INSERT INTO t VALUES (1)');
    // as the admin CLI is beside the server: another connection to the same file
    other = new Database(file);
  });
  afterEach(() => {
    db.close();
    other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const read = (cache: ChangeKeyedCache<number>, key = 'k') => cache.get(db, key, () => db.prepare('SELECT v FROM t').pluck().get() as number);

  it.each([
    ['a write of this connection', () => db.prepare('UPDATE t SET v = 2').run()],
    ['a write of another connection', () => other.prepare('UPDATE t SET v = 2').run()],
    ['a write in another connection’s transaction', () => other.transaction(() => other.prepare('UPDATE t SET v = 2').run())()],
  ])('should recompute after %s', (_name, write) => {
    const cache = new ChangeKeyedCache<number>(10);
    expect(read(cache)).toBe(1);
    write();
    expect(read(cache)).toBe(2);
  });

  it('should keep nothing read inside a transaction that is then rolled back', () => {
    const cache = new ChangeKeyedCache<number>(10);
    expect(() =>
      db.transaction(() => {
        db.prepare('UPDATE t SET v = 2').run();
        // Inside the transaction `get` calls `make` directly and stores nothing. Had the 2 been
        // stored, the rollback would not rewind `total_changes()`, and the read below could match
        // that mark and answer 2.
        expect(read(cache)).toBe(2);
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(read(cache)).toBe(1);
  });

  it('should answer what it holds while nothing is written, and drop the least recently used key when full', () => {
    const cache = new ChangeKeyedCache<number>(2);
    let made = 0;
    // `made` counts computations, so a repeated number means a hit and a new one a miss.
    const get = (key: string) => cache.get(db, key, () => ++made);
    expect([get('a'), get('b'), get('a')]).toEqual([1, 2, 1]);
    // 'b' is now the least recently used
    expect(get('c')).toBe(3);
    // Adding 'c' made three keys and evicted 'b', so 'a' still answers 1 while 'b' is computed
    // again as the fourth value.
    expect([get('a'), get('b')]).toEqual([1, 4]);
  });
});
