import { stmt, type Db } from './index';

/** 10 not used, 20 used, 30 expired. */
export type CouponState = 10 | 20 | 30;

export interface CouponRow {
  id: number;
  user_id: number;
  name: string;
  amount_cents: number;
  minimum_cents: number;
  cla: 0 | 1 | 2;
  end_date: string;
  held_order_id: number | null;
  used_order_id: number | null;
  used_at: number | null;
  created_at: number;
}

const COLUMNS = 'id, user_id, name, amount_cents, minimum_cents, cla, end_date, held_order_id, used_order_id, used_at, created_at';

/** The state a coupon is in on a day ("yyyy-mm-dd", China time): used wins over expired. */
export function couponState(c: Pick<CouponRow, 'used_at' | 'end_date'>, today: string): CouponState {
  if (c.used_at !== null) return 20;
  return c.end_date < today ? 30 : 10;
}

/** The user's coupon; null for another user's. */
export function couponOf(db: Db, userId: number, id: number): CouponRow | null {
  return (stmt(db, `SELECT ${COLUMNS} FROM coupons WHERE id = ? AND user_id = ?`).get(id, userId) as CouponRow | undefined) ?? null;
}

/** The user's coupons in one state (or all), newest first. */
export function couponsOf(db: Db, userId: number, today: string, state: CouponState | null): CouponRow[] {
  return stmt(
    db,
    `SELECT ${COLUMNS} FROM coupons WHERE user_id = @user AND (
       @state IS NULL
       OR (@state = 20 AND used_at IS NOT NULL)
       OR (@state = 30 AND used_at IS NULL AND end_date < @today)
       OR (@state = 10 AND used_at IS NULL AND end_date >= @today))
     ORDER BY id DESC`,
  ).all({ user: userId, state, today }) as CouponRow[];
}

export interface NewCoupon {
  name: string;
  amount_cents: number;
  minimum_cents: number;
  cla: 0 | 1 | 2;
  end_date: string;
}

export function grantCoupon(db: Db, userId: number, c: NewCoupon, now: number): number {
  return Number(
    stmt(db, 'INSERT INTO coupons (user_id, name, amount_cents, minimum_cents, cla, end_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      userId,
      c.name,
      c.amount_cents,
      c.minimum_cents,
      c.cla,
      c.end_date,
      now,
    ).lastInsertRowid,
  );
}

/** An unpaid order takes the coupon; false when another order holds it or it is used. */
export function holdCoupon(db: Db, couponId: number, orderId: number): boolean {
  return (
    stmt(db, 'UPDATE coupons SET held_order_id = ? WHERE id = ? AND held_order_id IS NULL AND used_at IS NULL').run(orderId, couponId).changes === 1
  );
}

/** The order no longer holds it (cancelled before payment): the coupon can be used again. */
export function releaseCoupon(db: Db, orderId: number): void {
  stmt(db, 'UPDATE coupons SET held_order_id = NULL WHERE held_order_id = ? AND used_at IS NULL').run(orderId);
}

/**
 * The order ended without any service and its payment went back whole: its coupon is the owner's to use again,
 * unless it has expired meanwhile (then it stays used, as it was spent).
 */
export function giveCouponBack(db: Db, orderId: number, today: string): void {
  stmt(db, 'UPDATE coupons SET used_order_id = NULL, used_at = NULL WHERE used_order_id = ? AND end_date >= ?').run(orderId, today);
}

/** The order was paid: its coupon is used up. */
export function useCoupon(db: Db, orderId: number, now: number): void {
  stmt(db, 'UPDATE coupons SET used_order_id = held_order_id, held_order_id = NULL, used_at = ? WHERE held_order_id = ? AND used_at IS NULL').run(
    now,
    orderId,
  );
}
