import { stmt, type Db } from './index';
import type { OrderItemRow, OrderPetRow } from './orders';

/** What the moves of an order after payment read and write: items clocked in, refund requests, rating levels. */

/** The item of an order's pet on a date that a clock-in names: a basic by its service, an upgrade by its own id. */
export function clockTargetOf(
  db: Db,
  orderId: number,
  petId: number,
  date: string,
  role: 1 | 2,
  serverId: number,
): (OrderItemRow & Pick<OrderPetRow, 'date'>) | null {
  const target = role === 1 ? 'i.service_id = @serverId' : 'i.id = @serverId';
  return (
    (stmt(
      db,
      `SELECT i.id, i.order_pet_id, i.role, i.service_id, i.name, i.price_cents, i.state, i.finish_at, i.image, p.date
       FROM order_pets p JOIN order_items i ON i.order_pet_id = p.id
       WHERE p.order_id = @orderId AND p.pet_id = @petId AND p.date = @date AND i.role = @role AND ${target}`,
    ).get({ orderId, petId, date, role, serverId }) as (OrderItemRow & Pick<OrderPetRow, 'date'>) | undefined) ?? null
  );
}

/** Marks an open item clocked in with its photos; false when it was clocked already. */
export function clockItem(db: Db, itemId: number, images: string[], now: number): boolean {
  return stmt(db, 'UPDATE order_items SET state = 1, finish_at = ?, image = ? WHERE id = ? AND state = 0').run(now, JSON.stringify(images), itemId).changes === 1;
}

function itemCount(db: Db, orderId: number, state: 0 | 1): number {
  return stmt(db, 'SELECT count(*) FROM order_items i JOIN order_pets p ON p.id = i.order_pet_id WHERE p.order_id = ? AND i.state = ?')
    .pluck()
    .get(orderId, state) as number;
}

/** How many items of an order are not clocked in yet. */
export function openItemCount(db: Db, orderId: number): number {
  return itemCount(db, orderId, 0);
}

/** How many items of an order are clocked in: none means nothing was served. */
export function clockedItemCount(db: Db, orderId: number): number {
  return itemCount(db, orderId, 1);
}

export interface RefundRow {
  id: number;
  order_id: number;
  price_cents: number;
  result: string;
  text: string;
  /** JSON list of store names */
  image: string;
  state_before: number;
  created_at: number;
  approved_at: number | null;
  refund_id: string | null;
}

const REFUND_COLUMNS = 'id, order_id, price_cents, result, text, image, state_before, created_at, approved_at, refund_id';

export function insertRefund(db: Db, r: Pick<RefundRow, 'order_id' | 'price_cents' | 'result' | 'text' | 'state_before' | 'created_at'> & { image: string[] }): number {
  return Number(
    stmt(
      db,
      `INSERT INTO order_refunds (order_id, price_cents, result, text, image, state_before, created_at)
       VALUES (@order_id, @price_cents, @result, @text, @image, @state_before, @created_at)`,
    ).run({ ...r, image: JSON.stringify(r.image) }).lastInsertRowid,
  );
}

/** The refund request in force: the order's newest. */
export function refundOf(db: Db, orderId: number): RefundRow | null {
  return (stmt(db, `SELECT ${REFUND_COLUMNS} FROM order_refunds WHERE order_id = ? ORDER BY id DESC LIMIT 1`).get(orderId) as RefundRow | undefined) ?? null;
}

/** The refund request in force of each of some orders: one read however many orders. */
export function refundsOf(db: Db, orderIds: readonly number[]): Map<number, RefundRow> {
  const rows = stmt(
    db,
    `SELECT ${REFUND_COLUMNS} FROM order_refunds WHERE id IN (
       SELECT max(id) FROM order_refunds WHERE order_id IN (SELECT value FROM json_each(?)) GROUP BY order_id)`,
  ).all(JSON.stringify(orderIds)) as RefundRow[];
  return new Map(rows.map((r) => [r.order_id, r]));
}

export function markRefundApproved(db: Db, refundId: number, now: number, gatewayRefundId: string | null): void {
  stmt(db, 'UPDATE order_refunds SET approved_at = ?, refund_id = ? WHERE id = ?').run(now, gatewayRefundId, refundId);
}

export interface RatingLevelRow {
  id: number;
  grade: 1 | 0 | -1;
  name: string;
  text: string;
}

/** The rating levels, worst first. */
export function ratingLevels(db: Db): RatingLevelRow[] {
  return stmt(db, 'SELECT id, grade, name, text FROM rating_levels ORDER BY grade, id').all() as RatingLevelRow[];
}
