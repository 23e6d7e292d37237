-- Coins held for a dial order's call while it can run: taken out of what the user may spend
-- elsewhere, and settled (charged, the rest released) when the call ends.
CREATE TABLE coin_holds (
  order_id INTEGER PRIMARY KEY REFERENCES dial_orders (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  coins INTEGER NOT NULL CHECK (coins >= 0),
  created_at TEXT NOT NULL
);
CREATE INDEX coin_holds_user ON coin_holds (user_id);
