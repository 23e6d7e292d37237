/*
 * Pages through dial orders and refunds call charges. The refund rules are applied by refundCall;
 * the route passes it the acting staff member's id and turns its outcome into either the new
 * balance or a refusal.
 */
import type { RoutePlugin } from '../../http/schema.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { refundCall } from '../../domain/desk/refunds.ts';
import { deskOrdersPage } from '../../repositories/deskOrders.ts';
import {
  DESK_NOT_FOUND_MSG,
  DESK_REFUND_DONE_MSG,
  DESK_REFUND_KIND_MSG,
  DESK_REFUND_TOO_MUCH_MSG,
} from './messages.ts';
import { staffOf } from './guard.ts';
import { window } from './reply.ts';
import { OrdersBody, RefundBody } from './schemas.ts';

/**
 * Keyed by the outcome kinds of refundCall other than "refunded". A new kind there needs an entry
 * here, or its refusal has no text.
 */
const REFUSALS = {
  not_found: DESK_NOT_FOUND_MSG,
  not_a_charge: DESK_REFUND_KIND_MSG,
  already: DESK_REFUND_DONE_MSG,
  too_much: DESK_REFUND_TOO_MUCH_MSG,
} as const;

/** Dial orders with what their calls saw, and refunds of their charges. */
const orderRoutes: RoutePlugin = async (app, { db }) => {
  app.post('/api/desk/orders/list', { schema: { body: OrdersBody } }, async (req) => {
    const { page, size, ...filter } = req.body;
    const rows = await deskOrdersPage(db, filter, window({ page, size }));
    // The candidate types are stored as comma-separated text. The empty case is handled apart
    // because splitting an empty string gives a list with one empty entry, not an empty list.
    return ok(req, {
      list: rows.map((r) => ({
        ...r,
        call_candidate_types: r.call_candidate_types ? r.call_candidate_types.split(',') : [],
      })),
    });
  });

  app.post('/api/desk/orders/refund', { schema: { body: RefundBody } }, async (req) => {
    const outcome = await refundCall(db, staffOf(req).id, req.body);
    if (outcome.kind !== 'refunded') return refuse(req, REFUSALS[outcome.kind]);
    return ok(req, { balance: outcome.balance, orderNo: outcome.orderNo });
  });
};

export default orderRoutes;
