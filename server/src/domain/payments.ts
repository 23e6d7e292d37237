import crypto from 'node:crypto';
import type { Tx } from '../db/database.ts';
import { dbTime } from '../db/clock.ts';
import {
  accountClosed,
  leavePending,
  moveOn,
  paymentStatus,
  recordOwedBack,
  type Payment,
} from '../repositories/payments.ts';
import { applyCoins } from './coins.ts';

export type { Payment };
export { CHANNELS, type Channel } from './payments/settings.ts';

/** Order numbers double as the sandbox's handle on a payment, so they are unguessable. */
export function newOrderNo(): string {
  const stamp = dbTime().replace(/\D/g, '');
  return `PAY${stamp}${crypto.randomBytes(8).toString('hex').toUpperCase()}`;
}

export type SettleResult = 'paid' | 'owed_back' | 'already_paid' | 'not_pending';

export interface SettleOptions {
  /** The provider's number of the trade. */
  providerRef?: string;
  /**
   * The provider has taken the money: an order cancelled here (its checkout abandoned, then
   * paid after all) is settled too rather than leaving the payer without coins.
   */
  moneyReceived?: boolean;
}

/**
 * Turns a pending payment into a paid one and credits its coins, in the caller's transaction.
 * The status guard makes the credit happen once however often the provider reports. A closed
 * account gets no coins: the payment is recorded as owed back to the payer instead.
 */
export async function settlePayment(
  tx: Tx,
  payment: Payment,
  options: SettleOptions = {},
): Promise<SettleResult> {
  const closed = await accountClosed(tx, payment.user_id);
  const from = options.moneyReceived ? (['pending', 'cancelled'] as const) : (['pending'] as const);
  if (
    !(await moveOn(tx, payment.id, [...from], closed ? 'owed_back' : 'paid', options.providerRef))
  ) {
    const now = await paymentStatus(tx, payment.id);
    return now === 'paid' || now === 'owed_back' ? 'already_paid' : 'not_pending';
  }
  if (closed) {
    await recordOwedBack(tx, payment);
    return 'owed_back';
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
