-- Door numbers are kept sealed (db/sealed.ts). Rows written before that hold theirs in the clear until the
-- backend seals them at its next start; this marks which rows are done.
ALTER TABLE addresses ADD COLUMN house_sealed INTEGER NOT NULL DEFAULT 0;
