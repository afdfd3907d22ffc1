import { stmt, type Db } from './index';

/** 1 pet sitter, 2 groomer. */
export type ProviderKind = 1 | 2;
/** 0 not applied, 10 under review, 20 approved, 30 rejected. */
export type ExamineState = 0 | 10 | 20 | 30;

export interface ExamineInfo {
  examine: ExamineState;
  examine_reason: string | null;
}

export interface ApplicationRow {
  id: number;
  user_id: number;
  kind: ProviderKind;
  examine: 10 | 20 | 30;
  examine_reason: string | null;
  body: string;
  created_at: number;
  reviewed_at: number | null;
}

const APPLICATION = 'SELECT id, user_id, kind, examine, examine_reason, body, created_at, reviewed_at FROM settled_applications';

export function applicationOf(db: Db, userId: number, kind: ProviderKind): ApplicationRow | null {
  return (
    (stmt(db, `${APPLICATION} WHERE user_id = ? AND kind = ?`)
      .get(userId, kind) as ApplicationRow | undefined) ?? null
  );
}

/** A provider record (an application) of one kind by its own id: the id orders and profile links carry. */
export function applicationById(db: Db, id: number, kind: ProviderKind): ApplicationRow | null {
  return (
    (stmt(db, `${APPLICATION} WHERE id = ? AND kind = ?`)
      .get(id, kind) as ApplicationRow | undefined) ?? null
  );
}

/** The review states of both kinds in one read: [pet sitter, groomer]; 0 for a kind not applied for. */
export function examinesOf(db: Db, userId: number): [ExamineInfo, ExamineInfo] {
  const rows = stmt(db, 'SELECT kind, examine, examine_reason FROM settled_applications WHERE user_id = ?').all(userId) as (ExamineInfo & {
    kind: ProviderKind;
  })[];
  const of = (kind: ProviderKind): ExamineInfo => {
    const row = rows.find((r) => r.kind === kind);
    return row ? { examine: row.examine, examine_reason: row.examine_reason } : { examine: 0, examine_reason: null };
  };
  return [of(1), of(2)];
}

/** The review state of one kind's application; 0 when there is none. */
export function examineOf(db: Db, userId: number, kind: ProviderKind): ExamineInfo {
  return examinesOf(db, userId)[kind - 1];
}

/** Files an application for review, replacing a rejected one. */
export function submitApplication(db: Db, userId: number, kind: ProviderKind, body: unknown, now: number): void {
  stmt(
    db,
  `INSERT INTO settled_applications (user_id, kind, examine, examine_reason, body, created_at) VALUES (?, ?, 10, NULL, ?, ?)
   ON CONFLICT (user_id, kind) DO UPDATE SET examine = 10, examine_reason = NULL, body = excluded.body,
     created_at = excluded.created_at, reviewed_at = NULL`,
  ).run(userId, kind, JSON.stringify(body), now);
}

/** An operator's decision on an application under review; false when there is none under review. */
export function decideApplication(db: Db, userId: number, kind: ProviderKind, approve: boolean, reason: string | null, now: number): boolean {
  return (
    stmt(db, 'UPDATE settled_applications SET examine = ?, examine_reason = ?, reviewed_at = ? WHERE user_id = ? AND kind = ? AND examine = 10')
      .run(approve ? 20 : 30, approve ? null : reason, now, userId, kind).changes === 1
  );
}

export interface PendingApplication {
  user_id: number;
  phone: string;
  nickname: string;
  kind: ProviderKind;
  created_at: number;
}

/** Applications waiting for review, oldest first. */
export function pendingApplications(db: Db): PendingApplication[] {
  return stmt(
    db,
    `SELECT a.user_id, u.phone, u.nickname, a.kind, a.created_at FROM settled_applications a JOIN users u ON u.id = a.user_id
     WHERE a.examine = 10 AND u.deleted_at IS NULL ORDER BY a.created_at, a.id`,
  ).all() as PendingApplication[];
}

/** Every approved application, with its applicant's number. */
export function approvedApplications(db: Db): { user_id: number; kind: ProviderKind; phone: string }[] {
  return stmt(db, 'SELECT a.user_id, a.kind, u.phone FROM settled_applications a JOIN users u ON u.id = a.user_id WHERE a.examine = 20').all() as {
    user_id: number;
    kind: ProviderKind;
    phone: string;
  }[];
}
