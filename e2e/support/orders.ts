// Dial orders made straight in the reference server's database: the relay rings a user only
// for an order the calling translator has answered.
import type { FastifyInstance } from 'fastify';
import { dbTime } from '../../server/src/db/clock.ts';

let next = 0;

export async function answeredOrder(
  app: FastifyInstance,
  userId: number | string,
  translatorId: number | string,
): Promise<void> {
  await app.deps.db
    .insertInto('dial_orders')
    .values({
      order_no: `E2E${process.pid}${next++}`,
      user_id: Number(userId),
      translator_id: Number(translatorId),
      type: 1,
      status: 'answered',
      answered_at: dbTime(),
      complete_time: null,
    })
    .execute();
}

/** The signed-in person's user ID on a page of the app. */
export const userIdOn = (page: { evaluate<T>(fn: () => T): Promise<T> }) =>
  page.evaluate(() => String(JSON.parse(localStorage.getItem('zento:store.user')!).userId));
