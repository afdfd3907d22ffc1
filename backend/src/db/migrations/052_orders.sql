-- Service orders. Money in fen; times in ms since the epoch. The state moves only through the transition
-- table of domain/orderStates.ts.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  -- the provider kind: 1 pet sitter, 2 groomer
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  -- the channel: 1 booked with a chosen provider, 2 platform-assigned
  cla INTEGER NOT NULL CHECK (cla IN (1, 2)),
  -- the provider record (user_pet_id or user_cleaner_id) and its user
  provider_id INTEGER NOT NULL REFERENCES settled_applications(id),
  provider_user_id INTEGER NOT NULL REFERENCES users(id),
  owner_id INTEGER NOT NULL REFERENCES users(id),
  state INTEGER NOT NULL DEFAULT 10,
  -- before the coupon, and what is to be paid
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  coupon_id INTEGER REFERENCES coupons(id),
  -- the coupon as it was used: {name, amount} in yuan, or NULL
  coupon_info TEXT,
  -- 1 WeChat Pay, 2 Alipay
  pay_way INTEGER NOT NULL,
  key_way INTEGER NOT NULL CHECK (key_way BETWEEN 1 AND 4),
  -- sealed (db/sealed.ts): shown only to the owner and to the serving provider in states 30 to 50
  key_note TEXT NOT NULL,
  instructions TEXT NOT NULL DEFAULT '',
  -- the service address as JSON, without its door number, which is kept sealed apart
  address TEXT NOT NULL,
  house TEXT NOT NULL DEFAULT '',
  -- km between the provider and the service address when placed
  distance REAL NOT NULL,
  -- the fee breakdown by date (DayPrice records in yuan), as priced when placed
  price_info TEXT NOT NULL,
  pay_end_at INTEGER NOT NULL,
  accept_end_at INTEGER,
  paid_at INTEGER,
  cancel_result TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_of_owner ON orders(owner_id, kind, id);
CREATE INDEX orders_of_provider ON orders(provider_id, state, id);
CREATE INDEX orders_by_state ON orders(state);

-- One pet on one service date, with the pet as it was when the order was placed.
CREATE TABLE order_pets (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  pet_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  nickname TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  -- {sex, weight, variety_name, variety_id, age, personality}
  pet_info TEXT NOT NULL,
  date TEXT NOT NULL,
  UNIQUE (order_id, pet_id, date)
);

-- The services of one pet on one date: its group's basics and the upgrades ticked for that day, each with the
-- name and price it was booked at. The provider clocks each in.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_pet_id INTEGER NOT NULL REFERENCES order_pets(id),
  -- 1 basic, 2 upgrade
  role INTEGER NOT NULL CHECK (role IN (1, 2)),
  -- the provider's service item it was booked from
  service_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  -- 1 clocked in
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  finish_at INTEGER,
  -- JSON list of the clock-in photo addresses
  image TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX order_items_of ON order_items(order_pet_id, role, id);

-- Each request for an order string is an attempt with a trade number of our own. Only the gateway's signed
-- notice marks one paid; a paid attempt that cannot pay its order (late, another amount, already paid) is
-- refunded through the gateway.
CREATE TABLE payments (
  trade_no TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- alipay or wxpay
  app TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  gateway_trade_id TEXT,
  refund_id TEXT,
  refunded_at INTEGER,
  refund_cents INTEGER
);
CREATE INDEX payments_of ON payments(order_id);

-- Owners' ratings of providers (written when an order is rated): grade 1 good, 0 middling, -1 poor.
CREATE TABLE provider_ratings (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES settled_applications(id),
  order_id INTEGER UNIQUE REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  grade INTEGER NOT NULL CHECK (grade IN (1, 0, -1)),
  -- the rating level's name and the ticked quick tags
  name TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  -- JSON list of photo addresses
  image TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX provider_ratings_of ON provider_ratings(provider_id, id);

CREATE TRIGGER provider_ratings_good_insert AFTER INSERT ON provider_ratings WHEN NEW.grade = 1 BEGIN
  UPDATE provider_services SET good_ratings = good_ratings + 1 WHERE provider_id = NEW.provider_id;
END;
CREATE TRIGGER provider_ratings_good_delete AFTER DELETE ON provider_ratings WHEN OLD.grade = 1 BEGIN
  UPDATE provider_services SET good_ratings = good_ratings - 1 WHERE provider_id = OLD.provider_id;
END;
CREATE TRIGGER provider_ratings_good_update AFTER UPDATE OF grade, provider_id ON provider_ratings BEGIN
  UPDATE provider_services SET good_ratings = good_ratings - 1 WHERE provider_id = OLD.provider_id AND OLD.grade = 1;
  UPDATE provider_services SET good_ratings = good_ratings + 1 WHERE provider_id = NEW.provider_id AND NEW.grade = 1;
END;
