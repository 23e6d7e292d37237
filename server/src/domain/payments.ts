import crypto from 'node:crypto';
import type { Tx } from '../db/database.ts';
import { dbTime } from '../db/clock.ts';
import { leavePending, paymentStatus, type Payment } from '../repositories/payments.ts';
import { applyCoins } from './coins.ts';

export type { Payment };

export const CHANNELS = ['wx_app', 'alipay', 'in_ipa'] as const;
export type Channel = (typeof CHANNELS)[number];

/** Order numbers double as the sandbox's handle on a payment, so they are unguessable. */
export function newOrderNo(): string {
  const stamp = dbTime().replace(/\D/g, '');
  return `PAY${stamp}${crypto.randomBytes(8).toString('hex').toUpperCase()}`;
}

export type SettleResult = 'paid' | 'already_paid' | 'not_pending';

/**
 * Turns a pending payment into a paid one and credits its coins, in the caller's transaction.
 * The status guard makes the credit happen once however often the provider reports.
 */
export async function settlePayment(tx: Tx, payment: Payment): Promise<SettleResult> {
  if (!(await leavePending(tx, payment.id, 'paid'))) {
    return (await paymentStatus(tx, payment.id)) === 'paid' ? 'already_paid' : 'not_pending';
  }
  await applyCoins(tx, {
    userId: payment.user_id,
    delta: payment.coins,
    kind: 'topup',
    ref: `payment:${payment.order_no}`,
    note: `${payment.channel} ${payment.price}`,
  });
  return 'paid';
}

/** Cancels a pending payment; a cancelled one stays cancelled, a paid one is not touched. */
export async function cancelPayment(db: Tx, payment: Payment): Promise<boolean> {
  if (payment.status === 'cancelled') return true;
  return leavePending(db, payment.id, 'cancelled');
}
