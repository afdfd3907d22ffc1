-- Provider applications: one per user and kind (1 pet sitter, 2 groomer). A rejected application is replaced
-- by the next submission.
CREATE TABLE settled_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  -- 10 under review, 20 approved, 30 rejected
  examine INTEGER NOT NULL DEFAULT 10 CHECK (examine IN (10, 20, 30)),
  examine_reason TEXT,
  -- the application as the applicant sent it (JSON)
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  UNIQUE (user_id, kind)
);
