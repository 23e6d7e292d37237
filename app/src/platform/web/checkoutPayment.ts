// WeChat Pay and Alipay through the providers' mobile web checkouts. The server makes the
// checkout page with the order and hands its address over as checkoutUrl; the page opens
// outside the app, the provider tells the server how it went, and when the person comes back
// the app asks the server how the order stands. Orders without a checkout page (the sandbox
// wallet of development) go to the next payment port.
import type { PaymentOutcome, PaymentPort } from '@/platform/types';

export interface CheckoutWindow {
  /** Opens the provider's page and resolves once the person is back in the app. */
  visit(url: string): Promise<void>;
}

export interface CheckoutPaymentOptions {
  window: CheckoutWindow;
  /** The order's state on the server: pending, paid, cancelled, owed_back. */
  status(orderNo: string): Promise<string>;
  fallback: PaymentPort;
  /** The notification may trail the person back by a moment: asked this often, this far apart. */
  tries?: number;
  intervalMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

export const STATUS_TRIES = 5;
export const STATUS_INTERVAL_MS = 1500;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function createCheckoutPayment(options: CheckoutPaymentOptions): PaymentPort {
  const tries = options.tries ?? STATUS_TRIES;
  const interval = options.intervalMs ?? STATUS_INTERVAL_MS;
  const sleep =
    options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));

  async function settled(orderNo: string): Promise<PaymentOutcome> {
    for (let i = 0; i < tries; i += 1) {
      if (i > 0) await sleep(interval);
      const status = await options.status(orderNo);
      if (status === 'paid' || status === 'owed_back') return { status: 'paid' };
      if (status === 'cancelled') return { status: 'cancelled' };
    }
    // Still open: the person left the page without paying, or the provider has not said yet.
    return { status: 'cancelled' };
  }

  return {
    async request(provider, orderInfo) {
      const info = (orderInfo ?? {}) as Record<string, unknown>;
      const url = text(info.checkoutUrl);
      const orderNo = text(info.orderNo);
      if (!/^https?:\/\//.test(url) || !orderNo) {
        return options.fallback.request(provider, orderInfo);
      }
      try {
        await options.window.visit(url);
        return await settled(orderNo);
      } catch (err) {
        return { status: 'failed', message: err instanceof Error ? err.message : String(err) };
      }
    },
  };
}

/** How often a browser checks whether the checkout tab has been closed. */
export const TAB_CHECK_MS = 500;

/**
 * In a browser: a new tab. The person is back when that tab is closed, or when this page,
 * once left, is seen again.
 */
export const browserCheckoutWindow: CheckoutWindow = {
  visit(url) {
    return new Promise((resolve, reject) => {
      let away = false;
      const timers: ReturnType<typeof setInterval>[] = [];
      const done = () => {
        timers.forEach(clearInterval);
        window.removeEventListener('blur', leave);
        window.removeEventListener('focus', back);
        document.removeEventListener('visibilitychange', onVisibility);
        resolve();
      };
      const leave = () => void (away = true);
      const back = () => {
        if (away && document.visibilityState !== 'hidden') done();
      };
      const onVisibility = () => (document.visibilityState === 'hidden' ? leave() : back());
      const tab = window.open(url, '_blank');
      if (!tab) {
        reject(new Error('the checkout page was blocked'));
        return;
      }
      tab.opener = null;
      window.addEventListener('blur', leave);
      window.addEventListener('focus', back);
      document.addEventListener('visibilitychange', onVisibility);
      timers.push(
        setInterval(() => {
          if (tab.closed) done();
        }, TAB_CHECK_MS),
      );
    });
  },
};

/** The order's state from the server's public order status. */
export function serverOrderStatus(apiBase: string, fetchFn: typeof fetch = fetch) {
  return async (orderNo: string): Promise<string> => {
    const res = await fetchFn(`${apiBase.replace(/\/+$/, '')}/api/pay/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderNo }),
    });
    const reply = (await res.json().catch(() => ({}))) as {
      code?: number;
      data?: { status?: unknown };
    };
    return reply.code === 0 ? text(reply.data?.status) : '';
  };
}
