/*
 * Runs the paid question board: users publish questions with an optional coin reward, translators
 * answer, and the asker picks the best answer. The reward leaves the asker's balance on publishing
 * and reaches the answerer when the question is closed, each time in one transaction with the row
 * changes. The question and answer routes share the auth hooks, which check the session and then
 * expire overdue questions, so handlers can rely on req.user and on up-to-date statuses. A timer
 * runs the same expiry between requests. Refusals found inside a transaction are thrown as Refusal
 * and turned into answers outside it.
 */
import { contractBody } from '../../http/schema.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { RouteDeps } from '../../deps.ts';
import type { DB } from '../../db/database.ts';
import type { QuestionsTable } from '../../db/schema-content.ts';
import { applyCoins } from '../../domain/coins.ts';
import { expireQuestions } from '../../domain/questionExpiry.ts';
import { requireSession, type UserRow } from '../../http/auth.ts';
import { INVALID_MSG, ok, refuse, type Msg } from '../../http/envelope.ts';
import { displayUtc } from '../../domain/time.ts';
import {
  bodyOf,
  fileUrl,
  filterId,
  isPictureRef,
  paging,
  sqlUtcNow,
  type PageQuery,
} from './common.ts';
import * as M from './messages.ts';

/**
 * USER and TRANSLATOR are compared with a user's role_type: the first may publish questions, the
 * second may answer them and see everyone's.
 */
export const USER = 1;
export const TRANSLATOR = 2;
/**
 * OPEN and CLOSED are values of questions.status. OPEN is 0, so a status has to be compared
 * explicitly and not tested for truthiness.
 */
export const OPEN = 0;
export const CLOSED = 1;
/**
 * One hour in milliseconds. A sweep that fails is dropped, and the next one tries again an hour
 * later.
 */
export const EXPIRY_SWEEP_MS = 3_600_000;

type Question = Selectable<QuestionsTable>;

/** Raised inside a transaction to roll it back and answer with a refusal. */
class Refusal extends Error {
  /**
   * The message travels with the error to the catch block of the route. Returning a refusal from
   * the transaction callback instead would let Kysely commit whatever had been written so far.
   */
  constructor(readonly msg: Msg) {
    super('refused');
  }
}

/** The asker sees their own questions; translators see everyone's (they answer them). */
function canSee(user: UserRow, q: Question): boolean {
  return q.user_id === user.id || user.role_type === TRANSLATOR;
}

/**
 * Returns either a refusal or the question, so callers test refusal first. A missing question is
 * reported before access is looked at. It reads req.user, so it may only be called on routes that
 * use the auth hooks.
 */
async function loadVisible(db: DB, req: FastifyRequest, id: number) {
  const q = await db.selectFrom('questions').selectAll().where('id', '=', id).executeTakeFirst();
  if (!q) return { refusal: M.NOT_FOUND };
  if (!canSee(req.user!, q)) return { refusal: M.NO_ACCESS };
  return { question: q };
}

export default async function questionRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db, config } = deps;
  // The session is checked before the body, so a signed-out request always gets -2.
  // Questions past their time are closed before anything about them is read or changed.
  const auth = {
    onRequest: requireSession(db),
    // Fastify runs preHandler after the session check and the body validation, so a request turned
    // away by either starts no expiry. It is awaited so that the handler sees the statuses the
    // expiry has written.
    preHandler: async () => void (await expireQuestions(db, config.questionExpiryDays)),
  };
  // And now and then without a request, so that refunds reach balances read elsewhere.
  const sweep = setInterval(
    () => void expireQuestions(db, config.questionExpiryDays).catch(() => undefined),
    EXPIRY_SWEEP_MS,
  );
  // Without unref the timer alone would keep the Node process alive. The onClose hook stops it
  // with the app, so no new sweep starts after the server has shut down.
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // Builds a new query on each call, to which callers add their own conditions. Answers are
  // counted in a correlated subquery instead of a join, so a question with five answers is still
  // one row and one with none still appears, with a count of 0.
  const withAsker = () =>
    db
      .selectFrom('questions')
      .innerJoin('users', 'users.id', 'questions.user_id')
      .selectAll('questions')
      .select(['users.nick_name', 'users.user_img'])
      .select((eb) =>
        eb
          .selectFrom('question_answers')
          .whereRef('question_answers.question_id', '=', 'questions.id')
          .select(eb.fn.countAll<number>().as('n'))
          .as('answer_num'),
      );

  // Shared by the list and info routes, so a question has the same shape in both. The subquery's
  // count is typed as nullable, hence the fallback to 0.
  const questionRecord = (
    req: FastifyRequest,
    q: Question & { nick_name: string; user_img: string; answer_num: number | null },
  ) => ({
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
  });

  // This route leaves out the auth hooks, so the reward choices can be read without signing in.
  app.post('/api/apiReward/list', { schema: contractBody('apiRewardlist') }, async (req) => {
    const rows = await db
      .selectFrom('rewards')
      .selectAll()
      .orderBy('sort')
      .orderBy('coin')
      .execute();
    return ok(
      req,
      rows.map((r) => ({ id: r.id, coin: r.coin })),
    );
  });

  // Publishing with a reward takes the coins from the asker in the same transaction.
  app.post(
    '/api/apiUserZento/add',
    { ...auth, schema: contractBody('apiUserZento') },
    async (req) => {
      const user = req.user!;
      const b = bodyOf<{
        title?: string;
        content?: string;
        image?: string;
        rewardId?: string | number;
      }>(req);
      if (user.role_type !== USER) return refuse(req, M.USERS_ONLY);
      // Trimming comes before the checks, so a title of spaces counts as missing, and the trimmed
      // text is what gets stored.
      const title = (b.title ?? '').trim();
      const content = (b.content ?? '').trim();
      const image = (b.image ?? '').trim();
      if (!title) return refuse(req, M.TITLE_REQUIRED);
      if (!content) return refuse(req, M.CONTENT_REQUIRED);
      if (!isPictureRef(image)) return refuse(req, M.BAD_IMAGE);
      const rewardId = filterId(b.rewardId);
      if (rewardId === 'invalid') return refuse(req, INVALID_MSG);
      // Without a reward id the question is published for 0 coins. An id that matches no reward is
      // refused, so a question the asker meant to reward doesn't go out unpaid.
      const reward = rewardId
        ? await db.selectFrom('rewards').selectAll().where('id', '=', rewardId).executeTakeFirst()
        : undefined;
      if (rewardId && !reward) return refuse(req, M.BAD_REWARD);
      try {
        const id = await db.transaction().execute(async (tx) => {
          const coin = reward?.coin ?? 0;
          // The balance is read again here because the expiry hook may have refunded coins after
          // the session check. With 30 coins and a reward of 50 the request is refused before
          // anything is inserted; exactly 50 is enough.
          const { coin: balance } = await tx
            .selectFrom('users')
            .select('coin')
            .where('id', '=', user.id)
            .executeTakeFirstOrThrow();
          if (balance < coin) throw new Refusal(M.COINS_SHORT);
          // The insert has to come before the debit, because the coin entry refers to the new
          // question's id. coin_num keeps a copy of the reward's amount, so a later change to the
          // rewards table doesn't alter what this question pays.
          const row = await tx
            .insertInto('questions')
            .values({
              user_id: user.id,
              title,
              content,
              image,
              reward_id: reward?.id ?? null,
              coin_num: coin,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          // A reward of 50 is applied as a delta of -50. A question without a reward makes no coin
          // entry. If applyCoins throws, the inserted question is rolled back with it.
          if (coin > 0) {
            await applyCoins(tx, {
              userId: user.id,
              delta: -coin,
              kind: 'question_reward',
              ref: `question:${row.id}`,
              note: title,
            });
          }
          return row.id;
        });
        return ok(req, { id }, M.SUBMITTED);
      } catch (err) {
        // By now the transaction has been rolled back. Only a Refusal becomes an answer; any other
        // error goes on to Fastify's error handling.
        if (err instanceof Refusal) return refuse(req, err.msg);
        throw err;
      }
    },
  );

  app.post(
    '/api/apiUserZento/list',
    {
      ...auth,
      schema: contractBody('apiUserZentolist'),
    },
    async (req) => {
      const user = req.user!;
      const q = bodyOf<PageQuery & { status?: number }>(req);
      const { limit, offset } = paging(q);
      let where = withAsker();
      // Users who aren't translators are limited to their own questions. The total is built as a
      // separate query without the join, so a condition added here must also be added to count, or
      // the total stops matching the list.
      if (user.role_type !== TRANSLATOR) where = where.where('questions.user_id', '=', user.id);
      // The comparison with undefined matters: a status of 0 asks for open questions, and a
      // truthiness test would drop that filter.
      if (q.status !== undefined) where = where.where('questions.status', '=', q.status);
      let count = db.selectFrom('questions').select((eb) => eb.fn.countAll<number>().as('n'));
      if (user.role_type !== TRANSLATOR) count = count.where('user_id', '=', user.id);
      if (q.status !== undefined) count = count.where('status', '=', q.status);
      const [rows, total] = await Promise.all([
        where.orderBy('questions.id', 'desc').limit(limit).offset(offset).execute(),
        count.executeTakeFirstOrThrow(),
      ]);
      return ok(req, { total: total.n, list: rows.map((r) => questionRecord(req, r)) });
    },
  );

  app.post(
    '/api/apiUserZento/info',
    { ...auth, schema: contractBody('apiUserZentoinfo') },
    async (req) => {
      const { id } = bodyOf<{ id: number }>(req);
      const seen = await loadVisible(db, req, id);
      if (seen.refusal) return refuse(req, seen.refusal);
      // loadVisible settles access using the bare question; this second read adds the asker's
      // name, picture and answer count.
      const row = await withAsker().where('questions.id', '=', id).executeTakeFirstOrThrow();
      return ok(req, questionRecord(req, row));
    },
  );

  // The best answer first, then the others as they came in.
  app.post(
    '/api/apiUserZentoReview/list',
    { ...auth, schema: contractBody('apiUserZentoReview') },
    async (req) => {
      const q = bodyOf<PageQuery & { userZentoId: number }>(req);
      // Answers follow the visibility of their question: whoever may not see the question may not
      // list its answers.
      const seen = await loadVisible(db, req, q.userZentoId);
      if (seen.refusal) return refuse(req, seen.refusal);
      const { limit, offset } = paging(q);
      // The best answer carries status 1, set when it is chosen, so sorting by status in
      // descending order puts it first. The id then keeps the rest in order of insertion, and the
      // best answer appears on the first page only.
      const [rows, total] = await Promise.all([
        db
          .selectFrom('question_answers')
          .innerJoin('users', 'users.id', 'question_answers.user_id')
          .selectAll('question_answers')
          .select(['users.nick_name', 'users.user_img'])
          .where('question_id', '=', q.userZentoId)
          .orderBy('question_answers.status', 'desc')
          .orderBy('question_answers.id')
          .limit(limit)
          .offset(offset)
          .execute(),
        db
          .selectFrom('question_answers')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('question_id', '=', q.userZentoId)
          .executeTakeFirstOrThrow(),
      ]);
      return ok(req, {
        total: total.n,
        list: rows.map((a) => ({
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
    },
  );

  app.post(
    '/api/apiUserZentoReview/add',
    {
      ...auth,
      schema: contractBody('apiUserZentoReviewadd'),
    },
    async (req) => {
      const user = req.user!;
      const b = bodyOf<{ userZentoId: number; content?: string }>(req);
      // The role is checked first, so a user who isn't a translator learns nothing about whether
      // the question exists or is still open.
      if (user.role_type !== TRANSLATOR) return refuse(req, M.TRANSLATORS_ONLY);
      const content = (b.content ?? '').trim();
      if (!content) return refuse(req, M.CONTENT_REQUIRED);
      const q = await db
        .selectFrom('questions')
        .select(['id', 'status'])
        .where('id', '=', b.userZentoId)
        .executeTakeFirst();
      if (!q) return refuse(req, M.NOT_FOUND);
      // The auth hooks have already expired overdue questions, so this check covers those as well
      // as questions whose best answer was chosen.
      if (q.status !== OPEN) return refuse(req, M.QUESTION_CLOSED);
      const row = await db
        .insertInto('question_answers')
        .values({ question_id: q.id, user_id: user.id, content })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok(req, { id: row.id }, M.SUBMITTED);
    },
  );

  // Choosing the best answer closes the question and pays its reward to the answerer, once.
  app.post(
    '/api/apiUserZentoReview/edit',
    { ...auth, schema: contractBody('apiUserZentoReviewedit') },
    async (req) => {
      const user = req.user!;
      const { id } = bodyOf<{ id: number }>(req);
      try {
        await db.transaction().execute(async (tx) => {
          // One read brings the answer together with its question's asker, reward and title. Both
          // tables have id and user_id columns, hence the aliases that keep answerer and asker
          // apart.
          const answer = await tx
            .selectFrom('question_answers')
            .innerJoin('questions', 'questions.id', 'question_answers.question_id')
            .select([
              'question_answers.id',
              'question_answers.user_id as answerer_id',
              'questions.id as question_id',
              'questions.user_id as asker_id',
              'questions.coin_num',
              'questions.title',
            ])
            .where('question_answers.id', '=', id)
            .executeTakeFirst();
          if (!answer) throw new Refusal(M.NOT_FOUND);
          // Only the asker may choose, and being a translator who can see the question isn't
          // enough. The check stands before the first write.
          if (answer.asker_id !== user.id) throw new Refusal(M.NOT_ASKER);
          // The status guard makes a second choice (or a concurrent one) change nothing.
          const closed = await tx
            .updateTable('questions')
            .set({ status: CLOSED, best_answer_id: answer.id, closed_at: sqlUtcNow() })
            .where('id', '=', answer.question_id)
            .where('status', '=', OPEN)
            .executeTakeFirst();
          // Kysely reports the row count as a bigint, hence 1n. If two choices are made for one
          // question, the first update matches one row; the second matches none and throws here,
          // before an answer is marked or coins are paid.
          if (closed.numUpdatedRows !== 1n) throw new Refusal(M.QUESTION_CLOSED);
          // This mark is what the answer list sorts by to show the best answer first.
          await tx
            .updateTable('question_answers')
            .set({ status: 1 })
            .where('id', '=', answer.id)
            .execute();
          // Pays out the amount stored on the question when it was published. The asker's -50 from
          // then becomes +50 for the answerer under the same question reference, and the kind
          // tells the two entries apart.
          if (answer.coin_num > 0) {
            await applyCoins(tx, {
              userId: answer.answerer_id,
              delta: answer.coin_num,
              kind: 'answer_reward',
              ref: `question:${answer.question_id}`,
              note: answer.title,
            });
          }
        });
        return ok(req, null, M.BEST_SET);
      } catch (err) {
        if (err instanceof Refusal) return refuse(req, err.msg);
        throw err;
      }
    },
  );
}
