// What the relay saw of each dial order's call, one row per order.
import type { Updateable } from 'kysely';
import type { Tx } from '../db/database.ts';
import type { DialCallsTable } from '../db/schema-dial.ts';

/** A new invite of an order: the row starts over with the new call id. */
export async function writeInvite(db: Tx, orderId: number, callId: string) {
  const fresh = {
    call_id: callId,
    began_at: null,
    ended_at: null,
    end_reason: null,
    seconds: 0,
    candidate_types: '',
    reconnects: 0,
  };
  await db
    .insertInto('dial_calls')
    .values({ order_id: orderId, ...fresh })
    .onConflict((oc) => oc.column('order_id').doUpdateSet(fresh))
    .execute();
}

export async function updateCall(
  db: Tx,
  orderId: number,
  callId: string,
  changes: Updateable<DialCallsTable>,
) {
  await db
    .updateTable('dial_calls')
    .set(changes)
    .where('order_id', '=', orderId)
    .where('call_id', '=', callId)
    .execute();
}

export const callRow = (db: Tx, orderId: number) =>
  db.selectFrom('dial_calls').selectAll().where('order_id', '=', orderId).executeTakeFirst();
