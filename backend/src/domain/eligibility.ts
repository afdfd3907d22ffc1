import type { Db } from '../db';
import { eligibilityOf } from '../db/eligibility';

/**
 * Whether a provider record may take orders: approved, switched on, and (unless it is the platform's own) past
 * the pre-job lesson with an available deposit of at least what its kind requires. Placing and accepting an
 * order ask this; the nearby index lists only records for which it holds, through the same rule in SQL.
 */
export function mayTakeOrders(db: Db, providerId: number): boolean {
  return eligibilityOf(db, providerId);
}
