export interface CallCharge {
  /** Billed minutes: a started minute counts whole. */
  minutes: number;
  /** What the call costs at the price. */
  cost: number;
  /** What is taken: the cost, but never more than the balance. */
  charged: number;
}

export function chargeForCall(
  seconds: number,
  pricePerMinute: number,
  balance: number,
): CallCharge {
  const minutes = Math.ceil(Math.max(0, seconds) / 60);
  const cost = minutes * pricePerMinute;
  return { minutes, cost, charged: Math.min(cost, Math.max(0, balance)) };
}

/** Whole call minutes a balance pays for. A free rate is capped so the app still gets a number. */
export function minutesPaidFor(balance: number, pricePerMinute: number): number {
  if (pricePerMinute <= 0) return FREE_MINUTES_CAP;
  return Math.floor(Math.max(0, balance) / pricePerMinute);
}

export const FREE_MINUTES_CAP = 999;
