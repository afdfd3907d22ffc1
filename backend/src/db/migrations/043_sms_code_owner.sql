-- The account that asked for a code of its own phone change: such a code serves that account only, so a code
-- sent to a number at one account's request cannot move another account to it. NULL for sign-in codes.
ALTER TABLE sms_codes ADD COLUMN user_id INTEGER;
