import { applyCoins } from './coins.ts';
import type { DB, Tx } from '../db/database.ts';
import { dbTime } from '../db/clock.ts';
import { closeUnanswered, openQuestionsBefore } from '../repositories/questions.ts';

const DAY_MS = 86_400_000;

/**
 * Moves a question's reward through the coin log (held from the asker, paid to the best
 * answer, or refunded), booked against the question; a question without a reward moves nothing.
 */
export async function moveQuestionReward(
  tx: Tx,
  move: {
    userId: number;
    coins: number;
    /** Taken from the user rather than given. */
    debit?: boolean;
    kind: string;
    questionId: number;
    title: string;
  },
): Promise<void> {
  if (!(move.coins > 0)) return;
  await applyCoins(tx, {
    userId: move.userId,
    delta: move.debit ? -move.coins : move.coins,
    kind: move.kind,
    ref: `question:${move.questionId}`,
    note: move.title,
  });
}

/**
 * Closes every open question older than `days` that has no best answer and gives its reward
 * back to the asker, through the coin log. Each question is closed and refunded in one
 * transaction guarded by its open status, so a question is refunded at most once, and never
 * after its best answer was chosen. Returns how many were closed.
 */
export async function expireQuestions(db: DB, days: number, now = new Date()): Promise<number> {
  const cutoff = dbTime(0, now.getTime() - days * DAY_MS);
  const due = await openQuestionsBefore(db, cutoff);
  let closed = 0;
  for (const q of due) {
    const done = await db.transaction().execute(async (tx) => {
      if (!(await closeUnanswered(tx, q.id, dbTime(0, now.getTime())))) return false;
      await moveQuestionReward(tx, {
        userId: q.user_id,
        coins: q.coin_num,
        kind: 'question_refund',
        questionId: q.id,
        title: q.title,
      });
      return true;
    });
    if (done) closed += 1;
  }
  return closed;
}
