-- The SMS gateway's outbox: every text message the sandbox gateway "sent", as the phone would show it.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  text TEXT NOT NULL,
  -- the code the text carries, kept so that operators and browser tests can read it back
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

-- SMS verification codes: one row per code sent, kept as a hash, bound to its phone and purpose.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  -- wrong guesses against this code; at the limit the code is void
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, id);

-- Events counted by the rate limits (code sends, failed verifications) under keys like "send:phone:<n>".
CREATE TABLE rate_events (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX rate_events_key ON rate_events(key, at);

-- A deleted account gives its number up (the phone column then holds a placeholder); the number stays on record here.
ALTER TABLE users ADD COLUMN deleted_phone TEXT;
