-- The IM service: messages of one-to-one conversations, each side's own view of a conversation, block lists.
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY,
  -- the two accounts in sorted order joined by "|": one key for the pair whoever sends
  pair TEXT NOT NULL,
  sender TEXT NOT NULL,
  receiver TEXT NOT NULL,
  -- the sending client's own id of the message
  client_id TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX im_messages_pair ON im_messages(pair, id);

-- The owner's side of the conversation with peer. A deleted conversation keeps its row (listed = 0) so that
-- the cleared history stays cleared; the next message lists it again.
CREATE TABLE im_conversations (
  owner TEXT NOT NULL,
  peer TEXT NOT NULL,
  listed INTEGER NOT NULL DEFAULT 1,
  unread INTEGER NOT NULL DEFAULT 0,
  last_message_id INTEGER,
  -- messages with an id up to this one are gone from the owner's history
  cleared_upto INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner, peer)
) WITHOUT ROWID;

-- owner has blocked blocked: messages from blocked to owner are refused
CREATE TABLE im_blocks (
  owner TEXT NOT NULL,
  blocked TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner, blocked)
) WITHOUT ROWID;
