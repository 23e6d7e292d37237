/*
 * Serves promotions together with the lists a client filters them by: enterprise types, and
 * company types with their areas nested inside. Ids from those lists come back as optional filters
 * on the promotion list, which answers with a page and a total; the info route adds the longer
 * text of one promotion. The routes only read from the database, and none of them attaches a
 * session check.
 */
import { contractBody } from '../../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { INVALID_MSG, ok, refuse } from '../../http/envelope.ts';
import { bodyOf, fileUrl, filterId, paging, text, type PageQuery } from './common.ts';
import { NOT_FOUND } from './messages.ts';

/**
 * The shapes in which a filter id may arrive. The list route puts them through filterId before
 * they reach a query.
 */
type Filter = number | string | null | undefined;

export default async function promotionRoutes(
  app: FastifyInstance,
  deps: RouteDeps,
): Promise<void> {
  const { db, config } = deps;

  app.post(
    '/api/apiEnterpriseType/list',
    { schema: contractBody('apiEnterpriseType') },
    async (req) => {
      const rows = await db
        .selectFrom('enterprise_types')
        .selectAll()
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return ok(
        req,
        rows.map((r) => ({ id: r.id, name: text(req, r, 'name') })),
      );
    },
  );

  // The address filter's first level with its areas; areaList is a JSON text, as the app reads it.
  app.post(
    '/api/apiCompanyType/list',
    { schema: contractBody('apiCompanyTypelist') },
    async (req) => {
      // Both tables are read whole and matched in memory, which takes two queries however many
      // types there are. Filtering keeps the areas in their sorted order, and a type without areas
      // gets the text "[]" as its areaList.
      const [types, areas] = await Promise.all([
        db.selectFrom('company_types').selectAll().orderBy('sort').orderBy('id').execute(),
        db.selectFrom('company_areas').selectAll().orderBy('sort').orderBy('id').execute(),
      ]);
      return ok(
        req,
        types.map((t) => ({
          id: t.id,
          name: text(req, t, 'name'),
          areaList: JSON.stringify(
            areas
              .filter((a) => a.company_type_id === t.id)
              .map((a) => ({ id: a.id, name: text(req, a, 'name') })),
          ),
        })),
      );
    },
  );

  app.post(
    '/api/apiPromotion/list',
    {
      schema: contractBody('apiPromotionlist'),
    },
    async (req) => {
      const q = bodyOf<
        PageQuery & { companyTypeId?: Filter; companyAreaId?: Filter; enterpriseTypeId?: Filter }
      >(req);
      const typeId = filterId(q.companyTypeId);
      const areaId = filterId(q.companyAreaId);
      const enterpriseId = filterId(q.enterpriseTypeId);
      // One invalid id refuses the whole request instead of being ignored, which would widen the
      // result. Past this point each id is either a value to filter by or undefined, meaning no
      // filter.
      if (typeId === 'invalid' || areaId === 'invalid' || enterpriseId === 'invalid') {
        return refuse(req, INVALID_MSG);
      }
      // Kysely builders are immutable, so the result of each where call has to be assigned back or
      // the condition is lost. Conditions add up with AND: type 2 and area 5 with no enterprise
      // type gives company_type_id = 2 and company_area_id = 5.
      let where = db.selectFrom('promotions');
      if (typeId !== undefined) where = where.where('company_type_id', '=', typeId);
      if (areaId !== undefined) where = where.where('company_area_id', '=', areaId);
      if (enterpriseId !== undefined) where = where.where('enterprise_type_id', '=', enterpriseId);
      const { limit, offset } = paging(q);
      // Both queries branch from the same filtered builder, so the total counts exactly the rows
      // the pages are cut from. Limit and offset belong to the first branch alone.
      const [rows, count] = await Promise.all([
        where.selectAll().orderBy('sort').orderBy('id').limit(limit).offset(offset).execute(),
        where.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ]);
      return ok(req, {
        total: count.n,
        list: rows.map((p) => ({
          id: p.id,
          image: fileUrl(req, config, p.image),
          name: text(req, p, 'name'),
        })),
      });
    },
  );

  app.post('/api/apiPromotion/info', { schema: contractBody('apiPromotioninfo') }, async (req) => {
    const { id } = bodyOf<{ id: number }>(req);
    const p = await db.selectFrom('promotions').selectAll().where('id', '=', id).executeTakeFirst();
    if (!p) return refuse(req, NOT_FOUND);
    return ok(req, {
      id: p.id,
      image: fileUrl(req, config, p.image),
      name: text(req, p, 'name'),
      descText: text(req, p, 'html'),
    });
  });
}
