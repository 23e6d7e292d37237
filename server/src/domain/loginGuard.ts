// Wrong passwords slow a phone number down rather than lock it: each one past the free tries
// doubles the wait before the next try, a right password clears it. Kept in the database, so
// a restart does not hand an attacker a fresh start.
//
// A device that signed in to an account of the phone before carries a device token, and its
// tries wait on a delay of their own: what other devices' wrong passwords built never keeps
// the owner out, while the token's own wrong passwords slow it down just the same.
import type { DB, Tx } from '../db/database.ts';
import { dbTime, parseDbTime } from '../db/clock.ts';
import { hashToken, newToken } from './tokens.ts';
import {
  clearLoginDelay,
  expireUnknownLoginDelays,
  forgetOldDevices,
  insertDevice,
  knownDevice,
  loginDelay,
  saveDeviceDelay,
  saveLoginDelay,
} from '../repositories/limits.ts';

export interface DelayRule {
  freeFailures: number;
  delaySeconds: number;
  maxDelaySeconds: number;
}

/** The request and reply header that carries a device's token. */
export const DEVICE_HEADER = 'device-token';

/** Devices remembered per account; the one seen longest ago is forgotten past it. */
export const DEVICES_PER_ACCOUNT = 20;

/** A phone number without an account loses its delay this long after its wait ran out. */
export const UNKNOWN_PHONE_DELAY_KEPT_S = 3600;

/** Whose tries a delay counts: everyone's at a phone number, or one known device's. */
export type TryKey = { phone: string } | { device: string };

// Tokens are 32 random bytes in base64url; anything else is not one of ours.
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** Seconds to wait after the given number of wrong passwords in a row. */
export function delayAfter(failures: number, rule: DelayRule): number {
  const over = failures - rule.freeFailures;
  if (over <= 0) return 0;
  return Math.min(rule.maxDelaySeconds, rule.delaySeconds * 2 ** Math.min(over - 1, 30));
}

/** The token hash of a device that signed in to an open account of the phone, if it is one. */
export async function knownDeviceOf(
  db: Tx,
  phone: string,
  deviceToken: unknown,
): Promise<string | undefined> {
  if (typeof deviceToken !== 'string' || !TOKEN_FORM.test(deviceToken)) return undefined;
  return (await knownDevice(db, hashToken(deviceToken), phone))?.token_hash;
}

/** The key a sign-in's try counts under: the device's when its token is known for the phone. */
export async function tryKeyFor(db: Tx, phone: string, deviceToken: unknown): Promise<TryKey> {
  const device = await knownDeviceOf(db, phone, deviceToken);
  return device ? { device } : { phone };
}

async function readDelay(tx: Tx, key: TryKey) {
  if ('phone' in key) return loginDelay(tx, key.phone);
  // The device was known a moment ago; were it forgotten since, it starts with no wrong tries.
  return tx
    .selectFrom('login_devices')
    .select(['failures', 'retry_at'])
    .where('token_hash', '=', key.device)
    .executeTakeFirst();
}

async function writeDelay(tx: Tx, key: TryKey, failures: number, retryAt: string) {
  if ('phone' in key) await saveLoginDelay(tx, key.phone, failures, retryAt);
  else await saveDeviceDelay(tx, key.device, { failures, retry_at: retryAt });
}

/**
 * Takes one try for the key: 0 when it may try now, else the seconds it has to wait. A
 * taken try counts as a wrong password until `clearLoginFailures` says otherwise, so tries
 * sent side by side cannot slip past the count while their passwords are checked.
 */
export async function takeLoginTry(
  db: DB,
  key: TryKey,
  rule: DelayRule,
  now = Date.now(),
): Promise<number> {
  return db.transaction().execute(async (tx) => {
    await expireUnknownLoginDelays(tx, dbTime(-UNKNOWN_PHONE_DELAY_KEPT_S, now));
    const row = await readDelay(tx, key);
    const wait = row ? parseDbTime(row.retry_at) - now : 0;
    if (wait > 0) return Math.ceil(wait / 1000);
    const failures = (row?.failures ?? 0) + 1;
    await writeDelay(tx, key, failures, dbTime(delayAfter(failures, rule), now));
    return 0;
  });
}

/** A right password: the key's wrong tries are forgotten (a device's, not the phone's). */
export async function clearLoginFailures(db: Tx, key: TryKey): Promise<void> {
  if ('phone' in key) await clearLoginDelay(db, key.phone);
  else
    await saveDeviceDelay(db, key.device, {
      failures: 0,
      retry_at: dbTime(),
      last_seen_at: dbTime(),
    });
}

/**
 * The token for a device that has just signed in to an account: a new one unless it already
 * carries one known for this phone. Only its hash is stored.
 */
export async function deviceTokenFor(
  db: Tx,
  userId: number,
  key: TryKey,
): Promise<string | undefined> {
  if ('device' in key) return undefined;
  const token = newToken();
  await insertDevice(db, hashToken(token), userId, dbTime());
  await forgetOldDevices(db, userId, DEVICES_PER_ACCOUNT);
  return token;
}
