/*
 * Sells coins at listed prices and settles store purchases. An order is stored first, then handed
 * to the channel's checkout, whose fields go back to the client with the order number. For store
 * purchases the client later reports a receipt under that number; once verified, it settles the
 * order and is tied to it in one database transaction. The order number is what links the steps,
 * and looking an order up by it is followed by a check that it belongs to the caller.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { RoutePlugin } from '../../http/schema.ts';
import { route } from '../../http/route.ts';
import { me } from '../../http/auth.ts';
import { ok, refuse } from '../../http/envelope.ts';
import {
  BAD_CHANNEL_MSG,
  BAD_PRICE_MSG,
  BAD_RECEIPT_MSG,
  CHECKOUT_FAILED_MSG,
  ITEM_NOT_FOUND_MSG,
  NO_ACCESS_MSG,
  ORDER_NOT_PENDING_MSG,
  PAID_MSG,
} from '../../http/messages.ts';
import { getPrices } from '../../domain/prices.ts';
import {
  CHANNELS,
  cancelPayment,
  newOrderNo,
  settlePayment,
  type Channel,
} from '../../domain/payments.ts';
import { paymentAdapters } from '../../domain/payments/adapters.ts';
import { isRefusal } from '../../domain/payments/storeVerifier.ts';
import { topUps } from '../../repositories/content.ts';
import {
  insertPayment,
  paymentByOrderNo,
  paymentOfTransaction,
  recordTransaction,
} from '../../repositories/payments.ts';

/** Prices compare in cents, so 6 and "6.00" name the same top-up entry. */
const cents = (v: number) => Math.round(v * 100);

const isChannel = (v: string): v is Channel => (CHANNELS as readonly string[]).includes(v);

const paymentRoutes: RoutePlugin = async (app, deps) => {
  const { db } = deps;
  const adapters = paymentAdapters(deps.config);
  // A channel can be known to the code and still be switched off in the config, so an order has to
  // pass both isChannel and this.
  const channelOn = (c: Channel) => deps.config.payments.channels.includes(c);

  // Only the listed top-up amounts can be bought; the coins are fixed at the current rate.
  route(app, 'payorder1', async (req) => {
    const { channel } = req.body;
    if (!isChannel(channel) || !channelOn(channel)) return refuse(req, BAD_CHANNEL_MSG);
    // The price may stay text ("6.00"): the schema takes a number or its text.
    const price = Number(req.body.price);
    if (!Number.isFinite(price) || price <= 0) return refuse(req, BAD_PRICE_MSG);
    // The sent price only selects an entry; the order is stored with the entry's own price. A sent
    // 5.999 rounds to 600 cents, matches an entry of 6 and is stored as 6.
    const entry = (await topUps(db)).find((t) => cents(t.price) === cents(price));
    if (!entry) return refuse(req, BAD_PRICE_MSG);
    const { coinScale } = await getPrices(db);
    // Coins are rounded to a whole number and kept on the order, so a later change of coinScale
    // leaves this row as it is. An entry of 9.99 at a scale of 10 gives 99.9, stored as 100.
    const payment = await insertPayment(db, {
      order_no: newOrderNo(),
      user_id: me(req).id,
      channel,
      price: entry.price,
      coins: Math.round(entry.price * coinScale),
      product_id: channel === 'in_ipa' ? entry.product_id : '',
    });
    let checkout: Record<string, unknown>;
    try {
      checkout = await adapters.checkout(payment, { ip: req.ip });
    } catch (err) {
      req.log.error({ channel, orderNo: payment.order_no, err }, 'checkout not made');
      // The order was stored before the checkout was tried, so a failed checkout cancels it rather
      // than leaving it behind as one that could still be paid.
      await cancelPayment(db, payment);
      return refuse(req, CHECKOUT_FAILED_MSG);
    }
    // The checkout's fields are spread last, so one named like a field above would replace it in
    // the reply.
    return ok(req, {
      orderNo: payment.order_no,
      channel,
      price: payment.price,
      coins: payment.coins,
      ...checkout,
    });
  });

  // Each store transaction credits its order once; reporting it again changes nothing.
  route(app, 'applepay', async (req) => {
    const b = req.body;
    const payment = await paymentByOrderNo(db, b.orderNo);
    if (!payment || payment.channel !== 'in_ipa') return refuse(req, ITEM_NOT_FOUND_MSG);
    if (payment.user_id !== me(req).id) return refuse(req, NO_ACCESS_MSG);
    const receipt = await adapters.store.verify(b);
    // A genuine receipt for another product is refused too; otherwise a cheap purchase could
    // settle a dearer order.
    if (isRefusal(receipt) || receipt.productId !== payment.product_id) {
      req.log.warn(
        {
          orderNo: payment.order_no,
          reason: isRefusal(receipt) ? receipt.refused : 'product',
        },
        'store receipt refused',
      );
      return refuse(req, BAD_RECEIPT_MSG);
    }
    // The lookup, the settlement and the record share one transaction: if recording fails, the
    // settlement is rolled back with it and the same receipt can be reported again.
    const outcome = await db.transaction().execute(async (tx) => {
      const seen = await paymentOfTransaction(tx, receipt.transactionId);
      // A transaction already tied to this order is a replay and gets the same success reply as
      // the first report, so a client that lost the answer may retry.
      if (seen !== undefined) return seen === payment.id ? 'replay' : 'used_elsewhere';
      // Paid already by another transaction: this one is not credited.
      const settled = await settlePayment(tx, payment);
      if (settled !== 'paid' && settled !== 'owed_back') return 'not_pending';
      await recordTransaction(tx, receipt.transactionId, payment.id);
      return 'paid';
    });
    if (outcome === 'used_elsewhere') return refuse(req, BAD_RECEIPT_MSG);
    if (outcome === 'not_pending') return refuse(req, ORDER_NOT_PENDING_MSG);
    return ok(req, { orderNo: payment.order_no, status: 'paid', coins: payment.coins }, PAID_MSG);
  });

  // Outside the contract: the app reads nothing of this; it lets a client see how an order
  // ended.
  app.post(
    '/api/pay/info',
    { schema: { body: Type.Object({ orderNo: Type.String({ minLength: 1, maxLength: 64 }) }) } },
    async (req) => {
      const p = await paymentByOrderNo(db, req.body.orderNo);
      if (!p) return refuse(req, ITEM_NOT_FOUND_MSG);
      if (p.user_id !== me(req).id) return refuse(req, NO_ACCESS_MSG);
      return ok(req, {
        orderNo: p.order_no,
        channel: p.channel,
        price: p.price,
        coins: p.coins,
        status: p.status,
      });
    },
  );
};

export default paymentRoutes;
