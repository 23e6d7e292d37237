-- The dial sweep closes waiting orders by their age once a second; without this it reads
-- every waiting order to find the few that are old enough.
CREATE INDEX dial_orders_expiry ON dial_orders (status, created_at);
-- Sessions past their time are deleted now and then.
CREATE INDEX sessions_expiry ON sessions (expires_at);
