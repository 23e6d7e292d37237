-- Uploaded files kept in the database, for servers that share no disk (DATABASE_URL set); a
-- server on its SQLite file keeps them in DATA_DIR/uploads and leaves this table empty.
CREATE TABLE stored_files (
  name TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL,
  content BYTEA NOT NULL,
  created_at TEXT NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS'))
);
-- Kept uncompressed out of line, so a range of a video is read without reading all of it.
ALTER TABLE stored_files ALTER COLUMN content SET STORAGE EXTERNAL;
