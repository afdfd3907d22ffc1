-- The community: topics, posts, comments, likes, collections, mentions, follows, interactions and reports.
-- Texts are kept as the app sends them: characters outside the Basic Multilingual Plane arrive as "&#NNN;".

CREATE TABLE find_classes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);

-- Posts. state 0 draft, 1 published; a deleted post keeps its row (deleted_at) so links to it answer "gone".
-- The counters are kept by every write in its own transaction.
CREATE TABLE finds (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  -- JSON text of a list of {url}; urls as stored (image-store paths or web addresses)
  image TEXT NOT NULL DEFAULT '[]',
  class_id INTEGER NOT NULL DEFAULT 0,
  area TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  comment INTEGER NOT NULL DEFAULT 0,
  give_up INTEGER NOT NULL DEFAULT 0,
  collect INTEGER NOT NULL DEFAULT 0,
  -- set each time the post is published: the feed's order
  published_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
-- The feed's lists: published and not deleted, newest publish first, by each filter the feed offers.
CREATE INDEX finds_feed ON finds(published_at DESC, id DESC) WHERE state = 1 AND deleted_at IS NULL;
CREATE INDEX finds_feed_class ON finds(class_id, published_at DESC, id DESC) WHERE state = 1 AND deleted_at IS NULL;
CREATE INDEX finds_feed_area ON finds(area, published_at DESC, id DESC) WHERE state = 1 AND deleted_at IS NULL;
CREATE INDEX finds_feed_author ON finds(user_id, published_at DESC, id DESC) WHERE state = 1 AND deleted_at IS NULL;
-- The author's own posts and drafts.
CREATE INDEX finds_author ON finds(user_id, state, updated_at DESC, id DESC) WHERE deleted_at IS NULL;

-- Full-text search over title and body. The trigram tokenizer needs no word list, so Chinese matches by
-- substring; Latin letters match without regard to case.
CREATE VIRTUAL TABLE finds_fts USING fts5(title, content, content = 'finds', content_rowid = 'id', tokenize = 'trigram');
CREATE TRIGGER finds_fts_insert AFTER INSERT ON finds BEGIN
  INSERT INTO finds_fts(rowid, title, content) VALUES (new.id, new.title, new.content);
END;
CREATE TRIGGER finds_fts_delete AFTER DELETE ON finds BEGIN
  INSERT INTO finds_fts(finds_fts, rowid, title, content) VALUES ('delete', old.id, old.title, old.content);
END;
CREATE TRIGGER finds_fts_update AFTER UPDATE OF title, content ON finds BEGIN
  INSERT INTO finds_fts(finds_fts, rowid, title, content) VALUES ('delete', old.id, old.title, old.content);
  INSERT INTO finds_fts(rowid, title, content) VALUES (new.id, new.title, new.content);
END;

-- Comments: parent_id 0 for a comment on the post, else the top-level comment a reply sits under.
CREATE TABLE find_comments (
  id INTEGER PRIMARY KEY,
  find_id INTEGER NOT NULL REFERENCES finds(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  parent_id INTEGER NOT NULL DEFAULT 0,
  -- the user a reply answers (its "replyname"); NULL for a top-level comment
  reply_user_id INTEGER REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX find_comments_top ON find_comments(find_id, parent_id, id);
CREATE INDEX find_comments_parent ON find_comments(parent_id, id) WHERE parent_id != 0;

-- Users picked as mentions of a comment.
CREATE TABLE find_mentions (
  comment_id INTEGER NOT NULL REFERENCES find_comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE find_likes (
  find_id INTEGER NOT NULL REFERENCES finds(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (find_id, user_id)
);
CREATE INDEX find_likes_user ON find_likes(user_id);

CREATE TABLE find_collects (
  find_id INTEGER NOT NULL REFERENCES finds(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (find_id, user_id)
);
CREATE INDEX find_collects_user ON find_collects(user_id);

CREATE TABLE follows (
  id INTEGER PRIMARY KEY,
  follower_id INTEGER NOT NULL REFERENCES users(id),
  followed_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  UNIQUE (follower_id, followed_id),
  CHECK (follower_id != followed_id)
);
CREATE INDEX follows_followed ON follows(followed_id, id);

-- Per-user community counters, kept with the writes that change them: users followed, fans, and the likes
-- and collections received on the user's existing published posts.
CREATE TABLE community_stats (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  follow INTEGER NOT NULL DEFAULT 0,
  fans INTEGER NOT NULL DEFAULT 0,
  give_up INTEGER NOT NULL DEFAULT 0,
  collect INTEGER NOT NULL DEFAULT 0
);

-- The interaction ledger: one row per list a user sees it in, ids unique across kinds.
--   give_up_sent  the owner liked the post (list "赞过的内容")       give_up  the owner's post was liked
--   collect       the owner collected the post (list "收藏的内容")   collect_recv  the owner's post was collected
--   comment_sent  the owner wrote the comment                         comment  a comment to the owner's post or to the owner
--   at            the owner was mentioned in the comment
-- Rows the owner only made themselves are read from the start; hidden rows are gone from the owner's list only.
CREATE TABLE interactions (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('give_up_sent', 'give_up', 'collect', 'collect_recv', 'comment_sent', 'comment', 'at')),
  owner_id INTEGER NOT NULL REFERENCES users(id),
  actor_id INTEGER NOT NULL REFERENCES users(id),
  find_id INTEGER NOT NULL REFERENCES finds(id),
  comment_id INTEGER REFERENCES find_comments(id),
  read INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX interactions_list ON interactions(owner_id, kind, id DESC) WHERE hidden = 0;
CREATE INDEX interactions_find ON interactions(find_id, kind, actor_id);
CREATE INDEX interactions_comment ON interactions(comment_id) WHERE comment_id IS NOT NULL;

-- Reports: cla 1 pet sitter, 2 groomer (data_id the provider record), 3 post, 4 user.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES users(id),
  cla INTEGER NOT NULL CHECK (cla BETWEEN 1 AND 4),
  data_id INTEGER NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  -- JSON text of the evidence picture addresses
  image TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
