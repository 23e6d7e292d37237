import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { bodyOf, objectSchema, sqlUtcNow } from './common.ts';
import * as M from './messages.ts';
import { cancelPayment, paymentByOrderNo, settlePayment } from './paymentLedger.ts';
import { signReceipt } from './receipts.ts';

const orderNoSchema = objectSchema({ orderNo: { type: 'string', minLength: 1, maxLength: 64 } }, [
  'orderNo',
]);

/**
 * The sandbox wallet and store that the web payment adapters drive in place of the outside
 * payment services. Registered only outside production. The wallet knows an order by its
 * unguessable number, as a real provider would; the app's session is not involved.
 */
export default async function sandboxRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  app.post('/api/sandbox/pay/complete', { schema: orderNoSchema }, async (req) => {
    const { orderNo } = bodyOf<{ orderNo: string }>(req);
    const payment = await paymentByOrderNo(db, orderNo);
    // In-app purchases are paid through the store's receipt instead.
    if (!payment || payment.channel === 'in_ipa') return refuse(req, M.NOT_FOUND);
    const result = await db.transaction().execute((tx) => settlePayment(tx, payment));
    if (result === 'not_pending') return refuse(req, M.ORDER_NOT_PENDING);
    return ok(req, { orderNo, status: 'paid', credited: result === 'paid' }, M.PAID);
  });

  // What the wallet's checkout sheet shows before the person pays.
  app.post('/api/sandbox/pay/order', { schema: orderNoSchema }, async (req) => {
    const { orderNo } = bodyOf<{ orderNo: string }>(req);
    const payment = await paymentByOrderNo(db, orderNo);
    if (!payment || payment.channel === 'in_ipa') return refuse(req, M.NOT_FOUND);
    return ok(req, {
      orderNo,
      channel: payment.channel,
      price: payment.price,
      coins: payment.coins,
      status: payment.status,
    });
  });

  app.post('/api/sandbox/pay/cancel', { schema: orderNoSchema }, async (req) => {
    const { orderNo } = bodyOf<{ orderNo: string }>(req);
    const payment = await paymentByOrderNo(db, orderNo);
    if (!payment) return refuse(req, M.NOT_FOUND);
    if (!(await cancelPayment(db, payment))) return refuse(req, M.ORDER_NOT_PENDING);
    return ok(req, { orderNo, status: 'cancelled' }, M.CANCELLED);
  });

  // The store's product descriptions, one per top-up entry.
  app.post(
    '/api/sandbox/pay/products',
    {
      schema: objectSchema({
        productIds: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 128 } },
      }),
    },
    async (req) => {
      const { productIds } = bodyOf<{ productIds?: string[] }>(req);
      let q = db.selectFrom('top_ups').selectAll();
      if (productIds) q = q.where('product_id', 'in', productIds.length ? productIds : ['']);
      const rows = await q.orderBy('sort').orderBy('price').execute();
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
      schema: objectSchema({ productId: { type: 'string', minLength: 1, maxLength: 128 } }, [
        'productId',
      ]),
    },
    async (req) => {
      const { productId } = bodyOf<{ productId: string }>(req);
      const known = await db
        .selectFrom('top_ups')
        .select('id')
        .where('product_id', '=', productId)
        .executeTakeFirst();
      if (!known) return refuse(req, M.NOT_FOUND);
      const transactionIdentifier = `1000${crypto.randomInt(1e9, 1e10 - 1)}${crypto.randomInt(1e5, 1e6 - 1)}`;
      const receipt = signReceipt(
        {
          transactionId: transactionIdentifier,
          productId,
          purchaseDate: sqlUtcNow(),
        },
        deps.config.sandboxReceiptKey,
      );
      return ok(req, { productId, transactionIdentifier, receipt });
    },
  );
}
