import crypto from 'node:crypto';
import { Type } from '@fastify/type-provider-typebox';
import { dbTime } from '../../db/clock.ts';
import type { RoutePlugin } from '../../http/schema.ts';
import { ok, refuse } from '../../http/envelope.ts';
import {
  CANCELLED_MSG,
  ITEM_NOT_FOUND_MSG,
  ORDER_NOT_PENDING_MSG,
  PAID_MSG,
} from '../../http/messages.ts';
import { cancelPayment, settlePayment } from '../../domain/payments.ts';
import { signReceipt } from '../../domain/receipts.ts';
import { topUpByProduct, topUps } from '../../repositories/content.ts';
import { paymentByOrderNo } from '../../repositories/payments.ts';

const orderNoSchema = {
  body: Type.Object({ orderNo: Type.String({ minLength: 1, maxLength: 64 }) }),
};

/**
 * The sandbox wallet and store that the web payment adapters drive in place of the outside
 * payment services. Registered only outside production. The wallet knows an order by its
 * unguessable number, as a real provider would; the app's session is not involved. These
 * stand in for outside services, so they are outside the contract, with their own schemas.
 */
const sandboxRoutes: RoutePlugin = async (app, deps) => {
  const { db } = deps;

  app.post('/api/sandbox/pay/complete', { schema: orderNoSchema }, async (req) => {
    const { orderNo } = req.body;
    const payment = await paymentByOrderNo(db, orderNo);
    // In-app purchases are paid through the store's receipt instead.
    if (!payment || payment.channel === 'in_ipa') return refuse(req, ITEM_NOT_FOUND_MSG);
    const result = await db.transaction().execute((tx) => settlePayment(tx, payment));
    if (result === 'not_pending') return refuse(req, ORDER_NOT_PENDING_MSG);
    const status = result === 'owed_back' ? 'owed_back' : 'paid';
    return ok(req, { orderNo, status, credited: result === 'paid' }, PAID_MSG);
  });

  // What the wallet's checkout sheet shows before the person pays.
  app.post('/api/sandbox/pay/order', { schema: orderNoSchema }, async (req) => {
    const { orderNo } = req.body;
    const payment = await paymentByOrderNo(db, orderNo);
    if (!payment || payment.channel === 'in_ipa') return refuse(req, ITEM_NOT_FOUND_MSG);
    return ok(req, {
      orderNo,
      channel: payment.channel,
      price: payment.price,
      coins: payment.coins,
      status: payment.status,
    });
  });

  app.post('/api/sandbox/pay/cancel', { schema: orderNoSchema }, async (req) => {
    const { orderNo } = req.body;
    const payment = await paymentByOrderNo(db, orderNo);
    if (!payment) return refuse(req, ITEM_NOT_FOUND_MSG);
    if (!(await cancelPayment(db, payment))) return refuse(req, ORDER_NOT_PENDING_MSG);
    return ok(req, { orderNo, status: 'cancelled' }, CANCELLED_MSG);
  });

  // The store's product descriptions, one per top-up entry.
  app.post(
    '/api/sandbox/pay/products',
    {
      schema: {
        body: Type.Object({
          productIds: Type.Optional(Type.Array(Type.String({ maxLength: 128 }), { maxItems: 50 })),
        }),
      },
    },
    async (req) => {
      const rows = await topUps(db, req.body.productIds);
      return ok(
        req,
        rows.map((t) => ({ productid: t.product_id, price: t.price, title: `Zento ${t.price}` })),
      );
    },
  );

  // A store purchase: a new transaction with a signed receipt for the server to verify.
  app.post(
    '/api/sandbox/pay/purchase',
    {
      schema: { body: Type.Object({ productId: Type.String({ minLength: 1, maxLength: 128 }) }) },
    },
    async (req) => {
      const { productId } = req.body;
      const known = await topUpByProduct(db, productId);
      if (!known) return refuse(req, ITEM_NOT_FOUND_MSG);
      const transactionIdentifier = `1000${crypto.randomInt(1e9, 1e10 - 1)}${crypto.randomInt(1e5, 1e6 - 1)}`;
      const receipt = signReceipt(
        {
          transactionId: transactionIdentifier,
          productId,
          purchaseDate: dbTime(),
        },
        deps.config.sandboxReceiptKey,
      );
      return ok(req, { productId, transactionIdentifier, receipt });
    },
  );
};

export default sandboxRoutes;
