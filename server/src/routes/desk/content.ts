/*
 * Lets the staff list, save and delete content of several kinds through one set of routes, with
 * the kind named in the body. A save is checked twice: the route schema checks the envelope, then
 * the handler checks the values against the schema of their kind. Saves and deletes carry the
 * version the client last saw, and both outcomes become replies through the same helper.
 */
import { Value } from '@sinclair/typebox/value';
import type { RoutePlugin } from '../../http/schema.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { CONTENT_KINDS, valuesSchema, type ContentKindName } from '../../domain/desk/catalogue.ts';
import {
  deleteContent,
  listContent,
  saveContent,
  type SaveOutcome,
} from '../../domain/desk/content.ts';
import { DESK_NOT_FOUND_MSG, DESK_VERSION_MSG } from './messages.ts';
import { fieldOf, staffOf } from './guard.ts';
import { badField } from './reply.ts';
import { ContentDeleteBody, ContentListBody, ContentSaveBody } from './schemas.ts';

/**
 * Built once at load, so a save only looks its kind up.
 */
const schemas = Object.fromEntries(
  Object.entries(CONTENT_KINDS).map(([name, kind]) => [name, valuesSchema(kind)]),
) as Record<ContentKindName, ReturnType<typeof valuesSchema>>;

/** News, banners, learning material, the directory, the documents, the contact and service pages and the top-up entries. */
const contentRoutes: RoutePlugin = async (app, { db }) => {
  app.get('/api/desk/content/kinds', async (req) => ok(req, CONTENT_KINDS));

  app.post('/api/desk/content/list', { schema: { body: ContentListBody } }, async (req) =>
    ok(req, { list: await listContent(db, req.body.kind) }),
  );

  // Any outcome that is neither saved nor stale is answered as a missing record.
  const answer = (req: Parameters<typeof ok>[0], outcome: SaveOutcome) => {
    if (outcome.kind === 'saved') return ok(req, { id: outcome.id, version: outcome.version });
    if (outcome.kind === 'stale') return refuse(req, DESK_VERSION_MSG);
    return refuse(req, DESK_NOT_FOUND_MSG);
  };

  app.post('/api/desk/content/save', { schema: { body: ContentSaveBody } }, async (req) => {
    const { kind, id, version, values } = req.body;
    const error = Value.Errors(schemas[kind], values).First();
    if (error) {
      // The path is rebuilt to match the route's own body errors: "/name_cn" becomes
      // "/values/name_cn" and then "values.name_cn". An error on the whole object has an empty
      // path and is reported as "values".
      const path = error.path.replace(/^\//, '');
      return badField(req, fieldOf({ instancePath: path ? `/values/${path}` : '/values' }));
    }
    return answer(req, await saveContent(db, staffOf(req).id, kind, id, version, values));
  });

  app.post('/api/desk/content/delete', { schema: { body: ContentDeleteBody } }, async (req) => {
    const { kind, id, version } = req.body;
    return answer(req, await deleteContent(db, staffOf(req).id, kind, id, version));
  });
};

export default contentRoutes;
