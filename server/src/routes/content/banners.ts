import { contractBody } from '../../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { ok } from '../../http/envelope.ts';
import { bodyOf, fileUrl, text } from './common.ts';

export default async function bannerRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db, config } = deps;

  // type "base" (home), "Zento" (question board) or "other" (switches such as the price switch,
  // whose value is the content of the first record).
  app.post('/api/base/banners', { schema: contractBody('banners') }, async (req) => {
    const { type } = bodyOf<{ type: string }>(req);
    const rows = await db
      .selectFrom('banners')
      .selectAll()
      .where('type', '=', type)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ok(
      req,
      rows.map((b) => ({
        id: b.id,
        type: b.type,
        title: text(req, b, 'title'),
        filePath: fileUrl(req, config, b.file_path),
        content: b.content,
      })),
    );
  });
}
