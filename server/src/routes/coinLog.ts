/*
 * Serves the signed-in user's coin history, one page at a time and newest first. Each coin_logs
 * row is joined to its dial order when it is a call entry, and entryName turns kind, order type
 * and note into a label in the request's language.
 */
import { contractBody } from '../http/schema.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteDeps } from '../deps.ts';
import { requireSession } from '../http/auth.ts';
import { ok, pick, type Msg } from '../http/envelope.ts';
import { pageWindow } from '../http/schema.ts';
import { displayUtc } from '../domain/time.ts';

/**
 * Keyed by the type of the joined dial order, not by anything in the coin log itself.
 */
const CALL_NAMES: Record<number, Msg> = {
  1: { cn: '日常翻译', en: 'Daily translation', kh: 'ការបកប្រែប្រចាំថ្ងៃ' },
  2: { cn: '专业翻译', en: 'Professional translate', kh: 'ការបកប្រែវិជ្ជាជីវៈ' },
};

const KIND_NAMES: Record<string, Msg> = {
  seed: { cn: '赠送', en: 'Gift', kh: 'អំណោយ' },
  topup: { cn: '充值', en: 'Top-up', kh: 'បញ្ចូលទឹកប្រាក់' },
  question_reward: { cn: '悬赏提问', en: 'Question reward', kh: 'រង្វាន់សំណួរ' },
  answer_reward: { cn: '最佳答案奖励', en: 'Best answer reward', kh: 'រង្វាន់ចម្លើយល្អបំផុត' },
};

/**
 * Tries the call name, then the kind's name, then the entry's note, and last the raw kind. A
 * 'call' entry whose order has type 7 and whose note is empty is therefore labelled "call".
 */
function entryName(req: FastifyRequest, kind: string, orderType: number | null, note: string) {
  if (kind === 'call' && orderType !== null && CALL_NAMES[orderType]) {
    return pick(req, CALL_NAMES[orderType]);
  }
  const known = KIND_NAMES[kind];
  return known ? pick(req, known) : note || kind;
}

export default async function routes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  app.post<{ Body: { page?: number; size?: number } }>(
    '/api/apiCoinLog/list',
    {
      onRequest: requireSession(db),
      schema: contractBody('apiCoinLoglist'),
    },
    async (req) => {
      const { limit, offset } = pageWindow(req.body.page, req.body.size);
      // The kind test belongs to the join condition: in a where clause it would drop every entry
      // that is not a call. As a left join, entries without an order stay, with null order
      // columns.
      const rows = await db
        .selectFrom('coin_logs')
        .leftJoin('dial_orders', (join) =>
          join
            .onRef('dial_orders.order_no', '=', 'coin_logs.ref')
            .on('coin_logs.kind', '=', 'call'),
        )
        .select([
          'coin_logs.id',
          'coin_logs.delta',
          'coin_logs.balance_after',
          'coin_logs.kind',
          'coin_logs.ref',
          'coin_logs.note',
          'coin_logs.created_at',
          'dial_orders.type as order_type',
          'dial_orders.real_times',
        ])
        .where('coin_logs.user_id', '=', req.user!.id)
        .orderBy('coin_logs.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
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
    },
  );
}
