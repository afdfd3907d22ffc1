import fs from 'node:fs';
import path from 'node:path';
import { StartFailure } from '../settings';

/**
 * One server per database file: two would each keep their own IM connections and caches, so a chat sent through
 * one never reaches a user of the other. The server holds `<db>.lock`, holding its PID, for as long as it runs;
 * the admin CLI takes no lock and works beside it.
 */
export interface ServerLock {
  file: string;
  release(): void;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process is there, run by someone else
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(file: string): number | null {
  try {
    const pid = Number(fs.readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/**
 * Takes the lock of a database file, or refuses with the PID of the server that holds it. The lock is written
 * whole under a name of its own and linked into place, so a reader never meets a half-written PID; the lock of
 * a process that is gone is taken over.
 */
export function takeServerLock(dbFile: string): ServerLock {
  const file = `${path.resolve(dbFile)}.lock`;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const mine = `${file}.${process.pid}`;
  fs.writeFileSync(mine, `${process.pid}\n`);
  try {
    for (let attempt = 0; attempt < 5; attempt++) {
      try {
        fs.linkSync(mine, file);
        return { file, release: () => releaseLock(file) };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
      const pid = holderOf(file);
      if (pid !== null && pid !== process.pid && alive(pid)) {
        throw new StartFailure(
          `the database ${path.resolve(dbFile)} is in use by another server (PID ${pid}): stop that server first, or set DB_FILE to another database`,
        );
      }
      // A stale lock: moved aside first, so that of two servers taking it over only one removes it.
      const aside = `${file}.stale.${process.pid}`;
      try {
        fs.renameSync(file, aside);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
        continue;
      }
      const moved = holderOf(aside);
      if (moved !== pid && moved !== null && alive(moved)) {
        // another server took the lock over between the read and the move: it is theirs
        fs.renameSync(aside, file);
        continue;
      }
      fs.rmSync(aside, { force: true });
    }
    throw new StartFailure(`could not take the lock ${file} of the database: remove it if no server runs on ${path.resolve(dbFile)}`);
  } finally {
    fs.rmSync(mine, { force: true });
  }
}

function releaseLock(file: string): void {
  if (holderOf(file) === process.pid) fs.rmSync(file, { force: true });
}
