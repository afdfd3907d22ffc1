import { stmt, type Db } from './index';
import { ORDER_COLUMNS, type OrderRow, type OrderStateCode } from './orders';
import type { ProviderKind } from './settled';

/**
 * The order lists, newest first: an owner's and a provider's, a page at a time with the count of all that
 * match. Two reads a page, whatever its size; each filter is one range of an index (migration 065).
 */

export interface OrderPage {
  rows: OrderRow[];
  total: number;
}

export interface PageWindow {
  offset: number;
  limit: number;
}

/** Which of an owner's orders a list shows. */
export type OwnerScope =
  /** both channels of one kind, so a platform-assigned order is listed with its kind */
  | { by: 'kind'; kind: ProviderKind }
  /** the platform-assigned orders of both kinds */
  | { by: 'platform' }
  /** the orders with one provider record (the chat's order picker) */
  | { by: 'provider'; kind: ProviderKind; providerId: number };

interface Filter {
  where: string;
  params: unknown[];
}

function pageOf(db: Db, { where, params }: Filter, window: PageWindow): OrderPage {
  const total = stmt(db, `SELECT COUNT(*) FROM orders WHERE ${where}`).pluck().get(...params) as number;
  const rows = stmt(db, `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    ...params,
    window.limit,
    window.offset,
  ) as OrderRow[];
  return { rows, total };
}

function withState(filter: Filter, state: OrderStateCode | null): Filter {
  return state === null ? filter : { where: `${filter.where} AND state = ?`, params: [...filter.params, state] };
}

/** The owner's orders of a scope, in one state or all; orders the owner deleted are left out. */
export function ownerOrderPage(db: Db, ownerId: number, scope: OwnerScope, state: OrderStateCode | null, window: PageWindow): OrderPage {
  const base: Filter =
    scope.by === 'kind'
      ? { where: 'owner_id = ? AND kind = ? AND owner_deleted = 0', params: [ownerId, scope.kind] }
      : scope.by === 'platform'
        ? { where: 'owner_id = ? AND cla = 2 AND owner_deleted = 0', params: [ownerId] }
        : { where: 'owner_id = ? AND kind = ? AND provider_id = ? AND owner_deleted = 0', params: [ownerId, scope.kind, scope.providerId] };
  return pageOf(db, withState(base, state), window);
}

/** The orders a provider record received, in one state or all. */
export function providerOrderPage(db: Db, providerId: number, state: OrderStateCode | null, window: PageWindow): OrderPage {
  return pageOf(db, withState({ where: 'provider_id = ?', params: [providerId] }, state), window);
}

/** How many orders of a provider record stand in each of some states. */
export function providerStateCounts(db: Db, providerId: number, states: readonly OrderStateCode[]): Map<OrderStateCode, number> {
  const rows = stmt(
    db,
    'SELECT state, COUNT(*) AS n FROM orders WHERE provider_id = ? AND state IN (SELECT value FROM json_each(?)) GROUP BY state',
  ).all(providerId, JSON.stringify(states)) as { state: OrderStateCode; n: number }[];
  return new Map(rows.map((r) => [r.state, r.n]));
}

/** How many orders in some states a user has, as owner or as provider (an order with oneself counted once). */
export function userOrderCount(db: Db, userId: number, states: readonly OrderStateCode[]): number {
  return stmt(
    db,
    'SELECT COUNT(*) FROM orders WHERE (owner_id = ? OR provider_user_id = ?) AND state IN (SELECT value FROM json_each(?))',
  )
    .pluck()
    .get(userId, userId, JSON.stringify(states)) as number;
}
