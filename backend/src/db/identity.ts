import { stmt, type Db } from './index';

/** What text recognition read from a user's card photos. */
export interface RecognitionRow {
  id: number;
  user_id: number;
  face_name: string;
  back_name: string;
  id_number: string;
  name: string;
  created_at: number;
}

export type VerificationState = 'pending' | 'passed' | 'failed';

export interface VerificationRow {
  certify_id: string;
  user_id: number;
  recognition_id: number;
  id_number: string;
  name: string;
  state: VerificationState;
  created_at: number;
}

export function addRecognition(db: Db, row: Omit<RecognitionRow, 'id'>): number {
  return Number(
    stmt(db, 'INSERT INTO card_recognitions (user_id, face_name, back_name, id_number, name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      row.user_id,
      row.face_name,
      row.back_name,
      row.id_number,
      row.name,
      row.created_at,
    ).lastInsertRowid,
  );
}

/** The user's newest recognition, the only one that counts. */
export function latestRecognition(db: Db, userId: number): RecognitionRow | null {
  return (
    (stmt(db, 'SELECT id, user_id, face_name, back_name, id_number, name, created_at FROM card_recognitions WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(
      userId,
    ) as RecognitionRow | undefined) ?? null
  );
}

export function addVerification(db: Db, row: Omit<VerificationRow, 'state'>): void {
  stmt(
    db,
    `INSERT INTO face_verifications (certify_id, user_id, recognition_id, id_number, name, state, created_at)
     VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(row.certify_id, row.user_id, row.recognition_id, row.id_number, row.name, row.created_at);
}

const VERIFICATION = 'SELECT certify_id, user_id, recognition_id, id_number, name, state, created_at FROM face_verifications';

/** A verification of the user's own; someone else's id gives nothing. */
export function verificationOf(db: Db, certifyId: string, userId: number): VerificationRow | null {
  return (stmt(db, `${VERIFICATION} WHERE certify_id = ? AND user_id = ?`).get(certifyId, userId) as VerificationRow | undefined) ?? null;
}

/** The user's verifications of one recognition and identity that have not failed, newest first. */
export function openVerifications(db: Db, userId: number, recognitionId: number, idNumber: string, name: string): VerificationRow[] {
  return stmt(
    db,
    `${VERIFICATION} WHERE user_id = ? AND recognition_id = ? AND id_number = ? AND name = ? AND state != 'failed'
     ORDER BY created_at DESC, rowid DESC`,
  ).all(userId, recognitionId, idNumber, name) as VerificationRow[];
}

/** Keeps the vendor's final answer; a verification once decided stays decided. */
export function settleVerification(db: Db, certifyId: string, state: 'passed' | 'failed'): void {
  stmt(db, "UPDATE face_verifications SET state = ? WHERE certify_id = ? AND state = 'pending'").run(state, certifyId);
}
