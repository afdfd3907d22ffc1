import type { Db } from './index';
import type { ProviderKind } from './settled';
import type { OrderStateCode } from './orders';
import { providerOf } from './providers';
import { providerStateCounts, userOrderCount } from './orderLists';

/**
 * The states in which an order still binds its owner and its provider: from placing until the service is
 * confirmed, and while a refund is asked, referred or being paid back. Confirmed, rated, refunded, refused
 * and cancelled orders ask nothing more of either side.
 */
const UNFINISHED: readonly OrderStateCode[] = [10, 20, 30, 40, 50, 80, 90, 100];

/** Orders of a user that are not finished yet, as owner or as provider: an account with one cannot be closed. */
export function unfinishedOrderCount(db: Db, userId: number): number {
  return userOrderCount(db, userId, UNFINISHED);
}

/** The provider's order counters of one kind, as the provider centre and the mine tab show them. */
export interface ProviderCounters {
  /** awaiting acceptance */
  pending_order: number;
  /** accepted, not started */
  pending_service: number;
  in_progress: number;
  /** not paid yet: the counter is labelled "待支付" and opens the unpaid tab */
  pending_evaluate: number;
}

/** The state each counter counts: the state of the tab of the provider's order list that the counter opens. */
const COUNTED: Record<keyof ProviderCounters, OrderStateCode> = {
  pending_order: 20,
  pending_service: 30,
  in_progress: 40,
  pending_evaluate: 10,
};

/** The counters of the user's provider record of a kind; all zero for a user who is no provider of that kind. */
export function providerCounters(db: Db, userId: number, kind: ProviderKind): ProviderCounters {
  const record = providerOf(db, userId, kind);
  const counts = record ? providerStateCounts(db, record.id, Object.values(COUNTED)) : new Map<OrderStateCode, number>();
  const of = (name: keyof ProviderCounters) => counts.get(COUNTED[name]) ?? 0;
  return { pending_order: of('pending_order'), pending_service: of('pending_service'), in_progress: of('in_progress'), pending_evaluate: of('pending_evaluate') };
}
