/*
 * Makes and checks the signed string a client presents at sign-in: a base64url JSON payload, a
 * dot, and a base64url HMAC-SHA256 over that payload text. Signing and checking share one MAC
 * helper, and the check compares the MAC before it parses, so claims are read only after the key
 * has vouched for them. Bad input is answered with a reason instead of an exception, and the
 * sign-in code passes that reason on to the client.
 */
import crypto from 'node:crypto';

/** How far a signature's issue time may lie ahead of our clock (clock skew), in seconds. */
export const MAX_FUTURE_SKEW_S = 300;
export const DEFAULT_EXPIRE_S = 604800;
/** The longest lifetime a signature may claim: the 7 days the app signs for. */
export const MAX_EXPIRE_S = DEFAULT_EXPIRE_S;

export interface SigSettings {
  sdkAppId: number;
  secretKey: string;
}

export type SigCheck =
  | { ok: true }
  | {
      ok: false;
      reason: 'malformed' | 'bad_signature' | 'wrong_app' | 'wrong_user' | 'expired' | 'too_long';
    };

/**
 * Buffer.from skips characters outside the alphabet instead of throwing, so both halves are tested
 * before they are decoded.
 */
const B64URL = /^[A-Za-z0-9_-]+$/;

function mac(secretKey: string, payload: string): Buffer {
  return crypto
    .createHmac('sha256', Buffer.from(secretKey, 'utf8'))
    .update(payload, 'utf8')
    .digest();
}

/** Signs a user ID the way the app's call kit does; tests and tools use it. */
export function genUserSig(
  settings: SigSettings,
  userID: string,
  opts: { time?: number; expire?: number } = {},
): string {
  const payload = Buffer.from(
    JSON.stringify({
      v: 1,
      sdkAppID: settings.sdkAppId,
      userID,
      time: opts.time ?? Math.floor(Date.now() / 1000),
      expire: opts.expire ?? DEFAULT_EXPIRE_S,
    }),
    'utf8',
  ).toString('base64url');
  return `${payload}.${mac(settings.secretKey, payload).toString('base64url')}`;
}

export function verifyUserSig(
  settings: SigSettings,
  userSig: string,
  userID: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): SigCheck {
  const parts = userSig.split('.');
  if (parts.length !== 2 || !B64URL.test(parts[0]!) || !B64URL.test(parts[1]!)) {
    return { ok: false, reason: 'malformed' };
  }
  const [payload, signature] = parts as [string, string];
  const expected = mac(settings.secretKey, payload);
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws on buffers of different length, hence the length test first.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad_signature' };
  }
  let claims: Record<string, unknown>;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // A payload of JSON null parses without error; the fallback lets it fail the version test
  // instead of throwing here.
  const { v, sdkAppID, time, expire } = claims ?? {};
  if (v !== 1 || typeof time !== 'number' || typeof expire !== 'number') {
    return { ok: false, reason: 'malformed' };
  }
  if (sdkAppID !== settings.sdkAppId) return { ok: false, reason: 'wrong_app' };
  if (claims.userID !== userID) return { ok: false, reason: 'wrong_user' };
  if (expire > MAX_EXPIRE_S) return { ok: false, reason: 'too_long' };
  // With time 1000 and expire 60 the signature holds at 1059 and is expired at 1060. One issued
  // more than 300 s ahead of our clock gets the same reason.
  if (time > nowSeconds + MAX_FUTURE_SKEW_S || time + expire <= nowSeconds) {
    return { ok: false, reason: 'expired' };
  }
  return { ok: true };
}
