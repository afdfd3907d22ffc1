import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './index';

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

/** The data key of a database: the setting when given, else the key file beside the file (made once). */
export function loadDataKey(setting: string, dbFile: string): Buffer {
  if (setting) return Buffer.from(setting, 'hex');
  if (dbFile === ':memory:') return crypto.randomBytes(32);
  const file = path.join(path.dirname(path.resolve(dbFile)), 'data.key');
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`the data key file ${file} does not hold 64 hex digits`);
    return Buffer.from(text, 'hex');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const key = crypto.randomBytes(32);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // 'wx' fails if another process made the file meanwhile; that file is then the key.
  try {
    fs.writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
    return key;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  }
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
  if (text === '') return '';
  const nonce = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', keyOf(db), nonce);
  cipher.setAAD(Buffer.from(field));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return VERSION + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url');
}

/** The text a sealed value holds; a value that does not open under this key is an error, never a guess. */
export function unseal(db: Db, field: SealedField, sealed: string): string {
  if (sealed === '') return '';
  if (!sealed.startsWith(VERSION)) throw new Error(`a sealed ${field} is not in the sealed form`);
  const raw = Buffer.from(sealed.slice(VERSION.length), 'base64url');
  const decipher = crypto.createDecipheriv('aes-256-gcm', keyOf(db), raw.subarray(0, 12));
  decipher.setAAD(Buffer.from(field));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}

export function isSealed(value: string): boolean {
  return value === '' || value.startsWith(VERSION);
}
