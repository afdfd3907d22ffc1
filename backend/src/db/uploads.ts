import { stmt, type Db } from './index';

/** Who uploaded which public picture. */
export function recordImage(db: Db, row: { name: string; userId: number; mime: string; size: number; createdAt: number }): void {
  db.prepare('INSERT INTO uploaded_images (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    row.name,
    row.userId,
    row.mime,
    row.size,
    row.createdAt,
  );
}

export function saveCardImage(db: Db, row: { name: string; userId: number; mime: string; bytes: Buffer; createdAt: number }): void {
  db.prepare('INSERT INTO card_images (name, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)').run(
    row.name,
    row.userId,
    row.mime,
    row.bytes,
    row.createdAt,
  );
}

/** An identity-card photo, only for the user who uploaded it; null otherwise. */
export function cardImageOf(db: Db, name: string, userId: number): { mime: string; bytes: Buffer } | null {
  const row = db.prepare('SELECT mime, bytes FROM card_images WHERE name = ? AND user_id = ?').get(name, userId) as
    | { mime: string; bytes: Buffer }
    | undefined;
  return row ?? null;
}

const STORED_PICTURE = /^https?:\/\/[^/\s]+\/img\/(upload\/\d{8}\/[0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/** The image-store name behind a full address of one of our own uploads; null for any other address. */
export function uploadNameOf(address: string): string | null {
  return STORED_PICTURE.exec(address)?.[1] ?? null;
}

/** The type the bytes of an uploaded picture showed when it was stored; null for a name never recorded. */
export function storedImageType(db: Db, name: string): string | null {
  return (stmt(db, 'SELECT mime FROM uploaded_images WHERE name = ?').pluck().get(name) as string | undefined) ?? null;
}

/** Whether the user uploaded the picture stored under this name. */
export function isOwnUpload(db: Db, name: string, userId: number): boolean {
  return stmt(db, 'SELECT 1 FROM uploaded_images WHERE name = ? AND user_id = ?').get(name, userId) !== undefined;
}
