// Coins held for calls that can still run, per dial order.
import type { Tx } from '../db/database.ts';
import { dbTime } from '../db/clock.ts';

/** Coins of a user held for calls, in all. */
export async function heldCoins(db: Tx, userId: number): Promise<number> {
  const row = await db
    .selectFrom('coin_holds')
    .select((eb) => eb.fn.sum<number>('coins').as('held'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.held ?? 0);
}

export async function insertHold(db: Tx, orderId: number, userId: number, coins: number) {
  await db
    .insertInto('coin_holds')
    .values({ order_id: orderId, user_id: userId, coins, created_at: dbTime() })
    .onConflict((oc) => oc.column('order_id').doUpdateSet({ coins, user_id: userId }))
    .execute();
}

export async function deleteHold(db: Tx, orderId: number) {
  await db.deleteFrom('coin_holds').where('order_id', '=', orderId).execute();
}
