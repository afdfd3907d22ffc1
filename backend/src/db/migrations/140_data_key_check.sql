-- One text sealed with the data key the sealed fields are sealed with: a start under another key is found
-- on this row, before any request meets a field it cannot open.
CREATE TABLE data_key_check (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  sealed TEXT NOT NULL
);
