// What a verified wallet notification does to its order. Each step is guarded by the order's
// state, so the same notification twice credits once, and a late "closed" after a payment
// changes nothing.
import type { DB } from '../../db/database.ts';
import { paymentByOrderNo } from '../../repositories/payments.ts';
import { cancelPayment, settlePayment } from '../payments.ts';
import type { Channel } from './settings.ts';
import { cents, type WalletNotice } from './walletNotifications.ts';

export type NoticeOutcome =
  | 'credited'
  | 'owed_back'
  | 'already_settled'
  | 'cancelled'
  | 'unchanged'
  | 'unknown_order'
  | 'amount_mismatch';

/** Outcomes the provider is told were taken; the others ask it to send again (and are logged). */
export const TAKEN: ReadonlySet<NoticeOutcome> = new Set([
  'credited',
  'owed_back',
  'already_settled',
  'cancelled',
  'unchanged',
]);

export async function applyNotice(
  db: DB,
  channel: Channel,
  notice: WalletNotice,
): Promise<NoticeOutcome> {
  return db.transaction().execute(async (tx) => {
    const payment = await paymentByOrderNo(tx, notice.orderNo);
    if (!payment || payment.channel !== channel) return 'unknown_order';
    if (cents(payment.price) !== notice.amountCents) return 'amount_mismatch';
    if (notice.outcome === 'paid') {
      const result = await settlePayment(tx, payment, {
        providerRef: notice.providerRef,
        moneyReceived: true,
      });
      return result === 'paid'
        ? 'credited'
        : result === 'owed_back'
          ? 'owed_back'
          : 'already_settled';
    }
    if (notice.outcome === 'closed') {
      return payment.status === 'pending' && (await cancelPayment(tx, payment))
        ? 'cancelled'
        : 'unchanged';
    }
    return 'unchanged';
  });
}
