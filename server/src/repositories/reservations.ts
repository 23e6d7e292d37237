/*
 * Inserts one row into `reservations` on the database handle it is given and returns the new row's
 * id; it throws when the insert returns no row.
 */
import type { Insertable } from 'kysely';
import type { Tx } from '../db/database.ts';
import type { ReservationsTable } from '../db/schema-dial.ts';

export async function insertReservation(db: Tx, values: Insertable<ReservationsTable>) {
  const row = await db
    .insertInto('reservations')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
