// The in-app purchase steps of the iOS top-up. A paid purchase is only finished in the store
// once the server has taken its receipt, and its order number waits in device storage until
// then, so a purchase interrupted anywhere is reported on the next visit instead of being lost.
import { reactive } from 'vue';
import { refreshUser } from '@/core/account/session';
import { isOk } from '@/core/api/envelope';
import type { ScreenContext } from '@/core/screen';
import { isRecord } from '@/core/store';
import type { PurchaseService, StoreProduct, StoreTransaction } from '@/platform/types';

export const PENDING_KEY = 'iapPending' as const;
export const PAYING_TITLE = '支付处理中...';
export const INIT_TITLE = 'init';
/** Old interrupted orders beyond this many are dropped; they were never paid. */
export const MAX_PENDING = 20;

/** A purchase between its server order and the server's answer to its receipt. */
export interface PendingPurchase {
  orderNo: string;
  productId: string;
  transactionIdentifier?: string;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err ?? ''));

function readProducts(list: unknown): StoreProduct[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((p): p is StoreProduct => isRecord(p) && typeof p.productid === 'string')
    .sort((a, b) => (Number(a.price) || 0) - (Number(b.price) || 0));
}

export function createIosPay(ctx: ScreenContext) {
  const { platform, storage } = ctx;
  const state = reactive({ products: [] as StoreProduct[], inProgress: false });
  let service: PurchaseService | undefined;
  let loadingShown = false;

  const hideLoading = () => {
    if (!loadingShown) return;
    loadingShown = false;
    platform.loading.hide();
  };

  function pending(): PendingPurchase[] {
    const list = storage.get(PENDING_KEY);
    if (!list) return [];
    return list.filter(
      (p): p is PendingPurchase & Record<string, unknown> =>
        typeof p.orderNo === 'string' && typeof p.productId === 'string',
    );
  }
  const keep = (list: PendingPurchase[]) =>
    storage.set(
      PENDING_KEY,
      list.slice(-MAX_PENDING).map((p) => ({ ...p })),
    );
  const forget = (orderNo: string) => keep(pending().filter((p) => p.orderNo !== orderNo));
  function remember(entry: PendingPurchase) {
    keep([...pending().filter((p) => p.orderNo !== entry.orderNo), entry]);
  }

  /** The stored order of a transaction: by its identifier, else the oldest of its product not yet paid. */
  function orderOf(tx: StoreTransaction): PendingPurchase | undefined {
    const list = pending();
    return (
      list.find((p) => p.transactionIdentifier === tx.transactionIdentifier) ??
      list.find((p) => p.transactionIdentifier === undefined && p.productId === tx.productid)
    );
  }

  /** True when the server took the receipt (code 0). */
  async function report(orderNo: string, tx: StoreTransaction): Promise<boolean> {
    try {
      const reply = await ctx.api.applepay({
        orderNo,
        transactionIdentifier: tx.transactionIdentifier,
        receipt: tx.receipt,
      });
      return isOk(reply);
    } catch {
      return false;
    }
  }

  /** Creates the store for these products, describes them and, once set up, restores. */
  async function setUp(productIds: string[]): Promise<void> {
    const store = platform.purchase.create(productIds);
    service = store;
    try {
      await store.setup();
      const products = readProducts(await store.describe());
      if (products.length === 0) throw new Error(ctx.t('en.storeEmpty'));
      state.products = products;
    } catch (err) {
      void platform.modal.show({ title: INIT_TITLE, content: messageOf(err), showCancel: false });
    }
    hideLoading();
    if (store.ready) await restore();
  }

  /**
   * Goes through the store's unfinished transactions one at a time: a failed one is finished;
   * a purchased one with a stored order is reported and finished once the server took it.
   */
  async function restore(): Promise<void> {
    const store = service;
    if (!store) return;
    let credited = false;
    try {
      for (const tx of await store.unfinished()) {
        if (tx.state === 'failed') {
          await store.finish(tx);
          continue;
        }
        if (tx.state !== 'purchased') continue;
        const order = orderOf(tx);
        if (!order || !(await report(order.orderNo, tx))) continue;
        await store.finish(tx);
        forget(order.orderNo);
        credited = true;
      }
    } catch (err) {
      void platform.modal.show({ content: messageOf(err), showCancel: false });
    }
    hideLoading();
    if (credited) await refreshUser(ctx);
  }

  /** Pays for a product against the server's order, then reports the receipt. */
  async function buy(product: StoreProduct, orderNo: string): Promise<void> {
    const store = service;
    if (state.inProgress || !store) return;
    state.inProgress = true;
    loadingShown = true;
    platform.loading.show(PAYING_TITLE);
    remember({ orderNo, productId: product.productid });
    let tx: StoreTransaction;
    try {
      tx = await store.pay({
        productid: product.productid,
        username: product.title,
        manualFinish: true,
      });
    } catch {
      // Failed or cancelled: the store made no purchase, so there is nothing to report.
      forget(orderNo);
      state.inProgress = false;
      hideLoading();
      return;
    }
    remember({
      orderNo,
      productId: product.productid,
      transactionIdentifier: tx.transactionIdentifier,
    });
    state.inProgress = false;
    hideLoading();
    if (await report(orderNo, tx)) {
      // Not waited for; the order is forgotten once the store let go of the transaction.
      void store
        .finish(tx)
        .then(() => forget(orderNo))
        .catch(() => undefined);
    }
    await refreshUser(ctx);
  }

  return { state, setUp, restore, buy };
}

export type IosPay = ReturnType<typeof createIosPay>;
