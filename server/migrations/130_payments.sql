-- Top-up payments. coins is fixed when the order is made (price x coin rate at that moment)
-- and credited once, when the payment turns from pending to paid.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  channel TEXT NOT NULL,
  price REAL NOT NULL,
  coins INTEGER NOT NULL,
  product_id TEXT NOT NULL DEFAULT '',
  -- pending, paid, cancelled
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
  paid_at TEXT
);
CREATE INDEX payments_user ON payments (user_id, id);

-- In-app purchase transactions already credited; the primary key makes a replay harmless.
CREATE TABLE iap_transactions (
  transaction_id TEXT PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments (id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
);
