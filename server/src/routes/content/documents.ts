/*
 * Serves the app's fixed information: rich text documents, the contact record and the list of
 * service centres. None of these routes needs a session. A missing document or contact record is
 * refused with NOT_FOUND, while an empty list of service centres is a normal answer.
 */
import { contractBody } from '../../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { bodyOf, fileUrl, text } from './common.ts';
import { NOT_FOUND } from './messages.ts';

export default async function documentRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db, config } = deps;

  // The app picks the language version itself, so all three go out.
  app.post('/api/apiRichText/info', { schema: contractBody('richtext') }, async (req) => {
    const { type } = bodyOf<{ type: number }>(req);
    const d = await db
      .selectFrom('rich_texts')
      .selectAll()
      .where('type', '=', type)
      .executeTakeFirst();
    if (!d) return refuse(req, NOT_FOUND);
    // Only the title follows the request's language; the three bodies are sent side by side, with
    // the Chinese one under the plain name descText.
    return ok(req, {
      type: d.type,
      title: text(req, d, 'title'),
      descText: d.html_cn,
      descTextEn: d.html_en,
      descTextKh: d.html_kh,
    });
  });

  app.post('/api/apiContactUs/info', { schema: contractBody('apiContactUs') }, async (req) => {
    // One contact record is expected; if the table holds several, the one with the lowest id is
    // used.
    const c = await db.selectFrom('contact_us').selectAll().orderBy('id').executeTakeFirst();
    if (!c) return refuse(req, NOT_FOUND);
    return ok(req, {
      image: fileUrl(req, config, c.image),
      name: text(req, c, 'name'),
      netAddr: c.net_addr,
      tel: c.tel,
      phone: c.phone,
      servicePhone: c.service_phone,
      icp: c.icp,
      copyright: c.copyright,
    });
  });

  app.post(
    '/api/apiServiceCenter/info',
    { schema: contractBody('apiServiceinfo') },
    async (req) => {
      // Sorting by id after sort keeps the order stable when two centres share a sort value.
      const rows = await db
        .selectFrom('service_centers')
        .selectAll()
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return ok(
        req,
        rows.map((r) => ({ id: r.id, type: r.type, phone: r.phone, wxNo: r.wx_no })),
      );
    },
  );
}
