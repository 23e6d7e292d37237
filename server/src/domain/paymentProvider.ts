import crypto from 'node:crypto';
import type { Channel, Payment } from './payments.ts';
import { signFields } from './receipts.ts';

/**
 * What the app's payment step needs for a new order. The sandbox wallet stands in for the
 * outside payment services: its orders are completed or cancelled through /api/sandbox/pay.
 */
export interface PaymentProvider {
  prepare(payment: Payment): Record<string, unknown>;
}

export const SANDBOX_WX_APP_ID = 'wxsandbox0000001';
export const SANDBOX_PARTNER_ID = '1900000001';

export const sandboxProvider = (key: string): PaymentProvider => ({
  prepare(p) {
    const channel = p.channel as Channel;
    if (channel === 'in_ipa') return { productId: p.product_id };
    if (channel === 'wx_app') {
      const fields = {
        appId: SANDBOX_WX_APP_ID,
        partnerId: SANDBOX_PARTNER_ID,
        prepayId: `wx${p.order_no}`,
        nonceStr: crypto.randomBytes(16).toString('hex'),
        timeStamp: String(Math.floor(Date.now() / 1000)),
        packageValue: 'Sign=WXPay',
      };
      return { ...fields, sign: signFields(fields, key) };
    }
    const biz = JSON.stringify({
      out_trade_no: p.order_no,
      total_amount: p.price.toFixed(2),
      subject: `Zento ${p.coins}`,
    });
    const fields = { app_id: 'sandbox', method: 'alipay.trade.app.pay', biz_content: biz };
    const orderInfo = Object.entries({ ...fields, sign: signFields(fields, key) })
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    return { orderInfo };
  },
});
