// The App Store on StoreKit 2 through @capgo/native-purchases. Each purchase is left
// unfinished until the app has reported it, and its signed transaction (JWS) is what the app
// reports as the receipt; the server verifies it against Apple's certificates.
import type { NativePurchasesPlugin, Transaction } from '@capgo/native-purchases';
import type { PurchasePort, PurchaseService, StoreTransaction } from '@/platform/types';

/** The plugin's calls this adapter uses; a test hands in a fake of them. */
export type StoreKitPlugin = Pick<
  NativePurchasesPlugin,
  'isBillingSupported' | 'getProducts' | 'purchaseProduct' | 'acknowledgePurchase' | 'getPurchases'
>;

/** In-app products, as the plugin names the type (its enum lives in the plugin's main chunk). */
const INAPP = 'inapp' as Parameters<StoreKitPlugin['getProducts']>[0]['productType'];

function toTransaction(t: Transaction): StoreTransaction {
  return {
    transactionIdentifier: t.transactionId,
    receipt: t.jwsRepresentation ?? t.receipt ?? '',
    productid: t.productIdentifier,
    // The plugin lists only completed purchases; a refunded one is gone from the list.
    state: t.revocationDate ? 'revoked' : 'purchased',
  };
}

export function createStoreKitPurchase(plugin: StoreKitPlugin): PurchasePort {
  return {
    create(productIds) {
      const service: PurchaseService & { ready: boolean } = {
        ready: false,
        async setup() {
          const { isBillingSupported } = await plugin.isBillingSupported();
          if (!isBillingSupported) throw new Error('In-app purchase is not available');
          service.ready = true;
        },
        async describe() {
          const { products } = await plugin.getProducts({
            productIdentifiers: productIds,
            productType: INAPP,
          });
          return products.map((p) => ({ productid: p.identifier, price: p.price, title: p.title }));
        },
        async pay({ productid }) {
          const bought = await plugin.purchaseProduct({
            productIdentifier: productid,
            productType: INAPP,
            quantity: 1,
            isConsumable: true,
            autoAcknowledgePurchases: false,
          });
          return toTransaction(bought);
        },
        finish: (tx) => plugin.acknowledgePurchase({ purchaseToken: tx.transactionIdentifier }),
        async unfinished() {
          const { purchases } = await plugin.getPurchases({ productType: INAPP });
          return purchases
            .filter((p) => productIds.includes(p.productIdentifier))
            .map(toTransaction);
        },
      };
      return service;
    },
  };
}
