// Ports the first screen never needs: each adapter loads on its first use.
import type {
  ClipboardPort,
  ImagePickerPort,
  PaymentPort,
  PermissionPort,
  PurchasePort,
  PurchaseService,
} from '@/platform/types';

/**
 * Repeated calls evaluate the module once, so every method below reaches the same webPermissions
 * object.
 */
const permissions = () => import('./permissions').then((m) => m.webPermissions);

export const lazyPermissions: PermissionPort = {
  check: (name) => permissions().then((p) => p.check(name)),
  request: (name) => permissions().then((p) => p.request(name)),
  // The port expects no result here, so the promise is dropped and the caller returns before the
  // adapter has run.
  openSettings: () => void permissions().then((p) => p.openSettings()),
};

export const lazyImagePicker: ImagePickerPort = {
  pick: (source) => import('./imagePicker').then((m) => m.webImagePicker.pick(source)),
};

export const lazyClipboard: ClipboardPort = {
  copy: (text) => import('./clipboard').then((m) => m.webClipboard.copy(text)),
};

/** The sandbox wallet of development, loaded on its first use. */
export const lazySandboxPayment = (apiBase: string): PaymentPort => ({
  request: (provider, orderInfo) =>
    import('./payment').then((m) => m.createWebPayment({ apiBase }).request(provider, orderInfo)),
});

/** The providers' web checkouts when the server makes one, else the sandbox wallet. */
export const lazyPayment = (apiBase: string): PaymentPort => ({
  // The fallback is lazy too: its sandbox module is fetched only if the checkout adapter calls the
  // fallback's request.
  request: (provider, orderInfo) =>
    import('./checkoutPayment').then((m) =>
      m
        .createCheckoutPayment({
          window: m.browserCheckoutWindow,
          status: m.serverOrderStatus(apiBase),
          fallback: lazySandboxPayment(apiBase),
        })
        .request(provider, orderInfo),
    ),
});

/**
 * Returns a service at once, while the import that create starts is still under way.
 */
export const lazyPurchase = (apiBase: string): PurchasePort => ({
  create(productIds) {
    const loading = import('./purchase').then((m) =>
      m.createWebPurchase({ apiBase }).create(productIds),
    );
    // A getter cannot wait for a promise, so the service is also kept here once it arrives.
    let loaded: PurchaseService | undefined;
    void loading.then((s) => (loaded = s));
    return {
      // False until the service has loaded, then read from it afresh each time; copying the value
      // out would freeze it.
      get ready() {
        return loaded?.ready ?? false;
      },
      // This and the methods below share one promise, hence one service per create; calls made
      // early run in order once it resolves, and reject if loading failed.
      setup: () => loading.then((s) => s.setup()),
      describe: () => loading.then((s) => s.describe()),
      pay: (options) => loading.then((s) => s.pay(options)),
      finish: (tx) => loading.then((s) => s.finish(tx)),
      unfinished: () => loading.then((s) => s.unfinished()),
    };
  },
});
