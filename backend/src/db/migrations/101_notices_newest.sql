-- The notice list is newest first by the time a notice was sent: ids follow that time only while notices are
-- written in the order of their events, which data written on a clock of its own (the demo's past orders) breaks.
DROP INDEX notices_list;
CREATE INDEX notices_list ON notices(user_id, created_at DESC, id DESC) WHERE deleted = 0;
