-- A follow the other user returns is marked on both rows, so the friends list and its count are index ranges
-- instead of a lookup of the reverse follow for every follow the user has.
ALTER TABLE follows ADD COLUMN friend INTEGER NOT NULL DEFAULT 0 CHECK (friend IN (0, 1));
UPDATE follows SET friend = 1
  WHERE EXISTS (SELECT 1 FROM follows b WHERE b.follower_id = follows.followed_id AND b.followed_id = follows.follower_id);
-- the users one follows, newest first, and the friends among them
CREATE INDEX follows_follower ON follows(follower_id, id);
CREATE INDEX follows_friends ON follows(follower_id, id) WHERE friend = 1;
