// Locks for the read-then-write steps of a transaction. SQLite runs one transaction at a time,
// so there they cost nothing; PostgreSQL runs many side by side, and a step that reads a row
// to decide what to write takes its lock first, so two of them cannot both pass the check.
import { PostgresAdapter, sql } from 'kysely';
import type { Tx } from '../db/database.ts';

/** Whether the queries run on PostgreSQL (the transactions then run side by side). */
export const onPostgres = (db: Tx) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Locks an account's row until the transaction ends: its balance, holds and minutes are then
 * this transaction's to read and change.
 */
export async function lockAccount(tx: Tx, userId: number): Promise<void> {
  if (!onPostgres(tx)) return;
  await tx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/**
 * Locks a name until the transaction ends, for what has no row to lock yet: the tries at a
 * phone number, the codes sent to it, an account's uploads.
 */
export async function lockName(tx: Tx, name: string): Promise<void> {
  if (!onPostgres(tx)) return;
  await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(tx);
}
