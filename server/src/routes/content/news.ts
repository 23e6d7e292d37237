/*
 * Serves activity news through two POST routes: one answers with a page of entries plus the total,
 * the other with a single entry and its longer text. Both read the activity_news table, and both
 * put picture references through fileUrl and names through text with the request at hand. Neither
 * route attaches a session check.
 */
import { contractBody } from '../../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { bodyOf, fileUrl, paging, text, type PageQuery } from './common.ts';
import { NOT_FOUND } from './messages.ts';

export default async function newsRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db, config } = deps;

  app.post('/api/apiActivityNews/list', { schema: contractBody('newlist') }, async (req) => {
    const { limit, offset } = paging(bodyOf<PageQuery>(req));
    // The page and the total are separate queries run side by side. The total carries no limit, so
    // it stays the size of the whole table whichever page is asked for. The id comes last in the
    // sort as a tie-breaker between entries with the same sort and start_date.
    const [rows, count] = await Promise.all([
      db
        .selectFrom('activity_news')
        .selectAll()
        .orderBy('sort')
        .orderBy('start_date', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
      db
        .selectFrom('activity_news')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ]);
    return ok(req, {
      total: count.n,
      list: rows.map((n) => ({
        id: n.id,
        image: fileUrl(req, config, n.image),
        name: text(req, n, 'name'),
        startDate: n.start_date,
      })),
    });
  });

  app.post('/api/apiActivityNews/info', { schema: contractBody('newinfo') }, async (req) => {
    const { id } = bodyOf<{ id: number }>(req);
    const n = await db
      .selectFrom('activity_news')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!n) return refuse(req, NOT_FOUND);
    return ok(req, {
      id: n.id,
      image: fileUrl(req, config, n.image),
      name: text(req, n, 'name'),
      startDate: n.start_date,
      descText: text(req, n, 'html'),
    });
  });
}
