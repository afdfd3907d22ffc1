-- What an order's moves after payment keep: the owner's refund requests, the provider's cancellation, the owner's
-- deletion from the own lists, the trade that paid the order, and the rating levels owners choose from.

-- The payment attempt whose notice paid the order: refunds go back through it.
ALTER TABLE orders ADD COLUMN paid_trade_no TEXT;
-- 1 once the owner deleted the order: gone from the owner's lists, still there for the provider
ALTER TABLE orders ADD COLUMN owner_deleted INTEGER NOT NULL DEFAULT 0 CHECK (owner_deleted IN (0, 1));
-- the provider's cancellation photos (store names, JSON list); the reason is cancel_result
ALTER TABLE orders ADD COLUMN cancel_image TEXT NOT NULL DEFAULT '[]';

-- One refund request of the owner. An order rejected once (120) may be asked again, so an order may have several;
-- the newest is the one in force.
CREATE TABLE order_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  -- what the owner asks back, at most what was paid
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  -- one of the page's four reasons
  result TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  -- JSON list of photo store names
  image TEXT NOT NULL DEFAULT '[]',
  -- the order's state when the owner asked (30, 40, 50 or 120)
  state_before INTEGER NOT NULL CHECK (state_before IN (30, 40, 50, 120)),
  created_at INTEGER NOT NULL,
  -- when the refund was granted (by the provider, the platform or the answer deadline); it settles a minute later
  approved_at INTEGER,
  -- the gateway's id of the money sent back
  refund_id TEXT
);
CREATE INDEX order_refunds_of ON order_refunds(order_id, id);

-- The levels of a rating, as the rating page offers them: the grade written into provider_ratings, the label and
-- its quick tags separated by the full-width comma.
CREATE TABLE rating_levels (
  id INTEGER PRIMARY KEY,
  grade INTEGER NOT NULL UNIQUE CHECK (grade IN (1, 0, -1)),
  name TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT ''
);
INSERT INTO rating_levels (id, grade, name, text) VALUES
  (1, 1, '好评', '准时上门，照顾细心，沟通顺畅，宠物很开心，照片及时'),
  (2, 0, '中评', '服务一般，照片不够，沟通较少'),
  (3, -1, '差评', '时间偏晚，未按要求服务，态度较差');
