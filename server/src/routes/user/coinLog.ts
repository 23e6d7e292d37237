/*
 * Answers the signed-in account's coin history one page at a time. Each stored row becomes an
 * entry with the change, the balance after it and a readable name, which entryName works out from
 * the row's kind, order type and note.
 */
import type { FastifyRequest } from 'fastify';
import type { RoutePlugin } from '../../http/schema.ts';
import { route } from '../../http/route.ts';
import { paging } from '../../http/schema.ts';
import { me } from '../../http/auth.ts';
import { ok, pick } from '../../http/envelope.ts';
import { CALL_ENTRY_NAMES, COIN_ENTRY_NAMES } from '../../http/messages.ts';
import { displayUtc } from '../../domain/time.ts';
import { coinLogPage } from '../../repositories/coinLog.ts';

/**
 * A call with a null or unlisted order type falls through to the name of its kind. A kind without
 * a listed name shows its note, or the bare kind when the note is empty.
 */
function entryName(req: FastifyRequest, kind: string, orderType: number | null, note: string) {
  const call = orderType === null ? undefined : CALL_ENTRY_NAMES[orderType];
  if (kind === 'call' && call) return pick(req, call);
  const known = COIN_ENTRY_NAMES[kind];
  return known ? pick(req, known) : note || kind;
}

const coinLogRoutes: RoutePlugin = async (app, { db }) => {
  route(app, 'apiCoinLoglist', async (req) => {
    const rows = await coinLogPage(db, me(req).id, paging(req.body));
    return ok(req, {
      list: rows.map((r) => ({
        id: r.id,
        createTime: displayUtc(r.created_at),
        num: r.delta,
        balance: r.balance_after,
        kind: r.kind,
        name: entryName(req, r.kind, r.order_type, r.note),
        realTimes: r.real_times ?? 0,
        orderNo: r.kind === 'call' ? r.ref : '',
      })),
    });
  });
};

export default coinLogRoutes;
