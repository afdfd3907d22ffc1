/**
 * WAL checkpoints on a thread of their own. A checkpoint ends in an fsync of the database file, which on a
 * virtual disk takes 10–15 ms; SQLite runs it in whichever write crosses 1000 pages of WAL, so that request and
 * every request queued behind it on the one script thread waited for the disk. Here a worker thread checkpoints
 * every CHECKPOINT_EVERY_MS, in PASSIVE mode (it never waits for a reader or a writer), and the server's own
 * connection checkpoints only as a backstop, when the thread has fallen far behind or has stopped.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './index';

export const CHECKPOINT_EVERY_MS = 200;
/** pages of WAL past which the server's connection checkpoints by itself */
export const BACKSTOP_PAGES = 100_000;
/** SQLite's own threshold, taken back when the thread fails */
const DEFAULT_PAGES = 1000;

// Plain script run by the worker; the driver's path is handed in so the worker loads the same build.
const WORKER_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // a busy or full disk: the next round tries again
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** ends the thread after a last checkpoint */
  stop: () => Promise<void>;
}

export interface CheckpointerOptions {
  /** hears why the thread stopped */
  onFailure?: (err: unknown) => void;
  everyMs?: number;
}

/** Starts checkpointing `file`, the file `db` is open on. */
export function startCheckpointer(db: Db, file: string, options: CheckpointerOptions = {}): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const everyMs = options.everyMs ?? CHECKPOINT_EVERY_MS;
  const worker = new Worker(WORKER_SCRIPT, { eval: true, workerData: { file, driver, everyMs } });
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  let running = true;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (err) => {
    running = false;
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_PAGES}`);
    options.onFailure?.(err);
  });
  return {
    stop: async () => {
      if (running) worker.postMessage('stop');
      await exited;
    },
  };
}
