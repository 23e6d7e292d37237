import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { DB } from '../../db/database.ts';
import type { PaymentsTable } from '../../db/schema-content.ts';
import { applyCoins, type Tx } from '../../domain/coins.ts';
import { sqlUtcNow } from './common.ts';

export type Payment = Selectable<PaymentsTable>;

export const CHANNELS = ['wx_app', 'alipay', 'in_ipa'] as const;
export type Channel = (typeof CHANNELS)[number];

/** Order numbers double as the sandbox's handle on a payment, so they are unguessable. */
export function newOrderNo(): string {
  const stamp = sqlUtcNow().replace(/\D/g, '');
  return `PAY${stamp}${crypto.randomBytes(8).toString('hex').toUpperCase()}`;
}

export async function paymentByOrderNo(db: Tx, orderNo: string): Promise<Payment | undefined> {
  return db.selectFrom('payments').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

export type SettleResult = 'paid' | 'already_paid' | 'not_pending';

/**
 * Turns a pending payment into a paid one and credits its coins, in the caller's transaction.
 * The status guard makes the credit happen once however often the provider reports.
 */
export async function settlePayment(tx: Tx, payment: Payment): Promise<SettleResult> {
  const res = await tx
    .updateTable('payments')
    .set({ status: 'paid', paid_at: sqlUtcNow() })
    .where('id', '=', payment.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (res.numUpdatedRows !== 1n) {
    const now = await tx
      .selectFrom('payments')
      .select('status')
      .where('id', '=', payment.id)
      .executeTakeFirstOrThrow();
    return now.status === 'paid' ? 'already_paid' : 'not_pending';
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
export async function cancelPayment(db: DB, payment: Payment): Promise<boolean> {
  if (payment.status === 'cancelled') return true;
  const res = await db
    .updateTable('payments')
    .set({ status: 'cancelled' })
    .where('id', '=', payment.id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return res.numUpdatedRows === 1n;
}
