// Dial orders: a user's request for an interpreter, taken by one translator and charged once.
import type { Insertable, Updateable } from 'kysely';
import type { AppDatabase, Tx } from '../db/database.ts';
import type { DialOrdersTable } from '../db/schema-dial.ts';
import { keptUntilChange } from '../db/changes.ts';
import { dbTime } from '../db/clock.ts';
import type { Row, Window } from './lists.ts';

type OrderStatus = Row<'dial_orders'>['status'];

/** Orders joined with the dialling user's display fields. */
const withUser = (db: Tx) =>
  db
    .selectFrom('dial_orders')
    .innerJoin('users', 'users.id', 'dial_orders.user_id')
    .selectAll('dial_orders')
    .select(['users.nick_name', 'users.user_img']);

export const orderWithUser = (db: Tx, id: number) =>
  withUser(db).where('dial_orders.id', '=', id).executeTakeFirst();

export const orderWithUserByNo = (db: Tx, orderNo: string) =>
  withUser(db).where('dial_orders.order_no', '=', orderNo).executeTakeFirst();

export type OrderWithUserRow = Row<'dial_orders'> & Pick<Row<'users'>, 'nick_name' | 'user_img'>;

/** Pages of the board kept at most; the page number is the client's to choose. */
const BOARD_PAGES_KEPT = 64;

/**
 * The board: waiting orders of a type from active users, the longest-waiting first. Every
 * translator polls it every few seconds and it changes only when something is written, so a
 * page is read again only once the database has changed.
 */
export function boardLister(database: AppDatabase) {
  let page: (type: number, window: Window) => OrderWithUserRow[] | Promise<OrderWithUserRow[]>;
  if (database.sqlite) {
    const statement = database.sqlite.prepare<[number, number, number], OrderWithUserRow>(
      `SELECT dial_orders.*, users.nick_name, users.user_img
       FROM dial_orders INNER JOIN users ON users.id = dial_orders.user_id
       WHERE dial_orders.status = 'waiting' AND dial_orders.type = ? AND users.status = 'active'
       ORDER BY dial_orders.id ASC LIMIT ? OFFSET ?`,
    );
    page = (type, { limit, offset }) => statement.all(type, limit, offset);
  } else {
    page = (type, { limit, offset }) =>
      withUser(database.db)
        .where('dial_orders.status', '=', 'waiting')
        .where('dial_orders.type', '=', type)
        .where('users.status', '=', 'active')
        .orderBy('dial_orders.id', 'asc')
        .limit(limit)
        .offset(offset)
        .execute();
  }
  const pageOf = keptUntilChange(database.changes, BOARD_PAGES_KEPT, page);
  return (type: number, window: Window): OrderWithUserRow[] | Promise<OrderWithUserRow[]> =>
    pageOf(`${type}/${window.limit}/${window.offset}`, type, window) as
      OrderWithUserRow[] | Promise<OrderWithUserRow[]>;
}

export const orderRow = (db: Tx, id: number) =>
  db.selectFrom('dial_orders').selectAll().where('id', '=', id).executeTakeFirst();

export async function insertOrder(db: Tx, values: Insertable<DialOrdersTable>) {
  const row = await db
    .insertInto('dial_orders')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function cancelWaitingOf(db: Tx, userId: number) {
  await db
    .updateTable('dial_orders')
    .set({ status: 'cancelled' })
    .where('user_id', '=', userId)
    .where('status', '=', 'waiting')
    .execute();
}

/** Moves an order from one state to the next; false when it was not in `from` any more. */
export async function moveOrder(
  db: Tx,
  id: number,
  from: OrderStatus,
  changes: Updateable<DialOrdersTable> & { status: OrderStatus },
  extra: { notUserId?: number; activeUser?: boolean } = {},
): Promise<boolean> {
  let q = db
    .updateTable('dial_orders')
    .set(changes)
    .where('id', '=', id)
    .where('status', '=', from);
  if (extra.notUserId !== undefined) q = q.where('user_id', '!=', extra.notUserId);
  if (extra.activeUser) {
    q = q.where(
      'user_id',
      'in',
      db.selectFrom('users').select('id').where('status', '=', 'active'),
    );
  }
  const result = await q.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Takes a waiting order of an active user for a translator (not their own). Of translators at
 * once, one wins.
 */
export const takeOrder = (db: Tx, id: number, translatorId: number) =>
  moveOrder(
    db,
    id,
    'waiting',
    { status: 'answered', translator_id: translatorId, answered_at: dbTime() },
    { notUserId: translatorId, activeUser: true },
  );

export async function recordReport(
  db: Tx,
  id: number,
  column: 'user_report_seconds' | 'translator_report_seconds',
  seconds: number,
) {
  await db
    .updateTable('dial_orders')
    .set({ [column]: seconds })
    .where('id', '=', id)
    .execute();
}

/** Closes waiting orders dialled before `before` (a database time). */
export async function expireWaiting(db: Tx, before: string) {
  await db
    .updateTable('dial_orders')
    .set({ status: 'cancelled' })
    .where('status', '=', 'waiting')
    .where('created_at', '<', before)
    .execute();
}

/** Answered orders taken before `before`: their call should have begun by now. */
export const answeredBefore = (db: Tx, before: string) =>
  db
    .selectFrom('dial_orders')
    .selectAll()
    .where('status', '=', 'answered')
    .where('answered_at', '<', before)
    .execute();

/** Whether a user has an order still open on the board or in a call. */
export const hasOpenOrder = async (db: Tx, userId: number) =>
  (await db
    .selectFrom('dial_orders')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', 'in', ['waiting', 'answered'])
    .executeTakeFirst()) !== undefined;

export const orderOfEvaluation = (db: Tx, by: { id: number } | { orderNo: string }) =>
  ('id' in by
    ? db.selectFrom('dial_orders').select(['id', 'user_id']).where('id', '=', by.id)
    : db.selectFrom('dial_orders').select(['id', 'user_id']).where('order_no', '=', by.orderNo)
  ).executeTakeFirst();

/** The order a translator has answered for a user and not yet closed, the latest first. */
export const answeredOrderOf = (db: Tx, translatorId: number, userId: number) =>
  db
    .selectFrom('dial_orders')
    .selectAll()
    .where('translator_id', '=', translatorId)
    .where('user_id', '=', userId)
    .where('status', '=', 'answered')
    .orderBy('id', 'desc')
    .executeTakeFirst();
