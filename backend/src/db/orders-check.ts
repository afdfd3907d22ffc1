import type { Db } from './index';
import type { ProviderKind } from './settled';

/**
 * Orders of a user that are not finished yet, as owner or as provider. There is no orders table yet: the
 * orders family fills this in with its own states, and until then nobody has an unfinished order.
 */
export function unfinishedOrderCount(_db: Db, _userId: number): number {
  return 0;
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

/** Zero until the orders family exists; it fills this in from its order states. */
export function providerCounters(_db: Db, _userId: number, _kind: ProviderKind): ProviderCounters {
  return { pending_order: 0, pending_service: 0, in_progress: 0, pending_evaluate: 0 };
}
