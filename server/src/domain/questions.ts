// The rules of questions with rewards: who sees a question, publishing with the reward taken
// from the asker, and choosing the best answer, which pays the reward once.
import type { DB, Tx } from '../db/database.ts';
import { spendableCoins } from './coins.ts';
import { moveQuestionReward } from './questionExpiry.ts';
import { ROLE_TRANSLATOR, type UserRow } from './users.ts';
import {
  answerWithQuestion,
  closeOnAnswer,
  insertQuestion,
  questionById,
} from '../repositories/questions.ts';

/** Raised inside a transaction to roll it back with the reason it was refused. */
class Refused<R extends string> extends Error {
  constructor(readonly reason: R) {
    super(reason);
  }
}

/** Runs `work` in a transaction; a refusal inside it rolls the transaction back. */
async function refusable<T, R extends string>(
  db: DB,
  work: (tx: Tx, refuse: (reason: R) => never) => Promise<T>,
): Promise<{ ok: T } | { refused: R }> {
  const refuse = (reason: R): never => {
    throw new Refused(reason);
  };
  try {
    return { ok: await db.transaction().execute((tx) => work(tx, refuse)) };
  } catch (err) {
    if (err instanceof Refused) return { refused: err.reason as R };
    throw err;
  }
}

/** The asker sees their own questions; translators see everyone's (they answer them). */
export async function questionAccess(
  db: Tx,
  user: UserRow,
  id: number,
): Promise<'ok' | 'not_found' | 'not_yours'> {
  const q = await questionById(db, id);
  if (!q) return 'not_found';
  return q.user_id === user.id || user.role_type === ROLE_TRANSLATOR ? 'ok' : 'not_yours';
}

export interface NewQuestion {
  userId: number;
  title: string;
  content: string;
  image: string;
  reward: { id: number; coin: number } | undefined;
}

/** Publishes a question; its reward is taken from the asker in the same transaction. */
export function publishQuestion(db: DB, q: NewQuestion) {
  const coin = q.reward?.coin ?? 0;
  return refusable<number, 'coins_short'>(db, async (tx, refuse) => {
    // Coins held for a call that can still run are not the asker's to give.
    if ((await spendableCoins(tx, q.userId)) < coin) refuse('coins_short');
    const id = await insertQuestion(tx, {
      user_id: q.userId,
      title: q.title,
      content: q.content,
      image: q.image,
      reward_id: q.reward?.id ?? null,
      coin_num: coin,
    });
    await moveQuestionReward(tx, {
      userId: q.userId,
      coins: coin,
      debit: true,
      kind: 'question_reward',
      questionId: id,
      title: q.title,
    });
    return id;
  });
}

/** Choosing the best answer closes the question and pays its reward to the answerer, once. */
export function chooseBestAnswer(db: DB, answerId: number, askerId: number) {
  return refusable<void, 'not_found' | 'not_asker' | 'closed'>(db, async (tx, refuse) => {
    const answer = await answerWithQuestion(tx, answerId);
    if (!answer) return refuse('not_found');
    if (answer.asker_id !== askerId) refuse('not_asker');
    if (!(await closeOnAnswer(tx, answer.question_id, answer.id))) refuse('closed');
    await moveQuestionReward(tx, {
      userId: answer.answerer_id,
      coins: answer.coin_num,
      kind: 'answer_reward',
      questionId: answer.question_id,
      title: answer.title,
    });
  });
}
