import type { Tx } from './coins.ts';
import { priceRow } from '../repositories/content.ts';

export interface Prices {
  /** Coins per minute of daily interpretation (order type 1). */
  dailyPrice: number;
  /** Coins per minute of professional interpretation (order type 2). */
  professionPrice: number;
  /** Coins per unit of money paid at top-up. */
  coinScale: number;
}

export const DAILY = 1;
export const PROFESSIONAL = 2;

export async function getPrices(db: Tx): Promise<Prices> {
  const row = await priceRow(db);
  return {
    dailyPrice: row.daily_price,
    professionPrice: row.profession_price,
    coinScale: row.coin_scale,
  };
}

/** Price per minute of an order type. */
export function priceOf(prices: Prices, type: number): number {
  if (type === DAILY) return prices.dailyPrice;
  if (type === PROFESSIONAL) return prices.professionPrice;
  throw new Error(`unknown order type ${type}`);
}
