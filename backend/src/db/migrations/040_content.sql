-- Platform-wide settings: exactly one row. Picture fields hold a path in the image store or a full web address.
CREATE TABLE platform_info (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  -- the about page's footer lines joined by ","
  copyright TEXT NOT NULL DEFAULT '',
  -- a community post id, or anything not all digits when the offer is a web page
  pet_boarding_link_id TEXT NOT NULL DEFAULT '',
  pet_boarding_link TEXT NOT NULL DEFAULT '',
  -- customer service as a community post id, or anything not all digits
  wechat_service TEXT NOT NULL DEFAULT '',
  service_link TEXT NOT NULL DEFAULT '',
  wechat_image TEXT NOT NULL DEFAULT '',
  share_image TEXT NOT NULL DEFAULT '',
  share_link TEXT NOT NULL DEFAULT ''
);

-- Banner slides of the home tab ("index") and of the community feed ("find"), shown in sort order.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL CHECK (place IN ('index', 'find')),
  image TEXT NOT NULL,
  -- a community post opened by a tap; NULL when the slide opens link instead
  jump_id INTEGER,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX banners_place ON banners(place, enabled, sort, id);

-- Platform documents by their fixed number: 1 user agreement, 2 privacy policy, 3 deposit notice, 5 about us.
CREATE TABLE agreements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- the body as HTML
  text TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- Cooperation topics listed on the cooperation page.
CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- App versions on offer; the update check takes the first entry of its platform, so the newest comes first.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  platform_type TEXT NOT NULL CHECK (platform_type IN ('android', 'ios')),
  version_number TEXT NOT NULL,
  -- 1 offer this version to the user
  update_flag INTEGER NOT NULL DEFAULT 0 CHECK (update_flag IN (0, 1)),
  download_link TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Articles of the learning centre.
CREATE TABLE learn_articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL,
  class_name TEXT NOT NULL DEFAULT '',
  -- the author's avatar
  head_image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
