// The call service's user signature. Signing happens here, in one function, so a deployment
// that must not ship the secret key can move it to its server and fetch the result instead.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '@/settings';

/** Lifetime of a signature in seconds (7 days). */
export const USER_SIG_EXPIRE_S = 604800;

export interface UserSigOptions {
  sdkAppID?: number;
  secretKey?: string;
  /** Clock in milliseconds; tests pass a fixed one. */
  now?: () => number;
}

export interface UserSig {
  sdkAppID: number;
  userSig: string;
}

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function genTestUserSig(userId: string, opts: UserSigOptions = {}): UserSig {
  const sdkAppID = opts.sdkAppID ?? settings.callSdkAppId;
  const secretKey = opts.secretKey ?? settings.callSecretKey;
  const now = opts.now ?? Date.now;
  const payload = base64url(
    utf8ToBytes(
      JSON.stringify({
        v: 1,
        sdkAppID,
        userID: userId,
        time: Math.floor(now() / 1000),
        expire: USER_SIG_EXPIRE_S,
      }),
    ),
  );
  const mac = hmac(sha256, utf8ToBytes(secretKey), utf8ToBytes(payload));
  return { sdkAppID, userSig: `${payload}.${base64url(mac)}` };
}
