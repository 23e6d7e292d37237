// Accounts, their sessions and the SMS codes that prove a phone number.
import type { Insertable, Updateable } from 'kysely';
import type { AppDatabase, Tx } from '../db/database.ts';
import type { UsersTable } from '../db/schema-core.ts';
import type { SmsCodesTable } from '../db/schema-dial.ts';
import { ROLE_TRANSLATOR, type UserRow } from '../domain/users.ts';
import { keptUntilChange } from '../db/changes.ts';
import { dbTime, parseDbTime } from '../db/clock.ts';
import { cancelWaitingOf } from './dialOrders.ts';

export const userById = (db: Tx, id: number) =>
  db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** The open account of a phone number in a role; the area code plays no part in the lookup. */
export const activeByPhone = (db: Tx, phone: string, roleType: number) =>
  db
    .selectFrom('users')
    .selectAll()
    .where('phone', '=', phone)
    .where('role_type', '=', roleType)
    .where('status', '=', 'active')
    .executeTakeFirst();

/** Ids of the open accounts of a phone number, in either role. */
export async function activeIdsByPhone(db: Tx, phone: string): Promise<number[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('status', '=', 'active')
    .execute();
  return rows.map((r) => r.id);
}

export const activeCoin = (db: Tx, id: number) =>
  db
    .selectFrom('users')
    .select('coin')
    .where('id', '=', id)
    .where('status', '=', 'active')
    .executeTakeFirst();

export const activeTranslators = (db: Tx, ids: number[]) =>
  ids.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('users')
        .select(['id', 'nick_name', 'user_img'])
        .where('id', 'in', ids)
        .where('role_type', '=', ROLE_TRANSLATOR)
        .where('status', '=', 'active')
        .orderBy('id')
        .execute();

export async function insertUser(db: Tx, values: Insertable<UsersTable>): Promise<number> {
  const row = await db.insertInto('users').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Adds minutes to an account's month `key`, starting afresh when its minutes were of another. */
export async function addMonthMinutes(tx: Tx, userId: number, key: string, minutes: number) {
  await tx
    .updateTable('users')
    .set((eb) => ({
      times: eb(
        eb.case().when('month_key', '=', key).then(eb.ref('times')).else(0).end(),
        '+',
        minutes,
      ),
      month_key: key,
    }))
    .where('id', '=', userId)
    .execute();
}

export async function updateUser(db: Tx, id: number, changes: Updateable<UsersTable>) {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

/** Closes an account: its waiting orders are cancelled and its sessions end. */
export async function closeAccount(db: Tx, userId: number): Promise<void> {
  const run = async (tx: Tx) => {
    await tx.updateTable('users').set({ status: 'closed' }).where('id', '=', userId).execute();
    await cancelWaitingOf(tx, userId);
    await deleteSessions(tx, userId);
  };
  await (db.isTransaction ? run(db) : db.transaction().execute(run));
}

export async function insertSession(db: Tx, tokenHash: string, userId: number, ttlSeconds: number) {
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash,
      user_id: userId,
      created_at: dbTime(),
      expires_at: dbTime(ttlSeconds),
    })
    .execute();
}

export async function deleteSessions(db: Tx, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/** Deletes the sessions that had expired by `now`; answers how many. */
export async function deleteExpiredSessions(db: Tx, now = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where('expires_at', '<=', dbTime(0, now))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The open account behind a live session. */
export const userBySession = (db: Tx, tokenHash: string): Promise<UserRow | undefined> =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', dbTime())
    .where('users.status', '=', 'active')
    .executeTakeFirst();

/** Sessions kept in memory at most between two writes; past it, they are read again. */
const SESSIONS_KEPT = 10_000;

/**
 * `userBySession` kept until the database changes. Every signed-in request runs it: on SQLite
 * it runs on a statement prepared once (building the query each time cost ten times what
 * running it does, and running it a sixth of the polled board's time). Any write (a log-off, a
 * closed account, a changed balance) reads every session anew; the expiry is checked on each
 * request.
 */
export function sessionLookup(database: AppDatabase) {
  type Found = UserRow & { session_expires_at: string };
  let read: (tokenHash: string) => Found | undefined | Promise<Found | undefined>;
  if (database.sqlite) {
    const statement = database.sqlite.prepare<[string], Found>(
      `SELECT users.*, sessions.expires_at AS session_expires_at
       FROM sessions INNER JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND users.status = 'active'`,
    );
    read = (tokenHash) => statement.get(tokenHash);
  } else {
    read = (tokenHash) =>
      database.db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .select('sessions.expires_at as session_expires_at')
        .where('sessions.token_hash', '=', tokenHash)
        .where('users.status', '=', 'active')
        .executeTakeFirst();
  }
  type Session = { user: UserRow; expiresAt: number };
  const toSession = (row: Found | undefined): Session | undefined => {
    if (!row) return undefined;
    const { session_expires_at, ...user } = row;
    // Shared by the requests that follow, so no route may change it.
    return { user: Object.freeze(user), expiresAt: parseDbTime(session_expires_at) };
  };
  const sessionOf = keptUntilChange(database.changes, SESSIONS_KEPT, (tokenHash: string) => {
    const row = read(tokenHash);
    return row instanceof Promise ? row.then(toSession) : toSession(row);
  });
  // Whole seconds in the database: later than now exactly when its text sorts after now's.
  const live = (session: Session | undefined) =>
    session && session.expiresAt > Date.now() ? session.user : undefined;
  return (tokenHash: string): UserRow | undefined | Promise<UserRow | undefined> => {
    const session = sessionOf(tokenHash, tokenHash);
    return session instanceof Promise ? session.then(live) : live(session);
  };
}

/** The latest code for the phone and event that this device (or, for null, any unknown one) asked for. */
export const lastSmsCodeTime = (db: Tx, phone: string, event: string, device: string | null) =>
  db
    .selectFrom('sms_codes')
    .select('created_at')
    .where('phone', '=', phone)
    .where('event', '=', event)
    .where('device', device === null ? 'is' : '=', device)
    .orderBy('id', 'desc')
    .executeTakeFirst();

export async function insertSmsCode(db: Tx, values: Insertable<SmsCodesTable>): Promise<number> {
  const row = await db
    .insertInto('sms_codes')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteSmsCode(db: Tx, id: number) {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

/** The phone's unused codes for the event that have not expired, newest first. */
export const liveSmsCodes = (db: Tx, phone: string, event: string) =>
  db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash'])
    .where('phone', '=', phone)
    .where('event', '=', event)
    .where('used', '=', 0)
    .where('expires_at', '>', dbTime())
    .orderBy('id', 'desc')
    .limit(LIVE_CODES_CHECKED)
    .execute();

/** More live codes than the hour's budgets let a phone have; a bound, not a rule. */
const LIVE_CODES_CHECKED = 50;

/** Marks an unused code used; false when another use spent it first. */
export async function spendSmsCode(db: Tx, id: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('id', '=', id)
    .where('used', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function updateSmsCode(db: Tx, id: number, changes: Updateable<SmsCodesTable>) {
  await db.updateTable('sms_codes').set(changes).where('id', '=', id).execute();
}
