-- Breeds of each pet kind (10 cat, 20 dog, 30 other), offered by the breed chooser.
CREATE TABLE pet_varieties (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (10, 20, 30)),
  name TEXT NOT NULL,
  -- a path in the image store or a full web address
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pet_varieties_type ON pet_varieties(type, sort, id);

-- An owner's pets. Orders copy what they need of a pet, so a pet row may be deleted outright.
CREATE TABLE pets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (10, 20, 30)),
  nickname TEXT NOT NULL,
  -- 0 not chosen, 1 boy, 2 girl
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  -- "yyyy-mm-dd", or '' when none was given
  birthday TEXT NOT NULL DEFAULT '',
  -- kilograms as the owner typed them
  weight TEXT NOT NULL DEFAULT '',
  variety_id INTEGER REFERENCES pet_varieties(id),
  -- JSON list of image-store paths; the first is the avatar
  image TEXT NOT NULL,
  personality TEXT NOT NULL DEFAULT '',
  vaccines INTEGER NOT NULL DEFAULT 0 CHECK (vaccines IN (0, 1)),
  neuter INTEGER NOT NULL DEFAULT 0 CHECK (neuter IN (0, 1)),
  deworming INTEGER NOT NULL DEFAULT 0 CHECK (deworming IN (0, 1)),
  reminder INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX pets_user ON pets(user_id, id);

-- Service addresses. At most one default per user: the writes clear the others in the same transaction.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  address TEXT NOT NULL,
  house TEXT NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  -- the tag ("家", "公司", ...) or ''
  title TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  -- "longitude,latitude" (GCJ-02)
  address_location TEXT NOT NULL,
  gender INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
