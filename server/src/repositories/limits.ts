// Sign-in delays, stored uploads and sent SMS codes, counted for the abuse limits.
import { sql } from 'kysely';
import type { Tx } from '../db/database.ts';

/**
 * Gives undefined for a phone with no stored delay, which is also the state after
 * `clearLoginDelay`.
 */
export const loginDelay = (db: Tx, phone: string) =>
  db
    .selectFrom('login_delays')
    .select(['failures', 'retry_at'])
    .where('phone', '=', phone)
    .executeTakeFirst();

/**
 * Keeps one row per phone and overwrites it, so the caller passes the new total and not an
 * increment: saving 3 and then 4 leaves `failures` at 4.
 */
export async function saveLoginDelay(db: Tx, phone: string, failures: number, retryAt: string) {
  await db
    .insertInto('login_delays')
    .values({ phone, failures, retry_at: retryAt })
    .onConflict((c) => c.column('phone').doUpdateSet({ failures, retry_at: retryAt }))
    .execute();
}

export async function clearLoginDelay(db: Tx, phone: string) {
  await db.deleteFrom('login_delays').where('phone', '=', phone).execute();
}

/** Codes sent to a phone since `since` (only sent codes are stored). */
export async function smsCodesSince(db: Tx, phone: string, since: string): Promise<number> {
  // Counts the codes of all events together. The bound is exclusive, so a code created exactly at
  // `since` is left out.
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function storedBytes(db: Tx, userId: number): Promise<number> {
  // SQL's sum over no rows is null; coalesce turns that into 0 for a user without uploads.
  const row = await db
    .selectFrom('uploads')
    .select(sql<number>`coalesce(sum(bytes), 0)`.as('bytes'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.bytes);
}

/**
 * `storedBytes` adds up the sizes recorded here, so `bytes` has to be the size really stored.
 */
export async function insertUpload(db: Tx, name: string, userId: number, bytes: number) {
  await db.insertInto('uploads').values({ name, user_id: userId, bytes }).execute();
}
