/*
 * Exercises the StoreKit adapter against a fake plugin, from set-up through buying to finishing a
 * transaction. `build` creates a service for a single product id, which is also the filter for
 * unfinished purchases. The transaction that `pay` returns is handed to `finish`, which
 * acknowledges it by its identifier.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStoreKitPurchase, type StoreKitPlugin } from './storeKit';

/**
 * Carries both a signed transaction and an old receipt, so the tests show which one the adapter
 * reports.
 */
const bought = {
  transactionId: '2000000123',
  productIdentifier: 'com.zento.khmer.coin6',
  jwsRepresentation: 'eyJhbGciOiJFUzI1NiJ9.e30.sig',
  receipt: 'MIIT-old-receipt',
  purchaseDate: '2026-12-24T20:00:00Z',
  willCancel: null,
};

/**
 * Its purchase list holds a completed one, a refunded one and one for a product the service was
 * not created with.
 */
function fakePlugin(supported = true) {
  return {
    isBillingSupported: vi.fn(() => Promise.resolve({ isBillingSupported: supported })),
    getProducts: vi.fn(() =>
      Promise.resolve({
        products: [{ identifier: 'com.zento.khmer.coin6', price: 6, title: '60 Zento币' }],
      }),
    ),
    purchaseProduct: vi.fn(() => Promise.resolve(bought)),
    acknowledgePurchase: vi.fn(() => Promise.resolve()),
    getPurchases: vi.fn(() =>
      Promise.resolve({
        purchases: [
          bought,
          { ...bought, transactionId: '2000000124', revocationDate: '2026-12-25T00:00:00Z' },
          { ...bought, transactionId: '9', productIdentifier: 'com.other.subscription' },
        ],
      }),
    ),
  };
}

// The fake has the calls the adapter makes, not the whole plugin.
const build = (p: ReturnType<typeof fakePlugin>) =>
  createStoreKitPurchase(p as unknown as StoreKitPlugin).create(['com.zento.khmer.coin6']);

describe('the App Store on StoreKit 2', () => {
  it('describes, buys unfinished and reports the signed transaction as the receipt', async () => {
    const p = fakePlugin();
    const store = build(p);
    await store.setup();
    expect(store.ready).toBe(true);
    await expect(store.describe()).resolves.toEqual([
      { productid: 'com.zento.khmer.coin6', price: 6, title: '60 Zento币' },
    ]);
    const tx = await store.pay({
      productid: 'com.zento.khmer.coin6',
      username: '60 Zento币',
      manualFinish: true,
    });
    // With automatic acknowledgement off, the purchase stays open until `finish` is called below.
    expect(p.purchaseProduct).toHaveBeenCalledWith(
      expect.objectContaining({
        productIdentifier: 'com.zento.khmer.coin6',
        autoAcknowledgePurchases: false,
      }),
    );
    // The signed form wins over `receipt`, and the state is "purchased" because there is no
    // revocation date.
    expect(tx).toEqual({
      transactionIdentifier: '2000000123',
      receipt: bought.jwsRepresentation,
      productid: 'com.zento.khmer.coin6',
      state: 'purchased',
    });
    await store.finish(tx);
    expect(p.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: '2000000123' });
  });

  it('lists its own products’ unfinished purchases, a refunded one not as purchased', async () => {
    const store = build(fakePlugin());
    // Transaction 9 is dropped because its product is not in the service's list; 2000000124 stays,
    // but its revocation date turns the state to "revoked".
    const list = await store.unfinished();
    expect(list.map((t) => [t.transactionIdentifier, t.state])).toEqual([
      ['2000000123', 'purchased'],
      ['2000000124', 'revoked'],
    ]);
  });

  it('is not ready where the device cannot pay', async () => {
    const store = build(fakePlugin(false));
    // Set-up throws before it sets `ready`, so the flag keeps its initial false.
    await expect(store.setup()).rejects.toThrow('In-app purchase is not available');
    expect(store.ready).toBe(false);
  });

  it('a cancelled purchase rejects, as the top-up expects', async () => {
    const p = fakePlugin();
    p.purchaseProduct.mockRejectedValueOnce(new Error('User cancelled'));
    const store = build(p);
    // Here the plugin's error passes through `pay` unchanged, unlike the payment request, which
    // turns a rejection into a failed outcome.
    await expect(
      store.pay({ productid: 'com.zento.khmer.coin6', username: '', manualFinish: true }),
    ).rejects.toThrow('User cancelled');
  });
});
