import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { DB, Tx } from '../db/database.ts';
import type { DialOrdersTable } from '../db/schema-dial.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { chargeForCall } from './billing.ts';
import { applyCoins } from './coins.ts';
import { getPrices, priceOf } from './prices.ts';
import { displayTime, displayUtc } from './time.ts';
import { addServiceMinutes } from './users.ts';
import { userById } from '../repositories/accounts.ts';
import {
  cancelWaitingOf,
  insertOrder,
  moveOrder,
  orderRow,
  orderWithUser,
  recordReport,
} from '../repositories/dialOrders.ts';
import { dbTime, parseDbTime } from '../db/clock.ts';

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
          // The server's clock, as the expiry compares it, not the database's default.
          created_at: dbTime(),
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
  | { kind: 'charged' | 'already' | 'pending'; order: DialOrder }
  | { kind: 'not_found' | 'bad_state' };

/**
 * What the signalling measured of the call of an answered order: its seconds, or undefined
 * when it saw no call begin between that translator and that user after the answer.
 */
export type CallMeter = (order: DialOrderRow) => { seconds: number; ended: boolean } | undefined;

/** Seconds from the answer to now: no call of the order can have lasted longer. */
export function secondsSinceAnswer(order: DialOrderRow, now = Date.now()): number {
  return order.answered_at ? Math.max(0, (now - parseDbTime(order.answered_at)) / 1000) : 0;
}

/**
 * The seconds an answered order is charged for: what the signalling measured; without a
 * record, the larger of the two reports, capped by the time since the answer; undefined while
 * the other side's report is still to come.
 */
export function chargedSeconds(order: DialOrderRow, meter: CallMeter, now = Date.now()) {
  const measured = meter(order);
  if (measured !== undefined) return Math.round(measured.seconds);
  const reports = [order.user_report_seconds, order.translator_report_seconds];
  if (reports.some((r) => r === null)) return undefined;
  return Math.round(Math.min(Math.max(...(reports as number[])), secondsSinceAnswer(order, now)));
}

/** Completes an answered order with `seconds` and takes the charge, inside a transaction. */
export async function chargeOrder(tx: Tx, order: DialOrderRow, seconds: number): Promise<boolean> {
  const prices = await getPrices(tx);
  const { coin } = await userById(tx, order.user_id);
  const charge = chargeForCall(seconds, priceOf(prices, order.type), coin);
  const done = await moveOrder(tx, order.id, 'answered', {
    status: 'completed',
    real_times: seconds,
    times: charge.minutes,
    coin_num: charge.charged,
    complete_time: displayTime(new Date()),
  });
  if (!done) return false;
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
  return true;
}

/**
 * Records one side's report of an answered order's call and charges the order, once: by the
 * signalling's measure when it has one, else once both sides have reported. Reports after the
 * charge are recorded and change nothing else.
 */
export async function stopOrder(
  db: DB,
  id: number,
  reporterId: number,
  reported: number,
  meter: CallMeter,
): Promise<StopOutcome> {
  const kind = await db.transaction().execute(async (tx) => {
    const found = await orderRow(tx, id);
    if (!found || (found.user_id !== reporterId && found.translator_id !== reporterId)) {
      return 'not_found' as const;
    }
    if (found.status !== 'answered' && found.status !== 'completed') return 'bad_state' as const;
    const column =
      found.user_id === reporterId ? 'user_report_seconds' : 'translator_report_seconds';
    await recordReport(tx, id, column, reported);
    if (found.status === 'completed') return 'already' as const;
    const order = { ...found, [column]: reported };
    const seconds = chargedSeconds(order, meter);
    if (seconds === undefined) return 'pending' as const;
    return (await chargeOrder(tx, order, seconds)) ? ('charged' as const) : ('already' as const);
  });
  if (kind === 'not_found' || kind === 'bad_state') return { kind };
  return { kind, order: (await orderById(db, id))! };
}
