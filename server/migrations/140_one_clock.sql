-- Every time is stored as "YYYY-MM-DD HH:MM:SS" UTC, the form of the tables' defaults.
-- Sessions, SMS codes and answered orders used to hold ISO text ("…T…Z"); rewrite those rows.
UPDATE sessions
SET created_at = strftime('%Y-%m-%d %H:%M:%S', created_at),
    expires_at = strftime('%Y-%m-%d %H:%M:%S', expires_at)
WHERE created_at LIKE '%T%' OR expires_at LIKE '%T%';

UPDATE sms_codes
SET created_at = strftime('%Y-%m-%d %H:%M:%S', created_at),
    expires_at = strftime('%Y-%m-%d %H:%M:%S', expires_at)
WHERE created_at LIKE '%T%' OR expires_at LIKE '%T%';

UPDATE dial_orders
SET answered_at = strftime('%Y-%m-%d %H:%M:%S', answered_at)
WHERE answered_at LIKE '%T%';

UPDATE _migrations
SET applied_at = strftime('%Y-%m-%d %H:%M:%S', applied_at)
WHERE applied_at LIKE '%T%';
