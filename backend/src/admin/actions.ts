import type { Db } from '../db';
import type { Clock } from '../clock';
import { formatDateTime } from '../clock';
import { outboxOf, type OutboxMessage } from '../db/sms';
import { decideApplication, pendingApplications, type PendingApplication, type ProviderKind } from '../db/settled';
import { userByPhone } from '../db/users';
import { seedDemo } from '../seed';

/** Operator actions that no app screen offers. The CLI and the tests call these same functions. */

/** Empties every table (the schema stays) and seeds the demo data afresh. */
export function resetDemo(db: Db, clock: Clock): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'")
    .pluck()
    .all() as string[];
  // Rows reference each other; the foreign-key check is off while everything goes (it cannot change inside a transaction).
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.prepare(`DELETE FROM "${t.replaceAll('"', '""')}"`).run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  seedDemo(db, clock);
}

/** The newest texts the sandbox SMS gateway sent to a number, newest first. */
export function smsOf(db: Db, phone: string, limit = 5): OutboxMessage[] {
  return outboxOf(db, phone, limit);
}

export function listPending(db: Db): PendingApplication[] {
  return pendingApplications(db);
}

/** Approves or rejects the application under review of the account with that number; an error says why not. */
export function review(db: Db, clock: Clock, phone: string, kind: ProviderKind, approve: boolean, reason = ''): void {
  const user = userByPhone(db, phone);
  if (!user) throw new Error(`no account has the number ${phone}`);
  if (!approve && !reason.trim()) throw new Error('a rejection needs a reason the applicant will read');
  if (!decideApplication(db, user.id, kind, approve, approve ? null : reason.trim(), clock.now())) {
    throw new Error(`${phone} has no ${kind === 1 ? 'pet-sitter' : 'groomer'} application under review`);
  }
}

export function describeMessage(m: OutboxMessage): string {
  return `${formatDateTime(m.created_at)}  ${m.purpose.padEnd(10)}  ${m.code}  ${m.text}`;
}
