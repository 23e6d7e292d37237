/*
 * Takes a dial order through its life over HTTP: a user adds it, translators list the waiting ones
 * and answer, and it ends by a stop, a cancel or a no-answer mark. The session hook runs first and
 * the later steps read req.user, so a route without that hook would break. Cancel and no-answer
 * read the order to check whose it is, then update it only if its status is still the expected
 * one. Reads of rows joined with the user go out through toDialOrder. The hub is used only to
 * learn who is online.
 */
import { contractBody } from '../http/schema.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteDeps } from '../deps.ts';
import { requireSession } from '../http/auth.ts';
import { ok, refuse } from '../http/envelope.ts';
import {
  NO_BALANCE_MSG,
  ORDER_NOT_FOUND_MSG,
  ORDER_STATE_MSG,
  ORDER_TAKEN_MSG,
  ROLE_MSG,
} from '../http/messages.ts';
import { pageWindow } from '../http/schema.ts';
import { minutesPaidFor } from '../domain/billing.ts';
import {
  answerOrder,
  createOrder,
  orderById,
  ordersWithUser,
  stopOrder,
  toDialOrder,
} from '../domain/dialOrders.ts';
import { getPrices, priceOf } from '../domain/prices.ts';
import { ROLE_TRANSLATOR, ROLE_USER } from '../domain/users.ts';
import type { SignalHub } from '../signal/hub.ts';

/**
 * Builds a hook that answers with a refusal unless the signed-in user has exactly this role. A
 * missing user fails too, since undefined equals no role. Returning the sent reply tells Fastify
 * that the request is finished, so the handler does not run.
 */
function requireRole(role: number) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.user?.role_type !== role) return reply.send(refuse(req, ROLE_MSG));
  };
}

export default async function routes(
  app: FastifyInstance,
  deps: RouteDeps & { hub: SignalHub },
): Promise<void> {
  const { db } = deps;
  const session = requireSession(db);
  // The order in the array matters: Fastify runs these hooks in turn, and the role check needs the
  // user that the session hook supplies. Both run before the body is parsed, so a wrong role is
  // refused whatever the body holds.
  const asUser = [session, requireRole(ROLE_USER)];
  const asTranslator = [session, requireRole(ROLE_TRANSLATOR)];

  app.post<{ Body: { lang: string; toLang: string; type: number; content?: string } }>(
    '/api/apiDialSearch/add',
    {
      onRequest: asUser,
      schema: contractBody('apiDialSearchAdd'),
    },
    async (req) => {
      const { lang, toLang, type, content = '' } = req.body;
      const order = await createOrder(db, { userId: req.user!.id, type, lang, toLang, content });
      return ok(req, order);
    },
  );

  app.post<{ Body: { id: number } }>(
    '/api/apiDialSearch/cancel',
    { onRequest: session, schema: contractBody('apiDialSearchcancel') },
    async (req) => {
      const order = await orderById(db, req.body.id);
      // An unknown id and another user's order get the same answer, so the reply does not reveal
      // which ids exist.
      if (!order || order.userId !== req.user!.id) return refuse(req, ORDER_NOT_FOUND_MSG);
      // The status is tested inside the update, not on the order read above, because a translator
      // may answer between the two statements. In that case no row matches and the answered order
      // stays as it is.
      const result = await db
        .updateTable('dial_orders')
        .set({ status: 'cancelled' })
        .where('id', '=', order.id)
        .where('status', '=', 'waiting')
        .executeTakeFirst();
      // The driver reports the count as a bigint, hence the conversion. A second cancel of the
      // same order also ends here, as it is no longer waiting.
      if (Number(result.numUpdatedRows) !== 1) return refuse(req, ORDER_STATE_MSG);
      return ok(req);
    },
  );

  app.post<{ Body: { type: number; page?: number; row?: number } }>(
    '/api/apiDialSearch/list',
    {
      onRequest: asTranslator,
      schema: contractBody('apiDialSearchlist'),
    },
    async (req) => {
      const { limit, offset } = pageWindow(req.body.page, req.body.row);
      const rows = await ordersWithUser(db)
        .where('dial_orders.status', '=', 'waiting')
        .where('dial_orders.type', '=', req.body.type)
        .orderBy('dial_orders.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      return ok(req, { list: rows.map(toDialOrder) });
    },
  );

  app.post<{ Body: { id: number } }>(
    '/api/apiDialSearch/answer',
    { onRequest: asTranslator, schema: contractBody('answers') },
    async (req) => {
      // A failed answer stops here. After a successful one the order is read again, so that the
      // reply shows its state after the answer.
      if (!(await answerOrder(db, req.body.id, req.user!.id))) return refuse(req, ORDER_TAKEN_MSG);
      return ok(req, await orderById(db, req.body.id));
    },
  );

  app.post<{ Body: { id: number; times: number } }>(
    '/api/apiDialSearch/answerStop',
    {
      onRequest: session,
      schema: contractBody('answerStop'),
    },
    async (req) => {
      // times may carry a fraction; 59.6 is handed on as 60 seconds.
      const seconds = Math.round(req.body.times);
      const outcome = await stopOrder(db, req.body.id, req.user!.id, seconds);
      // The outcome holds either the order or a kind that says why not. Kinds other than bad_state
      // are reported as an order not found.
      if ('order' in outcome) return ok(req, outcome.order);
      return refuse(req, outcome.kind === 'bad_state' ? ORDER_STATE_MSG : ORDER_NOT_FOUND_MSG);
    },
  );

  app.post<{ Body: { id: number } }>(
    '/api/apiDialSearch/noAnswer',
    { onRequest: session, schema: contractBody('noAnswer') },
    async (req) => {
      const order = await orderById(db, req.body.id);
      // Only the translator on the order may mark it, so an order that nobody has taken yet is
      // refused here as well.
      if (!order || order.translatorId !== req.user!.id) return refuse(req, ORDER_NOT_FOUND_MSG);
      // Repeating the request is harmless: an order already marked gets a plain success, without
      // reaching the update below, which would match no row.
      if (order.status === 'no_answer') return ok(req);
      const result = await db
        .updateTable('dial_orders')
        .set({ status: 'no_answer' })
        .where('id', '=', order.id)
        .where('status', '=', 'answered')
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return refuse(req, ORDER_STATE_MSG);
      return ok(req);
    },
  );

  app.post<{ Body: { orderNo: string } }>(
    '/api/apiDialSearch/info',
    { onRequest: session, schema: contractBody('infodata') },
    async (req) => {
      const row = await ordersWithUser(db)
        .where('dial_orders.order_no', '=', req.body.orderNo)
        .executeTakeFirst();
      const me = req.user!.id;
      // Both sides of the call may read the order, and anyone else gets the same answer as for an
      // unknown number.
      if (!row || (row.user_id !== me && row.translator_id !== me)) {
        return refuse(req, ORDER_NOT_FOUND_MSG);
      }
      return ok(req, toDialOrder(row));
    },
  );

  app.post<{ Body: { type: number; userId: number } }>(
    '/api/apiDialSearch/surplus',
    { onRequest: session, schema: contractBody('surplus') },
    async (req) => {
      const me = req.user!;
      const { userId, type } = req.body;
      // A translator may look at the user of an order still open on the board or in a call.
      if (userId !== me.id) {
        // For a caller who is not a translator this is false at once and no query runs. One
        // matching order is enough, so only an id is fetched.
        const open =
          me.role_type === ROLE_TRANSLATOR &&
          (await db
            .selectFrom('dial_orders')
            .select('id')
            .where('user_id', '=', userId)
            .where('status', 'in', ['waiting', 'answered'])
            .executeTakeFirst());
        if (!open) return refuse(req, ROLE_MSG);
      }
      const user = await db
        .selectFrom('users')
        .select('coin')
        .where('id', '=', userId)
        .where('status', '=', 'active')
        .executeTakeFirst();
      // Refused when the user is missing or not active. A balance of 0 still has a row and goes on
      // to the calculation.
      if (!user) return refuse(req, NO_BALANCE_MSG);
      const prices = await getPrices(db);
      // The answer is in minutes, not coins: the balance is set against the price for the
      // requested type.
      return ok(req, minutesPaidFor(user.coin, priceOf(prices, type)));
    },
  );

  // No screen calls this; it tells who could take a call now: translators signed in to calls.
  app.post(
    '/api/apiDialSearch/teacher',
    { onRequest: session, schema: contractBody('teacher') },
    async (req) => {
      // The hub gives its user ids as text. Those that do not convert to a whole number, such as
      // "abc", which becomes NaN, are dropped before they reach the query.
      const online = deps.hub.onlineUserIds().map(Number).filter(Number.isSafeInteger);
      // With nobody online the query is skipped, since an empty IN list is not valid SQL in many
      // databases. The role filter is needed because ordinary users can be connected too.
      const rows =
        online.length === 0
          ? []
          : await db
              .selectFrom('users')
              .select(['id', 'nick_name', 'user_img'])
              .where('id', 'in', online)
              .where('role_type', '=', ROLE_TRANSLATOR)
              .where('status', '=', 'active')
              .orderBy('id')
              .execute();
      return ok(
        req,
        rows.map((r) => ({
          userId: r.id,
          nickName: r.nick_name,
          userImg: r.user_img,
          online: true,
        })),
      );
    },
  );
}
