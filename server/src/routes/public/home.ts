import type { FastifyRequest } from 'fastify';
import type { OperationData } from '@zento/contract';
import type { RoutePlugin } from '../../http/schema.ts';
import { route } from '../../http/route.ts';
import { paging } from '../../http/schema.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { ITEM_NOT_FOUND_MSG } from '../../http/messages.ts';
import { fileUrl, text } from '../../http/present.ts';
import { getPrices } from '../../domain/prices.ts';
import * as content from '../../repositories/content.ts';
import type { Row } from '../../repositories/lists.ts';

/** The record whose content is the dial's waiting threshold in seconds. */
const isWaitThreshold = (r: { type: string; code: string }) =>
  r.type === 'other' && r.code === 'service_time';

/** The start view, banners, news and the app's settings. */
const homeRoutes: RoutePlugin = async (app, { db, config }) => {
  const newsItem = (
    req: FastifyRequest,
    n: Row<'activity_news'>,
  ): OperationData<'newlist'>['list'][number] => ({
    id: n.id,
    image: fileUrl(req, config, n.image),
    name: text(req, n, 'name'),
    startDate: n.start_date,
  });

  route(app, 'indexInfo', async (req) => {
    const start = await content.startFile(db);
    return ok(req, { file: start === undefined ? '' : fileUrl(req, config, start) });
  });

  // No screen calls it; a home summary for other clients.
  route(app, 'index', async (req) => {
    const [start, banners, news] = await Promise.all([
      content.startFile(db),
      content.banners(db, 'base'),
      content.latestNews(db, 3),
    ]);
    return ok(req, {
      startView: start === undefined ? '' : fileUrl(req, config, start),
      banners: banners.map((b) => ({ id: b.id, filePath: fileUrl(req, config, b.file_path) })),
      news: news.map((n) => newsItem(req, n)),
    });
  });

  // type "base" (home), "Zento" (question board) or "other" (switches such as the price switch,
  // whose value is the content of the first record).
  route(app, 'banners', async (req) => {
    const rows = await content.banners(db, req.body.type);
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

  route(app, 'newlist', async (req) => {
    const page = await content.newsPage(db, paging(req.body));
    return ok(req, {
      total: page.total,
      list: page.rows.map((n) => newsItem(req, n)),
    });
  });

  route(app, 'newinfo', async (req) => {
    const n = await content.newsById(db, req.body.id);
    if (!n) return refuse(req, ITEM_NOT_FOUND_MSG);
    return ok(req, {
      id: n.id,
      image: fileUrl(req, config, n.image),
      name: text(req, n, 'name'),
      startDate: n.start_date,
      descText: text(req, n, 'html'),
    });
  });

  route(app, 'apiAppConfig', async (req) => ok(req, await getPrices(db)));

  // With a code: that one record (e.g. "other"/"service_time", the waiting threshold in
  // seconds). Without: the type's records in order (e.g. the two "message" prompts).
  // The waiting threshold is a setting of the server, whatever the record holds.
  route(app, 'config', async (req) => {
    const { type, code } = req.body;
    const rows = await content.baseConfigs(db, type, code || undefined);
    const out = rows.map((r) => ({
      id: r.id,
      type: r.type,
      code: r.code,
      name: text(req, r, 'name'),
      content: isWaitThreshold(r) ? String(config.waitThresholdSeconds) : text(req, r, 'content'),
    }));
    if (!code) return ok(req, out);
    return out[0] ? ok(req, out[0]) : refuse(req, ITEM_NOT_FOUND_MSG);
  });

  route(app, 'dictionary', async (req) => {
    const rows = await content.dictionary(db, req.body.type);
    const list = rows.map((r) => ({ id: r.id, code: r.code, label: text(req, r, 'label') }));
    return ok(req, { list, total: list.length });
  });

  route(app, 'evaluatetype', async (req) => {
    const rows = await content.evaluateTypes(db);
    return ok(
      req,
      rows.map((r) => ({ value: r.value, label: text(req, r, 'label') })),
    );
  });
};

export default homeRoutes;
