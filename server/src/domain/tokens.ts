import crypto from 'node:crypto';

/** Session and device tokens are stored by this digest only, never as given out. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A new token: 32 random bytes as URL-safe text. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}
