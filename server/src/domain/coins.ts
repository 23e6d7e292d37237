import type { Tx } from '../db/database.ts';

import { writeCoinChange } from '../repositories/coinLog.ts';

export type { Tx };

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
  const entry = { ...change, ref: change.ref ?? '', note: change.note ?? '' };
  const run = (t: Tx) => writeCoinChange(t, entry);
  return tx.isTransaction ? run(tx) : tx.transaction().execute(run);
}
