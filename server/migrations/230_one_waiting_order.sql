-- A user waits for one call at a time: dialling again cancels the order still waiting. Orders
-- left waiting side by side before this index are cancelled, all but the newest.
UPDATE dial_orders SET status = 'cancelled'
WHERE status = 'waiting'
  AND id NOT IN (SELECT max(id) FROM dial_orders WHERE status = 'waiting' GROUP BY user_id);
CREATE UNIQUE INDEX dial_orders_one_waiting ON dial_orders (user_id) WHERE status = 'waiting';
