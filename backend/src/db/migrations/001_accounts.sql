-- App users: one account serves as owner and as provider of either kind.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_show_id TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  head_image TEXT NOT NULL DEFAULT '',
  background TEXT NOT NULL DEFAULT '',
  profile TEXT,
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  -- the user's account and static token on the IM service
  wy_account_id TEXT NOT NULL UNIQUE,
  wy_token TEXT NOT NULL,
  likes_and_favorites INTEGER NOT NULL DEFAULT 1,
  new_followers INTEGER NOT NULL DEFAULT 1,
  comments_and_at INTEGER NOT NULL DEFAULT 1,
  private_message INTEGER NOT NULL DEFAULT 1,
  -- set once an account deletion was granted; the phone number is then free again
  deleted_at INTEGER,
  created_at INTEGER NOT NULL
);

-- Login sessions. Only the SHA-256 of a token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);
