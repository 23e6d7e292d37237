/*
 * Lists the evaluation types and stores a signed-in user's evaluation, with or without an order.
 * The submit route checks pictures, type and order in turn and writes only after all of them pass,
 * so a refusal leaves nothing stored.
 */
import { contractBody } from '../../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { requireSession } from '../../http/auth.ts';
import { INVALID_MSG, ok, refuse } from '../../http/envelope.ts';
import { bodyOf, filterId, pictureList, text } from './common.ts';
import * as M from './messages.ts';

const MAX_PICTURES = 9;

interface EvaluationBody {
  hasResolved: string | number;
  type?: string;
  reason?: string;
  images?: string;
  orderId?: string | number | null;
  orderNo?: string;
}

export default async function evaluationRoutes(
  app: FastifyInstance,
  deps: RouteDeps,
): Promise<void> {
  const { db } = deps;

  app.get('/api/evaluate/type', async (req) => {
    const rows = await db
      .selectFrom('evaluate_types')
      .selectAll()
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ok(
      req,
      rows.map((r) => ({ value: r.value, label: text(req, r, 'label') })),
    );
  });

  // The evaluation screen sends no order reference today; when a client names the order
  // (orderId or orderNo) it must be the user's own, and each order is evaluated once.
  app.post(
    '/api/evaluate/sumbit',
    {
      onRequest: requireSession(db),
      schema: contractBody('evaluateSumbit'),
    },
    async (req) => {
      const user = req.user!;
      const b = bodyOf<EvaluationBody>(req);
      const images = pictureList(b.images, MAX_PICTURES);
      const orderId = filterId(b.orderId);
      // pictureList gives undefined for more than nine pictures or an address it does not accept.
      // No pictures at all gives an empty array, which is truthy and passes.
      if (!images || orderId === 'invalid') return refuse(req, INVALID_MSG);
      const type = (b.type ?? '').trim();
      // The type may be left out, but one that is sent must match a value from evaluate_types.
      if (type) {
        const known = await db
          .selectFrom('evaluate_types')
          .select('id')
          .where('value', '=', type)
          .executeTakeFirst();
        if (!known) return refuse(req, INVALID_MSG);
      }
      let order: { id: number; user_id: number } | undefined;
      // When both references are sent, orderId wins and orderNo is not looked at.
      if (orderId !== undefined || b.orderNo) {
        let q = db.selectFrom('dial_orders').select(['id', 'user_id']);
        q =
          orderId !== undefined
            ? q.where('id', '=', orderId)
            : q.where('order_no', '=', b.orderNo!);
        order = await q.executeTakeFirst();
        if (!order) return refuse(req, M.NOT_FOUND);
        // Ownership is checked before the search for an earlier evaluation, so a user does not
        // learn whether someone else's order was evaluated.
        if (order.user_id !== user.id) return refuse(req, M.NO_ACCESS);
        const done = await db
          .selectFrom('evaluations')
          .select('id')
          .where('order_id', '=', order.id)
          .executeTakeFirst();
        if (done) return refuse(req, M.ALREADY_EVALUATED);
      }
      // Two submissions can both pass the check above before either is stored. A row that then
      // breaks a unique rule is skipped without an error, and the user is thanked all the same.
      // Without an order, order_id is null.
      await db
        .insertInto('evaluations')
        .values({
          user_id: user.id,
          order_id: order?.id ?? null,
          has_resolved: Number(b.hasResolved),
          type,
          reason: (b.reason ?? '').trim(),
          images: images.join(','),
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return ok(req, null, M.THANKS_REVIEW);
    },
  );
}
