// Top-up payments and the store transactions that paid them.
import type { Insertable } from 'kysely';
import type { Tx } from '../db/database.ts';
import type { PaymentsTable } from '../db/schema-content.ts';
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
export async function leavePending(db: Tx, id: number, status: 'paid' | 'cancelled') {
  // The pending check and the change are one statement, so when two callers settle the same
  // payment, only the first matches a row. A caller should credit coins only on true, or a repeat
  // would credit twice. `paid_at` is set for paid payments alone.
  const res = await db
    .updateTable('payments')
    .set(status === 'paid' ? { status, paid_at: dbTime() } : { status })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, so it is compared with `1n`; a strict comparison
  // with the number 1 would be false even after a change.
  return res.numUpdatedRows === 1n;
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
