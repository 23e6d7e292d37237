// The SMS codes that prove a phone: sending one, and a password reset that uses one.
import type { Tx } from '../db/database.ts';
import {
  activeByPhone,
  activeIdsByPhone,
  deleteSessions,
  updateUser,
} from '../repositories/accounts.ts';
import { clearLoginFailures, knownDeviceOf } from './loginGuard.ts';
import { hashPassword, validPassword } from './passwords.ts';
import { normalizePhone, parseSmsPhone } from './phone.ts';
import type { SmsSender } from './sms.ts';
import {
  consumeSmsCode,
  dropSmsCode,
  newSmsCode,
  resendWait,
  reserveSmsCode,
  type SmsBudget,
  type SmsEvent,
} from './smsCodes.ts';
import { ROLE_USER } from './users.ts';

export type SendOutcome =
  'sent' | 'bad_phone' | 'wait' | 'phone_taken' | 'no_account' | 'spent' | { failed: Error };

/**
 * Sends a code for registering (`reg`) or for a new password (`pwd`). Only codes really sent
 * count against the phone's hour and the server's, so refused tries cannot use them up.
 */
export async function sendAccountCode(
  db: Tx,
  sms: SmsSender,
  ask: { phone: string; event: SmsEvent; deviceToken: unknown; budget: SmsBudget },
): Promise<SendOutcome> {
  const target = parseSmsPhone(ask.phone);
  if (!target) return 'bad_phone';
  const { event } = ask;
  const asker = (await knownDeviceOf(db, target.phone, ask.deviceToken)) ?? null;
  if ((await resendWait(db, target.phone, event, asker)) > 0) return 'wait';
  if (event === 'reg' && (await activeByPhone(db, target.phone, ROLE_USER))) return 'phone_taken';
  if (event === 'pwd' && (await activeIdsByPhone(db, target.phone)).length === 0) {
    return 'no_account';
  }
  const code = newSmsCode();
  const reserved = await reserveSmsCode(db, { ...target, event, code, asker }, ask.budget);
  if (reserved === 'wait' || reserved === 'spent') return reserved;
  try {
    await sms.send(target.areaCode, target.phone, smsText(code));
  } catch (err) {
    await dropSmsCode(db, reserved.id);
    return { failed: err as Error };
  }
  return 'sent';
}

function smsText(code: string): string {
  return `【Zento高棉】验证码 ${code}，10分钟内有效。Your Zento code is ${code}, valid for 10 minutes.`;
}

export type ResetOutcome = 'reset' | 'bad_phone' | 'weak_password' | 'no_account' | 'bad_code';

/**
 * The code proves the phone, so every account of that phone gets the new password, and
 * sessions opened with the old one end; `ended` is told each account whose sessions ended.
 */
export async function resetPassword(
  db: Tx,
  form: { phone: string; code: string; password: string; ip: string },
  ended: (userId: number) => void,
): Promise<ResetOutcome> {
  const phone = normalizePhone(form.phone);
  if (!phone) return 'bad_phone';
  if (!validPassword(form.password)) return 'weak_password';
  const accounts = await activeIdsByPhone(db, phone);
  if (accounts.length === 0) return 'no_account';
  if (!(await consumeSmsCode(db, phone, 'pwd', form.code.trim(), form.ip))) return 'bad_code';
  for (const id of accounts) {
    await updateUser(db, id, { password_hash: await hashPassword(form.password) });
    await deleteSessions(db, id);
    ended(id);
  }
  await clearLoginFailures(db, { phone });
  return 'reset';
}
