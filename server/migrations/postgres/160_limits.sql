-- Wrong passwords per phone number and when the next try is allowed; kept across restarts.
CREATE TABLE login_delays (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  retry_at TEXT NOT NULL
);

-- Every stored picture and its owner, for the per-account storage quota.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS'))
);
CREATE INDEX uploads_user ON uploads (user_id);

-- SMS codes sent to a phone in the last hour.
CREATE INDEX IF NOT EXISTS sms_codes_phone_time ON sms_codes (phone, created_at);
