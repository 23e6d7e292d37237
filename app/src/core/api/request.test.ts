/*
 * Tests the request layer through a headless app and a scripted server: how addresses are joined,
 * which headers and bodies go out, and how answers, failures and expired sessions come back. Most
 * tests boot an app, script the answer for one path, call the operation through `ctx.api` and then
 * look at the recorded request or at the resulting state. The server's answer has to be scripted
 * before the call. Device storage and the in-memory store are checked separately, since the
 * headers come from storage while expiry clears the token in the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '@/platform/types';
import { bootHeadless } from '@test/kit/bootHeadless';
import { joinAddress } from './address';
import { RequestFailure } from './envelope';
import { OPERATIONS } from './operations';
import { REQUEST_TIMEOUT_MS } from './request';

const LOGIN = 'pages/login/index';

/** The app after start, with the start screen's own request answered and the stack settled. */
async function booted(storage: Record<string, StoredValue> = {}) {
  const app = await bootHeadless({
    storage,
    script: (s) => s.on('/api/apiStartView/info', 'hang'),
  });
  return app;
}

// Only the time-out test fakes the clock; restoring it here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers());

describe('address joining', () => {
  it.each([
    ['http://h.test', '/api/login', 'http://h.test/api/login'],
    ['http://h.test/', 'api/index/index', 'http://h.test/api/index/index'],
    ['http://h.test///', '/api/x', 'http://h.test/api/x'],
    ['http://h.test', '///api/x', '///api/x'],
    ['http://h.test/base', '/api/x', 'http://h.test/base/api/x'],
    ['', '/api/x', '/api/x'],
    ['http://h.test', 'https://other.test/y', 'https://other.test/y'],
    ['http://h.test', '//cdn.test/y', '//cdn.test/y'],
  ])('%s + %s → %s', (base, path, joined) => {
    expect(joinAddress(base, path)).toBe(joined);
  });

  it('sends index without a leading slash to the same address as with one', async () => {
    const app = await booted();
    app.server.on('/api/index/index', { code: 0 });
    await app.ctx.api.index();
    expect(app.server.to('/api/index/index')).toHaveLength(1);
  });
});

describe('headers', () => {
  // Only the indexes 1 and 2 choose another language; 0, 7, an empty text and null all end at
  // "cn". A number stored as token is sent as text, 42 as "42", while an object becomes an empty
  // header rather than "[object Object]".
  it.each([
    [{}, '', 'cn'],
    [{ token: '' }, '', 'cn'],
    [{ token: 'tk1', langIdx: 0 }, 'tk1', 'cn'],
    [{ token: 'tk1', langIdx: 1 }, 'tk1', 'en'],
    [{ token: 'tk1', langIdx: 2 }, 'tk1', 'kh'],
    [{ token: 'tk1', langIdx: '' }, 'tk1', 'cn'],
    [{ token: 42, langIdx: 7 }, '42', 'cn'],
    [{ token: { odd: true }, langIdx: null }, '', 'cn'],
  ])('storage %j sends authorization %j and language %j', async (storage, auth, lang) => {
    const app = await booted(storage);
    app.server.on('/api/userInfo', { code: 0 });
    await app.ctx.api.userInfo();
    const [req] = app.server.to('/api/userInfo');
    expect(req.headers.authorization).toBe(auth);
    expect(req.headers.language).toBe(lang);
  });

  it('reads token and language afresh for each request', async () => {
    const app = await booted({ token: 'old' });
    app.server.on('/api/userInfo', { code: 0 });
    await app.ctx.api.userInfo();
    // Changes storage between two calls of the same app, so headers computed once at creation
    // would fail the second pair.
    app.ctx.storage.set('token', 'new');
    app.ctx.storage.set('langIdx', 2);
    await app.ctx.api.userInfo();
    expect(
      app.server.to('/api/userInfo').map((r) => [r.headers.authorization, r.headers.language]),
    ).toEqual([
      ['old', 'cn'],
      ['new', 'kh'],
    ]);
  });
});

describe('bodies and methods', () => {
  it('posts the request record as JSON, and nothing when the caller passes nothing', async () => {
    const app = await booted();
    app.server.on('/api/login', { code: 0 });
    app.server.on('/api/apiAppConfig/info', { code: 0 });
    // The empty password has to arrive as an empty text: fields are sent as given, not filtered
    // out when empty.
    await app.ctx.api.apilogin({ phone: '1', password: '' });
    await app.ctx.api.apiAppConfig();
    const [login] = app.server.to('/api/login');
    expect([login.method, login.headers['content-type'], login.body]).toEqual([
      'POST',
      'application/json',
      { phone: '1', password: '' },
    ]);
    const [config] = app.server.to('/api/apiAppConfig/info');
    // An undefined raw body shows that nothing was sent, not even "{}".
    expect([config.method, config.rawBody]).toEqual(['POST', undefined]);
  });

  it('sends evaluatetype as a GET with neither body nor query', async () => {
    const app = await booted();
    app.server.on('/api/evaluate/type', { code: 0, data: [] });
    // Fields passed anyway are dropped, not sent as a query.
    await (app.ctx.api.evaluatetype as (body: object) => Promise<unknown>)({ ignored: 1 });
    // Matches on a part of the URL, so a request with a query added would still be found and then
    // fail the exact comparison below.
    const [req] = app.server.requests.filter((r) => r.url.includes('/api/evaluate/type'));
    expect([req.method, req.url, req.rawBody]).toEqual([
      'GET',
      `${app.server.base}/api/evaluate/type`,
      undefined,
    ]);
  });

  // Three pairs of names share a path, so 50 names give 50 − 3 = 47 distinct paths. Comparing
  // whole entries also checks that both names of a pair use the same method. Adding an operation
  // means changing these counts.
  it('has the operations where three paths carry two names', () => {
    const paths = Object.values(OPERATIONS).map(([, p]) => p);
    expect(Object.keys(OPERATIONS)).toHaveLength(50);
    expect(new Set(paths).size).toBe(47);
    expect(OPERATIONS.apiDialSearch).toEqual(OPERATIONS.apiDialSearchAdd);
    expect(OPERATIONS.answers).toEqual(OPERATIONS.apiDialSearchanswer);
    expect(OPERATIONS.config).toEqual(OPERATIONS.baseconfig);
  });

  it('hands the body to the caller unchanged', async () => {
    const app = await booted();
    // Code 7 is a refusal, yet the call resolves: only a missing or unusable answer rejects, and
    // judging the code is left to the caller.
    const body = { code: 7, message: 'no', data: { list: [1] }, extra: 'kept' };
    app.server.on('/api/apiReward/list', body);
    await expect(app.ctx.api.apiRewardlist()).resolves.toEqual(body);
  });
});

describe('failed calls', () => {
  // The status is checked before the body is parsed, so code 0 inside a 500 does not count as
  // success. A 201 fails too, because exactly 200 is required and not just any 2xx status.
  it.each([
    ['status 500 with an envelope', { status: 500, json: { code: 0, data: {} } }, 'status'],
    ['status 201', { status: 201, json: { code: 0 } }, 'status'],
    ['a body that is not JSON', { text: '<html>oops' }, 'body'],
    ['no network', 'network-error' as const, 'network'],
  ])('%s fails the call', async (_, answer, reason) => {
    const app = await booted();
    app.server.on('/api/userInfo', answer);
    const err = await app.ctx.api.userInfo().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestFailure);
    expect((err as RequestFailure).reason).toBe(reason);
    // The request layer shows nothing itself; a failure reaches the person only if the caller
    // shows it.
    expect(app.toasts).toEqual([]);
  });

  it('times out after 60000 ms', async () => {
    // The clock is faked before the call, so that the request's abort timer runs on it.
    vi.useFakeTimers();
    const app = await booted();
    app.server.on('/api/userInfo', 'hang');
    // The catch is attached at once, so the later rejection is handled and turns into its reason.
    const result = app.ctx.api.userInfo().catch((e: RequestFailure) => e.reason);
    // Stops at 59999 ms, where the call must still be open; the one further millisecond below
    // reaches 60000 and aborts it.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the callback above a turn to run, without which `settled` would be false even for a
    // call that had ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('timeout');
  });
});

describe('session expiry', () => {
  it.each([[-2], ['-2']])(
    'code %j clears the session, opens login on top and still reaches the caller',
    async (code) => {
      const app = await booted({ token: 'stale' });
      app.store.token = 'stale';
      app.store.user = { userId: 5 };
      app.store.role_type = 2;
      app.server.on('/api/userInfo', { code, message: 'expired' });
      const reply = await app.ctx.api.userInfo();
      expect(reply).toEqual({ code, message: 'expired' });
      // The reply can arrive before the login screen is on the stack, so the test waits for
      // navigation to finish.
      await app.nav.settled();
      expect(app.stack()).toEqual(['pages/index/index', LOGIN]);
      expect(app.store.token).toBe('');
      // Device storage, user and role are left for the next sign-in to overwrite.
      expect([app.ctx.storage.get('token'), app.store.user, app.store.role_type]).toEqual([
        'stale',
        { userId: 5 },
        2,
      ]);
    },
  );

  it('opens the login screen once per expired reply', async () => {
    const app = await booted({ token: 'stale' });
    app.server.on('/api/userInfo', { code: -2 });
    // Both calls are under way before either reply is read, and each reply runs the expiry rule by
    // itself, which puts two login screens on the stack.
    await Promise.all([app.ctx.api.userInfo(), app.ctx.api.userInfo()]);
    await app.nav.settled();
    expect(app.stack()).toEqual(['pages/index/index', LOGIN, LOGIN]);
    // The next request still carries the old device token.
    await app.ctx.api.userInfo();
    // Index 2 is the third request. Its header comes from device storage, which expiry leaves
    // alone, and not from the emptied store.
    expect(app.server.to('/api/userInfo')[2].headers.authorization).toBe('stale');
  });

  // A status other than 200 rejects before the body is parsed, so the -2 in it is never looked at
  // and both token and page stack stay as they were.
  it('does not expire the session on a failed call whose body says -2', async () => {
    const app = await booted({ token: 't' });
    app.store.token = 't';
    app.server.on('/api/userInfo', { status: 401, json: { code: -2 } });
    await app.ctx.api.userInfo().catch(() => undefined);
    expect(app.store.token).toBe('t');
    expect(app.stack()).toEqual(['pages/index/index']);
  });
});
