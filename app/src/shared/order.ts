// What the waiting screen and the consumption details share about one dial order.
import { isOk } from '@/core/api/envelope';
import { recordOf, type ReplyRecord } from '@/core/api/fields';
import type { ScreenContext } from '@/core/screen';
import { isRecord } from '@/core/store';

/** One dial order as the server sends it; any field may be missing. */
export type DialOrder = ReplyRecord<'infodata'>;

const serviceType = (type: unknown) =>
  type === 1 || type === '1' ? 1 : type === 2 || type === '2' ? 2 : 0;

/** Price per minute of an order's service type; 0 for a type that is neither 1 nor 2. */
export function priceOf(appConfig: ReplyRecord<'apiAppConfig'>, type: unknown): unknown {
  const price =
    serviceType(type) === 1
      ? appConfig.dailyPrice
      : serviceType(type) === 2
        ? appConfig.professionPrice
        : undefined;
  return price ?? 0;
}

/** At least two digits: 5 → "05", 100 → "100". */
export const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

const wholeSeconds = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** Minutes and seconds, "mm:ss"; the minutes grow past two digits. */
export function minutesClock(seconds: number): string {
  const s = wholeSeconds(seconds);
  return `${twoDigits(Math.floor(s / 60))}:${twoDigits(s % 60)}`;
}

/** Hours, minutes and seconds, "hh:mm:ss"; the hours grow past two digits. */
export function hoursClock(seconds: unknown): string {
  const s = wholeSeconds(seconds);
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map(twoDigits).join(':');
}

/** The order with this number, or undefined when the server does not give it. */
export async function fetchOrder(
  ctx: ScreenContext,
  orderNo: string,
): Promise<DialOrder | undefined> {
  try {
    const reply = await ctx.api.infodata({ orderNo });
    return isOk(reply) && isRecord(reply.data) ? recordOf(reply.data) : undefined;
  } catch {
    return undefined;
  }
}
