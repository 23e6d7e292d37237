/*
 * Serves the learning collections and their videos without a session. The first route pages
 * through the collections of one type, and the second returns the videos of one collection, found
 * by the id the first one gave out. Picture and video paths become full addresses through fileUrl.
 */
import { contractBody } from '../../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { ok } from '../../http/envelope.ts';
import { bodyOf, fileUrl, paging, text, type PageQuery } from './common.ts';

export default async function learningRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db, config } = deps;

  // type: 1 English, 2 Chinese, 3 Khmer collections.
  app.post(
    '/api/apiLangData/list',
    {
      schema: contractBody('apiLangData'),
    },
    async (req) => {
      const q = bodyOf<PageQuery & { type: number }>(req);
      // Page 3 with size 10 gives limit 10 and offset 20.
      const { limit, offset } = paging(q);
      // Shared start of both queries below. Kysely builders are immutable, so adding order and
      // limit to one does not affect the other; the count therefore covers all pages.
      const where = db.selectFrom('lang_data').where('type', '=', q.type);
      const [rows, count] = await Promise.all([
        where.selectAll().orderBy('sort').orderBy('id').limit(limit).offset(offset).execute(),
        where.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return ok(req, {
        total: count.n,
        list: rows.map((r) => ({
          id: r.id,
          type: r.type,
          image: fileUrl(req, config, r.image),
          name: text(req, r, 'name'),
        })),
      });
    },
  );

  // All videos of one collection; the screen does not page them.
  app.post(
    '/api/apiLangDataNode/list',
    { schema: contractBody('apiLangDataNodelist') },
    async (req) => {
      // The collection itself is not looked up, so an unknown id gives an empty list rather than a
      // refusal.
      const { langDataId } = bodyOf<{ langDataId: number }>(req);
      const rows = await db
        .selectFrom('lang_data_nodes')
        .selectAll()
        .where('lang_data_id', '=', langDataId)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      const list = rows.map((r) => ({
        id: r.id,
        langDataId: r.lang_data_id,
        image: fileUrl(req, config, r.image),
        name: text(req, r, 'name'),
        times: r.times,
        descText: text(req, r, 'desc'),
        videoFile: fileUrl(req, config, r.video_file),
      }));
      return ok(req, { list, total: list.length });
    },
  );
}
