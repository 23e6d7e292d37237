/*
 * Takes a top-up from order to credited coins for a signed-in user. The order route stores a
 * pending payment whose price and coins come from the database; the store callback later checks a
 * receipt against that row and settles it in a transaction; the info route reports the row's
 * current status. The routes that take an order number also compare the payment's owner with the
 * session user. The status change and the credit live in settlePayment, while this code records
 * which store transaction paid which order.
 */
import { contractBody } from '../../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { getPrices } from '../../domain/prices.ts';
import { requireSession } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { bodyOf, objectSchema } from './common.ts';
import * as M from './messages.ts';
import {
  CHANNELS,
  newOrderNo,
  paymentByOrderNo,
  settlePayment,
  type Channel,
} from './paymentLedger.ts';
import { verifyReceipt } from './receipts.ts';
import { sandboxProvider } from './sandboxProvider.ts';

/** Prices compare in cents, so 6 and "6.00" name the same top-up entry. */
const cents = (v: number) => Math.round(v * 100);

export default async function paymentRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;
  // The session is checked before the body, so a signed-out request always gets -2.
  const auth = { onRequest: requireSession(db) };

  // Only the listed top-up amounts can be bought; the coins are fixed at the current rate.
  app.post(
    '/api/pay/order',
    {
      ...auth,
      schema: contractBody('payorder1'),
    },
    async (req) => {
      const b = bodyOf<{ channel: string; price: number | string }>(req);
      // The channel arrives as a plain string; this check is what makes the later cast to Channel
      // hold.
      if (!(CHANNELS as readonly string[]).includes(b.channel)) return refuse(req, M.BAD_CHANNEL);
      // A price may come as a number or as text. Number("6.00") gives 6, while "abc" gives NaN and
      // is refused before the lookup.
      const price = Number(b.price);
      if (!Number.isFinite(price) || price <= 0) return refuse(req, M.BAD_PRICE);
      // The client's number only picks an entry; the price stored comes from the entry itself. A
      // sent 6.004 rounds to 600 cents, matches the entry priced 6, and the order is stored at 6.
      const entry = (await db.selectFrom('top_ups').selectAll().execute()).find(
        (t) => cents(t.price) === cents(price),
      );
      if (!entry) return refuse(req, M.BAD_PRICE);
      const { coinScale } = await getPrices(db);
      const channel = b.channel as Channel;
      // Coins are worked out here and kept on the row, since settlePayment credits payment.coins
      // without reading the rate again. At a coinScale of 10, a price of 6 stores 60 coins, even
      // if the rate changes before the order is paid. The product id is kept for in_ipa orders
      // because the callback compares it with the receipt.
      const payment = await db
        .insertInto('payments')
        .values({
          order_no: newOrderNo(),
          user_id: req.user!.id,
          channel,
          price: entry.price,
          coins: Math.round(entry.price * coinScale),
          product_id: channel === 'in_ipa' ? entry.product_id : '',
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return ok(req, {
        orderNo: payment.order_no,
        channel,
        price: payment.price,
        coins: payment.coins,
        ...sandboxProvider(deps.config.sandboxReceiptKey).prepare(payment),
      });
    },
  );

  // Each store transaction credits its order once; reporting it again changes nothing.
  app.post(
    '/api/pay/applepay_call_back',
    {
      ...auth,
      schema: contractBody('applepay'),
    },
    async (req) => {
      const b = bodyOf<{ orderNo: string; transactionIdentifier: string; receipt: string }>(req);
      const payment = await paymentByOrderNo(db, b.orderNo);
      // An order of another channel gets the same answer as an unknown number, since a store
      // receipt can't pay for it.
      if (!payment || payment.channel !== 'in_ipa') return refuse(req, M.NOT_FOUND);
      if (payment.user_id !== req.user!.id) return refuse(req, M.NO_ACCESS);
      // The receipt must name the transaction the client reported and the product the order was
      // made for. Without the product comparison, a receipt for a cheap entry could settle an
      // order for a dearer one.
      const receipt = verifyReceipt(b.receipt, deps.config.sandboxReceiptKey);
      if (
        !receipt ||
        receipt.transactionId !== b.transactionIdentifier ||
        receipt.productId !== payment.product_id
      ) {
        return refuse(req, M.BAD_RECEIPT);
      }
      // The credit and the iap_transactions row commit together, so coins can't be credited
      // without a record of the transaction that paid for them.
      const outcome = await db.transaction().execute(async (tx) => {
        const seen = await tx
          .selectFrom('iap_transactions')
          .select('payment_id')
          .where('transaction_id', '=', receipt.transactionId)
          .executeTakeFirst();
        // A transaction already recorded for this order is a replay and is answered below like a
        // fresh success, with no second credit. One recorded for a different order is refused as a
        // bad receipt.
        if (seen) return seen.payment_id === payment.id ? 'replay' : 'used_elsewhere';
        // Paid already by another transaction: this one is not credited.
        if ((await settlePayment(tx, payment)) !== 'paid') return 'not_pending';
        await tx
          .insertInto('iap_transactions')
          .values({ transaction_id: receipt.transactionId, payment_id: payment.id })
          .execute();
        return 'paid';
      });
      if (outcome === 'used_elsewhere') return refuse(req, M.BAD_RECEIPT);
      if (outcome === 'not_pending') return refuse(req, M.ORDER_NOT_PENDING);
      return ok(req, { orderNo: payment.order_no, status: 'paid', coins: payment.coins }, M.PAID);
    },
  );

  // The app reads nothing of this; it lets a client see how an order ended.
  app.post(
    '/api/pay/info',
    {
      ...auth,
      schema: objectSchema({ orderNo: { type: 'string', minLength: 1, maxLength: 64 } }, [
        'orderNo',
      ]),
    },
    async (req) => {
      const { orderNo } = bodyOf<{ orderNo: string }>(req);
      const p = await paymentByOrderNo(db, orderNo);
      if (!p) return refuse(req, M.NOT_FOUND);
      if (p.user_id !== req.user!.id) return refuse(req, M.NO_ACCESS);
      return ok(req, {
        orderNo: p.order_no,
        channel: p.channel,
        price: p.price,
        coins: p.coins,
        status: p.status,
      });
    },
  );
}
