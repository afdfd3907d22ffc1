import { stmt, type Db } from './index';

/**
 * Whether a provider record may take orders, as the view `provider_eligibility` (migrations 080 and 120) says. The
 * rule is stated once, in that view: this reads it for one record, and the nearby index joins it for its candidates.
 */
export function eligibilityOf(db: Db, providerId: number): boolean {
  return stmt(db, 'SELECT may_take FROM provider_eligibility WHERE provider_id = ?').pluck().get(providerId) === 1;
}

/** The parts of the rule for one record (1 or 0 each); null for a record the view does not hold. */
export interface EligibilityParts {
  approved: number;
  enabled: number;
  learned: number;
  deposited: number;
  may_take: number;
}

export function eligibilityPartsOf(db: Db, providerId: number): EligibilityParts | null {
  return (stmt(db, 'SELECT approved, enabled, learned, deposited, may_take FROM provider_eligibility WHERE provider_id = ?').get(providerId) as EligibilityParts | undefined) ?? null;
}
