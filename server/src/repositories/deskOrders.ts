// Dial orders as the desk sees them: both parties, the charge, what the relay saw of the call
// (when it recorded one) and any refund.
import { sql } from 'kysely';
import type { Tx } from '../db/database.ts';
import type { Window } from './lists.ts';

export interface OrderFilter {
  status?: string;
  /** The order number, or either party's phone. */
  q?: string;
  userId?: number;
}

/**
 * The dialling user must exist (inner join), but translator, call and refund are left joins, so an
 * order nobody has taken is still listed, with nulls in those columns. The id of the charge's coin
 * log entry comes from a subselect with limit 1 rather than a join, so several entries for one
 * order number cannot repeat the order; it is null when nothing was charged.
 */
export async function deskOrdersPage(db: Tx, f: OrderFilter, w: Window) {
  let q = db
    .selectFrom('dial_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('users as t', 't.id', 'o.translator_id')
    .leftJoin('dial_calls as c', 'c.order_id', 'o.id')
    .leftJoin('desk_refunds as r', 'r.order_id', 'o.id')
    .select([
      'o.id',
      'o.order_no',
      'o.type',
      'o.lang',
      'o.to_lang',
      'o.content',
      'o.status',
      'o.real_times',
      'o.times',
      'o.coin_num',
      'o.created_at',
      'o.answered_at',
      'o.complete_time',
      'o.user_report_seconds',
      'o.translator_report_seconds',
      'u.id as user_id',
      'u.phone as user_phone',
      'u.nick_name as user_name',
      't.id as translator_id',
      't.phone as translator_phone',
      't.nick_name as translator_name',
      'c.call_id',
      'c.began_at as call_began_at',
      'c.ended_at as call_ended_at',
      'c.end_reason as call_end_reason',
      'c.seconds as call_seconds',
      'c.candidate_types as call_candidate_types',
      'c.reconnects as call_reconnects',
      'r.coins as refund_coins',
      'r.reason as refund_reason',
      'r.at as refund_at',
      sql<number | null>`(select id from coin_logs
        where coin_logs.kind = 'call' and coin_logs.ref = o.order_no
        order by id limit 1)`.as('charge_entry_id'),
    ]);
  if (f.status) q = q.where(sql.ref('o.status'), '=', f.status);
  // One id is looked for on both sides of the order, so an account's orders are found whether it
  // dialled or translated.
  if (f.userId)
    q = q.where((eb) =>
      eb.or([eb('o.user_id', '=', f.userId!), eb('o.translator_id', '=', f.userId!)]),
    );
  if (f.q) {
    // The constant keeps the narrowed string type inside the callback below, where `f.q` would
    // count as possibly undefined again. All three comparisons are exact, so part of a number
    // finds nothing.
    const text = f.q;
    q = q.where((eb) =>
      eb.or([eb('o.order_no', '=', text), eb('u.phone', '=', text), eb('t.phone', '=', text)]),
    );
  }
  return q.orderBy('o.id', 'desc').limit(w.limit).offset(w.offset).execute();
}

export const coinEntryById = (db: Tx, id: number) =>
  db.selectFrom('coin_logs').selectAll().where('id', '=', id).executeTakeFirst();

export const orderByNo = (db: Tx, orderNo: string) =>
  db.selectFrom('dial_orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();

export const refundOfOrder = (db: Tx, orderId: number) =>
  db.selectFrom('desk_refunds').selectAll().where('order_id', '=', orderId).executeTakeFirst();

/**
 * Records the refund only; the balance and coin log stay untouched, so the caller pairs this with
 * the coin change in one transaction.
 */
export async function insertRefund(
  db: Tx,
  r: { order_id: number; coins: number; reason: string; staff_id: number },
) {
  await db.insertInto('desk_refunds').values(r).execute();
}

/**
 * Rows come in no promised order, an unknown id is simply absent and a repeated id gives one row,
 * so match the results by id, not by position. An empty list is answered without a query.
 */
export const ordersByIds = (db: Tx, ids: number[]) =>
  ids.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('dial_orders')
        .select([
          'id',
          'order_no',
          'type',
          'status',
          'real_times',
          'coin_num',
          'translator_id',
          'complete_time',
        ])
        .where('id', 'in', ids)
        .execute();
