-- A count of the writes that can change which posts a feed list holds and in what order: a post added or
-- removed, published, deleted, or its text, topic, city or author changed. A list of post ids computed under one
-- count holds until it moves, however often likes, collections and comments change the posts' counters.
CREATE TABLE feed_marks (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO feed_marks (id, n) VALUES (1, 0);
CREATE TRIGGER feed_marks_insert AFTER INSERT ON finds BEGIN
  UPDATE feed_marks SET n = n + 1;
END;
CREATE TRIGGER feed_marks_delete AFTER DELETE ON finds BEGIN
  UPDATE feed_marks SET n = n + 1;
END;
CREATE TRIGGER feed_marks_update AFTER UPDATE OF user_id, title, content, class_id, area, state, published_at, deleted_at ON finds BEGIN
  UPDATE feed_marks SET n = n + 1;
END;
