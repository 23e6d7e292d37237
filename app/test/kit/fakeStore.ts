import type {
  PurchasePort,
  PurchaseService,
  StoreProduct,
  StoreTransaction,
} from '@/platform/types';

/**
 * The in-app purchase store, scripted. Like a real store it keeps every completed transaction
 * in its queue until the app finishes it, so a second app boot on the same store sees them.
 */
export function createFakeStore() {
  const state = {
    /** What describing answers (the store's own order). */
    products: [] as StoreProduct[],
    /** Failure messages per step; a set one makes that step reject. */
    fail: {} as Partial<Record<'setup' | 'describe' | 'pay' | 'unfinished', string>>,
    /** The unfinished transactions, oldest first. */
    queue: [] as StoreTransaction[],
    /** Every step asked of the store, in order: "setup", "pay <id>", "finish <tx>", … */
    log: [] as string[],
    created: [] as string[][],
    nextId: 1,
  };

  const step = (name: keyof typeof state.fail, entry = name as string) => {
    state.log.push(entry);
    const message = state.fail[name];
    return message === undefined ? Promise.resolve() : Promise.reject(new Error(message));
  };

  const port: PurchasePort = {
    create(productIds) {
      state.created.push([...productIds]);
      const service: PurchaseService & { ready: boolean } = {
        ready: false,
        async setup() {
          await step('setup');
          service.ready = true;
        },
        async describe() {
          await step('describe');
          return state.products.filter((p) => productIds.includes(p.productid));
        },
        async pay({ productid }) {
          await step('pay', `pay ${productid}`);
          const n = state.nextId++;
          const tx: StoreTransaction = {
            transactionIdentifier: `tx${n}`,
            receipt: `receipt${n}`,
            productid,
            state: 'purchased',
          };
          state.queue.push(tx);
          return { ...tx };
        },
        finish(tx) {
          state.log.push(`finish ${tx.transactionIdentifier}`);
          state.queue = state.queue.filter(
            (q) => q.transactionIdentifier !== tx.transactionIdentifier,
          );
          return Promise.resolve();
        },
        async unfinished() {
          await step('unfinished');
          return state.queue.map((q) => ({ ...q }));
        },
      };
      return service;
    },
  };

  return { state, port };
}

export type FakeStore = ReturnType<typeof createFakeStore>;
