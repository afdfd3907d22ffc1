import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from './index';
import { BACKSTOP_PAGES, startCheckpointer } from './checkpointer';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the entries over, so no directory is removed
  // twice.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

function fileDb() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-ckpt-'));
  dirs.push(dir);
  const file = path.join(dir, 'db.sqlite');
  return { file, db: openDb(file) };
}

/** Polls (briefly, a few ms at a time) until the check holds. */
async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('the condition never held');
    // The wait also yields to the event loop, without which the worker's error event could not
    // reach this thread.
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the checkpoint thread', () => {
  it("should copy the WAL into the database file off the server's connection, which only keeps a backstop", async () => {
    const { file, db } = fileDb();
    const thread = startCheckpointer(db, file, { everyMs: 10 });
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(BACKSTOP_PAGES);
    const before = fs.statSync(file).size;
    db.exec('CREATE TABLE t (x TEXT)');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run('x'.repeat(500));
    })();
    // About 1 MB of text is far below the backstop's 8192 pages, so this growth comes from the
    // worker's checkpoint, not the connection's own.
    await until(() => fs.statSync(file).size > before + 500_000);
    await thread.stop();
    db.close();
  });

  it('should empty the WAL file once writes go quiet, and keep writing after it', async () => {
    const { file, db } = fileDb();
    // 50 ms of quiet at 10 ms a round means five rounds in a row with an unchanged frame count
    // before the WAL is truncated.
    const thread = startCheckpointer(db, file, { everyMs: 10, quietMs: 50 });
    const walSize = () => fs.statSync(`${file}-wal`).size;
    db.exec('CREATE TABLE t (x TEXT)');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    // The second round proves that the connection can still write after its WAL was cut to zero.
    for (let round = 0; round < 2; round++) {
      db.transaction(() => {
        for (let i = 0; i < 2000; i++) insert.run('x'.repeat(500));
      })();
      expect(walSize()).toBeGreaterThan(500_000);
      await until(() => walSize() === 0);
    }
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(4000);
    await thread.stop();
    db.close();
  });

  it('should give the writes back their own checkpoints when the thread fails', async () => {
    const { db } = fileDb();
    const failures: unknown[] = [];
    const thread = startCheckpointer(db, path.join(os.tmpdir(), 'no-such-dir', 'db.sqlite'), { onFailure: (e) => failures.push(e) });
    await until(() => failures.length > 0);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    // After a failure `stop` posts no message and only awaits the worker's exit.
    await thread.stop();
    db.close();
  });
});
