-- What text recognition read from a user's two identity-card photos. Only the newest row of a user counts: a
-- face verification and an application must both match it.
CREATE TABLE card_recognitions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  face_name TEXT NOT NULL REFERENCES card_images(name),
  back_name TEXT NOT NULL REFERENCES card_images(name),
  id_number TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX card_recognitions_user ON card_recognitions(user_id, id);

-- Face verifications: the vendor's id bound to the user and to the recognised identity it checks.
CREATE TABLE face_verifications (
  certify_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  recognition_id INTEGER NOT NULL REFERENCES card_recognitions(id),
  id_number TEXT NOT NULL,
  name TEXT NOT NULL,
  -- 'pending' until the vendor's result has been read
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'passed', 'failed')),
  created_at INTEGER NOT NULL
);
CREATE INDEX face_verifications_user ON face_verifications(user_id, recognition_id);

-- The provider record of one kind, made when the application is approved; its id is the application's id,
-- which orders and the owners' pages carry as the provider's id.
CREATE TABLE provider_profiles (
  id INTEGER PRIMARY KEY REFERENCES settled_applications(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  pet_experience TEXT NOT NULL DEFAULT '',
  -- JSON list of picture paths on the image store (or full web addresses of older records)
  pet_image TEXT NOT NULL DEFAULT '[]',
  -- JSON list of personal tag ids, 1 to 9, ascending
  label TEXT NOT NULL DEFAULT '[]',
  -- the highest learning level finished; 0 none
  learn INTEGER NOT NULL DEFAULT 0,
  -- the centre's cover picture, a path on the image store; '' none
  background TEXT NOT NULL DEFAULT '',
  -- cents; moved only together with the ledger row that explains the change
  account_balance INTEGER NOT NULL DEFAULT 0,
  margin_balance INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, kind)
);

-- The deposit each kind must have paid in before taking orders, in cents.
ALTER TABLE platform_info ADD COLUMN pet_margin INTEGER NOT NULL DEFAULT 50000;
ALTER TABLE platform_info ADD COLUMN cleaner_margin INTEGER NOT NULL DEFAULT 50000;

-- Providers approved before their records existed get one from their application.
INSERT INTO provider_profiles (id, user_id, kind, pet_experience, pet_image, created_at)
SELECT id, user_id, kind, COALESCE(json_extract(body, '$.pet_experience'), ''),
  CASE WHEN json_type(body, '$.pet_image') = 'array' THEN json_extract(body, '$.pet_image') ELSE '[]' END,
  COALESCE(reviewed_at, created_at)
FROM settled_applications WHERE examine = 20;
