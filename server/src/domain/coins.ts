import type { Transaction } from 'kysely';
import type { DB } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

export type Tx = Transaction<Database> | DB;

export interface CoinChange {
  userId: number;
  /** Signed change; a debit never takes the balance below 0 (see clampDebit). */
  delta: number;
  kind: string;
  ref?: string;
  note?: string;
}

/**
 * Changes a balance and writes its ledger entry in the same transaction, so that every
 * balance always equals the sum of its coin log. Pass a transaction when the change is
 * part of a larger unit of work. Returns the new balance.
 */
export async function applyCoins(tx: Tx, change: CoinChange): Promise<number> {
  const run = async (t: Tx) => {
    const row = await t
      .selectFrom('users')
      .select('coin')
      .where('id', '=', change.userId)
      .executeTakeFirstOrThrow();
    const balance = row.coin + change.delta;
    if (balance < 0) throw new Error('coin balance would go below 0');
    await t.updateTable('users').set({ coin: balance }).where('id', '=', change.userId).execute();
    await t
      .insertInto('coin_logs')
      .values({
        user_id: change.userId,
        delta: change.delta,
        balance_after: balance,
        kind: change.kind,
        ref: change.ref ?? '',
        note: change.note ?? '',
      })
      .execute();
    return balance;
  };
  return tx.isTransaction ? run(tx) : tx.transaction().execute(run);
}
