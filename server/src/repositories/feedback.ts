// What users send back: feedback and evaluations of their calls.
import type { Insertable } from 'kysely';
import type { Tx } from '../db/database.ts';
import type { EvaluationsTable, FeedbacksTable } from '../db/schema-content.ts';

export async function insertFeedback(db: Tx, values: Insertable<FeedbacksTable>) {
  await db.insertInto('feedbacks').values(values).execute();
}

export const evaluateTypeByValue = (db: Tx, value: string) =>
  db.selectFrom('evaluate_types').select('id').where('value', '=', value).executeTakeFirst();

export const isEvaluated = async (db: Tx, orderId: number) =>
  (await db
    .selectFrom('evaluations')
    .select('id')
    .where('order_id', '=', orderId)
    .executeTakeFirst()) !== undefined;

/** One evaluation per order: a second one for the same order is dropped. */
export async function insertEvaluation(db: Tx, values: Insertable<EvaluationsTable>) {
  await db
    .insertInto('evaluations')
    .values(values)
    .onConflict((oc) => oc.doNothing())
    .execute();
}
