import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO,
  DEMO_PASSWORD,
  expectLedgerBalanced,
  startServer,
  type TestServer,
} from './helpers.ts';
import { SESSION_SWEEP_MS } from '../src/domain/sessionSweep.ts';

let s: TestServer;
beforeEach(async () => {
  s = await startServer({ smsPerPhonePerHour: 3, loginFreeFailures: 2, loginDelaySeconds: 2 });
});
afterEach(async () => {
  await expectLedgerBalanced(s.app);
  await s.close();
  vi.useRealTimers();
});

const USER_RECORD_FIELDS = [
  'userId',
  'nickName',
  'userImg',
  'phone',
  'level',
  'exp',
  'coin',
  'times',
  'gender',
  'rePhone',
];

async function register(phone: string, areaCode = '+86', password = 'secret-1') {
  const sent = await s.post('/api/sendSms', { phone: `${areaCode} ${phone}`, event: 'reg' });
  expect(sent.code, sent.message).toBe(0);
  return s.post('/api/login', {
    phone,
    password,
    code: s.lastCode(phone),
    roleType: 1,
    type: 'reg',
    loginType: areaCode,
  });
}

describe('sign-in', () => {
  it('answers a token and the full user record, in the language asked for', async () => {
    const reply = await s.post(
      '/api/login',
      { phone: DEMO.user, password: DEMO_PASSWORD, roleType: 1, type: 'login', loginType: '+855' },
      undefined,
      { language: 'en' },
    );
    expect(reply).toMatchObject({ code: 0, message: 'Login successful', msg: 'Login successful' });
    expect(reply.data.token).toMatch(/^[\w-]{40,}$/);
    expect(Object.keys(reply.data.userInfo)).toEqual(expect.arrayContaining(USER_RECORD_FIELDS));
    expect(reply.data.userInfo).toMatchObject({ phone: DEMO.user, coin: 500 });

    const info = await s.post('/api/userInfo', undefined, reply.data.token);
    expect(info).toMatchObject({
      code: 0,
      data: { userId: reply.data.userInfo.userId, coin: 500 },
    });
  });

  it.each([
    ['a wrong password', DEMO.user, 'wrong-pass', 1],
    ['a translator number as a user', DEMO.translator, DEMO_PASSWORD, 1],
    ['a user number as a translator', DEMO.user, DEMO_PASSWORD, 2],
    ['an unknown number', '99999999', DEMO_PASSWORD, 1],
    ['an empty number', '', DEMO_PASSWORD, 1],
  ])('refuses %s', async (_label, phone, password, roleType) => {
    const reply = await s.post('/api/login', { phone, password, roleType, type: 'login' });
    expect(reply.code).not.toBe(0);
    expect(reply.message).not.toBe('');
    expect(reply.data).toBeNull();
  });

  it('makes each wrong password past the free ones wait twice as long; the right one clears it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const attempt = async (password: string) =>
      (await s.post('/api/login', { phone: DEMO.user, password, roleType: 1 })).code;
    const wait = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);
    // Two free tries, then 2 s, then 4 s; a try within the wait is refused, right or not.
    expect([await attempt('nope'), await attempt('nope'), await attempt('nope')]).toEqual([
      1, 1, 1,
    ]);
    expect(await attempt(DEMO_PASSWORD)).toBe(429);
    // Another phone is not affected.
    await s.login(DEMO.user2);
    wait(2);
    expect(await attempt('nope')).toBe(1);
    wait(2);
    expect(await attempt(DEMO_PASSWORD)).toBe(429);
    wait(2);
    expect(await attempt(DEMO_PASSWORD)).toBe(0);
    // Back to the free tries.
    expect([await attempt('nope'), await attempt('nope')]).toEqual([1, 1]);
  });
});

describe('sessions', () => {
  const paths = ['/api/userInfo', '/api/apiCoinLog/list', '/api/apiDialSearch/list', '/api/logoff'];

  it.each(paths)('%s answers -2 without a token or with an unknown one', async (path) => {
    for (const token of [undefined, '', 'not-a-token']) {
      const reply = await s.post(path, { type: 1 }, token);
      expect(reply).toMatchObject({ code: -2, data: null });
      expect(reply.msg).toBe(reply.message);
    }
  });

  // The session is checked before the body, so the app's sign-in-again rule still runs when
  // a stale screen sends a body the schema would refuse (an order number left empty, say).
  it.each([
    ['/api/apiDialSearch/info', { orderNo: '' }],
    ['/api/apiDialSearch/surplus', { type: 2 }],
    ['/api/apiDialSearch/answerStop', { id: 1, times: 'ten' }],
    ['/api/apiDialSearch/add', { lang: '', toLang: '', type: 3 }],
    ['/api/apiDialSearch/cancel', {}],
    ['/api/apiDialSearch/noAnswer', { id: 'x' }],
    ['/api/apiDialSearch/answer', { id: 'x' }],
    ['/api/apiCoinLog/list', { page: 0, size: 10 }],
    ['/api/apiUserReserve/add', { reserveType: 9 }],
    ['/api/user/edit', { gender: 7 }],
  ])('%s with a dead session answers -2 even for the body %j', async (path, body) => {
    for (const token of [undefined, 'not-a-token']) {
      expect(await s.post(path, body, token)).toMatchObject({ code: -2, data: null });
    }
  });

  // Sessions and the board are kept in memory between writes; a write by another program to
  // the same file counts too.
  it('sees what another connection writes to the file on the next request', async () => {
    const f = await startServer({ dbFile: 'shared.sqlite' });
    const other = new BetterSqlite3(path.join(f.app.deps.config.dataDir, 'shared.sqlite'));
    try {
      const token = await f.login(DEMO.translator);
      const board = async () =>
        (await f.post('/api/apiDialSearch/list', { type: 1 }, token)).data.list.map(
          (o: { orderNo: string }) => o.orderNo,
        );
      expect(await board()).toEqual([]);
      other
        .prepare(`INSERT INTO dial_orders (order_no, user_id, type) VALUES ('FROM-CLI', 1, 1)`)
        .run();
      expect(await board()).toEqual(['FROM-CLI']);
      other.prepare('DELETE FROM sessions').run();
      expect((await f.post('/api/userInfo', {}, token)).code).toBe(-2);
    } finally {
      other.close();
      await f.close();
      fs.rmSync(f.app.deps.config.dataDir, { recursive: true, force: true });
    }
  });

  it('answers -2 once the session has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await s.login(DEMO.user);
    vi.setSystemTime(Date.now() + s.app.deps.config.sessionTtlSeconds * 1000 - 1000);
    expect((await s.post('/api/userInfo', {}, token)).code).toBe(0);
    vi.setSystemTime(Date.now() + 2000);
    expect((await s.post('/api/userInfo', {}, token)).code).toBe(-2);
  });

  it('are removed from the database once past their time, at start and every hour', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const f = await startServer({ dbFile: 'sweep.sqlite' });
    const file = path.join(f.app.deps.config.dataDir, 'sweep.sqlite');
    const sessions = () =>
      (f.app.deps.sqlite.prepare('SELECT user_id FROM sessions').all() as { user_id: number }[])
        .map((r) => r.user_id)
        .sort();
    let again: TestServer | undefined;
    try {
      const live = await f.login(DEMO.user);
      await f.login(DEMO.translator);
      const userId = (await f.post('/api/userInfo', {}, live)).data.userId;
      const ttl = f.app.deps.config.sessionTtlSeconds;
      // The translator's session ends a minute before the user's.
      f.app.deps.sqlite
        .prepare(
          `UPDATE sessions SET expires_at = datetime(expires_at, '-60 seconds')
                  WHERE user_id <> ?`,
        )
        .run(userId);
      // The next sweep, an hour on, comes half a minute between the two.
      vi.setSystemTime(Date.now() + (ttl - 30) * 1000 - SESSION_SWEEP_MS);
      vi.advanceTimersByTime(SESSION_SWEEP_MS);
      await vi.waitFor(() => expect(sessions()).toEqual([userId]));
      expect((await f.post('/api/userInfo', {}, live)).code).toBe(0);
      await f.close();

      // A server started after the last one has expired removes it at once.
      vi.setSystemTime(Date.now() + 60_000);
      again = await startServer({ dataDir: path.dirname(file), dbFile: 'sweep.sqlite' });
      const left = () => again!.app.deps.sqlite.prepare('SELECT count(*) AS n FROM sessions');
      await vi.waitFor(() => expect(left().get()).toEqual({ n: 0 }));
    } finally {
      await again?.close();
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });
});

describe('registration and password reset', () => {
  it('registers under +86 and signs in with the +855 the login sends', async () => {
    const reg = await register('13800000001', '+86');
    expect(reg).toMatchObject({ code: 0, data: { userInfo: { phone: '13800000001', coin: 0 } } });
    expect(s.sms.at(-1)).toMatchObject({ areaCode: '+86', phone: '13800000001' });
    await s.login('13800000001', 'secret-1', 1);
  });

  it.each([
    ['a wrong code', { code: '000000x' }],
    ['no code', { code: '' }],
    ['a short password', { password: '123' }],
  ])('refuses registration with %s', async (_label, change) => {
    const phone = '13800000002';
    await s.post('/api/sendSms', { phone: `+86 ${phone}`, event: 'reg' });
    const form = {
      phone,
      password: 'secret-1',
      code: s.lastCode(phone),
      roleType: 1,
      type: 'reg',
      loginType: '+86',
    };
    const reply = await s.post('/api/login', { ...form, ...change });
    expect(reply.code).not.toBe(0);
    expect(
      await s.app.deps.db.selectFrom('users').where('phone', '=', phone).selectAll().execute(),
    ).toEqual([]);
  });

  it('kills a code after a few wrong guesses', async () => {
    const phone = '13800000003';
    await s.post('/api/sendSms', { phone: `+86 ${phone}`, event: 'reg' });
    const code = s.lastCode(phone);
    const wrong = code === '111111' ? '222222' : '111111';
    const form = { phone, password: 'secret-1', roleType: 1, type: 'reg', loginType: '+86' };
    for (let i = 0; i < 5; i++) await s.post('/api/login', { ...form, code: wrong });
    expect((await s.post('/api/login', { ...form, code })).code).not.toBe(0);
  });

  it('refuses codes for a registered number (reg) and an unknown one (pwd)', async () => {
    expect(
      (await s.post('/api/sendSms', { phone: `+855 ${DEMO.user}`, event: 'reg' })).code,
    ).not.toBe(0);
    expect((await s.post('/api/sendSms', { phone: '+855 55555555', event: 'pwd' })).code).not.toBe(
      0,
    );
    expect(s.sms).toEqual([]);
  });

  it('resets the password, ending the sessions opened with the old one', async () => {
    const oldToken = await s.login(DEMO.user);
    await s.post('/api/sendSms', { phone: `+855 ${DEMO.user}`, event: 'pwd' });
    const reset = await s.post('/api/editpwd', {
      phone: DEMO.user,
      code: s.lastCode(DEMO.user),
      password: 'brand-new-1',
      loginType: '+855',
    });
    expect(reset.code).toBe(0);
    expect((await s.post('/api/userInfo', {}, oldToken)).code).toBe(-2);
    expect(
      (await s.post('/api/login', { phone: DEMO.user, password: DEMO_PASSWORD, roleType: 1 })).code,
    ).toBe(1);
    await s.login(DEMO.user, 'brand-new-1');
  });

  it('limits SMS codes per phone number, however the number is written', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const ask = (phone: string) => s.post('/api/sendSms', { phone, event: 'reg' });
    expect((await ask('+86 13800000004')).code).toBe(0);
    // The app's countdown: a second code only after 60 s; the refused ask does not count.
    expect((await ask('+86 13800000004')).code).toBe(1);
    vi.setSystemTime(Date.now() + 61_000);
    expect((await ask('+855 138-0000-0004')).code).toBe(0);
    vi.setSystemTime(Date.now() + 61_000);
    expect((await ask('+86 13800000004')).code).toBe(0);
    vi.setSystemTime(Date.now() + 61_000);
    expect((await ask('+86 13800000004')).code).toBe(429);
    // A new hour, a new budget.
    vi.setSystemTime(Date.now() + 3_600_000);
    expect((await ask('+86 13800000004')).code).toBe(0);
    expect((await ask('+86 13800000005')).code).toBe(0);
  });
});

describe('profile and log-off', () => {
  it('edits the profile; a referrer is set once; a script address is refused', async () => {
    const token = await s.login(DEMO.user);
    const edit = (body: object) => s.post('/api/user/edit', body, token);
    const first = await edit({
      gender: 1,
      nickName: 'Sok',
      rePhone: '87654321',
      userImg: '/uploads/a.png',
    });
    expect(first).toMatchObject({
      code: 0,
      data: { gender: 1, nickName: 'Sok', rePhone: '87654321' },
    });
    await edit({ gender: '0', nickName: 'Sok', rePhone: '11111111', userImg: '/uploads/a.png' });
    const info = await s.post('/api/userInfo', {}, token);
    expect(info.data).toMatchObject({ gender: 0, rePhone: '87654321', userImg: '/uploads/a.png' });
    expect((await edit({ userImg: 'javascript:alert(1)' })).code).not.toBe(0);
  });

  // After a failed upload the app saves the picture's path on the phone as the avatar.
  it.each([
    'blob:http://localhost:5173/0b6f1c2e-4a9d-4c1e-9a57-1d2f0e6b7a10',
    'file:///storage/emulated/0/DCIM/IMG_0001.jpg',
    'capacitor://localhost/_capacitor_file_/tmp/photo.jpg',
  ])('saves the rest of the profile and keeps the avatar when it is %s', async (local) => {
    const token = await s.login(DEMO.user2);
    const edit = (body: object) => s.post('/api/user/edit', body, token);
    expect((await edit({ gender: 1, nickName: 'Dara', userImg: '/uploads/b.png' })).code).toBe(0);
    const reply = await edit({ gender: 0, nickName: 'Dara K', rePhone: '', userImg: local });
    expect(reply).toMatchObject({
      code: 0,
      data: { gender: 0, nickName: 'Dara K', userImg: '/uploads/b.png' },
    });
  });

  it('closes the account and all its sessions; the number may register again', async () => {
    const a = await s.login(DEMO.user);
    const b = await s.login(DEMO.user);
    expect((await s.post('/api/logoff', undefined, a)).code).toBe(0);
    for (const token of [a, b]) expect((await s.post('/api/userInfo', {}, token)).code).toBe(-2);
    expect(
      (await s.post('/api/login', { phone: DEMO.user, password: DEMO_PASSWORD, roleType: 1 })).code,
    ).toBe(1);
    expect((await register(DEMO.user, '+855')).code).toBe(0);
  });
});
