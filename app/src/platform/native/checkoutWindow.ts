import type { BrowserPlugin } from '@capacitor/browser';
import type { CheckoutWindow } from '@/platform/web/checkoutPayment';

/**
 * The provider's checkout page in the system's in-app browser (Safari's view on iOS, a
 * custom tab on Android), which can hand over to the WeChat or Alipay app and back; the
 * person is back in the app when that browser closes.
 */
export function nativeCheckoutWindow(
  browser: Pick<BrowserPlugin, 'open' | 'addListener'>,
): CheckoutWindow {
  return {
    async visit(url) {
      let done!: () => void;
      const closed = new Promise<void>((resolve) => (done = resolve));
      const listener = await browser.addListener('browserFinished', () => done());
      try {
        await browser.open({ url, presentationStyle: 'fullscreen' });
        await closed;
      } finally {
        await listener.remove();
      }
    },
  };
}
