import type { FastifyReply } from 'fastify';
import { MAX_CALL_SECONDS } from '@zento/contract/dial';
import type { AppDeps } from '../../deps.ts';
import type { RoutePlugin } from '../../http/schema.ts';
import { route, type Answer } from '../../http/route.ts';
import { paging } from '../../http/schema.ts';
import { asRole, me } from '../../http/auth.ts';
import { langOf, ok, refuse, type Lang } from '../../http/envelope.ts';
import {
  DIAL_NO_BALANCE_MSG,
  INVALID_MSG,
  NO_BALANCE_MSG,
  ORDER_NOT_FOUND_MSG,
  ORDER_STATE_MSG,
  ORDER_TAKEN_MSG,
  ROLE_MSG,
} from '../../http/messages.ts';
import { minutesPaidFor } from '../../domain/billing.ts';
import {
  answerOrder,
  createOrder,
  orderById,
  stopOrder,
  toDialOrder,
} from '../../domain/dialOrders.ts';
import { spendableCoins } from '../../domain/coins.ts';
import { getPrices, priceOf } from '../../domain/prices.ts';
import { ROLE_TRANSLATOR, ROLE_USER } from '../../domain/users.ts';
import { activeCoin, activeTranslators } from '../../repositories/accounts.ts';
import {
  boardLister,
  hasOpenOrder,
  moveOrder,
  orderRow,
  orderWithUserByNo,
  type OrderWithUserRow,
} from '../../repositories/dialOrders.ts';
import { sweepDialOrders, throttledSweep } from '../../domain/dialExpiry.ts';

type Serialised = ReturnType<FastifyReply['serialize']>;

/** The board is polled by every translator; its expiry sweep need not run more than this often. */
export const BOARD_SWEEP_EVERY_MS = 1000;

/** Only users dial, and only with a balance that pays for one minute. */
const userRoutes: RoutePlugin<AppDeps> = async (app, { db }) => {
  route(app, 'apiDialSearchAdd', async (req) => {
    const { lang, toLang, type, content = '' } = req.body;
    const user = me(req);
    const price = priceOf(await getPrices(db), type);
    if (price > 0 && (await spendableCoins(db, user.id)) < price) {
      return refuse(req, DIAL_NO_BALANCE_MSG);
    }
    return ok(req, await createOrder(db, { userId: user.id, type, lang, toLang, content }));
  });
};

/** Only translators see the board and take orders from it. */
const translatorRoutes: RoutePlugin<AppDeps> = async (app, deps) => {
  const { db } = deps;
  const waitingOrders = boardLister(deps.sqlite);
  const sweep = throttledSweep(
    () => sweepDialOrders(db, (id) => deps.calls.measure(id), deps.config),
    BOARD_SWEEP_EVERY_MS,
  );
  // Every translator gets the same page until the board changes: it is serialised once per
  // page and language, with the reply schema, not once per poll.
  const replies = new WeakMap<readonly OrderWithUserRow[], Partial<Record<Lang, Serialised>>>();
  route(app, 'apiDialSearchlist', async (req, reply) => {
    await sweep();
    const rows = waitingOrders(req.body.type, paging(req.body));
    let texts = replies.get(rows);
    if (!texts) replies.set(rows, (texts = {}));
    const lang = langOf(req);
    const answer: Answer<'apiDialSearchlist'> = ok(req, { list: rows.map(toDialOrder) });
    texts[lang] ??= reply.serialize(answer);
    return reply.type('application/json; charset=utf-8').send(texts[lang]);
  });

  route(app, 'answers', async (req) => {
    await sweep(true);
    const outcome = await answerOrder(db, req.body.id, me(req).id);
    if (outcome === 'no_balance') return refuse(req, NO_BALANCE_MSG);
    if (outcome === 'taken') return refuse(req, ORDER_TAKEN_MSG);
    return ok(req, await orderById(db, req.body.id));
  });
};

/** Dial orders, from the board to the end of the call. */
const dialRoutes: RoutePlugin<AppDeps> = async (app, deps) => {
  const { db } = deps;
  await app.register(asRole(ROLE_USER, ROLE_MSG, userRoutes), deps);
  await app.register(asRole(ROLE_TRANSLATOR, ROLE_MSG, translatorRoutes), deps);

  route(app, 'apiDialSearchcancel', async (req) => {
    const order = await orderRow(db, req.body.id);
    if (!order || order.user_id !== me(req).id) return refuse(req, ORDER_NOT_FOUND_MSG);
    // Taken but not yet rung, the user may still give up; once the invite rang, the call
    // decides (the user rejects it).
    const from = order.status === 'answered' && !deps.calls.rang(order.id) ? 'answered' : 'waiting';
    if (!(await moveOrder(db, order.id, from, { status: 'cancelled' }))) {
      return refuse(req, ORDER_STATE_MSG);
    }
    return ok(req);
  });

  route(app, 'answerStop', async (req) => {
    const { times } = req.body;
    // The validator turns the text "Infinity" into a number past its maximum; refuse it here.
    if (!Number.isFinite(times) || times < 0 || times > MAX_CALL_SECONDS) {
      return refuse(req, INVALID_MSG);
    }
    const seconds = Math.round(times);
    const outcome = await stopOrder(db, req.body.id, me(req).id, seconds, (id) =>
      deps.calls.measure(id),
    );
    if ('order' in outcome) return ok(req, outcome.order);
    return refuse(req, outcome.kind === 'bad_state' ? ORDER_STATE_MSG : ORDER_NOT_FOUND_MSG);
  });

  route(app, 'noAnswer', async (req) => {
    const order = await orderById(db, req.body.id);
    if (!order || order.translatorId !== me(req).id) return refuse(req, ORDER_NOT_FOUND_MSG);
    if (order.status === 'no_answer') return ok(req);
    // A call that began is the relay's to end and bill.
    if (deps.calls.begun(order.id)) return refuse(req, ORDER_STATE_MSG);
    if (!(await moveOrder(db, order.id, 'answered', { status: 'no_answer' }))) {
      return refuse(req, ORDER_STATE_MSG);
    }
    return ok(req);
  });

  route(app, 'infodata', async (req) => {
    const row = await orderWithUserByNo(db, req.body.orderNo);
    const myId = me(req).id;
    if (!row || (row.user_id !== myId && row.translator_id !== myId)) {
      return refuse(req, ORDER_NOT_FOUND_MSG);
    }
    return ok(req, toDialOrder(row));
  });

  route(app, 'surplus', async (req) => {
    const user = me(req);
    const { userId, type } = req.body;
    // A translator may look at the user of an order still open on the board or in a call.
    if (userId !== user.id) {
      const open = user.role_type === ROLE_TRANSLATOR && (await hasOpenOrder(db, userId));
      if (!open) return refuse(req, ROLE_MSG);
    }
    const account = await activeCoin(db, userId);
    if (!account) return refuse(req, NO_BALANCE_MSG);
    const prices = await getPrices(db);
    return ok(req, minutesPaidFor(account.coin, priceOf(prices, type)));
  });

  // No screen calls this; it tells who could take a call now: translators signed in to calls.
  route(app, 'teacher', async (req) => {
    const online = deps.hub.onlineUserIds().map(Number).filter(Number.isSafeInteger);
    const rows = await activeTranslators(db, online);
    return ok(
      req,
      rows.map((r) => ({ userId: r.id, nickName: r.nick_name, userImg: r.user_img, online: true })),
    );
  });
};

export default dialRoutes;
