-- The service desk: staff accounts and their sessions, kept apart from the app's accounts so
-- that no app sign-in or registration can reach them.
CREATE TABLE desk_staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'operator',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
);

CREATE TABLE desk_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES desk_staff (id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX desk_sessions_staff ON desk_sessions (staff_id);

-- Every change made at the desk: who, when, what, and the item before and after (JSON).
CREATE TABLE desk_audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_id INTEGER NOT NULL REFERENCES desk_staff (id),
  at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
  kind TEXT NOT NULL,
  target TEXT NOT NULL,
  before_json TEXT NOT NULL DEFAULT 'null',
  after_json TEXT NOT NULL DEFAULT 'null'
);
CREATE INDEX desk_audit_target ON desk_audit (kind, target, id);

-- How far the desk has got with something users sent: kind is reservation, feedback or
-- evaluation and item_id the row of that table. No row yet = new.
CREATE TABLE desk_tickets (
  kind TEXT NOT NULL,
  item_id INTEGER NOT NULL,
  -- new -> in_progress -> done
  status TEXT NOT NULL DEFAULT 'new',
  assignee_id INTEGER REFERENCES desk_staff (id),
  note TEXT NOT NULL DEFAULT '',
  version INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now')),
  PRIMARY KEY (kind, item_id)
);

-- One refund per dial order, with the coin log entry that paid it.
CREATE TABLE desk_refunds (
  order_id INTEGER PRIMARY KEY REFERENCES dial_orders (id),
  coins INTEGER NOT NULL CHECK (coins > 0),
  reason TEXT NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES desk_staff (id),
  at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
);

-- Edit versions of the items the desk changes (content, settings, accounts); no row = 0.
CREATE TABLE desk_versions (
  kind TEXT NOT NULL,
  item_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (kind, item_id)
);

-- A disabled account keeps its phone: nobody can register that phone in that role again while
-- it is disabled, and enabling it can never meet a second open account.
DROP INDEX users_phone_role_active;
CREATE UNIQUE INDEX users_phone_role_open ON users (phone, role_type)
  WHERE status IN ('active', 'disabled');
