import crypto from 'node:crypto';
import { stmt, type Db } from './index';

/** A user's row as the accounts family reads it. */
export interface UserRow {
  id: number;
  user_show_id: string;
  phone: string;
  nickname: string;
  head_image: string;
  background: string;
  profile: string | null;
  sex: number;
  birthday: string;
  area: string;
  wy_account_id: string;
  wy_token: string;
  likes_and_favorites: number;
  new_followers: number;
  comments_and_at: number;
  private_message: number;
  created_at: number;
}

const COLUMNS = `id, user_show_id, phone, nickname, head_image, background, profile, sex, birthday, area, wy_account_id,
  wy_token, likes_and_favorites, new_followers, comments_and_at, private_message, created_at`;

const U_COLUMNS = COLUMNS.replace(/(\w+)/g, 'u.$1');

/** A live (not deleted) account by id. */
export function userById(db: Db, id: number): UserRow | null {
  return (stmt(db, `SELECT ${COLUMNS} FROM users WHERE id = ? AND deleted_at IS NULL`).get(id) as UserRow | undefined) ?? null;
}

/** The live account a session belongs to, when the session is neither expired nor revoked, with the moment it expires. */
export function userOfSession(db: Db, tokenHash: string, now: number): { user: UserRow; expiresAt: number } | null {
  const row = stmt(
    db,
    `SELECT ${U_COLUMNS}, s.expires_at AS session_expires_at FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.deleted_at IS NULL`,
  ).get(tokenHash, now) as (UserRow & { session_expires_at: number }) | undefined;
  if (!row) return null;
  const { session_expires_at: expiresAt, ...user } = row;
  return { user, expiresAt };
}

export function userByPhone(db: Db, phone: string): UserRow | null {
  return (stmt(db, `SELECT ${COLUMNS} FROM users WHERE phone = ? AND deleted_at IS NULL`).get(phone) as UserRow | undefined) ?? null;
}

function freeShowId(db: Db): string {
  const taken = stmt(db, 'SELECT 1 FROM users WHERE user_show_id = ?').pluck();
  for (;;) {
    const id = String(crypto.randomInt(10_000_000, 100_000_000));
    if (!taken.get(id)) return id;
  }
}

/**
 * A new account with our defaults: a random public number, a nickname from the number's last digits, and its
 * own IM account with a static token that the IM service checks.
 */
export function createAccount(db: Db, phone: string, now: number, fields: Partial<Pick<UserRow, 'nickname' | 'head_image' | 'area' | 'sex' | 'profile'>> = {}): UserRow {
  const info = stmt(
    db,
    `INSERT INTO users (user_show_id, phone, nickname, head_image, area, sex, profile, wy_account_id, wy_token, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
      freeShowId(db),
      phone,
      fields.nickname ?? `宠友${phone.slice(-4)}`,
      fields.head_image ?? '',
      fields.area ?? '',
      fields.sex ?? 0,
      fields.profile ?? null,
      `tv${crypto.randomBytes(8).toString('hex')}`,
      crypto.randomBytes(16).toString('hex'),
      now,
    );
  return userById(db, Number(info.lastInsertRowid)) as UserRow;
}

/** The profile fields and switches a user may change, by column. */
export const EDITABLE = [
  'head_image',
  'nickname',
  'sex',
  'birthday',
  'area',
  'profile',
  'background',
  'likes_and_favorites',
  'new_followers',
  'comments_and_at',
  'private_message',
] as const;
export type EditableField = (typeof EDITABLE)[number];

export function updateUser(db: Db, id: number, fields: Partial<Record<EditableField, string | number>>): void {
  const names = EDITABLE.filter((f) => fields[f] !== undefined);
  if (names.length === 0) return;
  // Column names come from the fixed list above, never from the request.
  db.prepare(`UPDATE users SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`).run(...names.map((n) => fields[n]), id);
}

export function setPhone(db: Db, id: number, phone: string): void {
  stmt(db, 'UPDATE users SET phone = ? WHERE id = ?').run(phone, id);
}

/** Marks an account deleted and frees its number; the number stays on record in `deleted_phone`. */
export function markDeleted(db: Db, id: number, now: number): void {
  stmt(db, `UPDATE users SET deleted_at = ?, deleted_phone = phone, phone = 'deleted:' || id WHERE id = ? AND deleted_at IS NULL`).run(now, id);
}
