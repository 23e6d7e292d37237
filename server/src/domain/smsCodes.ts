import crypto from 'node:crypto';
import type { DB, Tx } from '../db/database.ts';
import { dbTime, parseDbTime } from '../db/clock.ts';
import { hashToken } from './tokens.ts';
import {
  deleteSmsCode,
  insertSmsCode,
  lastSmsCodeTime,
  liveSmsCodes,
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

/**
 * Who asks for a code: a device that signed in to an account of the phone (by its token's
 * hash), or null for anyone else. A known device's codes have a resend wait and an hourly
 * budget of their own, so requests from elsewhere cannot spend the owner's.
 */
export type SmsAsker = string | null;

export function newSmsCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Seconds until this asker may get another code for the phone, 0 when it may now. */
export async function resendWait(
  db: Tx,
  phone: string,
  event: SmsEvent,
  asker: SmsAsker,
  now = Date.now(),
): Promise<number> {
  const last = await lastSmsCodeTime(db, phone, event, asker);
  if (!last) return 0;
  const wait = parseDbTime(last.created_at) + SMS_RESEND_S * 1000 - now;
  return wait > 0 ? Math.ceil(wait / 1000) : 0;
}

export interface SmsBudget {
  perPhonePerHour: number;
  perHour: number;
}

/**
 * Stores a code for the phone before it is sent, when the asker's resend wait is over and
 * its hour at the phone and the server's hour still allow one: the checks and the row are
 * one transaction, so requests side by side cannot all pass them. Gives the row's id
 * (`dropSmsCode` takes it back when the sending fails), or why no code may go out.
 */
export async function reserveSmsCode(
  db: DB,
  input: { phone: string; areaCode: string; event: SmsEvent; code: string; asker: SmsAsker },
  budget: SmsBudget,
): Promise<{ id: number } | 'wait' | 'spent'> {
  const { phone, event, asker } = input;
  const now = Date.now();
  const hourAgo = dbTime(-3600, now);
  return db.transaction().execute(async (tx) => {
    if ((await resendWait(tx, phone, event, asker, now)) > 0) return 'wait';
    if ((await smsCodesSince(tx, phone, hourAgo, asker)) >= budget.perPhonePerHour) return 'spent';
    if ((await allSmsCodesSince(tx, hourAgo)) >= budget.perHour) return 'spent';
    const id = await insertSmsCode(tx, {
      phone,
      area_code: input.areaCode,
      event,
      code_hash: hashToken(input.code),
      device: asker,
      created_at: dbTime(0, now),
      expires_at: dbTime(SMS_CODE_TTL_S, now),
    });
    return { id };
  });
}

/** A code that could not be sent counts against no budget. */
export const dropSmsCode = deleteSmsCode;

const sameHash = (a: string, b: string) =>
  a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Spends a live code of the phone for the event when `code` matches one. Any live code
 * counts, so a newer code someone else asked for does not void the one the owner holds.
 * Wrong guesses count per code and client address: after a few from one address the codes
 * are dead for that address, and still good for the phone's owner elsewhere.
 */
export async function consumeSmsCode(
  db: DB,
  phone: string,
  event: SmsEvent,
  code: string,
  address: string,
): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const open = [];
    for (const row of await liveSmsCodes(tx, phone, event)) {
      if ((await codeAttempts(tx, row.id, address)) < MAX_ATTEMPTS) open.push(row);
    }
    if (open.length === 0) return false;
    const given = hashToken(code);
    const match = open.find((row) => sameHash(given, row.code_hash));
    if (match) {
      await updateSmsCode(tx, match.id, { used: 1 });
      return true;
    }
    for (const row of open) await addCodeAttempt(tx, row.id, address);
    return false;
  });
}
