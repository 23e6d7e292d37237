/*
 * Lists reservations, feedback and evaluations as queues and records how the staff handle them.
 * The handling state lives in a ticket beside the item, and an item may not have one yet. An
 * update checks that the item exists, then the version, then the status move, and saves the ticket
 * together with its audit entry in one transaction.
 */
import type { RoutePlugin } from '../../http/schema.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { canMove, type TicketStatus } from '../../domain/desk/tickets.ts';
import { writeAudit } from '../../repositories/deskAudit.ts';
import { ordersByIds } from '../../repositories/deskOrders.ts';
import { itemExists, queuePage, saveTicket, ticketOf } from '../../repositories/deskQueues.ts';
import { DESK_NOT_FOUND_MSG, DESK_STATUS_MSG, DESK_VERSION_MSG } from './messages.ts';
import { staffOf } from './guard.ts';
import { window } from './reply.ts';
import { QueueListBody, QueueUpdateBody } from './schemas.ts';

/** Reservations, feedback and evaluations, each a queue the staff work through. */
const queueRoutes: RoutePlugin = async (app, { db }) => {
  app.post('/api/desk/queue/list', { schema: { body: QueueListBody } }, async (req) => {
    const { kind, ...filter } = req.body;
    const rows = await queuePage(db, kind, filter, window(req.body));
    // Only evaluations get their order attached. Rows with a null or zero order_id are dropped
    // from the lookup, which fetches the orders in one call, and end up with a null order.
    const orders =
      kind === 'evaluation'
        ? new Map(
            (await ordersByIds(db, rows.map((r) => r.order_id as number).filter(Boolean))).map(
              (o) => [o.id, o],
            ),
          )
        : undefined;
    // Image text such as "a.png,b.png" becomes a list of two; empty or missing text becomes an
    // empty list.
    return ok(req, {
      list: rows.map((r) => ({
        ...r,
        images: typeof r.images === 'string' && r.images !== '' ? r.images.split(',') : [],
        order: orders?.get(r.order_id as number) ?? null,
      })),
    });
  });

  app.post('/api/desk/queue/update', { schema: { body: QueueUpdateBody } }, async (req) => {
    const { kind, id, version, ...next } = req.body;
    const staff = staffOf(req);
    const outcome = await db.transaction().execute(async (tx) => {
      if (!(await itemExists(tx, kind, id))) return 'not_found' as const;
      const current = await ticketOf(tx, kind, id);
      // An item without a ticket counts as new, unassigned, without a note and at version 0, so
      // its first update must send version 0 and stores version 1.
      const before = {
        status: (current?.status ?? 'new') as TicketStatus,
        assignee_id: current?.assignee_id ?? null,
        note: current?.note ?? '',
      };
      // If two people both opened version 3, the first save stores 4 and the second, still sending
      // 3, is refused as stale.
      if ((current?.version ?? 0) !== version) return 'stale' as const;
      if (!canMove(before.status, next.status)) return 'bad_status' as const;
      // Replaces all three fields, so a null assigneeId takes the assignee off.
      const after = { status: next.status, assignee_id: next.assigneeId, note: next.note };
      await saveTicket(tx, kind, id, { ...after, version: version + 1 });
      await writeAudit(tx, {
        staffId: staff.id,
        kind: 'ticket',
        target: `${kind}:${id}`,
        before,
        after,
      });
      return version + 1;
    });
    if (outcome === 'not_found') return refuse(req, DESK_NOT_FOUND_MSG);
    if (outcome === 'stale') return refuse(req, DESK_VERSION_MSG);
    if (outcome === 'bad_status') return refuse(req, DESK_STATUS_MSG);
    return ok(req, { version: outcome });
  });
};

export default queueRoutes;
