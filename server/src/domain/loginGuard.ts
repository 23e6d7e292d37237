// Wrong passwords slow a phone number down rather than lock it: each one past the free tries
// doubles the wait before the next try, a right password clears it. Kept in the database, so
// a restart does not hand an attacker a fresh start.
import type { DB } from '../db/database.ts';
import { dbTime, parseDbTime } from '../db/clock.ts';
import { clearLoginDelay, loginDelay, saveLoginDelay } from '../repositories/limits.ts';

export interface DelayRule {
  freeFailures: number;
  delaySeconds: number;
  maxDelaySeconds: number;
}

/** Seconds to wait after the given number of wrong passwords in a row. */
export function delayAfter(failures: number, rule: DelayRule): number {
  const over = failures - rule.freeFailures;
  if (over <= 0) return 0;
  return Math.min(rule.maxDelaySeconds, rule.delaySeconds * 2 ** Math.min(over - 1, 30));
}

/**
 * Takes one try for the phone: 0 when it may try now, else the seconds it has to wait. A
 * taken try counts as a wrong password until `clearLoginFailures` says otherwise, so tries
 * sent side by side cannot slip past the count while their passwords are checked.
 */
export async function takeLoginTry(
  db: DB,
  phone: string,
  rule: DelayRule,
  now = Date.now(),
): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const row = await loginDelay(tx, phone);
    const wait = row ? parseDbTime(row.retry_at) - now : 0;
    if (wait > 0) return Math.ceil(wait / 1000);
    const failures = (row?.failures ?? 0) + 1;
    await saveLoginDelay(tx, phone, failures, dbTime(delayAfter(failures, rule), now));
    return 0;
  });
}

export const clearLoginFailures = clearLoginDelay;
