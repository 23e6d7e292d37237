// Staff accounts of the service desk and their sessions.
import type { Tx } from '../db/database.ts';
import { dbTime } from '../db/clock.ts';

/**
 * The row includes `password_hash`, so pass on only the fields a client needs.
 */
export const staffByPhone = (db: Tx, phone: string) =>
  db.selectFrom('desk_staff').selectAll().where('phone', '=', phone).executeTakeFirst();

export async function insertStaff(
  db: Tx,
  values: { phone: string; name: string; password_hash: string; role: string },
): Promise<number> {
  const row = await db
    .insertInto('desk_staff')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * `ttl` is in seconds: 3600 makes `expires_at` one hour after `created_at`. `staffBySession`
 * requires an expiry later than now, so a ttl of 0 gives a session that is never live.
 */
export async function insertDeskSession(db: Tx, tokenHash: string, staffId: number, ttl: number) {
  await db
    .insertInto('desk_sessions')
    .values({
      token_hash: tokenHash,
      staff_id: staffId,
      created_at: dbTime(),
      expires_at: dbTime(ttl),
    })
    .execute();
}

/**
 * Ends this one session; others of the same staff member go on. A hash that matches nothing
 * deletes no row and raises no error.
 */
export const deleteDeskSession = (db: Tx, tokenHash: string) =>
  db.deleteFrom('desk_sessions').where('token_hash', '=', tokenHash).execute();

/** The staff member of a live desk session, with the role the session was opened for. */
export const staffBySession = (db: Tx, tokenHash: string) =>
  db
    .selectFrom('desk_sessions')
    .innerJoin('desk_staff', 'desk_staff.id', 'desk_sessions.staff_id')
    .select(['desk_staff.id', 'desk_staff.phone', 'desk_staff.name', 'desk_staff.role'])
    .where('desk_sessions.token_hash', '=', tokenHash)
    .where('desk_sessions.expires_at', '>', dbTime())
    .executeTakeFirst();

/**
 * Lists staff of every role, in id order, without the password hash or the role.
 */
export const staffNames = (db: Tx) =>
  db.selectFrom('desk_staff').select(['id', 'name', 'phone']).orderBy('id').execute();
