-- Uploaded files kept in the database, for servers that share no disk (DATABASE_URL set); a
-- server on its SQLite file keeps them in DATA_DIR/uploads and leaves this table empty.
CREATE TABLE stored_files (
  name TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL,
  content BLOB NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
);
