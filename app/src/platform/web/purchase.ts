// The in-app purchase store in a browser: a sandbox store on the reference server describes
// the products and signs receipts. Like a phone's store it keeps each transaction in its own
// queue until the app finishes it, so an unfinished one is offered again after a reload.
import type {
  PurchasePort,
  PurchaseService,
  StoreProduct,
  StoreTransaction,
} from '@/platform/types';
import { sandboxPost, showCheckout, type Checkout } from './checkoutSheet';

export const STORE_QUEUE_KEY = 'zento.sandboxStore.queue';

export interface WebPurchaseOptions {
  apiBase: string;
  confirm?: (checkout: Checkout) => Promise<boolean>;
  fetch?: typeof fetch;
  storage?: Storage;
}

export function createWebPurchase(options: WebPurchaseOptions): PurchasePort {
  const confirm = options.confirm ?? showCheckout;
  const storage = options.storage ?? window.localStorage;
  const post = <T>(path: string, body: unknown) =>
    sandboxPost<T>(options.apiBase, path, body, options.fetch);

  // A missing key, unparsable JSON and a stored value that is not an array all read as an empty
  // queue. The entries themselves are cast, not checked.
  const readQueue = (): StoreTransaction[] => {
    try {
      const list = JSON.parse(storage.getItem(STORE_QUEUE_KEY) ?? '[]') as unknown;
      return Array.isArray(list) ? (list as StoreTransaction[]) : [];
    } catch {
      return [];
    }
  };
  const writeQueue = (list: StoreTransaction[]) =>
    storage.setItem(STORE_QUEUE_KEY, JSON.stringify(list));

  return {
    create(productIds) {
      // Filled by describe() and searched by pay(), so describe() must have resolved first. Each
      // describe() replaces the whole list, and a product absent from the latest answer cannot be
      // paid for.
      let described: StoreProduct[] = [];
      const service: PurchaseService & { ready: boolean } = {
        ready: false,
        setup() {
          service.ready = true;
          return Promise.resolve();
        },
        async describe() {
          described = await post<StoreProduct[]>('/api/sandbox/pay/products', { productIds });
          return described;
        },
        // Nothing is posted until the person confirms: an undescribed product or a refusal throws
        // with the queue untouched. The transaction is queued before it is returned, so a reload
        // before finish() still finds it through unfinished().
        async pay({ productid }) {
          const product = described.find((p) => p.productid === productid);
          if (!product) throw new Error('product not described');
          const pay = await confirm({
            provider: 'App Store',
            amount: Number(product.price),
            subject: product.title,
          });
          if (!pay) throw new Error('cancelled');
          const bought = await post<{ transactionIdentifier: string; receipt: string }>(
            '/api/sandbox/pay/purchase',
            { productId: productid },
          );
          const tx: StoreTransaction = { ...bought, productid, state: 'purchased' };
          // The queue is read again here, after the awaits, so changes made to it while the
          // checkout was open are kept.
          writeQueue([...readQueue(), tx]);
          return tx;
        },
        // Matches on the transaction identifier alone, so finishing the same transaction twice
        // does no harm.
        finish(tx) {
          writeQueue(
            readQueue().filter((q) => q.transactionIdentifier !== tx.transactionIdentifier),
          );
          return Promise.resolve();
        },
        unfinished: () => Promise.resolve(readQueue()),
      };
      return service;
    },
  };
}
