// Questions with rewards and their answers.
import type { Insertable } from 'kysely';
import type { Tx } from '../db/database.ts';
import type { QuestionsTable } from '../db/schema-content.ts';
import { dbTime } from '../db/clock.ts';
import type { Window } from './lists.ts';

/**
 * States of a question. The status of an answer is a separate column, where 1 marks the chosen
 * one.
 */
export const OPEN = 0;
export const CLOSED = 1;

/** Questions with the asker's display fields and the number of answers. */
const withAsker = (db: Tx) =>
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

export type QuestionWithAsker = Awaited<ReturnType<typeof questionWithAsker>>;

/**
 * The bare row, or undefined for an unknown id; `questionWithAsker` throws in that case.
 */
export const questionById = (db: Tx, id: number) =>
  db.selectFrom('questions').selectAll().where('id', '=', id).executeTakeFirst();

export const questionWithAsker = (db: Tx, id: number) =>
  withAsker(db).where('questions.id', '=', id).executeTakeFirstOrThrow();

/** Newest first; only the asker's own when `askerId` is given. */
export async function questionPage(
  db: Tx,
  f: { askerId?: number; status?: number },
  { limit, offset }: Window,
) {
  let rows = withAsker(db);
  let count = db.selectFrom('questions').select((eb) => eb.fn.countAll<number>().as('n'));
  if (f.askerId !== undefined) {
    rows = rows.where('questions.user_id', '=', f.askerId);
    count = count.where('user_id', '=', f.askerId);
  }
  if (f.status !== undefined) {
    rows = rows.where('questions.status', '=', f.status);
    count = count.where('status', '=', f.status);
  }
  const [list, total] = await Promise.all([
    rows.orderBy('questions.id', 'desc').limit(limit).offset(offset).execute(),
    count.executeTakeFirstOrThrow(),
  ]);
  return { rows: list, total: Number(total.n) };
}

export async function insertQuestion(db: Tx, values: Insertable<QuestionsTable>) {
  const row = await db
    .insertInto('questions')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The best answer first, then the others as they came in. */
export async function answerPage(db: Tx, questionId: number, { limit, offset }: Window) {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('question_answers')
      .innerJoin('users', 'users.id', 'question_answers.user_id')
      .selectAll('question_answers')
      .select(['users.nick_name', 'users.user_img'])
      .where('question_id', '=', questionId)
      .orderBy('question_answers.status', 'desc')
      .orderBy('question_answers.id')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('question_answers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('question_id', '=', questionId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

export async function insertAnswer(db: Tx, questionId: number, userId: number, content: string) {
  const row = await db
    .insertInto('question_answers')
    .values({ question_id: questionId, user_id: userId, content })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** An answer with what choosing it needs to know of its question. */
export const answerWithQuestion = (db: Tx, answerId: number) =>
  db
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
    .where('question_answers.id', '=', answerId)
    .executeTakeFirst();

/**
 * Closes an open question on its best answer. False when it was closed already: the status
 * guard makes a second choice (or a concurrent one) change nothing.
 */
export async function closeOnAnswer(tx: Tx, questionId: number, answerId: number) {
  const closed = await tx
    .updateTable('questions')
    .set({ status: CLOSED, best_answer_id: answerId, closed_at: dbTime() })
    .where('id', '=', questionId)
    .where('status', '=', OPEN)
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) !== 1) return false;
  await tx.updateTable('question_answers').set({ status: 1 }).where('id', '=', answerId).execute();
  return true;
}

/** Open questions asked at or before `cutoff` (a database time). */
export const openQuestionsBefore = (db: Tx, cutoff: string) =>
  db
    .selectFrom('questions')
    .select(['id', 'user_id', 'coin_num', 'title'])
    .where('status', '=', OPEN)
    .where('created_at', '<=', cutoff)
    .execute();

/** Closes a question still open without a best answer; false when it was not open any more. */
export async function closeUnanswered(tx: Tx, id: number, at: string): Promise<boolean> {
  const r = await tx
    .updateTable('questions')
    .set({ status: CLOSED, closed_at: at })
    .where('id', '=', id)
    .where('status', '=', OPEN)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
