import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { stmt, type Db } from './index';
import { StartFailure } from '../settings';

/**
 * Texts kept sealed at rest (a door number, a key note): AES-256-GCM under the data key, each with a fresh
 * nonce and bound to the field it belongs to, so a sealed house number cannot be passed off as a key note.
 * A sealed text is "s1." + base64url(nonce | tag | ciphertext); the empty text stays empty.
 *
 * The key belongs to the database: it is attached to the open handle, and the db modules seal and open
 * through that handle, so no caller carries the key around.
 */
const VERSION = 's1.';
const keys = new WeakMap<Db, Buffer>();

/** Where a database's data key came from: the setting, the key file beside it, or made for a throw-away one. */
export interface DataKeySource {
  /** the key file, or null when DATA_KEY gives the key or the database is in memory */
  file: string | null;
  /** the key file was made now, for a database that held no sealed data */
  made: boolean;
}

const CHECK_TEXT = 'the data key of this database';

/** The key file of a database file: data.key beside it. */
export function keyFileOf(dbFile: string): string {
  return path.join(path.dirname(path.resolve(dbFile)), 'data.key');
}

function readKeyFile(file: string): Buffer | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  if (!/^[0-9a-f]{64}$/.test(text)) {
    throw new StartFailure(`the data key file ${file} does not hold 64 hex digits: put back the key file the database was sealed with, or set DATA_KEY to its key`);
  }
  return Buffer.from(text, 'hex');
}

/** A key file made once; 'wx' fails if another process made it meanwhile, whose file is then the key. */
function makeKeyFile(file: string): Buffer {
  const key = crypto.randomBytes(32);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  try {
    fs.writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    return key;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return readKeyFile(file)!;
  }
}

/** One sealed value of the database to try a key on, when it has no test value yet (sealed before there was one). */
function someSealedValue(db: Db): { field: SealedField; sealed: string } | null {
  const house = stmt(db, "SELECT house FROM addresses WHERE house_sealed = 1 AND house != '' LIMIT 1").pluck().get() as string | undefined;
  if (house) return { field: 'house', sealed: house };
  const order = stmt(db, "SELECT house, key_note FROM orders WHERE house != '' OR key_note != '' LIMIT 1").get() as { house: string; key_note: string } | undefined;
  if (!order) return null;
  return order.house ? { field: 'house', sealed: order.house } : { field: 'key_note', sealed: order.key_note };
}

function opens(key: Buffer, field: SealedField | 'check', sealed: string): boolean {
  try {
    openWith(key, field, sealed);
    return true;
  } catch {
    return false;
  }
}

/**
 * Attaches the data key to a database: the setting when given, else the key file beside the file. A key is made
 * only for a database that holds no sealed data, so a lost key file is never replaced by one that opens nothing;
 * and a key that does not open the database's test value (or, before there is one, one of its sealed fields)
 * refuses to start, before any request meets a field it cannot read.
 */
export function openDataKey(db: Db, setting: string, dbFile: string): DataKeySource {
  if (dbFile === ':memory:') {
    attachDataKey(db, setting ? Buffer.from(setting, 'hex') : crypto.randomBytes(32));
    return { file: null, made: false };
  }
  const file = setting ? null : keyFileOf(dbFile);
  const where = file ? `the key file ${file}` : 'DATA_KEY';
  const mend = `set DATA_KEY to the key it was sealed with, or put back the key file ${keyFileOf(dbFile)}`;
  const check = stmt(db, 'SELECT sealed FROM data_key_check WHERE id = 1').pluck().get() as string | undefined;
  const probe = check ? { field: 'check' as const, sealed: check } : someSealedValue(db);
  let key = setting ? Buffer.from(setting, 'hex') : readKeyFile(file!);
  let made = false;
  if (!key) {
    if (probe) throw new StartFailure(`the database ${dbFile} holds sealed data but DATA_KEY is empty and the key file ${file} is missing: ${mend}`);
    key = makeKeyFile(file!);
    made = true;
  }
  if (probe && !opens(key, probe.field, probe.sealed)) {
    throw new StartFailure(`the data key of ${where} does not open the sealed data of ${dbFile}: ${mend}`);
  }
  attachDataKey(db, key);
  try {
    if (!check) stmt(db, 'INSERT OR IGNORE INTO data_key_check (id, sealed) VALUES (1, ?)').run(sealWith(key, 'check', CHECK_TEXT));
  } catch (err) {
    // a database opened read-only keeps its key checked on a sealed field until it can take the test value
    if (!String((err as { code?: unknown }).code).startsWith('SQLITE_READONLY')) throw err;
  }
  return { file, made };
}

export function attachDataKey(db: Db, key: Buffer): void {
  if (key.length !== 32) throw new Error('the data key must be 32 bytes');
  keys.set(db, key);
}

export function hasDataKey(db: Db): boolean {
  return keys.has(db);
}

function keyOf(db: Db): Buffer {
  let key = keys.get(db);
  // A throw-away database lives and dies with its process, so a key of the moment serves it.
  if (!key && db.memory) keys.set(db, (key = crypto.randomBytes(32)));
  if (!key) throw new Error('no data key is attached to this database');
  return key;
}

/** Which field a sealed text belongs to; part of what the tag covers. */
export type SealedField = 'house' | 'key_note';

export function seal(db: Db, field: SealedField, text: string): string {
  return sealWith(keyOf(db), field, text);
}

function sealWith(key: Buffer, field: SealedField | 'check', text: string): string {
  if (text === '') return '';
  const nonce = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(Buffer.from(field));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return VERSION + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url');
}

/** The row a sealed field is read from, named in the fault when it does not open. */
export interface SealedRow {
  table: string;
  id: number;
}

/** A sealed field that does not open under the database's key: a fault that names its row. */
export class SealedFieldError extends Error {
  override name = 'SealedFieldError';
  constructor(
    readonly table: string,
    readonly id: number,
    readonly column: SealedField,
    cause: unknown,
  ) {
    super(`the sealed ${column} of ${table} row ${id} does not open under the data key (${(cause as Error).message})`);
  }
}

/** The text a sealed value holds; a value that does not open under this key is an error, never a guess. */
export function unseal(db: Db, field: SealedField, sealed: string, row: SealedRow): string {
  try {
    return openWith(keyOf(db), field, sealed);
  } catch (err) {
    throw new SealedFieldError(row.table, row.id, field, err);
  }
}

function openWith(key: Buffer, field: SealedField | 'check', sealed: string): string {
  if (sealed === '') return '';
  if (!sealed.startsWith(VERSION)) throw new Error(`a sealed ${field} is not in the sealed form`);
  const raw = Buffer.from(sealed.slice(VERSION.length), 'base64url');
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAAD(Buffer.from(field));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}

export function isSealed(value: string): boolean {
  return value === '' || value.startsWith(VERSION);
}
