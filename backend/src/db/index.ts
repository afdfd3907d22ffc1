import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

// Statements are prepared once per database and kept: preparing costs more than running most of our reads.
const prepared = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement of `sql` on `db`, made on first use and reused after. The statement is shared by
 * every caller of the same text: `.pluck()` and `.raw()` change it for all of them, so a reading mode is set
 * for a text only where that text is always read so.
 */
export function stmt(db: Db, sql: string): Database.Statement {
  let cache = prepared.get(db);
  if (!cache) prepared.set(db, (cache = new Map()));
  let st = cache.get(sql);
  if (!st) cache.set(sql, (st = db.prepare(sql)));
  return st;
}

const migrationsDir = path.join(import.meta.dirname, 'migrations');

/**
 * How long the server's write waits for a lock another process holds (the admin CLI). better-sqlite3 waits
 * synchronously, so every request, health and IM included, waits with it: better a quick failure than a
 * frozen server.
 */
export const SERVER_BUSY_TIMEOUT_MS = 250;

/**
 * The size the WAL file is cut down to each time SQLite starts it over after a full checkpoint; without it the
 * file keeps whatever size the largest burst of writes gave it.
 */
export const WAL_LIMIT_BYTES = 32 * 1024 * 1024;

export interface OpenOptions {
  /** how long a statement waits for another process's lock before it fails */
  busyTimeoutMs?: number;
}

/**
 * Opens the database and brings its schema up to date. Migrations are the files of db/migrations,
 * applied once each in name order (001_..., 010_...), each in a transaction.
 */
export function openDb(file: string, options: OpenOptions = {}): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma(`journal_size_limit = ${WAL_LIMIT_BYTES}`);
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? SERVER_BUSY_TIMEOUT_MS))}`);
  appliedAtOpen.set(db, migrate(db));
  return db;
}

const appliedAtOpen = new WeakMap<Db, string[]>();

/** The migrations `openDb` applied to this database when it opened it, by name. */
export function migrationsAppliedAtOpen(db: Db): string[] {
  return appliedAtOpen.get(db) ?? [];
}

export function migrate(db: Db): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const applied: string[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = fs.readFileSync(path.join(migrationsDir, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(f, Date.now());
    })();
    applied.push(f);
  }
  return applied;
}
