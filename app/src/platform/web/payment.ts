// The payment request in a browser: a sandbox wallet on the reference server stands in for
// WeChat Pay and Alipay. It knows an order by its number, taken from the order information
// the way each provider carries it.
import type { PaymentOutcome, PaymentPort, PaymentProvider } from '@/platform/types';
import { sandboxPost, showCheckout, type Checkout } from './checkoutSheet';

const NAMES: Record<PaymentProvider, string> = { wxpay: 'WeChat Pay', alipay: 'Alipay' };

/** The order number inside a provider's order information, if it is there. */
export function sandboxOrderNo(provider: PaymentProvider, orderInfo: unknown): string | undefined {
  const info = (orderInfo ?? {}) as Record<string, unknown>;
  if (provider === 'wxpay') {
    const prepay = info.prepayid;
    return typeof prepay === 'string' && prepay.startsWith('wx') ? prepay.slice(2) : undefined;
  }
  if (typeof info.orderInfo !== 'string') return undefined;
  try {
    const biz = new URLSearchParams(info.orderInfo).get('biz_content');
    const no = biz ? (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no : undefined;
    return typeof no === 'string' ? no : undefined;
  } catch {
    return undefined;
  }
}

export interface WebPaymentOptions {
  apiBase: string;
  confirm?: (checkout: Checkout) => Promise<boolean>;
  fetch?: typeof fetch;
}

export function createWebPayment(options: WebPaymentOptions): PaymentPort {
  const confirm = options.confirm ?? showCheckout;
  const post = <T>(path: string, body: unknown) =>
    sandboxPost<T>(options.apiBase, path, body, options.fetch);
  return {
    async request(provider, orderInfo): Promise<PaymentOutcome> {
      const orderNo = sandboxOrderNo(provider, orderInfo);
      if (!orderNo) return { status: 'failed', message: 'order information not understood' };
      try {
        const order = await post<{ price: number; coins: number }>('/api/sandbox/pay/order', {
          orderNo,
        });
        const pay = await confirm({
          provider: NAMES[provider],
          amount: Number(order.price),
          subject: `${order.coins} Zento币`,
        });
        if (!pay) {
          await post('/api/sandbox/pay/cancel', { orderNo }).catch(() => undefined);
          return { status: 'cancelled' };
        }
        await post('/api/sandbox/pay/complete', { orderNo });
        return { status: 'paid' };
      } catch (err) {
        return { status: 'failed', message: err instanceof Error ? err.message : String(err) };
      }
    },
  };
}
