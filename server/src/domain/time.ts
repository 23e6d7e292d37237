import { parseDbTime } from '../db/clock.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, the form the app shows as it comes. */
export function displayTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Shows a stored time (see dbTime) as displayTime does. */
export function displayUtc(stored: string): string {
  return displayTime(new Date(parseDbTime(stored)));
}

/** The calendar month a translator's service minutes count towards, local time. */
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}
