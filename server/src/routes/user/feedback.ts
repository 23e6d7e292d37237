import type { RoutePlugin } from '../../http/schema.ts';
import { route } from '../../http/route.ts';
import { me } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { filterId, pictureList } from '../../http/input.ts';
import {
  ALREADY_EVALUATED_MSG,
  FEEDBACK_EMPTY_MSG,
  INVALID_MSG,
  ITEM_NOT_FOUND_MSG,
  NO_ACCESS_MSG,
  SUBMITTED_MSG,
  THANKS_REVIEW_MSG,
} from '../../http/messages.ts';
import { orderOfEvaluation } from '../../repositories/dialOrders.ts';
import {
  evaluateTypeByValue,
  insertEvaluation,
  insertFeedback,
  isEvaluated,
} from '../../repositories/feedback.ts';

const MAX_PICTURES = 9;

/** Feedback on the app and evaluations of calls. */
const feedbackRoutes: RoutePlugin = async (app, { db }) => {
  // type is the chosen type's text in the app's language, as the screen sends it.
  route(app, 'apiFeekback', async (req) => {
    const b = req.body;
    const images = pictureList(b.images, MAX_PICTURES);
    if (!images) return refuse(req, INVALID_MSG);
    const descText = (b.descText ?? '').trim();
    if (!descText && images.length === 0) return refuse(req, FEEDBACK_EMPTY_MSG);
    await insertFeedback(db, {
      user_id: me(req).id,
      type: (b.type ?? '').trim(),
      desc_text: descText,
      images: images.join(','),
    });
    return ok(req, null, SUBMITTED_MSG);
  });

  // The evaluation screen sends no order reference today; when a client names the order
  // (orderId or orderNo) it must be the user's own, and each order is evaluated once.
  route(app, 'evaluateSumbit', async (req) => {
    const user = me(req);
    const b = req.body;
    const images = pictureList(b.images, MAX_PICTURES);
    const orderId = filterId(b.orderId);
    if (!images || orderId === 'invalid') return refuse(req, INVALID_MSG);
    const type = String(b.type ?? '').trim();
    if (type && !(await evaluateTypeByValue(db, type))) return refuse(req, INVALID_MSG);
    let order: { id: number; user_id: number } | undefined;
    if (orderId !== undefined || b.orderNo) {
      order = await orderOfEvaluation(
        db,
        orderId !== undefined ? { id: orderId } : { orderNo: b.orderNo! },
      );
      if (!order) return refuse(req, ITEM_NOT_FOUND_MSG);
      if (order.user_id !== user.id) return refuse(req, NO_ACCESS_MSG);
      if (await isEvaluated(db, order.id)) return refuse(req, ALREADY_EVALUATED_MSG);
    }
    await insertEvaluation(db, {
      user_id: user.id,
      order_id: order?.id ?? null,
      // Stays as sent when it is text: the schema lets "0" and "1" through as they are.
      has_resolved: Number(b.hasResolved),
      type,
      reason: (b.reason ?? '').trim(),
      images: images.join(','),
    });
    return ok(req, null, THANKS_REVIEW_MSG);
  });
};

export default feedbackRoutes;
