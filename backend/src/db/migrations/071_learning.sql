-- The learning levels of each provider kind. Level 1 is a lesson read in the app (`learn`, structural HTML);
-- a level with a community post (`find_id`) is read there and recorded by the platform.
CREATE TABLE learn_items (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  level INTEGER NOT NULL CHECK (level >= 1),
  learn_name TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  learn TEXT NOT NULL DEFAULT '',
  -- reading seconds; 0 means the app's default
  time INTEGER NOT NULL DEFAULT 0,
  find_id INTEGER,
  UNIQUE (kind, level)
);
