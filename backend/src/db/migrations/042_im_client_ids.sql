-- A resend of a message (same sender, same client id) is found and answered with the first one instead of
-- stored again. Not unique: rows stored twice before this index came stay as they are.
CREATE INDEX im_messages_sender_client ON im_messages(sender, client_id);
