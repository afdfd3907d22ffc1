import { stmt, type Db } from './index';

/**
 * Whether a provider record may take orders, as the view `provider_eligibility` (migration 080) says. The rule is
 * stated once, in that view: this reads it for one record, and the nearby index joins it for its candidates.
 */
export function eligibilityOf(db: Db, providerId: number): boolean {
  return stmt(db, 'SELECT may_take FROM provider_eligibility WHERE provider_id = ?').pluck().get(providerId) === 1;
}
