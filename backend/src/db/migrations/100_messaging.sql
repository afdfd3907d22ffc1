-- The message centre: system notices and the platform's announcements with each user's read marks.

-- One notice to one user. cla: 1 pet-sitter order, 2 groomer order, 3/4 deposit (sitter/groomer),
-- 5/6 learning (sitter/groomer), 7 coupon. event_key names what the notice is about (an order's move, a deposit
-- credit, a coupon grant): a user gets at most one notice per event, so a job that runs again adds nothing.
-- A deleted notice keeps its row for the same reason.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cla INTEGER NOT NULL,
  content TEXT NOT NULL,
  order_id INTEGER NOT NULL DEFAULT 0,
  -- which order detail opens: 1 the owner's, 2 the provider's; 0 for other classes
  order_info_cla INTEGER NOT NULL DEFAULT 0,
  event_key TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, event_key)
);
CREATE INDEX notices_list ON notices(user_id, id DESC) WHERE deleted = 0;
CREATE INDEX notices_unread ON notices(user_id) WHERE deleted = 0 AND read = 0;

-- Announcements of the platform to every user, later accounts included. text is HTML, cleaned when stored.
CREATE TABLE announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- an image-store path or a web address; '' none
  image TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- An announcement as one user has it: made when the user first lists or reads it; its id is the row id the
-- list answers. An announcement without a row is unread.
CREATE TABLE announcement_deliveries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  announcement_id INTEGER NOT NULL REFERENCES announcements(id),
  read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, announcement_id)
);
CREATE INDEX announcement_deliveries_read ON announcement_deliveries(user_id) WHERE read = 1;
