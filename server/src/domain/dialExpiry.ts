// Orders that would otherwise stay open for good: a waiting order whose user never comes back,
// an answered order whose call never begins, a call that ended without both reports.
import type { DB } from '../db/database.ts';
import { dbTime } from '../db/clock.ts';
import { answeredBefore, expireWaiting, moveOrder } from '../repositories/dialOrders.ts';
import {
  chargeOrder,
  secondsSinceAnswer,
  type CallMeter,
  type DialOrderRow,
} from './dialOrders.ts';

export interface DialTimeouts {
  dialWaitExpireSeconds: number;
  dialAnswerTimeoutSeconds: number;
}

async function settle(db: DB, order: DialOrderRow, meter: CallMeter) {
  const measured = meter(order);
  const reports = [order.user_report_seconds, order.translator_report_seconds].filter(
    (r): r is number => r !== null,
  );
  await db.transaction().execute(async (tx) => {
    if (measured) {
      // A call in progress is left to its reports; one that ended is charged as measured.
      if (measured.ended) await chargeOrder(tx, order, Math.round(measured.seconds));
    } else if (reports.length > 0) {
      const capped = Math.min(Math.max(...reports), secondsSinceAnswer(order));
      await chargeOrder(tx, order, Math.round(capped));
    } else {
      // No call began: the user is still waiting, so the order goes back to the board.
      await moveOrder(tx, order.id, 'answered', {
        status: 'waiting',
        translator_id: null,
        answered_at: null,
      });
    }
  });
}

export async function sweepDialOrders(
  db: DB,
  meter: CallMeter,
  timeouts: DialTimeouts,
  now = Date.now(),
): Promise<void> {
  const late = await answeredBefore(db, dbTime(-timeouts.dialAnswerTimeoutSeconds, now));
  for (const order of late) await settle(db, order, meter);
  await expireWaiting(db, dbTime(-timeouts.dialWaitExpireSeconds, now));
}
