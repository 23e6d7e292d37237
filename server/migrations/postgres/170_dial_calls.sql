-- What the signalling relay saw of each dial order's call, kept for support: when the callee's
-- accept was relayed, when the call ended and why, the billed seconds, the ICE candidate types
-- the two sides offered (comma-separated, of host, srflx, prflx, relay) and how often the call
-- restarted its connection.
CREATE TABLE dial_calls (
  order_id INTEGER PRIMARY KEY REFERENCES dial_orders (id),
  call_id TEXT NOT NULL,
  began_at TEXT,
  ended_at TEXT,
  -- hangup | cancel | reject | lost | disconnect | cap | ring_timeout
  end_reason TEXT,
  seconds INTEGER NOT NULL DEFAULT 0,
  candidate_types TEXT NOT NULL DEFAULT '',
  reconnects INTEGER NOT NULL DEFAULT 0
);
