import { stmt, type Db } from './index';
import type { ProviderKind } from './settled';

/** The provider record of one kind: the profile owners see and the balances of the provider's money. */
export interface ProviderRow {
  id: number;
  user_id: number;
  kind: ProviderKind;
  pet_experience: string;
  /** JSON list of picture paths */
  pet_image: string;
  /** JSON list of tag ids */
  label: string;
  learn: number;
  background: string;
  /** cents */
  account_balance: number;
  /** cents */
  margin_balance: number;
  created_at: number;
}

const PROVIDER = `SELECT id, user_id, kind, pet_experience, pet_image, label, learn, background, account_balance, margin_balance, created_at
  FROM provider_profiles`;

/** The user's provider record of a kind, or null before approval. */
export function providerOf(db: Db, userId: number, kind: ProviderKind): ProviderRow | null {
  return (stmt(db, `${PROVIDER} WHERE user_id = ? AND kind = ?`).get(userId, kind) as ProviderRow | undefined) ?? null;
}

/** A provider record of a kind by its id (the id orders and profile links carry). */
export function providerById(db: Db, id: number, kind: ProviderKind): ProviderRow | null {
  return (stmt(db, `${PROVIDER} WHERE id = ? AND kind = ?`).get(id, kind) as ProviderRow | undefined) ?? null;
}

/** A provider record by its id alone (ids are unique over both kinds). */
export function providerRecord(db: Db, id: number): ProviderRow | null {
  return (stmt(db, `${PROVIDER} WHERE id = ?`).get(id) as ProviderRow | undefined) ?? null;
}

/** A new record for an approved application, its id being the application's; nothing learned, no money. */
export function createProvider(db: Db, row: { id: number; userId: number; kind: ProviderKind; petExperience: string; petImage: string[]; now: number }): void {
  stmt(db, 'INSERT INTO provider_profiles (id, user_id, kind, pet_experience, pet_image, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    row.id,
    row.userId,
    row.kind,
    row.petExperience,
    JSON.stringify(row.petImage),
    row.now,
  );
}

export function saveProviderProfile(db: Db, id: number, fields: { pet_experience: string; pet_image: string[]; label: number[] }): void {
  stmt(db, 'UPDATE provider_profiles SET pet_experience = ?, pet_image = ?, label = ? WHERE id = ?').run(
    fields.pet_experience,
    JSON.stringify(fields.pet_image),
    JSON.stringify(fields.label),
    id,
  );
}

export function setProviderBackground(db: Db, id: number, path: string): void {
  stmt(db, 'UPDATE provider_profiles SET background = ? WHERE id = ?').run(path, id);
}

/** Raises `learn` from `from` to `to`; false when the stored level is no longer `from` (a concurrent record). */
export function raiseLearn(db: Db, id: number, from: number, to: number): boolean {
  return stmt(db, 'UPDATE provider_profiles SET learn = ? WHERE id = ? AND learn = ?').run(to, id, from).changes === 1;
}

/** The deposit each kind must have paid in, in cents. */
export function requiredMargins(db: Db): Record<ProviderKind, number> {
  const row = stmt(db, 'SELECT pet_margin, cleaner_margin FROM platform_info WHERE id = 1').get() as { pet_margin: number; cleaner_margin: number } | undefined;
  return { 1: row?.pet_margin ?? DEFAULT_MARGIN, 2: row?.cleaner_margin ?? DEFAULT_MARGIN };
}

/** 500.00 yuan, until the platform sets its own. */
export const DEFAULT_MARGIN = 50_000;

/** Provider records that have no service settings yet. */
export function providersWithoutServices(db: Db): Pick<ProviderRow, 'id' | 'kind'>[] {
  return stmt(db, 'SELECT p.id, p.kind FROM provider_profiles p WHERE NOT EXISTS (SELECT 1 FROM provider_services s WHERE s.provider_id = p.id)').all() as Pick<
    ProviderRow,
    'id' | 'kind'
  >[];
}
