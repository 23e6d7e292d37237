import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { DB, Tx } from '../db/database.ts';
import type { DialOrdersTable } from '../db/schema-dial.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { chargeForCall } from './billing.ts';
import { applyCoins } from './coins.ts';
import { getPrices, priceOf } from './prices.ts';
import { dbTime } from '../db/clock.ts';
import { displayTime, displayUtc } from './time.ts';
import { addServiceMinutes } from './users.ts';
import { userById } from '../repositories/accounts.ts';
import {
  cancelWaitingOf,
  insertOrder,
  moveOrder,
  orderRow,
  orderWithUser,
} from '../repositories/dialOrders.ts';

export type DialOrderRow = Selectable<DialOrdersTable>;
type OrderWithUser = DialOrderRow & { nick_name: string; user_img: string };

/** A dial order as the app reads it. */
export interface DialOrder {
  id: number;
  orderNo: string;
  type: number;
  status: string;
  userId: number;
  nickName: string;
  userImg: string;
  translatorId: number | null;
  lang: string;
  toLang: string;
  content: string;
  realTimes: number;
  times: number;
  coinNum: number;
  createTime: string;
  completeTime: string;
}

export function toDialOrder(row: OrderWithUser): DialOrder {
  return {
    id: row.id,
    orderNo: row.order_no,
    type: row.type,
    status: row.status,
    userId: row.user_id,
    nickName: row.nick_name,
    userImg: row.user_img,
    translatorId: row.translator_id,
    lang: row.lang,
    toLang: row.to_lang,
    content: row.content,
    realTimes: row.real_times,
    times: row.times,
    coinNum: row.coin_num,
    createTime: displayUtc(row.created_at),
    completeTime: row.complete_time ?? '',
  };
}

export async function orderById(db: Tx, id: number): Promise<DialOrder | undefined> {
  const row = await orderWithUser(db, id);
  return row && toDialOrder(row);
}

function newOrderNo(now: Date): string {
  const stamp = displayTime(now).replace(/\D/g, '');
  return `ZT${stamp}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export interface NewOrder {
  userId: number;
  type: number;
  lang: string;
  toLang: string;
  content: string;
}

/** Opens a waiting order; a user waits for one call at a time, so older waiting ones end. */
export async function createOrder(db: DB, input: NewOrder): Promise<DialOrder> {
  for (let attempt = 0; ; attempt++) {
    try {
      const id = await db.transaction().execute(async (tx) => {
        await cancelWaitingOf(tx, input.userId);
        return insertOrder(tx, {
          order_no: newOrderNo(new Date()),
          user_id: input.userId,
          type: input.type,
          lang: input.lang,
          to_lang: input.toLang,
          content: input.content,
          translator_id: null,
          answered_at: null,
          complete_time: null,
        });
      });
      return (await orderById(db, id))!;
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 3) throw err;
    }
  }
}

export interface FinishedCall extends NewOrder {
  translatorId: number;
  seconds: number;
  endedAt: Date;
}

/**
 * Records a call that ended before this server knew of it (the demo history), charged by the
 * billing rule like any other. It counts in no translator's minutes of the month.
 */
export async function recordFinishedCall(db: DB, call: FinishedCall): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const prices = await getPrices(tx);
    const { coin } = await userById(tx, call.userId);
    const charge = chargeForCall(call.seconds, priceOf(prices, call.type), coin);
    const orderNo = newOrderNo(call.endedAt);
    const ended = call.endedAt.getTime();
    await insertOrder(tx, {
      order_no: orderNo,
      user_id: call.userId,
      translator_id: call.translatorId,
      type: call.type,
      lang: call.lang,
      to_lang: call.toLang,
      content: call.content,
      status: 'completed',
      real_times: call.seconds,
      times: charge.minutes,
      coin_num: charge.charged,
      created_at: dbTime(-call.seconds - 60, ended),
      answered_at: dbTime(-call.seconds, ended),
      complete_time: displayTime(call.endedAt),
    });
    await applyCoins(tx, {
      userId: call.userId,
      delta: -charge.charged,
      kind: 'call',
      ref: orderNo,
      note: '',
    });
  });
}

export type StopOutcome =
  { kind: 'charged' | 'already'; order: DialOrder } | { kind: 'not_found' | 'bad_state' };

/**
 * Ends an answered order with the call's length and charges it, once: the first report wins,
 * later ones (the other party's, or a repeat) find it completed and change nothing.
 */
export async function stopOrder(
  db: DB,
  id: number,
  reporterId: number,
  seconds: number,
): Promise<StopOutcome> {
  const kind = await db.transaction().execute(async (tx) => {
    const order = await orderRow(tx, id);
    if (!order || (order.user_id !== reporterId && order.translator_id !== reporterId)) {
      return 'not_found' as const;
    }
    if (order.status === 'completed') return 'already' as const;
    if (order.status !== 'answered') return 'bad_state' as const;

    const prices = await getPrices(tx);
    const { coin } = await userById(tx, order.user_id);
    const charge = chargeForCall(seconds, priceOf(prices, order.type), coin);
    const done = await moveOrder(tx, id, 'answered', {
      status: 'completed',
      real_times: seconds,
      times: charge.minutes,
      coin_num: charge.charged,
      complete_time: displayTime(new Date()),
    });
    if (!done) return 'already' as const;
    await applyCoins(tx, {
      userId: order.user_id,
      delta: charge.charged === 0 ? 0 : -charge.charged,
      kind: 'call',
      ref: order.order_no,
      note: charge.charged < charge.cost ? `short by ${charge.cost - charge.charged}` : '',
    });
    if (order.translator_id !== null) {
      await addServiceMinutes(tx, order.translator_id, charge.minutes);
    }
    return 'charged' as const;
  });
  if (kind === 'not_found' || kind === 'bad_state') return { kind };
  return { kind, order: (await orderById(db, id))! };
}
