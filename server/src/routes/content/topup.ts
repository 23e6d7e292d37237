/*
 * Lists the top-up entries with the coins each one buys, working the coins out from the current
 * price settings at request time.
 */
import { contractBody } from '../../http/schema.ts';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { getPrices } from '../../domain/prices.ts';
import { ok } from '../../http/envelope.ts';

export default async function topUpRoutes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { db } = deps;

  app.post('/api/apiTopUp/list', { schema: contractBody('apiTopUplist') }, async (req) => {
    const [rows, prices] = await Promise.all([
      db.selectFrom('top_ups').selectAll().orderBy('sort').orderBy('price').execute(),
      getPrices(db),
    ]);
    // Rounding keeps coin whole despite fractional prices: 0.29 at a coinScale of 100 multiplies
    // to 28.999999999999996 and goes out as 29.
    return ok(
      req,
      rows.map((t) => ({
        id: t.id,
        price: t.price,
        productId: t.product_id,
        coin: Math.round(t.price * prices.coinScale),
      })),
    );
  });
}
