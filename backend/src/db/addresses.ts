import { stmt, type Db } from './index';
import { seal, unseal } from './sealed';

/** A service address as the app knows it (`default` is stored as `is_default`; `house` is stored sealed). */
export interface AddressRow {
  id: number;
  user_id: number;
  address: string;
  house: string;
  name: string;
  phone: string;
  title: string;
  default: 0 | 1;
  address_location: string;
  gender: number;
}

export type AddressFields = Omit<AddressRow, 'id' | 'user_id'>;

const ADDRESS = `SELECT id, user_id, address, house, name, phone, title, is_default AS "default", address_location, gender
  FROM addresses`;

function opened(db: Db, row: AddressRow | undefined): AddressRow | null {
  return row ? { ...row, house: unseal(db, 'house', row.house, { table: 'addresses', id: row.id }) } : null;
}

/** The user's addresses, oldest first. */
export function addressesOf(db: Db, userId: number): AddressRow[] {
  return (stmt(db, `${ADDRESS} WHERE user_id = ? ORDER BY id`).all(userId) as AddressRow[]).map((r) => opened(db, r)!);
}

/** One of the user's addresses; null for one that is not there or is another user's. */
export function addressOf(db: Db, userId: number, id: number): AddressRow | null {
  return opened(db, stmt(db, `${ADDRESS} WHERE id = ? AND user_id = ?`).get(id, userId) as AddressRow | undefined);
}

/** The user's default address, else the first one; null without addresses. */
export function defaultAddressOf(db: Db, userId: number): AddressRow | null {
  return opened(db, stmt(db, `${ADDRESS} WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1`).get(userId) as AddressRow | undefined);
}

/** Seals the door numbers of rows written before they were kept sealed; answers how many it sealed. */
export function sealStoredHouses(db: Db): number {
  const rows = stmt(db, 'SELECT id, house FROM addresses WHERE house_sealed = 0').all() as { id: number; house: string }[];
  const update = stmt(db, 'UPDATE addresses SET house = ?, house_sealed = 1 WHERE id = ? AND house_sealed = 0');
  db.transaction(() => {
    for (const r of rows) update.run(seal(db, 'house', r.house), r.id);
  })();
  return rows.length;
}

function clearDefault(db: Db, userId: number, exceptId: number): void {
  stmt(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id != ? AND is_default = 1').run(userId, exceptId);
}

/** Adds an address; a new default takes the mark from the user's others in the same transaction. */
export function insertAddress(db: Db, userId: number, a: AddressFields, now: number): number {
  return db.transaction(() => {
    if (a.default === 1) clearDefault(db, userId, 0);
    const r = stmt(
      db,
      `INSERT INTO addresses (user_id, address, house, house_sealed, name, phone, title, is_default, address_location, gender, created_at,
         updated_at)
       VALUES (@user_id, @address, @house, 1, @name, @phone, @title, @default, @address_location, @gender, @now, @now)`,
    ).run({ ...a, house: seal(db, 'house', a.house), user_id: userId, now });
    return Number(r.lastInsertRowid);
  })();
}

/** Rewrites one of the user's addresses; false when it is not the user's. */
export function updateAddress(db: Db, userId: number, id: number, a: AddressFields, now: number): boolean {
  return db.transaction(() => {
    if (!addressOf(db, userId, id)) return false;
    if (a.default === 1) clearDefault(db, userId, id);
    stmt(
      db,
      `UPDATE addresses SET address = @address, house = @house, house_sealed = 1, name = @name, phone = @phone, title = @title,
         is_default = @default, address_location = @address_location, gender = @gender, updated_at = @now
       WHERE id = @id AND user_id = @user_id`,
    ).run({ ...a, house: seal(db, 'house', a.house), id, user_id: userId, now });
    return true;
  })();
}

export function deleteAddress(db: Db, userId: number, id: number): boolean {
  return stmt(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}
