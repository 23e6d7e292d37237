// The typed contract of the native WeChat Pay and Alipay SDK plugin a store build may add to
// the phone projects (VITE_NATIVE_PAYMENT=1); without it the app pays through the providers'
// web checkouts. VITE_NATIVE_PURCHASE=1 turns on the App Store (./storeKit.ts).
import { registerPlugin } from '@capacitor/core';
import type { PaymentOutcome, PaymentPort, PaymentProvider } from '@/platform/types';

/** Native plugin "ZentoPayment": hands the provider's SDK the order information from the server. */
export interface PaymentPlugin {
  requestPayment(options: {
    provider: PaymentProvider;
    /** Exactly as the server sent it (an object for WeChat Pay, a signed text for Alipay). */
    orderInfo: unknown;
  }): Promise<{ status: string; message?: string }>;
}

export const nativePaymentOn = import.meta.env.VITE_NATIVE_PAYMENT === '1';
export const nativePurchaseOn = import.meta.env.VITE_NATIVE_PURCHASE === '1';

export const ZentoPayment = registerPlugin<PaymentPlugin>('ZentoPayment');

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The payment request on the plugin; it never rejects, as the screens expect. */
export function createNativePayment(plugin: PaymentPlugin): PaymentPort {
  return {
    async request(provider, orderInfo): Promise<PaymentOutcome> {
      try {
        const { status, message } = await plugin.requestPayment({ provider, orderInfo });
        if (status === 'paid' || status === 'cancelled') return { status };
        return { status: 'failed', message: message || status };
      } catch (err) {
        return { status: 'failed', message: messageOf(err) };
      }
    },
  };
}
