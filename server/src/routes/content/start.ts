/*
 * Supplies a client's opening content: one route gives the start view's file, the other a home
 * summary of start view, banners and latest news. Both only read, and both pick the first start
 * view by sort and then id, so they agree on which one is shown.
 */
import { contractBody } from '../../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { ok } from '../../http/envelope.ts';
import { fileUrl, text } from './common.ts';

export default async function startRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db, config } = deps;

  app.post('/api/apiStartView/info', { schema: contractBody('indexInfo') }, async (req) => {
    // With no start view stored, the answer is still a success, with an empty file.
    const row = await db
      .selectFrom('start_views')
      .select('file')
      .orderBy('sort')
      .orderBy('id')
      .executeTakeFirst();
    return ok(req, { file: row ? fileUrl(req, config, row.file) : '' });
  });

  // No screen calls it; a home summary for other clients.
  app.post('/api/index/index', { schema: contractBody('index') }, async (req) => {
    // The three reads don't depend on each other and run together; if one fails, the whole request
    // fails. Only banners of type base are taken, and at most three news entries.
    const [start, banners, news] = await Promise.all([
      db.selectFrom('start_views').select('file').orderBy('sort').orderBy('id').executeTakeFirst(),
      db
        .selectFrom('banners')
        .selectAll()
        .where('type', '=', 'base')
        .orderBy('sort')
        .orderBy('id')
        .execute(),
      db
        .selectFrom('activity_news')
        .selectAll()
        .orderBy('sort')
        .orderBy('id', 'desc')
        .limit(3)
        .execute(),
    ]);
    return ok(req, {
      startView: start ? fileUrl(req, config, start.file) : '',
      banners: banners.map((b) => ({ id: b.id, filePath: fileUrl(req, config, b.file_path) })),
      news: news.map((n) => ({
        id: n.id,
        image: fileUrl(req, config, n.image),
        name: text(req, n, 'name'),
        startDate: n.start_date,
      })),
    });
  });
}
