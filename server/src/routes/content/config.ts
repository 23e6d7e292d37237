/*
 * Serves read-only settings: prices, base configuration records and dictionary items, none of
 * which needs a session. Records are selected by type and ordered by sort, then id, so that equal
 * sort values still give a stable order. Texts go out in the request's language only.
 */
import { contractBody } from '../../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { getPrices } from '../../domain/prices.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { bodyOf, text } from './common.ts';
import { NOT_FOUND } from './messages.ts';

export default async function configRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  app.post('/api/apiAppConfig/info', { schema: contractBody('apiAppConfig') }, async (req) =>
    ok(req, await getPrices(db)),
  );

  // With a code: that one record (e.g. "other"/"service_time", the waiting threshold in
  // seconds). Without: the type's records in order (e.g. the two "message" prompts).
  app.post(
    '/api/base/config',
    {
      schema: contractBody('config'),
    },
    async (req) => {
      const { type, code } = bodyOf<{ type: string; code?: string }>(req);
      let q = db.selectFrom('base_configs').selectAll().where('type', '=', type);
      // An empty code counts as not sent, here and in the choice of reply below.
      if (code) q = q.where('code', '=', code);
      const rows = await q.orderBy('sort').orderBy('id').execute();
      const out = rows.map((r) => ({
        id: r.id,
        type: r.type,
        code: r.code,
        name: text(req, r, 'name'),
        content: text(req, r, 'content'),
      }));
      // The reply's shape depends on the code: without one it is an array, possibly empty; with
      // one it is a single object, or a refusal when nothing matches.
      if (!code) return ok(req, out);
      return out[0] ? ok(req, out[0]) : refuse(req, NOT_FOUND);
    },
  );

  app.post('/api/base/dictionary', { schema: contractBody('dictionary') }, async (req) => {
    const { type } = bodyOf<{ type: string }>(req);
    const rows = await db
      .selectFrom('dictionary_items')
      .selectAll()
      .where('type', '=', type)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    // Nothing is paged here, so total is simply the length of the list.
    const list = rows.map((r) => ({ id: r.id, code: r.code, label: text(req, r, 'label') }));
    return ok(req, { list, total: list.length });
  });
}
