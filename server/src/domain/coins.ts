import type { Tx } from '../db/database.ts';

import { writeCoinChange } from '../repositories/coinLog.ts';
import { heldCoins } from '../repositories/coinHolds.ts';
import { userById } from '../repositories/accounts.ts';
import { lockAccount } from '../repositories/locks.ts';

export type { Tx };

export interface CoinChange {
  userId: number;
  /** Signed change; a debit never takes the balance below 0 (see clampDebit). */
  delta: number;
  kind: string;
  ref?: string;
  note?: string;
}

/** A debit that would reach into the coins held for a call. */
export class CoinsHeldError extends Error {
  constructor() {
    super('the coins are held for a call');
  }
}

/** What a user may spend now: the balance less the coins held for calls that can still run. */
export async function spendableCoins(tx: Tx, userId: number): Promise<number> {
  const { coin } = await userById(tx, userId);
  return coin - (await heldCoins(tx, userId));
}

/**
 * Changes a balance and writes its ledger entry in the same transaction, so that every
 * balance always equals the sum of its coin log. A debit may not reach into held coins (a
 * call settles its own hold first). Pass a transaction when the change is part of a larger
 * unit of work. Returns the new balance.
 */
export async function applyCoins(tx: Tx, change: CoinChange): Promise<number> {
  const entry = { ...change, ref: change.ref ?? '', note: change.note ?? '' };
  const run = async (t: Tx) => {
    await lockAccount(t, entry.userId);
    if (entry.delta < 0 && (await spendableCoins(t, entry.userId)) + entry.delta < 0) {
      throw new CoinsHeldError();
    }
    return writeCoinChange(t, entry);
  };
  return tx.isTransaction ? run(tx) : tx.transaction().execute(run);
}
