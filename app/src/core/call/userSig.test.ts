/*
 * Checks the user signature against Node's own HMAC, so the signer is compared with a second
 * implementation instead of with itself. A fixed clock and key make the results repeatable.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { genTestUserSig, USER_SIG_EXPIRE_S } from './userSig';

const KEY = '14bb506034a40889b9ec6245f4e237a180017c300ac7bef1d9283cff1cd5067a';
/**
 * The extra 500 ms show that the time is cut to whole seconds: 1700000000500 becomes 1700000000.
 */
const NOW = () => 1_700_000_000_500;

describe('genTestUserSig', () => {
  it('signs the payload with HMAC-SHA256 of the key text, both parts base64url', () => {
    // The non-ASCII user ID needs the UTF-8 step, since btoa rejects characters above 255.
    const { sdkAppID, userSig } = genTestUserSig('用户12', {
      sdkAppID: 1400000042,
      secretKey: KEY,
      now: NOW,
    });
    expect(sdkAppID).toBe(1400000042);
    const [payload, mac, extra] = userSig.split('.');
    expect(extra).toBeUndefined();
    expect(userSig).toMatch(/^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    expect(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))).toEqual({
      v: 1,
      sdkAppID: 1400000042,
      userID: '用户12',
      time: 1_700_000_000,
      expire: USER_SIG_EXPIRE_S,
    });
    expect(mac).toBe(createHmac('sha256', KEY).update(payload).digest('base64url'));
  });

  it('gives the same signature for the same input and another for another user or key', () => {
    const sig = (user: string, secretKey = KEY) =>
      genTestUserSig(user, { secretKey, now: NOW }).userSig;
    expect(sig('12')).toBe(sig('12'));
    expect(sig('13')).not.toBe(sig('12'));
    // Changes just the first character of the key, which has to be a 1 for this to work.
    expect(sig('12', KEY.replace(/^1/, '2'))).not.toBe(sig('12'));
  });

  it('uses the application ID of the settings by default', () => {
    expect(genTestUserSig('12').sdkAppID).toBe(1600000001);
  });
});
