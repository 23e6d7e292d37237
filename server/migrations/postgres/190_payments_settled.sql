-- The provider's own number for the trade that paid an order (WeChat Pay's transaction_id,
-- Alipay's trade_no); empty for the sandbox and the App Store, whose transactions have a
-- table of their own.
ALTER TABLE payments ADD COLUMN provider_ref TEXT NOT NULL DEFAULT '';

-- A payment that completed after its account was closed: the money came in, but a closed
-- account cannot spend coins, so nothing is credited and the amount is owed back to the payer
-- through the channel it came from. refunded_at is set once it has been paid back.
CREATE TABLE payments_owed_back (
  payment_id INTEGER PRIMARY KEY REFERENCES payments (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  channel TEXT NOT NULL,
  price DOUBLE PRECISION NOT NULL,
  created_at TEXT NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS')),
  refunded_at TEXT
);
