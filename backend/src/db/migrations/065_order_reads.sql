-- The order lists read newest first. A provider's tab is one range of (provider, state) and its count a count
-- of that range; the tab of all states reads (provider) alone. The owner's lists read (owner, kind) and, for
-- the platform's orders of both kinds, (owner, channel).
DROP INDEX orders_of_provider;
CREATE INDEX orders_of_provider ON orders(provider_id, state, created_at, id);
CREATE INDEX orders_of_provider_all ON orders(provider_id, created_at, id);
DROP INDEX orders_of_owner;
CREATE INDEX orders_of_owner ON orders(owner_id, kind, created_at, id);
CREATE INDEX orders_of_owner_channel ON orders(owner_id, cla, created_at, id);
