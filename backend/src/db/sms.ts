import { stmt, type Db } from './index';

/** What the SMS gateway's outbox holds of one message. */
export interface OutboxMessage {
  id: number;
  phone: string;
  purpose: string;
  text: string;
  code: string;
  created_at: number;
}

export function addOutboxMessage(db: Db, m: Omit<OutboxMessage, 'id'>): void {
  stmt(db, 'INSERT INTO sms_outbox (phone, purpose, text, code, created_at) VALUES (?, ?, ?, ?, ?)').run(
    m.phone,
    m.purpose,
    m.text,
    m.code,
    m.created_at,
  );
}

/** The newest messages to a number, newest first; of one purpose when given. */
export function outboxOf(db: Db, phone: string, limit: number, purpose?: string): OutboxMessage[] {
  return stmt(
    db,
    `SELECT id, phone, purpose, text, code, created_at FROM sms_outbox
     WHERE phone = ? AND (? IS NULL OR purpose = ?) ORDER BY id DESC LIMIT ?`,
  ).all(phone, purpose ?? null, purpose ?? null, limit) as OutboxMessage[];
}

export interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
  user_id: number | null;
}

export function insertCode(
  db: Db,
  row: { phone: string; purpose: string; codeHash: string; expiresAt: number; createdAt: number; userId: number | null },
): void {
  stmt(db, 'INSERT INTO sms_codes (phone, purpose, code_hash, expires_at, created_at, user_id) VALUES (?, ?, ?, ?, ?, ?)').run(
    row.phone,
    row.purpose,
    row.codeHash,
    row.expiresAt,
    row.createdAt,
    row.userId,
  );
}

/** The newest code sent to a number for a purpose: only the newest one counts. */
export function latestCode(db: Db, phone: string, purpose: string): CodeRow | null {
  const row = stmt(db, 'SELECT id, code_hash, expires_at, attempts, used_at, user_id FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(phone, purpose) as CodeRow | undefined;
  return row ?? null;
}

export function countAttempt(db: Db, id: number): void {
  stmt(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(id);
}

/** Marks a code used; false when it was used already (a second request racing the first). */
export function useCode(db: Db, id: number, at: number): boolean {
  return stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(at, id).changes === 1;
}

export function addRateEvent(db: Db, key: string, at: number): void {
  stmt(db, 'INSERT INTO rate_events (key, at) VALUES (?, ?)').run(key, at);
}

export function countRateEvents(db: Db, key: string, since: number): number {
  return (stmt(db, 'SELECT COUNT(*) FROM rate_events WHERE key = ? AND at > ?').pluck().get(key, since) as number) ?? 0;
}

/** Forgets events older than any window looks back. */
export function pruneRateEvents(db: Db, before: number): void {
  stmt(db, 'DELETE FROM rate_events WHERE at <= ?').run(before);
}
