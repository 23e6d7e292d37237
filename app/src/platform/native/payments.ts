// Typed contracts for the payment plugins a store build adds to the phone projects. The app
// ships the sandbox by default; a build made with VITE_NATIVE_PAYMENT=1 (WeChat Pay and
// Alipay) or VITE_NATIVE_PURCHASE=1 (the App Store) sends payments to these plugins instead.
import { registerPlugin } from '@capacitor/core';
import type {
  PaymentOutcome,
  PaymentPort,
  PaymentProvider,
  PurchasePort,
  PurchaseService,
  StoreProduct,
  StoreTransaction,
} from '@/platform/types';

/** Native plugin "ZentoPayment": hands the provider's SDK the order information from the server. */
export interface PaymentPlugin {
  requestPayment(options: {
    provider: PaymentProvider;
    /** Exactly as the server sent it (an object for WeChat Pay, a signed text for Alipay). */
    orderInfo: unknown;
  }): Promise<{ status: string; message?: string }>;
}

/**
 * Native plugin "ZentoPurchase" over the App Store. Lists travel wrapped in an object, as
 * Capacitor plugins answer; a failure rejects with the store's message.
 */
export interface PurchasePlugin {
  setup(options: { productIds: string[] }): Promise<void>;
  describe(options: { productIds: string[] }): Promise<{ products: StoreProduct[] }>;
  /** Rejects when the person cancels or the store refuses. */
  pay(options: {
    productid: string;
    username: string;
    manualFinish: true;
  }): Promise<StoreTransaction>;
  finish(options: { transactionIdentifier: string }): Promise<void>;
  unfinished(): Promise<{ transactions: StoreTransaction[] }>;
}

export const nativePaymentOn = import.meta.env.VITE_NATIVE_PAYMENT === '1';
export const nativePurchaseOn = import.meta.env.VITE_NATIVE_PURCHASE === '1';

export const ZentoPayment = registerPlugin<PaymentPlugin>('ZentoPayment');
export const ZentoPurchase = registerPlugin<PurchasePlugin>('ZentoPurchase');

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

/** The in-app purchase service on the plugin, set up for one list of products at a time. */
export function createNativePurchase(plugin: PurchasePlugin): PurchasePort {
  return {
    create(productIds) {
      const service: PurchaseService & { ready: boolean } = {
        ready: false,
        async setup() {
          await plugin.setup({ productIds });
          service.ready = true;
        },
        describe: async () => (await plugin.describe({ productIds })).products,
        pay: (options) => plugin.pay(options),
        finish: ({ transactionIdentifier }) => plugin.finish({ transactionIdentifier }),
        unfinished: async () => (await plugin.unfinished()).transactions,
      };
      return service;
    },
  };
}
