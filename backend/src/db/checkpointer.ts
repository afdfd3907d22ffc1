/**
 * WAL checkpoints on a thread of their own. A checkpoint ends in an fsync of the database file, which on a
 * virtual disk takes 10–15 ms; SQLite runs it in whichever write crosses 1000 pages of WAL, so that request and
 * every request queued behind it on the one script thread waited for the disk. Here a worker thread checkpoints
 * every CHECKPOINT_EVERY_MS, in PASSIVE mode (it never waits for a reader or a writer), and the server's own
 * connection checkpoints only as a backstop, when the WAL has grown past BACKSTOP_PAGES or the thread has stopped.
 *
 * Under a steady burst of writes a PASSIVE checkpoint never catches up with the last frame, so the WAL is never
 * started over and grows for as long as the burst lasts. The backstop bounds it: the server's connection, the only
 * writer, copies every frame, the next write starts the WAL over and cuts the file down to `journal_size_limit`.
 * Once writes go quiet the thread empties the file (TRUNCATE), so an idle server keeps no WAL to replay.
 *
 * Each round the thread also checks that the file at the database's path is still the one the server opened
 * (device and inode): one deleted or replaced under the server would take every later write with it.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './index';

export const CHECKPOINT_EVERY_MS = 200;
/** pages of WAL (32 MB of 4 KB pages) past which the server's connection checkpoints by itself */
export const BACKSTOP_PAGES = 8192;
/** writes gone for this long, the thread empties the WAL file */
export const QUIET_MS = 1000;
/** SQLite's own threshold, taken back when the thread fails */
const DEFAULT_PAGES = 1000;

// Plain script run by the worker; the driver's path is handed in so the worker loads the same build.
const WORKER_SCRIPT = `
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
let replaced = false;
let lastFrames = -1;
let quietRounds = 0;
const sameFile = () => {
  try {
    const now = fs.statSync(workerData.file, { bigint: true });
    return String(now.dev) === workerData.dev && String(now.ino) === workerData.ino;
  } catch {
    return false;
  }
};
const checkpoint = () => {
  try {
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
    quietRounds = log === lastFrames ? quietRounds + 1 : 0;
    lastFrames = log;
    // no frame added for a while and every frame copied: nothing in the WAL is needed any more
    if (log > 0 && checkpointed === log && quietRounds >= workerData.quietRounds) db.pragma('wal_checkpoint(TRUNCATE)');
  } catch {
    // a busy or full disk: the next round tries again
  }
};
const round = () => {
  if (!replaced && !sameFile()) {
    replaced = true;
    parentPort.postMessage('replaced');
  }
  checkpoint();
};
const timer = setInterval(round, workerData.everyMs);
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
  /** hears, once, that the file at the database's path is gone or another one */
  onReplaced?: () => void;
  everyMs?: number;
  quietMs?: number;
}

/** Starts checkpointing `file`, the file `db` is open on. */
export function startCheckpointer(db: Db, file: string, options: CheckpointerOptions = {}): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const everyMs = options.everyMs ?? CHECKPOINT_EVERY_MS;
  const quietRounds = Math.max(1, Math.ceil((options.quietMs ?? QUIET_MS) / everyMs));
  const opened = fileIdentity(file);
  const worker = new Worker(WORKER_SCRIPT, { eval: true, workerData: { file, driver, everyMs, quietRounds, ...opened } });
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  let running = true;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('message', (message) => {
    if (message === 'replaced') options.onReplaced?.();
  });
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

/** The device and inode of `file`, as text (an inode may not fit a double); empty where there is no file. */
function fileIdentity(file: string): { dev: string; ino: string } {
  try {
    const st = fs.statSync(file, { bigint: true });
    return { dev: String(st.dev), ino: String(st.ino) };
  } catch {
    return { dev: '', ino: '' };
  }
}
