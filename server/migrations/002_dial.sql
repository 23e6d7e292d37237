CREATE TABLE dial_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  translator_id INTEGER REFERENCES users (id),
  type INTEGER NOT NULL,
  lang TEXT NOT NULL DEFAULT '',
  to_lang TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- waiting -> answered -> completed | no_answer; waiting -> cancelled
  status TEXT NOT NULL DEFAULT 'waiting',
  real_times INTEGER NOT NULL DEFAULT 0,
  times INTEGER NOT NULL DEFAULT 0,
  coin_num INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
  answered_at TEXT,
  complete_time TEXT
);
-- The board lists waiting orders of one type, newest first.
CREATE INDEX dial_orders_board ON dial_orders (status, type, id);
CREATE INDEX dial_orders_user ON dial_orders (user_id, id);

CREATE TABLE reservations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  reserve_type INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  other_phone TEXT NOT NULL DEFAULT '',
  other_start_time TEXT NOT NULL DEFAULT '',
  service_kind TEXT NOT NULL DEFAULT '',
  use_date TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL DEFAULT '',
  times TEXT NOT NULL DEFAULT '',
  lang TEXT NOT NULL DEFAULT '',
  to_lang TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'new',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
);
CREATE INDEX reservations_user ON reservations (user_id, id);

-- One row of prices and the coin rate, read by the charging and by the app's config endpoint.
CREATE TABLE app_config (
  id INTEGER PRIMARY KEY,
  daily_price INTEGER NOT NULL,
  profession_price INTEGER NOT NULL,
  coin_scale INTEGER NOT NULL
);
INSERT INTO app_config (id, daily_price, profession_price, coin_scale) VALUES (1, 10, 20, 10);

-- SMS codes are stored hashed; a code is spent by its first successful use.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  area_code TEXT NOT NULL,
  event TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, event, id);
