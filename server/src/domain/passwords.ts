/*
 * Hashes passwords with salted scrypt and checks one by deriving again from the stored salt. The
 * length rule stands apart: neither hashing nor verifying applies it.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

const KEY_LEN = 32;

/** "scrypt$<salt>$<hash>", both base64url; a fresh random salt per account. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LEN);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 64;

/**
 * Both bounds are inclusive, and length counts UTF-16 units, not bytes.
 */
export const validPassword = (p: string) => p.length >= MIN_PASSWORD && p.length <= MAX_PASSWORD;
