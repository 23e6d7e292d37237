-- Devices that signed in to an account: the hash of the token each carries, and the wait
-- that the device's own wrong passwords built (a known device waits for nobody else's).
CREATE TABLE login_devices (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  failures INTEGER NOT NULL DEFAULT 0,
  retry_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);
CREATE INDEX login_devices_user ON login_devices (user_id, last_seen_at);

-- Wrong guesses at one SMS code, per client address: one address's guesses do not kill
-- the code for another.
CREATE TABLE sms_code_attempts (
  code_id INTEGER NOT NULL REFERENCES sms_codes (id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  PRIMARY KEY (code_id, address)
);

-- The known device that asked for a code, if any: its codes count against a budget and a
-- resend wait of its own, so requests from elsewhere cannot spend the owner's.
ALTER TABLE sms_codes ADD COLUMN device TEXT;

-- SMS codes sent by the whole server in the last hour.
CREATE INDEX sms_codes_time ON sms_codes (created_at);

-- Delay rows whose wait is long over, for the expiry of phones without an account.
CREATE INDEX login_delays_retry ON login_delays (retry_at);
