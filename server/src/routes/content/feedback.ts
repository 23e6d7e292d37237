/*
 * Stores feedback from a signed-in user. Pictures are checked first, then the text, and the row is
 * inserted last, so refused feedback is not saved.
 */
import { contractBody } from '../../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { requireSession } from '../../http/auth.ts';
import { INVALID_MSG, ok, refuse } from '../../http/envelope.ts';
import { bodyOf, pictureList } from './common.ts';
import * as M from './messages.ts';

const MAX_PICTURES = 9;

export default async function feedbackRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  // type is the chosen type's text in the app's language, as the screen sends it.
  app.post(
    '/api/apiFeekback/add',
    {
      onRequest: requireSession(db),
      schema: contractBody('apiFeekback'),
    },
    async (req) => {
      const b = bodyOf<{ type?: string; descText?: string; images?: string }>(req);
      const images = pictureList(b.images, MAX_PICTURES);
      // Undefined means more than nine pictures or an unaccepted address; sending none gives an
      // empty array and goes on.
      if (!images) return refuse(req, INVALID_MSG);
      const descText = (b.descText ?? '').trim();
      // Text or at least one picture is enough. A description of spaces only counts as empty
      // because it was trimmed.
      if (!descText && images.length === 0) return refuse(req, M.FEEDBACK_EMPTY);
      await db
        .insertInto('feedbacks')
        .values({
          user_id: req.user!.id,
          type: (b.type ?? '').trim(),
          desc_text: descText,
          images: images.join(','),
        })
        .execute();
      return ok(req, null, M.SUBMITTED);
    },
  );
}
