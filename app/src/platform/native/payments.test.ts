/*
 * Checks the two payment adapters against stub plugins. The payment adapter turns every tested
 * plugin answer, even a rejection, into a resolved outcome. The purchase adapter creates a store
 * for given products, tracks whether set-up succeeded and translates between the plugin's wrapped
 * objects and plain values.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createNativePayment,
  createNativePurchase,
  type PaymentPlugin,
  type PurchasePlugin,
} from './payments';
import type { StoreTransaction } from '@/platform/types';

const order = { prepayid: 'wx123', sign: 'abc' };

describe('payment request on the phone', () => {
  // Known statuses pass through unchanged. An unknown one becomes a failure with the status as its
  // message, so 'pending' is not taken for paid; a rejection becomes a failure with the error's
  // message.
  it.each([
    ['paid', { status: 'paid' }, { status: 'paid' }],
    ['cancelled', { status: 'cancelled' }, { status: 'cancelled' }],
    [
      'failed with a message',
      { status: 'failed', message: 'insufficient funds' },
      { status: 'failed', message: 'insufficient funds' },
    ],
    ['an unknown status', { status: 'pending' }, { status: 'failed', message: 'pending' }],
    [
      'a plugin the build lacks',
      new Error('"ZentoPayment" plugin is not implemented on android'),
      { status: 'failed', message: '"ZentoPayment" plugin is not implemented on android' },
    ],
  ])('%s', async (_, answer, outcome) => {
    const requestPayment = vi.fn(() =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
    );
    const payment = createNativePayment({ requestPayment } as PaymentPlugin);
    await expect(payment.request('wxpay', order)).resolves.toEqual(outcome);
    // The order is handed over whole under orderInfo, beside the provider.
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: order });
  });
});

describe('in-app purchase on the phone', () => {
  const transaction: StoreTransaction = {
    transactionIdentifier: 't-1',
    receipt: 'UkVDRUlQVA==',
    productid: 'coins_60',
    state: 'purchased',
  };
  // Set-up is the one step a test can vary. The product and transaction lists come inside objects,
  // as the adapter is expected to unwrap them.
  const plugin = (setup: () => Promise<void>) => ({
    setup: vi.fn(setup),
    describe: vi.fn(() =>
      Promise.resolve({ products: [{ productid: 'coins_60', price: 6, title: '60 Zento币' }] }),
    ),
    pay: vi.fn(() => Promise.resolve(transaction)),
    finish: vi.fn(() => Promise.resolve()),
    unfinished: vi.fn(() => Promise.resolve({ transactions: [transaction] })),
  });

  it('sets up for its products, unwraps the lists and finishes by transaction', async () => {
    const p = plugin(() => Promise.resolve());
    const store = createNativePurchase(p as PurchasePlugin).create(['coins_60']);
    await store.setup();
    // The store counts as ready once set-up has resolved.
    expect(store.ready).toBe(true);
    expect(p.setup).toHaveBeenCalledWith({ productIds: ['coins_60'] });
    await expect(store.describe()).resolves.toEqual([
      { productid: 'coins_60', price: 6, title: '60 Zento币' },
    ]);
    const paid = await store.pay({ productid: 'coins_60', username: '7', manualFinish: true });
    await expect(store.unfinished()).resolves.toEqual([transaction]);
    await store.finish(paid);
    // The caller passes the whole transaction, but the plugin receives just its identifier.
    expect(p.finish).toHaveBeenCalledWith({ transactionIdentifier: 't-1' });
  });

  it('stays not ready when the store refuses set-up', async () => {
    const store = createNativePurchase(
      plugin(() => Promise.reject(new Error('payments disabled'))) as PurchasePlugin,
    ).create(['coins_60']);
    // Unlike a failed payment request, a failed set-up rejects to the caller with the plugin's own
    // error, and ready stays false.
    await expect(store.setup()).rejects.toThrow('payments disabled');
    expect(store.ready).toBe(false);
  });
});
