-- Each side's reported call length, kept beside the charge the server made.
ALTER TABLE dial_orders ADD COLUMN user_report_seconds INTEGER;
ALTER TABLE dial_orders ADD COLUMN translator_report_seconds INTEGER;
-- The board reads waiting orders of one type, longest-waiting first.
CREATE INDEX IF NOT EXISTS dial_orders_board ON dial_orders (status, type, id);
