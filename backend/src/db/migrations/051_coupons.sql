-- A user's coupons. The state is derived: 20 once used by a paid order, else 30 after end_date, else 10.
CREATE TABLE coupons (
  -- the id orders name as coupon_with_user_id
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- the order's total must reach this
  minimum_cents INTEGER NOT NULL DEFAULT 0 CHECK (minimum_cents >= 0),
  -- 0 both services, 1 home feeding (pet sitters), 2 home washing and care (groomers)
  cla INTEGER NOT NULL DEFAULT 0 CHECK (cla IN (0, 1, 2)),
  -- the last day it can be used, "yyyy-mm-dd" in China time
  end_date TEXT NOT NULL,
  -- the unpaid order that holds it: placing sets it, payment turns it into used_order_id, cancelling clears it
  held_order_id INTEGER,
  used_order_id INTEGER,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupons_of ON coupons(user_id, id);
