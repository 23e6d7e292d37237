import type { Tx } from '../db/database.ts';
import type { Window } from './lists.ts';

/** A user's coin log, newest first, with the type and length of the call an entry paid for. */
export const coinLogPage = (db: Tx, userId: number, { limit, offset }: Window) =>
  db
    .selectFrom('coin_logs')
    .leftJoin('dial_orders', (join) =>
      join.onRef('dial_orders.order_no', '=', 'coin_logs.ref').on('coin_logs.kind', '=', 'call'),
    )
    .select([
      'coin_logs.id',
      'coin_logs.delta',
      'coin_logs.balance_after',
      'coin_logs.kind',
      'coin_logs.ref',
      'coin_logs.note',
      'coin_logs.created_at',
      'dial_orders.type as order_type',
      'dial_orders.real_times',
    ])
    .where('coin_logs.user_id', '=', userId)
    .orderBy('coin_logs.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();

/** Changes a balance by `delta` and writes the ledger entry; the caller holds the transaction. */
export async function writeCoinChange(
  tx: Tx,
  entry: { userId: number; delta: number; kind: string; ref: string; note: string },
): Promise<number> {
  // One statement reads and changes the balance, so no other writer comes between the two.
  const row = await tx
    .updateTable('users')
    .set((eb) => ({ coin: eb('coin', '+', entry.delta) }))
    .where('id', '=', entry.userId)
    .where((eb) => eb(eb('coin', '+', entry.delta), '>=', 0))
    .returning('coin')
    .executeTakeFirst();
  if (!row) throw new Error('coin balance would go below 0');
  const balance = row.coin;
  await tx
    .insertInto('coin_logs')
    .values({
      user_id: entry.userId,
      delta: entry.delta,
      balance_after: balance,
      kind: entry.kind,
      ref: entry.ref,
      note: entry.note,
    })
    .execute();
  return balance;
}
