// The store's proof of an in-app purchase, checked before an order is credited. The sandbox
// store signs its receipts itself; the App Store signs each StoreKit 2 transaction as a JWS
// whose certificate chain ends in one of Apple's roots.
import { Environment, SignedDataVerifier } from '@apple/app-store-server-library';
import { verifyReceipt } from '../receipts.ts';
import type { AppStoreSettings } from './settings.ts';

/** What the app reports after a purchase (the fields of /api/pay/applepay_call_back). */
export interface StoreReport {
  transactionIdentifier: string;
  receipt: string;
}

export interface VerifiedPurchase {
  transactionId: string;
  productId: string;
}

/** Why a report was not taken; logged, never shown. */
export type StoreRefusal = { refused: 'signature' | 'transaction' | 'revoked' | 'type' };

export interface StoreVerifier {
  verify(report: StoreReport): Promise<VerifiedPurchase | StoreRefusal>;
}

export const isRefusal = (v: VerifiedPurchase | StoreRefusal): v is StoreRefusal => 'refused' in v;

export function sandboxStoreVerifier(key: string): StoreVerifier {
  return {
    verify(report) {
      const receipt = verifyReceipt(report.receipt, key);
      if (!receipt) return Promise.resolve({ refused: 'signature' });
      if (receipt.transactionId !== report.transactionIdentifier) {
        return Promise.resolve({ refused: 'transaction' });
      }
      return Promise.resolve({
        transactionId: receipt.transactionId,
        productId: receipt.productId,
      });
    },
  };
}

/**
 * Signed transactions verified by Apple's own library: the chain up to the configured roots,
 * the bundle id, the environment, then what this server cares about: the transaction the app
 * named, a consumable, not revoked (refunded).
 */
export function appStoreVerifier(settings: AppStoreSettings): StoreVerifier {
  const verifiers = settings.environments.map(
    (env) =>
      new SignedDataVerifier(
        settings.rootCertificates,
        settings.onlineChecks,
        env === 'Sandbox' ? Environment.SANDBOX : Environment.PRODUCTION,
        settings.bundleId,
        env === 'Production' ? settings.appAppleId : undefined,
      ),
  );
  async function decode(jws: string) {
    for (const verifier of verifiers) {
      try {
        return await verifier.verifyAndDecodeTransaction(jws);
      } catch {
        // Signed for another environment, or not at all: the next one may take it.
      }
    }
    return undefined;
  }
  return {
    async verify(report) {
      const tx = await decode(report.receipt);
      if (!tx) return { refused: 'signature' };
      if (!tx.transactionId || tx.transactionId !== report.transactionIdentifier || !tx.productId) {
        return { refused: 'transaction' };
      }
      if (tx.revocationDate != null) return { refused: 'revoked' };
      if (tx.type !== undefined && String(tx.type) !== 'Consumable') return { refused: 'type' };
      return { transactionId: tx.transactionId, productId: tx.productId };
    },
  };
}
