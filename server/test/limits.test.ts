/*
 * Pins the server's default limits and then shows them at work over HTTP: codes that expire,
 * sessions deleted at log-off, request counts per client address and the growing wait after wrong
 * passwords. The tests that depend on time replace only the clock and move it by hand instead of
 * waiting. Each behaviour test starts its own server with the settings it needs and closes it in a
 * finally block, so counts and delays from one test do not reach another.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_CALL_SECONDS } from '@zento/contract/dial';
import { loadConfig } from '../src/config.ts';
import { SMS_CODE_TTL_S, SMS_RESEND_S } from '../src/domain/smsCodes.ts';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from '../src/http/schema.ts';
import { BAD_CODE_MSG } from '../src/http/messages.ts';
import { DEMO, DEMO_PASSWORD, sharedDatabase, startServer } from './helpers.ts';

describe('timing and size constants', () => {
  // An empty environment gives the built-in defaults, so variables set on the machine cannot
  // change the result.
  const defaults = loadConfig({});
  it.each([
    ['SMS code lifetime, s', SMS_CODE_TTL_S, 600],
    ['SMS resend wait, s (the app counts 60 s down)', SMS_RESEND_S, 60],
    ['SMS codes per phone per hour', defaults.smsPerPhonePerHour, 5],
    ['session lifetime, s', defaults.sessionTtlSeconds, 2_592_000],
    ['wrong passwords before a wait', defaults.loginFreeFailures, 3],
    ['first sign-in wait, s', defaults.loginDelaySeconds, 2],
    ['longest sign-in wait, s', defaults.loginDelayMaxSeconds, 900],
    ['sign-ins per address per minute', defaults.loginPerAddressPerMinute, 30],
    ['password resets per address per hour', defaults.resetPerAddressPerHour, 20],
    ['SMS codes per address per hour', defaults.smsPerAddressPerHour, 20],
    ['SMS codes per hour, whole server', defaults.smsPerHour, 200],
    ['uploads per account per minute', defaults.uploadsPerAccountPerMinute, 20],
    ['upload quota per account, bytes', defaults.uploadQuotaBytes, 209_715_200],
    ['signalling frames per socket per second', defaults.signalFramesPerSecond, 50],
    ['signalling sockets per user', defaults.signalSocketsPerUser, 5],
    ['signalling sockets per address', defaults.signalSocketsPerAddress, 50],
    ['unsigned signalling socket lifetime, s', defaults.signalLoginTimeoutSeconds, 10],
    ['upload size limit, bytes', defaults.uploadMaxBytes, 5_242_880],
    ['longest call report, s', MAX_CALL_SECONDS, 86_400],
    ['page size', DEFAULT_PAGE_SIZE, 10],
    ['largest page size', MAX_PAGE_SIZE, 50],
  ])('%s', (_, value, literal) => {
    // The expected numbers are written out instead of taken from the constants, so changing a
    // default fails here until the table is changed too.
    expect(value).toBe(literal);
  });
});

describe('SMS code expiry', () => {
  afterEach(() => vi.useRealTimers());

  // Moves the faked clock one second beyond the lifetime, 601 s with the 600 s pinned above. It
  // needs the fake Date to be in place already.
  const pastExpiry = () => vi.setSystemTime(Date.now() + (SMS_CODE_TTL_S + 1) * 1000);

  it.each([
    [
      'registration',
      '13811112222',
      'reg' as const,
      (code: string) => ({ phone: '13811112222', password: 'secret12', type: 'reg', code }),
      '/api/login',
    ],
    [
      'password reset',
      DEMO.user,
      'pwd' as const,
      (code: string) => ({ phone: DEMO.user, password: 'secret12', code }),
      '/api/editpwd',
    ],
  ])('refuses a code past its lifetime at %s', async (_, phone, event, form, url) => {
    // Only Date is faked: real timers keep running, so the server's own waiting on I/O still
    // finishes. It comes before startServer so that the code is issued and checked on the same
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await startServer();
    try {
      expect((await s.post('/api/sendSms', { phone, event })).code).toBe(0);
      pastExpiry();
      const reply = await s.post(url, form(s.lastCode(phone)));
      // The message is compared as well as the code, because code 1 alone could come from some
      // other refusal of the form.
      expect([reply.code, reply.message]).toEqual([1, BAD_CODE_MSG.cn]);
    } finally {
      await s.close();
    }
  });
});

describe('log-off', () => {
  it("deletes the account's session rows", async () => {
    const s = await startServer();
    try {
      // Signing in twice makes two session rows. Logging off with the second token must delete
      // both, not just the row of the token that was sent.
      await s.login(DEMO.user);
      const token = await s.login(DEMO.user);
      const { id } = await s.app.deps.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', DEMO.user)
        .where('role_type', '=', 1)
        .executeTakeFirstOrThrow();
      const sessions = () =>
        s.app.deps.db
          .selectFrom('sessions')
          .select('token_hash')
          .where('user_id', '=', id)
          .execute();
      expect(await sessions()).toHaveLength(2);
      expect((await s.post('/api/logoff', undefined, token)).code).toBe(0);
      expect(await sessions()).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe('per-address limits', () => {
  it.each([
    [
      'sign-in',
      'loginPerAddressPerMinute',
      '/api/login',
      (i: number) => ({ phone: `1000000${i}`, password: 'x', roleType: 1 }),
    ],
    [
      'registration',
      'loginPerAddressPerMinute',
      '/api/login',
      (i: number) => ({ phone: `1390000000${i}`, password: 'secret12', type: 'reg', code: '1' }),
    ],
    [
      'SMS codes',
      'smsPerAddressPerHour',
      '/api/sendSms',
      (i: number) => ({ phone: `+86 1390000000${i}`, event: 'reg' }),
    ],
    [
      'password reset',
      'resetPerAddressPerHour',
      '/api/editpwd',
      (i: number) => ({ phone: `1000000${i}`, password: 'secret12', code: '1' }),
    ],
  ] as const)(
    'limit %s from one client address over any phone numbers',
    async (_, setting, url, body) => {
      // The setting under test is lowered to 2, so the third request from one address is the first
      // to be refused.
      const s = await startServer({ [setting]: 2 });
      // Inject lets the test choose the client address, and body(i) gives each request a different
      // phone, so only the address can be what is counted.
      const from = (remoteAddress: string, i: number) =>
        s.app
          .inject({ method: 'POST', url, payload: body(i), remoteAddress })
          .then((r) => r.json().code);
      try {
        // These requests carry wrong passwords or codes and may fail for that reason; what matters
        // is only that the limit is not what stops them.
        expect(await from('10.0.0.1', 1)).not.toBe(429);
        expect(await from('10.0.0.1', 2)).not.toBe(429);
        expect(await from('10.0.0.1', 3)).toBe(429);
        // A second address has a count of its own and is not held back by the first.
        expect(await from('10.0.0.2', 4)).not.toBe(429);
      } finally {
        await s.close();
      }
    },
  );
});

describe('sign-in delay', () => {
  it('forgets the delays of numbers without an account an hour after their wait, and keeps the rest', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // With no free failures, a single wrong password already records a delay, here of 60 s.
    const s = await startServer({ loginFreeFailures: 0, loginDelaySeconds: 60 });
    const phones = async () =>
      (
        await s.app.deps.db.selectFrom('login_delays').select('phone').orderBy('phone').execute()
      ).map((r) => r.phone);
    try {
      for (const phone of [DEMO.user, '55500001', 'not a number'])
        await s.post('/api/login', { phone, password: 'nope', roleType: 1 });
      // A delay is kept for a phone without an account, and even for text that is no phone number.
      expect(await phones()).toEqual([DEMO.user, '55500001', 'not a number']);
      // The wait is 60 s and the hour follows it, 3660 s in all. Stopping 5 s short, at 3655 s,
      // must leave the three old rows in place, and the new failure makes a fourth.
      vi.setSystemTime(Date.now() + 60_000 + 3_600_000 - 5_000);
      await s.post('/api/login', { phone: DEMO.user2, password: 'nope', roleType: 1 });
      expect(await phones()).toHaveLength(4);
      // Now 3665 s after the first failures, 5 s past the hour. The next sign-in finds the two
      // rows without an account gone, while the row of the real user stays although it is just as
      // old.
      vi.setSystemTime(Date.now() + 10_000);
      await s.login(DEMO.translator);
      expect(await phones()).toEqual([DEMO.user, DEMO.user2]);
    } finally {
      await s.close();
    }
  });

  it('outlasts a restart of the server', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-delay-'));
    // Both starts use these settings, built over one data directory, so the second server opens
    // what the first one wrote.
    const settings = { ...sharedDatabase(dataDir), loginFreeFailures: 1 };
    const wrong = { phone: DEMO.user, password: 'nope', roleType: 1 };
    try {
      const first = await startServer(settings);
      // The first failure is free and the second starts the wait, yet both are answered as
      // ordinary wrong passwords. The wait only shows on the attempt after them.
      expect([
        (await first.post('/api/login', wrong)).code,
        (await first.post('/api/login', wrong)).code,
      ]).toEqual([1, 1]);
      await first.close();
      const second = await startServer(settings);
      // Even the right password gets 429 here. The faked clock stands still during the restart, so
      // the wait cannot run out in between.
      expect((await second.post('/api/login', { ...wrong, password: DEMO_PASSWORD })).code).toBe(
        429,
      );
      await second.close();
    } finally {
      vi.useRealTimers();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
