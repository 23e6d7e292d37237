import crypto from 'node:crypto';
import type { DB } from '../db/database.ts';
import { dbTime, parseDbTime } from '../db/clock.ts';
import { hashToken } from '../http/auth.ts';
import {
  insertSmsCode,
  lastSmsCodeTime,
  liveSmsCode,
  updateSmsCode,
} from '../repositories/accounts.ts';

export const SMS_CODE_TTL_S = 10 * 60;
/** The app counts 60 s down before it offers a new code. */
export const SMS_RESEND_S = 60;
const MAX_ATTEMPTS = 5;

export type SmsEvent = 'reg' | 'pwd';

export function newSmsCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Seconds until this phone may get another code, 0 when it may now. */
export async function resendWait(db: DB, phone: string, event: SmsEvent): Promise<number> {
  const last = await lastSmsCodeTime(db, phone, event);
  if (!last) return 0;
  const wait = parseDbTime(last.created_at) + SMS_RESEND_S * 1000 - Date.now();
  return wait > 0 ? Math.ceil(wait / 1000) : 0;
}

export async function storeSmsCode(
  db: DB,
  input: { phone: string; areaCode: string; event: SmsEvent; code: string },
): Promise<void> {
  const now = Date.now();
  await insertSmsCode(db, {
    phone: input.phone,
    area_code: input.areaCode,
    event: input.event,
    code_hash: hashToken(input.code),
    created_at: dbTime(0, now),
    expires_at: dbTime(SMS_CODE_TTL_S, now),
  });
}

/**
 * Spends the phone's latest live code for the event when `code` matches it. Wrong guesses
 * count against that code, which dies after a few of them.
 */
export async function consumeSmsCode(
  db: DB,
  phone: string,
  event: SmsEvent,
  code: string,
): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const row = await liveSmsCode(tx, phone, event);
    if (!row || row.attempts >= MAX_ATTEMPTS) return false;
    const given = Buffer.from(hashToken(code));
    const stored = Buffer.from(row.code_hash);
    if (given.length === stored.length && crypto.timingSafeEqual(given, stored)) {
      await updateSmsCode(tx, row.id, { used: 1 });
      return true;
    }
    await updateSmsCode(tx, row.id, { attempts: row.attempts + 1 });
    return false;
  });
}
