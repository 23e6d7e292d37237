import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../../config.ts';
import type { RoutePlugin } from '../../http/schema.ts';
import { route } from '../../http/route.ts';
import { paging } from '../../http/schema.ts';
import { asRole, me } from '../../http/auth.ts';
import { expireQuestions } from '../../domain/questionExpiry.ts';
import { chooseBestAnswer, publishQuestion, questionAccess } from '../../domain/questions.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { filterId, isPictureRef } from '../../http/input.ts';
import {
  BAD_IMAGE_MSG,
  BAD_REWARD_MSG,
  BEST_SET_MSG,
  COINS_SHORT_MSG,
  CONTENT_REQUIRED_MSG,
  INVALID_MSG,
  ITEM_NOT_FOUND_MSG,
  NOT_ASKER_MSG,
  NO_ACCESS_MSG,
  QUESTION_CLOSED_MSG,
  SUBMITTED_MSG,
  TITLE_REQUIRED_MSG,
  TRANSLATORS_ONLY_MSG,
  USERS_ONLY_MSG,
} from '../../http/messages.ts';
import { fileUrl } from '../../http/present.ts';
import { displayUtc } from '../../domain/time.ts';
import { ROLE_TRANSLATOR, ROLE_USER } from '../../domain/users.ts';
import { rewardById } from '../../repositories/content.ts';
import {
  OPEN,
  answerPage,
  insertAnswer,
  questionById,
  questionPage,
  questionWithAsker,
  type QuestionWithAsker,
} from '../../repositories/questions.ts';

/** Why a question may not be read, as the screens say it. */
const ACCESS_REFUSALS = { not_found: ITEM_NOT_FOUND_MSG, not_yours: NO_ACCESS_MSG } as const;

/** Why the best answer was not set, as the screens say it. */
const BEST_REFUSALS = {
  not_found: ITEM_NOT_FOUND_MSG,
  not_asker: NOT_ASKER_MSG,
  closed: QUESTION_CLOSED_MSG,
} as const;

/**
 * Shared by the list and the detail route, so both give a question the same shape; a missing
 * answer count becomes 0.
 */
function questionRecord(req: FastifyRequest, config: ServerConfig, q: QuestionWithAsker) {
  return {
    id: q.id,
    userId: q.user_id,
    title: q.title,
    content: q.content,
    image: fileUrl(req, config, q.image),
    coinNum: q.coin_num,
    status: q.status,
    nickName: q.nick_name,
    userImg: fileUrl(req, config, q.user_img),
    answerNum: q.answer_num ?? 0,
    createTime: displayUtc(q.created_at),
  };
}

/** Asking, and choosing the best answer: users only. */
const askerRoutes: RoutePlugin = async (app, { db }) => {
  // Publishing with a reward takes the coins from the asker in the same transaction.
  route(app, 'apiUserZento', async (req) => {
    const user = me(req);
    const b = req.body;
    const title = (b.title ?? '').trim();
    const content = (b.content ?? '').trim();
    const image = (b.image ?? '').trim();
    if (!title) return refuse(req, TITLE_REQUIRED_MSG);
    if (!content) return refuse(req, CONTENT_REQUIRED_MSG);
    if (!isPictureRef(image)) return refuse(req, BAD_IMAGE_MSG);
    const rewardId = filterId(b.rewardId);
    if (rewardId === 'invalid') return refuse(req, INVALID_MSG);
    const reward = rewardId ? await rewardById(db, rewardId) : undefined;
    if (rewardId && !reward) return refuse(req, BAD_REWARD_MSG);
    const done = await publishQuestion(db, { userId: user.id, title, content, image, reward });
    if ('refused' in done) return refuse(req, COINS_SHORT_MSG);
    return ok(req, { id: done.ok }, SUBMITTED_MSG);
  });
};

/** Answering: translators only. */
const answererRoutes: RoutePlugin = async (app, { db }) => {
  route(app, 'apiUserZentoReviewadd', async (req) => {
    const content = (req.body.content ?? '').trim();
    if (!content) return refuse(req, CONTENT_REQUIRED_MSG);
    const q = await questionById(db, req.body.userZentoId);
    if (!q) return refuse(req, ITEM_NOT_FOUND_MSG);
    if (q.status !== OPEN) return refuse(req, QUESTION_CLOSED_MSG);
    const id = await insertAnswer(db, q.id, me(req).id, content);
    return ok(req, { id }, SUBMITTED_MSG);
  });
};

/** How often open questions are checked for their expiry without a request. */
export const EXPIRY_SWEEP_MS = 3_600_000;

/** Questions with rewards and their answers. */
const questionRoutes: RoutePlugin = async (app, deps) => {
  const { db, config } = deps;
  // Questions past their time are closed before anything about them is read or changed,
  const expire = () => expireQuestions(db, config.questionExpiryDays);
  app.addHook('preHandler', async () => void (await expire()));
  // and now and then without a request, so that refunds reach balances read elsewhere.
  const sweep = setInterval(() => void expire().catch(() => undefined), EXPIRY_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  await app.register(asRole(ROLE_USER, USERS_ONLY_MSG, askerRoutes), deps);
  await app.register(asRole(ROLE_TRANSLATOR, TRANSLATORS_ONLY_MSG, answererRoutes), deps);

  route(app, 'apiUserZentolist', async (req) => {
    const user = me(req);
    const askerId = user.role_type === ROLE_TRANSLATOR ? undefined : user.id;
    const page = await questionPage(db, { askerId, status: req.body.status }, paging(req.body));
    return ok(req, {
      total: page.total,
      list: page.rows.map((r) => questionRecord(req, config, r)),
    });
  });

  route(app, 'apiUserZentoinfo', async (req) => {
    const access = await questionAccess(db, me(req), req.body.id);
    if (access !== 'ok') return refuse(req, ACCESS_REFUSALS[access]);
    return ok(req, questionRecord(req, config, await questionWithAsker(db, req.body.id)));
  });

  // The best answer first, then the others as they came in.
  route(app, 'apiUserZentoReview', async (req) => {
    const access = await questionAccess(db, me(req), req.body.userZentoId);
    if (access !== 'ok') return refuse(req, ACCESS_REFUSALS[access]);
    const page = await answerPage(db, req.body.userZentoId, paging(req.body));
    return ok(req, {
      total: page.total,
      list: page.rows.map((a) => ({
        id: a.id,
        userZentoId: a.question_id,
        userId: a.user_id,
        content: a.content,
        status: a.status,
        nickName: a.nick_name,
        userImg: fileUrl(req, config, a.user_img),
        createTime: displayUtc(a.created_at),
      })),
    });
  });

  // Choosing the best answer closes the question and pays its reward to the answerer, once.
  route(app, 'apiUserZentoReviewedit', async (req) => {
    const done = await chooseBestAnswer(db, req.body.id, me(req).id);
    if ('refused' in done) return refuse(req, BEST_REFUSALS[done.refused]);
    return ok(req, null, BEST_SET_MSG);
  });
};

export default questionRoutes;
