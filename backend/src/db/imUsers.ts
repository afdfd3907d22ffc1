import { stmt, type Db } from './index';

/** The public face of an IM account's owner: who they are in the app, and their provider records. */
export interface ImProfileRow {
  id: number;
  wy_account_id: string;
  head_image: string;
  nickname: string;
  user_pet_id: number | null;
  user_cleaner_id: number | null;
}

/** One row per account that belongs to a user who is not deleted; unknown accounts get none. */
export function imProfiles(db: Db, accounts: string[]): ImProfileRow[] {
  if (!accounts.length) return [];
  return stmt(
    db,
    `SELECT u.id, u.wy_account_id, u.head_image, u.nickname,
       (SELECT p.id FROM provider_profiles p WHERE p.user_id = u.id AND p.kind = 1) AS user_pet_id,
       (SELECT p.id FROM provider_profiles p WHERE p.user_id = u.id AND p.kind = 2) AS user_cleaner_id
     FROM users u WHERE u.wy_account_id IN (SELECT value FROM json_each(?)) AND u.deleted_at IS NULL`,
  ).all(JSON.stringify(accounts)) as ImProfileRow[];
}

/** The IM account of a user who is not deleted; "" for an unknown or deleted user. */
export function imAccountOf(db: Db, userId: number): string {
  const row = stmt(db, 'SELECT wy_account_id FROM users WHERE id = ? AND deleted_at IS NULL').get(userId) as { wy_account_id: string } | undefined;
  return row?.wy_account_id ?? '';
}
