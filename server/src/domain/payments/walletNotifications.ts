// A wallet provider (WeChat Pay, Alipay) as the server meets it: it makes the checkout of an
// order and later tells the server, in a signed notification, how the trade ended.
import type { Payment } from '../../repositories/payments.ts';
import type { Channel } from './settings.ts';

/** A notification as it arrived: the raw body, exactly as signed. */
export interface RawNotification {
  headers: Record<string, string | string[] | undefined>;
  contentType: string;
  body: string;
}

/** What a verified notification says about one order. */
export interface WalletNotice {
  orderNo: string;
  /** paid: the money was taken; closed: the trade ended without payment; other: nothing to do. */
  outcome: 'paid' | 'closed' | 'other';
  /** The amount the provider names, in cents. */
  amountCents: number;
  /** The provider's number of the trade. */
  providerRef: string;
}

/** Why a notification was not taken; logged, never answered in detail. */
export type NoticeRefusal = { refused: string };

/** The provider's answer format: what tells it to stop sending, and what asks it to retry. */
export interface NoticeAnswer {
  status: number;
  contentType: string;
  body: string;
}

export interface WalletNotifications {
  channel: Channel;
  /** The fields of /api/pay/order's answer that lead the person to the provider's checkout. */
  checkout(payment: Payment, client: { ip: string }): Promise<Record<string, unknown>>;
  /** Verifies a notification and reads it, or says why not. */
  read(raw: RawNotification): WalletNotice | NoticeRefusal;
  /** The answer that tells the provider the notification was taken, and the one that asks again. */
  accepted: NoticeAnswer;
  refused: NoticeAnswer;
}

/** The provider could not make the checkout; the order is refused with a text for the person. */
export class CheckoutError extends Error {}

export const isNoticeRefusal = (v: WalletNotice | NoticeRefusal): v is NoticeRefusal =>
  'refused' in v;

/** An amount of yuan in cents, so 6 and "6.00" compare equal. */
export const cents = (yuan: number) => Math.round(yuan * 100);

/** A header's single value, whatever the transport made of it. */
export function header(raw: RawNotification, name: string): string {
  const v = raw.headers[name.toLowerCase()];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}
