// Sign-in delays, known devices, stored uploads and sent SMS codes, counted for the abuse limits.
import { sql } from 'kysely';
import type { DB, Tx } from '../db/database.ts';
import { lockName } from './locks.ts';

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

/**
 * Forgets the delays of phone numbers without an open account once their wait has been
 * over since `before`: guesses at numbers nobody owns must not fill the table.
 */
export async function expireUnknownLoginDelays(db: Tx, before: string): Promise<void> {
  await db
    .deleteFrom('login_delays')
    .where('retry_at', '<', before)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('users')
            .select('users.id')
            .whereRef('users.phone', '=', 'login_delays.phone')
            .where('users.status', '=', 'active'),
        ),
      ),
    )
    .execute();
}

/** A device that signed in to an open account of this phone number, by its token's hash. */
export const knownDevice = (db: Tx, tokenHash: string, phone: string) =>
  db
    .selectFrom('login_devices')
    .innerJoin('users', 'users.id', 'login_devices.user_id')
    .select([
      'login_devices.token_hash',
      'login_devices.user_id',
      'login_devices.failures',
      'login_devices.retry_at',
    ])
    .where('login_devices.token_hash', '=', tokenHash)
    .where('users.phone', '=', phone)
    .where('users.status', '=', 'active')
    .executeTakeFirst();

export async function insertDevice(db: Tx, tokenHash: string, userId: number, now: string) {
  await db
    .insertInto('login_devices')
    .values({ token_hash: tokenHash, user_id: userId, retry_at: now, last_seen_at: now })
    .execute();
}

export async function saveDeviceDelay(
  db: Tx,
  tokenHash: string,
  changes: { failures: number; retry_at: string; last_seen_at?: string },
) {
  await db.updateTable('login_devices').set(changes).where('token_hash', '=', tokenHash).execute();
}

/** The wait a known device's own wrong passwords built. */
export const deviceDelay = (db: Tx, tokenHash: string) =>
  db
    .selectFrom('login_devices')
    .select(['failures', 'retry_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();

/**
 * Keeps the `keep` devices of an account seen last, `newest` (just signed in) among them, and
 * forgets the others. Devices seen in the same second are told apart by their token hash.
 */
export async function forgetOldDevices(db: Tx, userId: number, keep: number, newest: string) {
  await db
    .deleteFrom('login_devices')
    .where('user_id', '=', userId)
    .where('token_hash', '!=', newest)
    .where(
      'token_hash',
      'not in',
      db
        .selectFrom('login_devices')
        .select('token_hash')
        .where('user_id', '=', userId)
        .where('token_hash', '!=', newest)
        .orderBy('last_seen_at', 'desc')
        .orderBy('token_hash', 'desc')
        .limit(keep - 1),
    )
    .execute();
}

/** Codes sent by the whole server since `since`. */
export async function allSmsCodesSince(db: Tx, since: string): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Wrong guesses one client address has made at a code. */
export async function codeAttempts(db: Tx, codeId: number, address: string): Promise<number> {
  const row = await db
    .selectFrom('sms_code_attempts')
    .select('attempts')
    .where('code_id', '=', codeId)
    .where('address', '=', address)
    .executeTakeFirst();
  return row?.attempts ?? 0;
}

export async function addCodeAttempt(db: Tx, codeId: number, address: string) {
  await db
    .insertInto('sms_code_attempts')
    .values({ code_id: codeId, address, attempts: 1 })
    .onConflict((c) =>
      c.columns(['code_id', 'address']).doUpdateSet((eb) => ({
        attempts: eb('sms_code_attempts.attempts', '+', 1),
      })),
    )
    .execute();
}

/**
 * Codes sent to a phone since `since` (only sent codes are stored) at the asking of this
 * known device, or for null of any other.
 */
export async function smsCodesSince(
  db: Tx,
  phone: string,
  since: string,
  device: string | null,
): Promise<number> {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('device', device === null ? 'is' : '=', device)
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

/**
 * Counts an upload against the account's quota when it fits: checked and counted in one step,
 * so uploads sent side by side cannot pass the quota together.
 */
export function reserveUpload(
  db: DB,
  upload: { name: string; userId: number; bytes: number },
  quotaBytes: number,
): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    await lockName(tx, `uploads:${upload.userId}`);
    if ((await storedBytes(tx, upload.userId)) + upload.bytes > quotaBytes) return false;
    await insertUpload(tx, upload.name, upload.userId, upload.bytes);
    return true;
  });
}
