-- What owners book against, per provider record (settled_applications.id: the profile id, and the
-- user_pet_id / user_cleaner_id of orders). Money in fen, distances in km.
CREATE TABLE provider_services (
  provider_id INTEGER PRIMARY KEY REFERENCES settled_applications(id),
  service_address TEXT NOT NULL DEFAULT '',
  -- the service address's position (GCJ-02); NULL until the provider picks a place
  lng REAL,
  lat REAL,
  -- owners farther away than this cannot book
  range_default INTEGER NOT NULL DEFAULT 5 CHECK (range_default >= 0),
  -- no distance surcharge within this
  range_free REAL NOT NULL DEFAULT 3 CHECK (range_free >= 0),
  -- per started km beyond range_free, once per service day
  exceed_cents INTEGER NOT NULL DEFAULT 0 CHECK (exceed_cents >= 0),
  -- per pet beyond the first on a day: a discount, so never above 0
  pet_up_cents INTEGER NOT NULL DEFAULT 0 CHECK (pet_up_cents <= 0),
  -- once per service day that is a holiday
  holiday_cents INTEGER NOT NULL DEFAULT 0 CHECK (holiday_cents >= 0),
  -- 1 the provider takes orders
  enable INTEGER NOT NULL DEFAULT 0 CHECK (enable IN (0, 1)),
  -- 1 the platform's own provider of its kind: books platform-assigned orders, is never listed
  platform INTEGER NOT NULL DEFAULT 0 CHECK (platform IN (0, 1)),
  -- kept by triggers: the sum of the offered basics of the first group (cat, dog, other) that has any
  from_price_cents INTEGER,
  -- kept by triggers on provider_ratings
  good_ratings INTEGER NOT NULL DEFAULT 0
);

-- The services a provider offers per pet group (10 cat, 20 dog, 30 other): basics, which every booked pet of the
-- group gets, and upgrades, which owners tick per day. The items exist whether offered or not; `state` says.
CREATE TABLE provider_service_items (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES provider_services(provider_id),
  pet_group INTEGER NOT NULL CHECK (pet_group IN (10, 20, 30)),
  -- 1 basic, 2 upgrade
  role INTEGER NOT NULL CHECK (role IN (1, 2)),
  name TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  minutes INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  -- 1 offered
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX provider_service_items_of ON provider_service_items(provider_id, pet_group, role, sort, id);

-- The provider's work days, "yyyy-mm-dd".
CREATE TABLE provider_work_days (
  provider_id INTEGER NOT NULL REFERENCES provider_services(provider_id),
  day TEXT NOT NULL,
  PRIMARY KEY (provider_id, day)
) WITHOUT ROWID;

-- The nearby index: for each provider that owners may find (approved, taking orders, not the platform's, with a
-- place, of a live account) the box around its service circle, with what the list sorts by beside it. The boxes
-- holding a point give the candidates and the exact distance then decides. Kept by the triggers below: any
-- change of a provider's settings, its review state or its account rewrites its row.
CREATE VIRTUAL TABLE provider_areas USING rtree(
  provider_id, min_lng, max_lng, min_lat, max_lat,
  +kind, +lng, +lat, +range_default, +from_price_cents, +good_ratings
);

-- 111.2 km per degree of latitude; a degree of longitude shrinks with cos(latitude). The box is widened by 1 %
-- so that rounding never drops a provider at the edge of its range.
CREATE TRIGGER provider_services_area_insert AFTER INSERT ON provider_services BEGIN
  INSERT INTO provider_areas (provider_id, min_lng, max_lng, min_lat, max_lat, kind, lng, lat, range_default, from_price_cents, good_ratings)
  SELECT NEW.provider_id,
    NEW.lng - NEW.range_default * 1.01 / (111.2 * max(cos(radians(NEW.lat)), 0.01)),
    NEW.lng + NEW.range_default * 1.01 / (111.2 * max(cos(radians(NEW.lat)), 0.01)),
    NEW.lat - NEW.range_default * 1.01 / 111.2,
    NEW.lat + NEW.range_default * 1.01 / 111.2,
    a.kind, NEW.lng, NEW.lat, NEW.range_default, NEW.from_price_cents, NEW.good_ratings
  FROM settled_applications a JOIN users u ON u.id = a.user_id AND u.deleted_at IS NULL
  WHERE a.id = NEW.provider_id AND a.examine = 20 AND NEW.enable = 1 AND NEW.platform = 0 AND NEW.lng IS NOT NULL AND NEW.lat IS NOT NULL;
END;

CREATE TRIGGER provider_services_area_update AFTER UPDATE ON provider_services BEGIN
  DELETE FROM provider_areas WHERE provider_id = OLD.provider_id;
  INSERT INTO provider_areas (provider_id, min_lng, max_lng, min_lat, max_lat, kind, lng, lat, range_default, from_price_cents, good_ratings)
  SELECT NEW.provider_id,
    NEW.lng - NEW.range_default * 1.01 / (111.2 * max(cos(radians(NEW.lat)), 0.01)),
    NEW.lng + NEW.range_default * 1.01 / (111.2 * max(cos(radians(NEW.lat)), 0.01)),
    NEW.lat - NEW.range_default * 1.01 / 111.2,
    NEW.lat + NEW.range_default * 1.01 / 111.2,
    a.kind, NEW.lng, NEW.lat, NEW.range_default, NEW.from_price_cents, NEW.good_ratings
  FROM settled_applications a JOIN users u ON u.id = a.user_id AND u.deleted_at IS NULL
  WHERE a.id = NEW.provider_id AND a.examine = 20 AND NEW.enable = 1 AND NEW.platform = 0 AND NEW.lng IS NOT NULL AND NEW.lat IS NOT NULL;
END;

CREATE TRIGGER provider_services_area_delete AFTER DELETE ON provider_services BEGIN
  DELETE FROM provider_areas WHERE provider_id = OLD.provider_id;
END;

-- A review decision or a deleted account rewrites the provider's row through the trigger above.
CREATE TRIGGER settled_applications_area AFTER UPDATE OF examine, user_id ON settled_applications BEGIN
  UPDATE provider_services SET enable = enable WHERE provider_id = NEW.id;
END;

CREATE TRIGGER users_area AFTER UPDATE OF deleted_at ON users BEGIN
  UPDATE provider_services SET enable = enable WHERE provider_id IN (SELECT id FROM settled_applications WHERE user_id = NEW.id);
END;

-- The "from" price follows every change of the items.
CREATE TRIGGER provider_items_price_insert AFTER INSERT ON provider_service_items BEGIN
  UPDATE provider_services SET from_price_cents = (
    SELECT SUM(price_cents) FROM provider_service_items
    WHERE provider_id = NEW.provider_id AND role = 1 AND state = 1 AND pet_group = (
      SELECT MIN(pet_group) FROM provider_service_items WHERE provider_id = NEW.provider_id AND role = 1 AND state = 1))
  WHERE provider_id = NEW.provider_id;
END;

CREATE TRIGGER provider_items_price_update AFTER UPDATE OF price_cents, state, role, pet_group ON provider_service_items BEGIN
  UPDATE provider_services SET from_price_cents = (
    SELECT SUM(price_cents) FROM provider_service_items
    WHERE provider_id = NEW.provider_id AND role = 1 AND state = 1 AND pet_group = (
      SELECT MIN(pet_group) FROM provider_service_items WHERE provider_id = NEW.provider_id AND role = 1 AND state = 1))
  WHERE provider_id = NEW.provider_id;
END;

CREATE TRIGGER provider_items_price_delete AFTER DELETE ON provider_service_items BEGIN
  UPDATE provider_services SET from_price_cents = (
    SELECT SUM(price_cents) FROM provider_service_items
    WHERE provider_id = OLD.provider_id AND role = 1 AND state = 1 AND pet_group = (
      SELECT MIN(pet_group) FROM provider_service_items WHERE provider_id = OLD.provider_id AND role = 1 AND state = 1))
  WHERE provider_id = OLD.provider_id;
END;

-- Statutory holidays ("yyyy-mm-dd"): a booked day that is one carries the provider's holiday surcharge.
CREATE TABLE holidays (
  day TEXT PRIMARY KEY
) WITHOUT ROWID;
