// Alipay: orders through its mobile web checkout (alipay.trade.wap.pay, a page in the phone's
// browser), and the asynchronous notifications it posts back, both signed RSA2 through
// Alipay's own SDK.
import { AlipaySdk } from 'alipay-sdk';
import type { Payment } from '../../repositories/payments.ts';
import type { AlipaySettings } from './settings.ts';
import {
  CheckoutError,
  cents,
  type NoticeRefusal,
  type RawNotification,
  type WalletNotice,
  type WalletNotifications,
} from './walletNotifications.ts';

/**
 * Builds the Alipay side of a WalletNotifications from one set of settings. checkout and read
 * share a single SDK instance, which signs with the app's private key and verifies with Alipay's
 * public key.
 */
export function alipay(s: AlipaySettings): WalletNotifications {
  // The key type follows the PEM header: "BEGIN PRIVATE KEY" means PKCS8, while "BEGIN RSA PRIVATE
  // KEY" does not contain that text and is read as PKCS1.
  const sdk = new AlipaySdk({
    appId: s.appId,
    privateKey: s.privateKey,
    keyType: s.privateKey.includes('BEGIN PRIVATE KEY') ? 'PKCS8' : 'PKCS1',
    alipayPublicKey: s.alipayPublicKey,
    gateway: s.gateway,
    signType: 'RSA2',
  });

  function read(raw: RawNotification): WalletNotice | NoticeRefusal {
    if (!/^application\/x-www-form-urlencoded\b/i.test(raw.contentType)) {
      return { refused: 'content type' };
    }
    const form = new URLSearchParams(raw.body);
    const fields: Record<string, string> = {};
    for (const [k, v] of form) {
      // A field sent twice would let the signed and the read value differ.
      if (k in fields) return { refused: 'form' };
      fields[k] = v;
    }
    if (!fields.sign || !fields.out_trade_no || !fields.trade_status) return { refused: 'form' };
    // The values arrive decoded already, so they are checked as they are (raw).
    let valid: boolean;
    try {
      valid = sdk.checkNotifySign(fields, true);
    } catch {
      valid = false;
    }
    // Nothing in the form is acted on before this point; the app id, amount and status count only
    // once the signature holds.
    if (!valid) return { refused: 'signature' };
    if (fields.app_id !== s.appId) return { refused: 'app id' };
    // A missing amount becomes NaN and an empty one 0, so the pattern decides: "6.00" passes and
    // gives 600 cents, "6.005" or "-6" is refused. The finite check catches digit strings too long
    // for a number.
    const amount = Number(fields.total_amount);
    if (!/^\d+(\.\d{1,2})?$/.test(fields.total_amount ?? '') || !Number.isFinite(amount)) {
      return { refused: 'amount' };
    }
    const status = fields.trade_status;
    return {
      orderNo: fields.out_trade_no,
      outcome:
        status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED'
          ? 'paid'
          : status === 'TRADE_CLOSED'
            ? 'closed'
            : 'other',
      amountCents: cents(amount),
      providerRef: fields.trade_no ?? '',
    };
  }

  function checkout(payment: Payment) {
    try {
      // With GET the SDK only builds a signed URL, so no request leaves the server here and a
      // failure means signing failed.
      const checkoutUrl = sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        bizContent: {
          outTradeNo: payment.order_no,
          totalAmount: payment.price.toFixed(2),
          subject: `Zento ${payment.coins}`,
          productCode: 'QUICK_WAP_WAY',
        },
        notifyUrl: s.notifyUrl,
        ...(s.returnUrl ? { returnUrl: s.returnUrl } : {}),
      });
      return Promise.resolve({ checkoutUrl });
    } catch {
      return Promise.reject(new CheckoutError('Alipay checkout could not be signed'));
    }
  }

  // Both answers carry status 200; Alipay goes by the body and keeps sending until it reads
  // "success".
  return {
    channel: 'alipay',
    checkout,
    read,
    accepted: { status: 200, contentType: 'text/plain; charset=utf-8', body: 'success' },
    refused: { status: 200, contentType: 'text/plain; charset=utf-8', body: 'fail' },
  };
}
