import crypto from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { Selectable } from 'kysely';
import type { DialOrder as DialOrderSchema } from '@zento/contract/dial';
import type { DB, Tx } from '../db/database.ts';
import type { DialOrdersTable } from '../db/schema-dial.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { chargeForCall, minutesPaidFor } from './billing.ts';
import { applyCoins, spendableCoins } from './coins.ts';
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
  takeOrder,
} from '../repositories/dialOrders.ts';
import { deleteHold, insertHold } from '../repositories/coinHolds.ts';
import { dbTime } from '../db/clock.ts';

export type DialOrderRow = Selectable<DialOrdersTable>;
type OrderWithUser = DialOrderRow & { nick_name: string; user_img: string };

/** A dial order as the app reads it. */
export type DialOrder = Static<typeof DialOrderSchema>;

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

/** What the relay saw of an order's call. */
export interface CallMeasure {
  /** Billed seconds: from the relayed accept to the end (or now, while it runs). */
  seconds: number;
  /** Whether the server relayed the callee's accept. */
  accepted: boolean;
  ended: boolean;
}

/** The relay's measure of an order's call; undefined when no call of the order was seen. */
export type CallMeter = (orderId: number) => Promise<CallMeasure | undefined>;

/** A call the server saw accepted and end: the only kind that is charged. */
export const chargeable = (m: CallMeasure | undefined): m is CallMeasure =>
  m !== undefined && m.accepted && m.ended;

/**
 * Completes an answered order with `seconds` and takes the charge, inside a transaction. The
 * coins held for its call are released first: the charge never exceeds them.
 */
export async function chargeOrder(tx: Tx, order: DialOrderRow, seconds: number): Promise<boolean> {
  await deleteHold(tx, order.id);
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

/** Settles the order of a call that ended: charged by the relay's measure, the hold released. */
export async function settleCall(db: DB, orderId: number, measure: CallMeasure): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const order = await orderRow(tx, orderId);
    if (order && chargeable(measure)) await chargeOrder(tx, order, measure.seconds);
    else await deleteHold(tx, orderId);
  });
}

/**
 * Closes the order of a call whose caller gave it up before any audio connected: as an answer
 * nobody took, uncharged, its hold released.
 */
export async function closeUnconnectedCall(db: DB, orderId: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await deleteHold(tx, orderId);
    await moveOrder(tx, orderId, 'answered', { status: 'no_answer' });
  });
}

export type HoldOutcome =
  { ok: true; minutes: number } | { ok: false; reason: 'no_order' | 'no_balance' };

/**
 * Holds, at a call's begin, the coins its cap allows: the whole minutes the user's spendable
 * balance pays for. Refused when the order is no longer answered for this call, or the balance
 * pays for no minute (the order then closes, uncharged).
 */
export async function holdForCall(
  db: DB,
  orderId: number,
  userId: number,
  translatorId: number,
): Promise<HoldOutcome> {
  return db.transaction().execute(async (tx): Promise<HoldOutcome> => {
    const order = await orderRow(tx, orderId);
    if (
      !order ||
      order.status !== 'answered' ||
      order.user_id !== userId ||
      order.translator_id !== translatorId
    ) {
      return { ok: false, reason: 'no_order' };
    }
    await deleteHold(tx, orderId);
    const price = priceOf(await getPrices(tx), order.type);
    const minutes = minutesPaidFor(await spendableCoins(tx, userId), price);
    if (minutes === 0) {
      // The call ends at its cap of nothing: the order closes uncharged.
      await chargeOrder(tx, order, 0);
      return { ok: false, reason: 'no_balance' };
    }
    await insertHold(tx, orderId, userId, price > 0 ? minutes * price : 0);
    return { ok: true, minutes };
  });
}

export type AnswerOutcome = 'answered' | 'taken' | 'no_balance';

/**
 * A translator takes a waiting order, once the user's spendable balance still pays for one
 * minute; an order it no longer pays for is closed.
 */
export async function answerOrder(
  db: DB,
  id: number,
  translatorId: number,
): Promise<AnswerOutcome> {
  return db.transaction().execute(async (tx): Promise<AnswerOutcome> => {
    const order = await orderRow(tx, id);
    if (!order || order.status !== 'waiting') return 'taken';
    const price = priceOf(await getPrices(tx), order.type);
    if (price > 0 && (await spendableCoins(tx, order.user_id)) < price) {
      await moveOrder(tx, id, 'waiting', { status: 'cancelled' });
      return 'no_balance';
    }
    return (await takeOrder(tx, id, translatorId)) ? 'answered' : 'taken';
  });
}

/**
 * Records one side's report of an answered order's call. The order is charged only by the
 * relay's measure of a call it saw accepted and end; a report before that changes nothing
 * else, and a report never sets the charge.
 */
export async function stopOrder(
  db: DB,
  id: number,
  reporterId: number,
  reported: number,
  meter: CallMeter,
): Promise<StopOutcome> {
  const measure = await meter(id);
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
    if (!chargeable(measure)) return 'pending' as const;
    return (await chargeOrder(tx, found, measure.seconds))
      ? ('charged' as const)
      : ('already' as const);
  });
  if (kind === 'not_found' || kind === 'bad_state') return { kind };
  return { kind, order: (await orderById(db, id))! };
}
