const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The one form of a time in the database: "YYYY-MM-DD HH:mm:ss" UTC, as SQLite's
 * CURRENT_TIMESTAMP writes the tables' defaults. Text in this form sorts as time does, so
 * expiry checks compare it directly.
 */
export function dbTime(offsetSeconds = 0, now = Date.now()): string {
  const d = new Date(now + offsetSeconds * 1000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Milliseconds since the epoch of a database time. */
export function parseDbTime(value: string): number {
  return Date.parse(value.replace(' ', 'T') + 'Z');
}
