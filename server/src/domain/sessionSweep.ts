// Sessions end by their time; a session nobody signs off stays in the table until removed.
import type { DB } from '../db/database.ts';
import { deleteExpiredSessions } from '../repositories/accounts.ts';
import type { Scheduler } from './scheduler.ts';

/** How often sessions past their time are removed. */
export const SESSION_SWEEP_MS = 3_600_000;

/** Removes expired sessions now and every `SESSION_SWEEP_MS`, on one instance each time. */
export function scheduleSessionSweep(scheduler: Scheduler, db: DB): void {
  scheduler.every('session-sweep', SESSION_SWEEP_MS, () => deleteExpiredSessions(db), {
    now: true,
  });
}
