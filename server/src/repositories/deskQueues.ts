// The desk's queues: what users sent (reservations, feedback, evaluations) beside how far the
// desk has got with each.
import { sql } from 'kysely';
import type { Tx } from '../db/database.ts';
import type { Window } from './lists.ts';
import { dbTime } from '../db/clock.ts';

export type QueueKind = 'reservation' | 'feedback' | 'evaluation';

export interface QueueFilter {
  status?: string;
  assigneeId?: number;
  /** Matches the sender's phone or the text they wrote; bound as a parameter. */
  q?: string;
  /** Reservations only: 1 booked interpreter, 2 call on the user's behalf, 3 customer service. */
  reserveType?: number;
}

/** Each queue's table and the column holding what the person wrote. */
const QUEUES = {
  reservation: { table: 'reservations', text: 'item.content' },
  feedback: { table: 'feedbacks', text: 'item.desc_text' },
  evaluation: { table: 'evaluations', text: 'item.reason' },
} as const;

const like = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** One page of a queue, newest first, with the sender's phone and the desk's state. */
export async function queuePage(db: Tx, kind: QueueKind, f: QueueFilter, w: Window) {
  const status = sql<string>`coalesce(desk_tickets.status, 'new')`;
  const { table, text } = QUEUES[kind];
  // The three tables share id and user_id; columns of one kind are only read for that kind.
  const base = () =>
    db
      .selectFrom(`${table} as item` as 'reservations as item')
      .innerJoin('users', 'users.id', 'item.user_id')
      .leftJoin('desk_tickets', (j) =>
        j.onRef('desk_tickets.item_id', '=', 'item.id').on('desk_tickets.kind', '=', kind),
      )
      .leftJoin('desk_staff', 'desk_staff.id', 'desk_tickets.assignee_id');
  let q = base()
    .selectAll('item')
    .select([
      'users.phone as user_phone',
      'users.area_code as user_area_code',
      'users.nick_name as user_name',
      status.as('ticket_status'),
      'desk_tickets.assignee_id',
      'desk_staff.name as assignee_name',
      sql<string>`coalesce(desk_tickets.note, '')`.as('ticket_note'),
      sql<number>`coalesce(desk_tickets.version, 0)`.as('ticket_version'),
    ]);
  if (f.status) q = q.where(status, '=', f.status);
  if (f.assigneeId) q = q.where('desk_tickets.assignee_id', '=', f.assigneeId);
  if (kind === 'reservation' && f.reserveType) q = q.where('item.reserve_type', '=', f.reserveType);
  if (f.q) {
    const pattern = like(f.q);
    q = q.where((eb) =>
      eb.or([
        eb(sql`users.phone`, 'like', sql`${pattern} escape '\\'`),
        // Letters in either case, as SQLite's like matches them and PostgreSQL's does not.
        eb(sql`lower(${sql.ref(text)})`, 'like', sql`lower(${pattern}) escape '\\'`),
        ...(kind === 'reservation'
          ? [
              eb(sql`item.phone`, 'like', sql`${pattern} escape '\\'`),
              eb(sql`item.other_phone`, 'like', sql`${pattern} escape '\\'`),
            ]
          : []),
      ]),
    );
  }
  // The rows are typed as the reservations table's (see `base`), whatever the queue; QueueRow
  // names the columns all three share and the joined ones.
  return (await q
    .orderBy('item.id', 'desc')
    .limit(w.limit)
    .offset(w.offset)
    .execute()) as unknown as QueueRow[];
}

export interface QueueRow extends Record<string, unknown> {
  id: number;
  user_id: number;
  created_at: string;
  user_phone: string;
  user_area_code: string;
  user_name: string;
  ticket_status: string;
  assignee_id: number | null;
  assignee_name: string | null;
  ticket_note: string;
  ticket_version: number;
}

export const itemExists = async (db: Tx, kind: QueueKind, id: number) =>
  (await db
    .selectFrom(QUEUES[kind].table as 'reservations')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst()) !== undefined;

export const ticketOf = (db: Tx, kind: QueueKind, id: number) =>
  db
    .selectFrom('desk_tickets')
    .selectAll()
    .where('kind', '=', kind)
    .where('item_id', '=', id)
    .executeTakeFirst();

export async function saveTicket(
  db: Tx,
  kind: QueueKind,
  id: number,
  t: { status: string; assignee_id: number | null; note: string; version: number },
) {
  await db
    .insertInto('desk_tickets')
    .values({ kind, item_id: id, ...t })
    .onConflict((oc) => oc.columns(['kind', 'item_id']).doUpdateSet({ ...t, updated_at: dbTime() }))
    .execute();
  if (kind === 'reservation') {
    await db.updateTable('reservations').set({ status: t.status }).where('id', '=', id).execute();
  }
}
