// WeChat Pay, API v3: orders through the H5 checkout (a page in the phone's browser), and the
// payment notifications it posts back. Both are plain RSA and AES-GCM, which Node's crypto does
// directly: the signed message formats are fixed by WeChat Pay, so no SDK stands in between.
import crypto from 'node:crypto';
import type { Payment } from '../../repositories/payments.ts';
import type { WeChatPaySettings } from './settings.ts';
import {
  CheckoutError,
  cents,
  header,
  type RawNotification,
  type WalletNotice,
  type NoticeRefusal,
  type WalletNotifications,
} from './walletNotifications.ts';

/** A notification older (or newer) than this is refused, so a recorded one cannot be replayed later. */
export const NOTICE_MAX_AGE_SECONDS = 300;
/**
 * Used both in the signed message and in the request URL, which must name the same path or the
 * signature will not match.
 */
const H5_PATH = '/v3/pay/transactions/h5';

const failure = (message: string) => JSON.stringify({ code: 'FAIL', message });

/** Signs an API request as WeChat Pay's merchant API expects (WECHATPAY2-SHA256-RSA2048). */
export function authorization(
  s: Pick<WeChatPaySettings, 'mchId' | 'merchantKey' | 'merchantSerial'>,
  method: string,
  path: string,
  body: string,
  now = Date.now(),
): string {
  const timestamp = String(Math.floor(now / 1000));
  const nonce = crypto.randomBytes(16).toString('hex');
  // Every part ends in a newline, the last one included, and the body must be the exact string
  // that is sent.
  const message = `${method}\n${path}\n${timestamp}\n${nonce}\n${body}\n`;
  const signature = crypto.sign('sha256', Buffer.from(message), s.merchantKey).toString('base64');
  return (
    `WECHATPAY2-SHA256-RSA2048 mchid="${s.mchId}",nonce_str="${nonce}",` +
    `signature="${signature}",timestamp="${timestamp}",serial_no="${s.merchantSerial}"`
  );
}

/** Opens a notification's resource: AES-256-GCM with the API v3 key, the tag at its end. */
export function decryptResource(
  apiV3Key: string,
  resource: { ciphertext: string; nonce: string; associated_data?: string },
): string {
  const data = Buffer.from(resource.ciphertext, 'base64');
  // The last 16 bytes are the tag, so 17 is the least that holds any content. For 40 bytes, 24 are
  // ciphertext and 16 are tag.
  if (data.length < 17) throw new Error('ciphertext too short');
  const decipher = crypto.createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), resource.nonce);
  decipher.setAuthTag(data.subarray(-16));
  decipher.setAAD(Buffer.from(resource.associated_data ?? ''));
  // final() throws when the tag does not match the key, nonce, associated data or ciphertext, so
  // altered text is never returned. Callers must expect a throw.
  return Buffer.concat([decipher.update(data.subarray(0, -16)), decipher.final()]).toString('utf8');
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Builds the WeChat Pay side of a WalletNotifications. The certificate is parsed once here, so an
 * unreadable one throws at construction rather than at the first notification. The options replace
 * the network call of checkout and the clock that read measures a notification's age with.
 */
export function weChatPay(
  s: WeChatPaySettings,
  options: { fetch?: typeof fetch; now?: () => number } = {},
): WalletNotifications {
  const doFetch = options.fetch ?? fetch;
  const now = options.now ?? Date.now;
  const platformKey = crypto.createPublicKey(s.platformCert);
  // Kept in upper case because read upper-cases the header's serial before comparing the two.
  const platformSerial = new crypto.X509Certificate(s.platformCert).serialNumber.toUpperCase();

  function read(raw: RawNotification): WalletNotice | NoticeRefusal {
    if (!/^application\/json\b/i.test(raw.contentType)) return { refused: 'content type' };
    const signature = header(raw, 'wechatpay-signature');
    const serial = header(raw, 'wechatpay-serial');
    const timestamp = header(raw, 'wechatpay-timestamp');
    const nonce = header(raw, 'wechatpay-nonce');
    if (!signature || !serial || !timestamp || !nonce) return { refused: 'headers' };
    if (serial.toUpperCase() !== platformSerial) return { refused: 'serial' };
    if (!/^\d{1,12}$/.test(timestamp)) return { refused: 'timestamp' };
    // The difference is taken both ways, in seconds: with a limit of 300, a notification stamped
    // 1000 is still taken at 1300 and refused at 1301, and one stamped 1301 is refused at 1000.
    if (Math.abs(now() / 1000 - Number(timestamp)) > NOTICE_MAX_AGE_SECONDS) {
      return { refused: 'timestamp' };
    }
    // Built from the body as it arrived. Parsing and writing the JSON again could change spacing
    // or key order and break the signature.
    const message = Buffer.from(`${timestamp}\n${nonce}\n${raw.body}\n`);
    let valid: boolean;
    try {
      valid = crypto.verify('sha256', message, platformKey, Buffer.from(signature, 'base64'));
    } catch {
      valid = false;
    }
    if (!valid) return { refused: 'signature' };
    let trade: Record<string, unknown>;
    // One try covers parsing the outer JSON, decrypting and parsing the inner JSON, so a failure
    // in any of them becomes a refusal instead of an exception for the caller.
    try {
      const body: unknown = JSON.parse(raw.body);
      const resource = isRecord(body) ? body.resource : undefined;
      if (
        !isRecord(resource) ||
        resource.algorithm !== 'AEAD_AES_256_GCM' ||
        typeof resource.ciphertext !== 'string' ||
        typeof resource.nonce !== 'string'
      ) {
        return { refused: 'resource' };
      }
      const opened: unknown = JSON.parse(
        decryptResource(s.apiV3Key, {
          ciphertext: resource.ciphertext,
          nonce: resource.nonce,
          associated_data:
            typeof resource.associated_data === 'string' ? resource.associated_data : '',
        }),
      );
      if (!isRecord(opened)) return { refused: 'resource' };
      trade = opened;
    } catch {
      return { refused: 'resource' };
    }
    // The decrypted trade must name this app and this merchant before its order number is used.
    if (trade.appid !== s.appId || trade.mchid !== s.mchId) return { refused: 'merchant' };
    // The total is already in cents, as checkout sends it, so it is passed on without cents().
    const amount = isRecord(trade.amount) ? trade.amount.total : undefined;
    if (typeof trade.out_trade_no !== 'string' || typeof amount !== 'number') {
      return { refused: 'trade' };
    }
    const state = trade.trade_state;
    // States not named here become "other", which leaves the order as it is.
    return {
      orderNo: trade.out_trade_no,
      outcome:
        state === 'SUCCESS'
          ? 'paid'
          : state === 'CLOSED' || state === 'REVOKED' || state === 'PAYERROR'
            ? 'closed'
            : 'other',
      amountCents: amount,
      providerRef: typeof trade.transaction_id === 'string' ? trade.transaction_id : '',
    };
  }

  async function checkout(payment: Payment, client: { ip: string }) {
    // Serialised once, so that the string signed and the string sent are the same. A price of 6
    // goes out as a total of 600.
    const body = JSON.stringify({
      appid: s.appId,
      mchid: s.mchId,
      description: `Zento ${payment.coins}`,
      out_trade_no: payment.order_no,
      notify_url: s.notifyUrl,
      amount: { total: cents(payment.price), currency: 'CNY' },
      scene_info: { payer_client_ip: client.ip, h5_info: { type: 'Wap' } },
    });
    let reply: unknown;
    // The ten-second limit covers reading the reply too. A timeout, a network error or a reply
    // that is not JSON all end in the catch below.
    try {
      const res = await doFetch(`${s.apiBase}${H5_PATH}`, {
        method: 'POST',
        headers: {
          authorization: authorization(s, 'POST', H5_PATH, body),
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body,
        signal: AbortSignal.timeout(10_000),
      });
      reply = await res.json();
      if (!res.ok) throw new CheckoutError(`WeChat Pay answered ${res.status}`);
    } catch (err) {
      // The error thrown above for a bad status passes through with its number; everything else
      // becomes a CheckoutError, the one type this method rejects with for a failed call.
      throw err instanceof CheckoutError ? err : new CheckoutError('WeChat Pay unreachable');
    }
    const h5 = isRecord(reply) ? reply.h5_url : undefined;
    // The person's browser is sent to this address, so anything but an https string is refused.
    if (typeof h5 !== 'string' || !/^https:\/\//.test(h5)) {
      throw new CheckoutError('WeChat Pay gave no checkout');
    }
    // The return address is encoded to stay one parameter, joined with "&" when the URL already
    // has a query and with "?" when it has none.
    const checkoutUrl = s.returnUrl
      ? `${h5}${h5.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(s.returnUrl)}`
      : h5;
    return { appId: s.appId, partnerId: s.mchId, checkoutUrl };
  }

  // Here the status carries the answer: 204 with no body stops the sending, 400 with a FAIL code
  // asks for the notification again.
  return {
    channel: 'wx_app',
    checkout,
    read,
    accepted: { status: 204, contentType: 'application/json', body: '' },
    refused: { status: 400, contentType: 'application/json', body: failure('失败') },
  };
}
