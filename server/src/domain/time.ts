const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, the form the app shows as it comes. */
export function displayTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Reads a "YYYY-MM-DD HH:mm:ss" UTC column value (the SQLite default) for display. */
export function displayUtc(sqlUtc: string): string {
  return displayTime(new Date(sqlUtc.replace(' ', 'T') + 'Z'));
}

/** The calendar month a translator's service minutes count towards, local time. */
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}
