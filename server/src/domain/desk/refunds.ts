// Refunding a call: coins go back through the coin log, once per order, never more than the
// call was charged.
import type { DB } from '../../db/database.ts';
import { applyCoins } from '../coins.ts';
import { lockName } from '../../repositories/locks.ts';
import { writeAudit } from '../../repositories/deskAudit.ts';
import {
  coinEntryById,
  insertRefund,
  orderByNo,
  refundOfOrder,
} from '../../repositories/deskOrders.ts';

export interface RefundRequest {
  /** The coin log entry that charged the call. */
  entryId: number;
  coins: number;
  reason: string;
}

export type RefundOutcome =
  | { kind: 'refunded'; balance: number; orderNo: string }
  | { kind: 'not_found' | 'not_a_charge' | 'already' | 'too_much' };

export async function refundCall(
  db: DB,
  staffId: number,
  r: RefundRequest,
): Promise<RefundOutcome> {
  // The checks and the credit share one transaction, and the entry is locked first, so two
  // refunds of an order cannot both pass the check.
  return db.transaction().execute(async (tx) => {
    await lockName(tx, `refund:${r.entryId}`);
    const entry = await coinEntryById(tx, r.entryId);
    if (!entry) return { kind: 'not_found' };
    if (entry.kind !== 'call' || entry.delta >= 0) return { kind: 'not_a_charge' };
    const order = await orderByNo(tx, entry.ref);
    if (!order) return { kind: 'not_a_charge' };
    if (await refundOfOrder(tx, order.id)) return { kind: 'already' };
    if (r.coins > -entry.delta) return { kind: 'too_much' };
    await insertRefund(tx, {
      order_id: order.id,
      coins: r.coins,
      reason: r.reason,
      staff_id: staffId,
    });
    const balance = await applyCoins(tx, {
      userId: entry.user_id,
      delta: r.coins,
      kind: 'refund',
      ref: order.order_no,
      note: r.reason,
    });
    await writeAudit(tx, {
      staffId,
      kind: 'refund',
      target: `order:${order.id}`,
      before: { charged: -entry.delta, refunded: 0 },
      after: { charged: -entry.delta, refunded: r.coins, reason: r.reason, balance },
    });
    return { kind: 'refunded', balance, orderNo: order.order_no };
  });
}
