// Orders that would otherwise stay open for good: a waiting order whose user never comes back,
// an answered order whose call never begins, a call that ended before either side reported.
import type { DB } from '../db/database.ts';
import { dbTime } from '../db/clock.ts';
import { answeredBefore, expireWaiting, moveOrder } from '../repositories/dialOrders.ts';
import { deleteHold } from '../repositories/coinHolds.ts';
import { chargeable, chargeOrder, type CallMeter, type DialOrderRow } from './dialOrders.ts';
import type { Scheduler } from './scheduler.ts';

export interface DialTimeouts {
  dialWaitExpireSeconds: number;
  dialAnswerTimeoutSeconds: number;
}

async function settle(db: DB, order: DialOrderRow, meter: CallMeter) {
  const measured = await meter(order.id);
  // A call still ringing or running is left to its end.
  if (measured && !measured.ended) return;
  await db.transaction().execute(async (tx) => {
    if (chargeable(measured)) {
      await chargeOrder(tx, order, measured.seconds);
    } else {
      // No call began, whatever the apps reported: the user is still waiting, so the order
      // goes back to the board.
      await deleteHold(tx, order.id);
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

/**
 * Runs the sweep at most once per `everyMs`, however often it is asked, and with a scheduler
 * once per `everyMs` across the instances. A forced sweep runs here and now: its steps are
 * guarded by the orders' states, so one that meets another instance's sweep does nothing twice.
 */
export function throttledSweep(run: () => Promise<void>, everyMs: number, scheduler?: Scheduler) {
  let sweptAt = -Infinity;
  return async (force = false) => {
    const now = Date.now();
    if (!force && now - sweptAt < everyMs) return;
    sweptAt = now;
    if (force || !scheduler) await run();
    else await scheduler.once('dial-sweep', everyMs, run);
  };
}
