/** The provider record of a kind: made in the approval's transaction, read and changed by its provider. */
import type { Db } from '../db';
import { applicationOf, decideApplication, type ProviderKind } from '../db/settled';
import { createProvider, providerOf, type ProviderRow } from '../db/providers';
import { Refusal } from '../reply';

export const KIND_NAME: Record<ProviderKind, string> = { 1: '宠托师', 2: '洗护师' };

/**
 * Approves the application under review and makes the provider record in the same transaction: the profile from
 * the application, nothing learned, no money, no cover. False when no application of the kind is under review.
 */
export function approveApplication(db: Db, userId: number, kind: ProviderKind, now: number): boolean {
  return db.transaction(() => {
    if (!decideApplication(db, userId, kind, true, null, now)) return false;
    makeProviderRecord(db, userId, kind, now);
    return true;
  })();
}

/** The record of an approved application, made once; a second call leaves the first record as it is. */
export function makeProviderRecord(db: Db, userId: number, kind: ProviderKind, now: number): void {
  const application = applicationOf(db, userId, kind);
  if (!application || application.examine !== 20 || providerOf(db, userId, kind)) return;
  const body = JSON.parse(application.body) as { pet_experience?: unknown; pet_image?: unknown };
  createProvider(db, {
    id: application.id,
    userId,
    kind,
    petExperience: typeof body.pet_experience === 'string' ? body.pet_experience : '',
    petImage: Array.isArray(body.pet_image) ? body.pet_image.filter((p): p is string => typeof p === 'string') : [],
    now,
  });
}

/** The caller's own record of the kind; before approval it answers like a missing record. */
export function ownProvider(db: Db, userId: number, kind: ProviderKind): ProviderRow {
  const row = providerOf(db, userId, kind);
  if (!row) throw new Refusal(`您还不是${KIND_NAME[kind]}`, 404);
  return row;
}

export function picturesOf(row: Pick<ProviderRow, 'pet_image'>): string[] {
  const list: unknown = JSON.parse(row.pet_image);
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}
