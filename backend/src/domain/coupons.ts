/** Coupons given to a user, by the platform (the demo's seed, the operator): the user is told by a notice. */
import type { Db } from '../db';
import { grantCoupon, type NewCoupon } from '../db/coupons';
import { noticeCouponGranted } from './notices';

/** Gives the coupon and tells the user, in one transaction; answers the coupon's id. */
export function giveCouponWithNotice(db: Db, userId: number, c: NewCoupon, now: number): number {
  return db.transaction(() => {
    const id = grantCoupon(db, userId, c, now);
    noticeCouponGranted(db, now, userId, String(id), c.name);
    return id;
  })();
}
