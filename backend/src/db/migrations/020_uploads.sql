-- Pictures users uploaded to the public image store: who sent which stored file.
CREATE TABLE uploaded_images (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploaded_images_user ON uploaded_images(user_id);

-- Identity-card photos stay out of the public image store: kept here, read back only by their owner.
CREATE TABLE card_images (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX card_images_user ON card_images(user_id);
