import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_CALL_SECONDS } from '@zento/contract/dial';
import { loadConfig } from '../src/config.ts';
import { SMS_CODE_TTL_S, SMS_RESEND_S } from '../src/domain/smsCodes.ts';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from '../src/http/schema.ts';
import { BAD_CODE_MSG } from '../src/http/messages.ts';
import { DEMO, startServer } from './helpers.ts';

describe('timing and size constants', () => {
  const defaults = loadConfig({});
  it.each([
    ['SMS code lifetime, s', SMS_CODE_TTL_S, 600],
    ['SMS resend wait, s (the app counts 60 s down)', SMS_RESEND_S, 60],
    ['SMS codes per phone per hour', defaults.smsPerPhonePerHour, 5],
    ['session lifetime, s', defaults.sessionTtlSeconds, 2_592_000],
    ['failed sign-ins before a lock', defaults.loginMaxFailures, 5],
    ['sign-in lock window, s', defaults.loginFailureWindowSeconds, 900],
    ['upload size limit, bytes', defaults.uploadMaxBytes, 5_242_880],
    ['longest call report, s', MAX_CALL_SECONDS, 86_400],
    ['page size', DEFAULT_PAGE_SIZE, 10],
    ['largest page size', MAX_PAGE_SIZE, 50],
  ])('%s', (_, value, literal) => {
    expect(value).toBe(literal);
  });
});

describe('SMS code expiry', () => {
  afterEach(() => vi.useRealTimers());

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
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await startServer();
    try {
      expect((await s.post('/api/sendSms', { phone, event })).code).toBe(0);
      pastExpiry();
      const reply = await s.post(url, form(s.lastCode(phone)));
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
