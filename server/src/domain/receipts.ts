import crypto from 'node:crypto';

// Receipts and wallet orders of the sandbox store, signed with the server setting
// sandboxReceiptKey.

export interface ReceiptPayload {
  transactionId: string;
  productId: string;
  purchaseDate: string;
}

const mac = (key: string, data: string) =>
  crypto.createHmac('sha256', key).update(data).digest('base64url');

export function signReceipt(p: ReceiptPayload, key: string): string {
  const body = Buffer.from(JSON.stringify(p)).toString('base64url');
  return `${body}.${mac(key, body)}`;
}

/** The receipt's content when its signature holds, else undefined. */
export function verifyReceipt(receipt: string, key: string): ReceiptPayload | undefined {
  const [body, sig, extra] = receipt.split('.');
  if (!body || !sig || extra !== undefined) return undefined;
  const want = Buffer.from(mac(key, body));
  const got = Buffer.from(sig);
  if (want.length !== got.length || !crypto.timingSafeEqual(want, got)) return undefined;
  try {
    const p = JSON.parse(
      Buffer.from(body, 'base64url').toString('utf8'),
    ) as Partial<ReceiptPayload>;
    if (typeof p.transactionId !== 'string' || typeof p.productId !== 'string') return undefined;
    return {
      transactionId: p.transactionId,
      productId: p.productId,
      purchaseDate: String(p.purchaseDate ?? ''),
    };
  } catch {
    return undefined;
  }
}

/** Signature over sorted key=value pairs, as the sandbox wallet checks its order fields. */
export function signFields(fields: Record<string, string>, key: string): string {
  const line = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return mac(key, line);
}
