import crypto from 'node:crypto';
import type { DB, Tx } from '../db/database.ts';
import { dbTime, parseDbTime } from '../db/clock.ts';
import { hashToken } from '../http/auth.ts';
import {
  deleteSmsCode,
  insertSmsCode,
  lastSmsCodeTime,
  liveSmsCode,
  updateSmsCode,
} from '../repositories/accounts.ts';
import {
  addCodeAttempt,
  allSmsCodesSince,
  codeAttempts,
  smsCodesSince,
} from '../repositories/limits.ts';

export const SMS_CODE_TTL_S = 10 * 60;
/** The app counts 60 s down before it offers a new code. */
export const SMS_RESEND_S = 60;
/** Wrong guesses one client address may make at a code before the code is dead for it. */
export const MAX_ATTEMPTS = 5;

export type SmsEvent = 'reg' | 'pwd';

export function newSmsCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Seconds until this phone may get another code, 0 when it may now. */
export async function resendWait(
  db: Tx,
  phone: string,
  event: SmsEvent,
  now = Date.now(),
): Promise<number> {
  const last = await lastSmsCodeTime(db, phone, event);
  if (!last) return 0;
  const wait = parseDbTime(last.created_at) + SMS_RESEND_S * 1000 - now;
  return wait > 0 ? Math.ceil(wait / 1000) : 0;
}

export interface SmsBudget {
  perPhonePerHour: number;
  perHour: number;
}

/**
 * Stores a code for the phone before it is sent, when the resend wait is over and the
 * phone's hour and the server's hour still allow one: the checks and the row are one
 * transaction, so requests side by side cannot all pass them. Gives the row's id
 * (`dropSmsCode` takes it back when the sending fails), or why no code may go out.
 */
export async function reserveSmsCode(
  db: DB,
  input: { phone: string; areaCode: string; event: SmsEvent; code: string },
  budget: SmsBudget,
): Promise<{ id: number } | 'wait' | 'spent'> {
  const now = Date.now();
  const hourAgo = dbTime(-3600, now);
  return db.transaction().execute(async (tx) => {
    if ((await resendWait(tx, input.phone, input.event, now)) > 0) return 'wait';
    if ((await smsCodesSince(tx, input.phone, hourAgo)) >= budget.perPhonePerHour) return 'spent';
    if ((await allSmsCodesSince(tx, hourAgo)) >= budget.perHour) return 'spent';
    const id = await insertSmsCode(tx, {
      phone: input.phone,
      area_code: input.areaCode,
      event: input.event,
      code_hash: hashToken(input.code),
      created_at: dbTime(0, now),
      expires_at: dbTime(SMS_CODE_TTL_S, now),
    });
    return { id };
  });
}

/** A code that could not be sent counts against no budget. */
export const dropSmsCode = deleteSmsCode;

/**
 * Spends the phone's latest live code for the event when `code` matches it. Wrong guesses
 * count against that code per client address: after a few from one address the code is dead
 * for that address, and still good for the phone's owner elsewhere.
 */
export async function consumeSmsCode(
  db: DB,
  phone: string,
  event: SmsEvent,
  code: string,
  address: string,
): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const row = await liveSmsCode(tx, phone, event);
    if (!row || (await codeAttempts(tx, row.id, address)) >= MAX_ATTEMPTS) return false;
    const given = Buffer.from(hashToken(code));
    const stored = Buffer.from(row.code_hash);
    if (given.length === stored.length && crypto.timingSafeEqual(given, stored)) {
      await updateSmsCode(tx, row.id, { used: 1 });
      return true;
    }
    await updateSmsCode(tx, row.id, { attempts: row.attempts + 1 });
    await addCodeAttempt(tx, row.id, address);
    return false;
  });
}
