/** The provider record of a kind: made in the approval's transaction, read and changed by its provider. */
import type { Db } from '../db';
import { applicationOf, decideApplication, type ProviderKind } from '../db/settled';
import { createProvider, providerOf, requiredMargins, type ProviderRow } from '../db/providers';
import { addServiceItem, ensureServiceSettings, platformProviderOf, serviceItemsOf, serviceSettingsOf } from '../db/providerServices';
import { noticeApprovedDepositDue } from './notices';
import { Refusal } from '../reply';

export const KIND_NAME: Record<ProviderKind, string> = { 1: '宠托师', 2: '洗护师' };

/**
 * Approves the application under review and makes the provider record in the same transaction: the profile from
 * the application, nothing learned, no money, no cover, and the default services. False when no application of
 * the kind is under review.
 */
export function approveApplication(db: Db, userId: number, kind: ProviderKind, now: number): boolean {
  return db.transaction(() => {
    if (!decideApplication(db, userId, kind, true, null, now)) return false;
    makeProviderRecord(db, userId, kind, now);
    const record = applicationOf(db, userId, kind);
    if (record) giveDefaultServices(db, record.id, kind);
    const provider = providerOf(db, userId, kind);
    const due = provider ? requiredMargins(db)[kind] - provider.margin_balance : 0;
    if (provider && due > 0) noticeApprovedDepositDue(db, now, { userId, kind, id: provider.id }, due);
    return true;
  })();
}

/**
 * A new provider's services: the platform's radius and free range, no fees, orders off with no work days, and
 * the platform's catalogue of items of the kind, each off and without a price until the provider sets one. A
 * record that has its services already keeps them.
 */
export function giveDefaultServices(db: Db, providerId: number, kind: ProviderKind): void {
  if (serviceSettingsOf(db, providerId)) return;
  ensureServiceSettings(db, providerId);
  const catalogue = platformProviderOf(db, kind);
  if (!catalogue) return;
  for (const item of serviceItemsOf(db, catalogue.provider_id)) {
    addServiceItem(db, providerId, {
      pet_group: item.pet_group,
      role: item.role,
      name: item.name,
      text: item.text,
      image: item.image,
      minutes: item.minutes,
      price_cents: 0,
      state: 0,
      sort: item.sort,
    });
  }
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
