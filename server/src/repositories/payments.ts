// Top-up payments and the store transactions that paid them.
import type { Insertable } from 'kysely';
import type { Tx } from '../db/database.ts';
import type { PaymentStatus, PaymentsTable } from '../db/schema-content.ts';
import { dbTime } from '../db/clock.ts';
import type { Row } from './lists.ts';

export type Payment = Row<'payments'>;

export const paymentByOrderNo = (db: Tx, orderNo: string): Promise<Payment | undefined> =>
  db.selectFrom('payments').selectAll().where('order_no', '=', orderNo).executeTakeFirst();

/**
 * Returns the whole stored row, including the columns the database filled in itself.
 */
export const insertPayment = (db: Tx, values: Insertable<PaymentsTable>) =>
  db.insertInto('payments').values(values).returningAll().executeTakeFirstOrThrow();

/** Moves a pending payment on; false when it was no longer pending. */
export const leavePending = (db: Tx, id: number, status: 'paid' | 'cancelled') =>
  moveOn(db, id, ['pending'], status);

/**
 * Moves a payment from one of the given states to the next; false when it was in none of them
 * (someone else moved it first). providerRef keeps the provider's number of the trade.
 */
export async function moveOn(
  db: Tx,
  id: number,
  from: PaymentStatus[],
  status: PaymentStatus,
  providerRef = '',
) {
  const settled = status === 'paid' || status === 'owed_back';
  const res = await db
    .updateTable('payments')
    .set(settled ? { status, paid_at: dbTime(), provider_ref: providerRef } : { status })
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** Whether the payment's account has been closed (logged off). */
export const accountClosed = async (db: Tx, userId: number) =>
  (await db.selectFrom('users').select('status').where('id', '=', userId).executeTakeFirst())
    ?.status === 'closed';

export async function recordOwedBack(db: Tx, payment: Payment) {
  await db
    .insertInto('payments_owed_back')
    .values({
      payment_id: payment.id,
      user_id: payment.user_id,
      channel: payment.channel,
      price: payment.price,
    })
    .execute();
}

export const paymentStatus = async (db: Tx, id: number) =>
  (await db.selectFrom('payments').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;

/** The payment a store transaction was credited to, if it was. */
export const paymentOfTransaction = async (db: Tx, transactionId: string) =>
  (
    await db
      .selectFrom('iap_transactions')
      .select('payment_id')
      .where('transaction_id', '=', transactionId)
      .executeTakeFirst()
  )?.payment_id;

/**
 * Stores the link that `paymentOfTransaction` reads back. There is no conflict clause, so a
 * constraint violation rejects instead of being ignored.
 */
export async function recordTransaction(db: Tx, transactionId: string, paymentId: number) {
  await db
    .insertInto('iap_transactions')
    .values({ transaction_id: transactionId, payment_id: paymentId })
    .execute();
}
