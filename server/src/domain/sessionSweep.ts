// Sessions end by their time; a session nobody signs off stays in the table until removed.
import type { DB } from '../db/database.ts';
import { deleteExpiredSessions } from '../repositories/accounts.ts';

/** How often sessions past their time are removed. */
export const SESSION_SWEEP_MS = 3_600_000;

/** Removes expired sessions now and every `SESSION_SWEEP_MS`; the returned function stops it. */
export function startSessionSweep(db: DB, every = SESSION_SWEEP_MS): () => void {
  const sweep = () => void deleteExpiredSessions(db).catch(() => undefined);
  sweep();
  const timer = setInterval(sweep, every);
  timer.unref();
  return () => clearInterval(timer);
}
