/*
 * Drives the account endpoints through requests put straight into a running server: sign-in and
 * its growing waits, device tokens, sessions, registration, password reset, SMS budgets, profile
 * and log-off. The tests share one server, `s`, started before and closed after each of them;
 * those that need a database file or another limit start a second one and close it themselves.
 * Outcomes are read from the reply's `code`: 0 is success, -2 a missing or dead session, 429 a
 * limit or a wait, and 1 or another value a refusal. Waits and expiries are crossed by moving a
 * faked `Date`, so no test sleeps through them. Where a reply cannot prove the effect, the
 * database or the list of sent messages is read as well.
 */
import crypto from 'node:crypto';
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

/**
 * Assigned anew before each test, so the helpers below may use it only while a test runs. Tables
 * for `it.each` are read earlier, when it is still undefined.
 */
let s: TestServer;
beforeEach(async () => {
  // Limits low enough to reach in a few requests. The expectations below are counted from them: a
  // third wrong password starts a 2 s wait, and a fourth code for one number within the hour is
  // refused.
  s = await startServer({ smsPerPhonePerHour: 3, loginFreeFailures: 2, loginDelaySeconds: 2 });
});
afterEach(async () => {
  // Runs after every test, whatever it was about, and before close() because it needs the app
  // still open. The real clock is put back last, for the tests that faked it.
  await expectLedgerBalanced(s.app);
  await s.close();
  vi.useRealTimers();
});

/**
 * Compared with arrayContaining: a field missing from the record fails the test, an additional one
 * does not.
 */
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

/**
 * Registers in two steps that must stay in this order, since `lastCode` reads the code the first
 * request sent. The area code travels twice: inside the phone text for the SMS ("+86 138...") and
 * as `loginType` beside the bare number for the registration. The reply is returned unchecked, so
 * the caller decides what to expect of it.
 */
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
    // The same text is expected under both names, `message` and `msg`.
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

  // The last column is the role asked for: 1 a user, 2 a translator. The second and third rows
  // send a correct password, so only the mismatch between number and role can refuse them.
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
    // Only `Date` is faked. Timers and promises keep running for real, so requests finish as usual
    // while the clock stands still until it is moved.
    vi.useFakeTimers({ toFake: ['Date'] });
    const attempt = async (password: string) =>
      (await s.post('/api/login', { phone: DEMO.user, password, roleType: 1 })).code;
    // Moves the clock without firing a timer.
    const wait = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);
    // Two free tries, then 2 s, then 4 s; a try within the wait is refused, right or not.
    expect([await attempt('nope'), await attempt('nope'), await attempt('nope')]).toEqual([
      1, 1, 1,
    ]);
    // The third wrong try used up the free ones and began a 2 s wait, in which even the right
    // password answers 429 rather than 0.
    expect(await attempt(DEMO_PASSWORD)).toBe(429);
    // Another phone is not affected.
    await s.login(DEMO.user2);
    wait(2);
    // Just 2 s on, the try is judged again (1, not 429), and being wrong it starts a 4 s wait. The
    // try 2 s into that is refused, and the one at 4 s succeeds. This also shows that a refused
    // try does not lengthen the wait, or the last one would still come too early.
    expect(await attempt('nope')).toBe(1);
    wait(2);
    expect(await attempt(DEMO_PASSWORD)).toBe(429);
    wait(2);
    expect(await attempt(DEMO_PASSWORD)).toBe(0);
    // Back to the free tries.
    expect([await attempt('nope'), await attempt('nope')]).toEqual([1, 1]);
  });
});

/** A sign-in as the app sends it, from a client address, with a device token or none. */
async function signIn(password: string, from: string, device?: string, phone: string = DEMO.user) {
  // Injected directly rather than sent through `s.post`, to choose the client address and to read
  // the reply's headers. Without a device the header is left out altogether, which is not the same
  // as sending it empty.
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { phone, password, roleType: 1, type: 'login', loginType: '+855' },
    remoteAddress: from,
    headers: device === undefined ? {} : { 'device-token': device },
  });
  // `device` is undefined when the reply carries no such header, in spite of the cast.
  return { code: res.json().code as number, device: res.headers['device-token'] as string };
}

describe("the owner's device", () => {
  it('gets through while guesses from rotating addresses keep the number at its longest wait', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const owner = await signIn(DEMO_PASSWORD, '192.168.1.5');
    expect(owner).toMatchObject({ code: 0, device: expect.stringMatching(/^[\w-]{43}$/) });
    // Only the token's hash is kept.
    const [stored] = await s.app.deps.db.selectFrom('login_devices').selectAll().execute();
    // Hashing the token from the reply again gives the stored value, so the row can be matched to
    // a token but does not hold it.
    expect(stored!.token_hash).toBe(crypto.createHash('sha256').update(owner.device).digest('hex'));

    // When the number may next be tried, in ms since the epoch, or 0 when no wait is recorded. The
    // column holds UTC with a space between date and time and no zone; without the added "T" and
    // "Z" it could be parsed as local time and be hours off.
    const phoneWait = async () => {
      const row = await s.app.deps.db
        .selectFrom('login_delays')
        .select('retry_at')
        .where('phone', '=', DEMO.user)
        .executeTakeFirst();
      return row ? Date.parse(row.retry_at.replace(' ', 'T') + 'Z') : 0;
    };
    // Codes are gathered and compared after the loop, so a failure shows which of the rounds went
    // wrong.
    const seen: number[] = [];
    // Doubling from 2 s at the third wrong try, the wait would pass 890 s at the twelfth (1024 s),
    // so sixteen rounds are enough to reach the cap checked below.
    for (let round = 0; round < 16; round++) {
      // One wrong password just after each wait ends, each from a new address.
      vi.setSystemTime(Math.max(Date.now(), await phoneWait()) + 1);
      // Code 1 means the password was really tried. A guess made too early would answer 429, and
      // the round would prove nothing.
      expect((await signIn('guess', `10.0.0.${round + 1}`)).code).toBe(1);
      // The owner's phone signs in at once, and keeps its token.
      seen.push((await signIn(DEMO_PASSWORD, '192.168.1.5', owner.device)).code);
    }
    expect(seen).toEqual(Array(16).fill(0));
    // The owner's sign-ins cleared nothing the guesses built: the cap holds, and a device
    // without the token waits it out, right password or not.
    expect((await phoneWait()) - Date.now()).toBeGreaterThan(890_000);
    // An address not used before, and no token: what holds this sign-in back is the wait on the
    // number.
    expect((await signIn(DEMO_PASSWORD, '192.168.1.6')).code).toBe(429);
    // The owner's sixteen later sign-ins reused the first token's row instead of adding their own.
    expect(await s.app.deps.db.selectFrom('login_devices').selectAll().execute()).toHaveLength(1);
    // 33 sign-ins, each hashing a password on purpose slowly: room for a busy machine.
  }, 30_000);

  it("makes the device's own wrong passwords wait, and nobody else's", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { device } = await signIn(DEMO_PASSWORD, '192.168.1.5');
    // The awaits inside the array run one after another, so these are four tries in order: two
    // free ones, the one that starts the wait, and the right password refused by it.
    expect([
      (await signIn('nope', '192.168.1.5', device)).code,
      (await signIn('nope', '192.168.1.5', device)).code,
      (await signIn('nope', '192.168.1.5', device)).code,
      (await signIn(DEMO_PASSWORD, '192.168.1.5', device)).code,
    ]).toEqual([1, 1, 1, 429]);
    // Its wait is its own: the number itself took no wrong try.
    expect((await signIn(DEMO_PASSWORD, '10.0.0.1')).code).toBe(0);
    // Exactly the first delay of 2 s; the device's wait is over at its end, not after it.
    vi.setSystemTime(Date.now() + 2_000);
    expect((await signIn(DEMO_PASSWORD, '192.168.1.5', device)).code).toBe(0);
  });

  // Tokens are given as functions because the table is built before a server exists; the second
  // row has to sign in to get its token.
  it.each([
    ['a made-up token', () => 'A'.repeat(43)],
    [
      'a token of another phone',
      async () => (await signIn(DEMO_PASSWORD, '1.1.1.1', undefined, DEMO.user2)).device,
    ],
    ['no token at all', () => undefined],
  ])('waits with everybody else with %s', async (_, token) => {
    // Awaiting works for all the rows, whether the function returns a value or a promise.
    const device = await token();
    // Three wrong tries, one more than are free, each from a different address, so the wait that
    // follows belongs to the number and not to one client.
    for (let i = 0; i < 3; i++) await signIn('guess', `10.0.0.${i}`);
    expect((await signIn(DEMO_PASSWORD, '192.168.1.5', device)).code).toBe(429);
  });

  it('is handed a token at registration', async () => {
    await register('13800000009');
    const [user] = await s.app.deps.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '13800000009')
      .execute();
    // Exactly one row, and it is the new user's: registering hands out the token by itself, with
    // no sign-in after it.
    expect(await s.app.deps.db.selectFrom('login_devices').select('user_id').execute()).toEqual([
      { user_id: user!.id },
    ]);
  });
});

describe('sessions', () => {
  const paths = ['/api/userInfo', '/api/apiCoinLog/list', '/api/apiDialSearch/list', '/api/logoff'];

  it.each(paths)('%s answers -2 without a token or with an unknown one', async (path) => {
    // No token, an empty one and an unknown one must be indistinguishable to the client.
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
    // A database in a file, so that a second connection can open the same data.
    const f = await startServer({ dbFile: 'shared.sqlite' });
    const other = new BetterSqlite3(path.join(f.app.deps.config.dataDir, 'shared.sqlite'));
    try {
      const token = await f.login(DEMO.translator);
      const board = async () =>
        (await f.post('/api/apiDialSearch/list', { type: 1 }, token)).data.list.map(
          (o: { orderNo: string }) => o.orderNo,
        );
      // This first read matters: it gives the server a chance to keep the empty board in memory,
      // so the next one shows that a foreign write is noticed.
      expect(await board()).toEqual([]);
      other
        .prepare(`INSERT INTO dial_orders (order_no, user_id, type) VALUES ('FROM-CLI', 1, 1)`)
        .run();
      expect(await board()).toEqual(['FROM-CLI']);
      // The token was good a moment ago, so -2 here means the server did not answer from a
      // remembered session.
      other.prepare('DELETE FROM sessions').run();
      expect((await f.post('/api/userInfo', {}, token)).code).toBe(-2);
    } finally {
      // Both connections are closed before the folder is removed, as some systems refuse to delete
      // a file that is open.
      other.close();
      await f.close();
      fs.rmSync(f.app.deps.config.dataDir, { recursive: true, force: true });
    }
  });

  it('answers -2 once the session has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await s.login(DEMO.user);
    // One second before the end the session still works; 2 s later, one second past it, it does
    // not. The request in between must not extend the session, or the last one would succeed.
    vi.setSystemTime(Date.now() + s.app.deps.config.sessionTtlSeconds * 1000 - 1000);
    expect((await s.post('/api/userInfo', {}, token)).code).toBe(0);
    vi.setSystemTime(Date.now() + 2000);
    expect((await s.post('/api/userInfo', {}, token)).code).toBe(-2);
  });

  it('are removed from the database once past their time, at start and every hour', async () => {
    // Faked before the server starts, so that an interval it sets while starting runs on the fake
    // clock and can be fired by advancing it. Faking `Date` alone would not do that.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const f = await startServer({ dbFile: 'sweep.sqlite' });
    const file = path.join(f.app.deps.config.dataDir, 'sweep.sqlite');
    // Reads the table itself. A request with an expired token answers -2 whether or not its row is
    // still there, so replies could not show the removal.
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
      // Setting the time fires nothing; advancing moves the clock and fires the interval. The
      // clock stood one sweep short of 30 s before the user's session ends, so the sweep comes 30
      // s after the translator's end and 30 s before the user's.
      vi.advanceTimersByTime(SESSION_SWEEP_MS);
      // The removal may finish after the timer's callback has returned, hence the polling.
      await vi.waitFor(() => expect(sessions()).toEqual([userId]));
      expect((await f.post('/api/userInfo', {}, live)).code).toBe(0);
      // Closed here because the next server opens the same file.
      await f.close();

      // A server started after the last one has expired removes it at once.
      vi.setSystemTime(Date.now() + 60_000);
      // The clock is now about 30 s past the user's expiry, and no further hour is played through,
      // so the removal must come from the start itself.
      again = await startServer({ dataDir: path.dirname(file), dbFile: 'sweep.sqlite' });
      const left = () => again!.app.deps.sqlite.prepare('SELECT count(*) AS n FROM sessions');
      await vi.waitFor(() => expect(left().get()).toEqual({ n: 0 }));
    } finally {
      // Still undefined when the test failed before the second start.
      await again?.close();
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });
});

describe('registration and password reset', () => {
  // The two area codes differ on purpose: an account is found by its bare number, whichever code
  // it was registered under.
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
    // One number serves all three rows, which works because each row has its own server.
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
    // `change` is spread last so that it replaces one field of an otherwise valid form; whatever
    // is refused is refused for that field alone.
    const reply = await s.post('/api/login', { ...form, ...change });
    expect(reply.code).not.toBe(0);
    // A refusal must leave no account behind, not even a partial one.
    expect(
      await s.app.deps.db.selectFrom('users').where('phone', '=', phone).selectAll().execute(),
    ).toEqual([]);
  });

  it('kills a code after a few wrong guesses', async () => {
    const phone = '13800000003';
    await s.post('/api/sendSms', { phone: `+86 ${phone}`, event: 'reg' });
    const code = s.lastCode(phone);
    // The code sent could happen to be 111111, so another guess is used then; the guesses are
    // wrong whatever was sent.
    const wrong = code === '111111' ? '222222' : '111111';
    const form = { phone, password: 'secret-1', roleType: 1, type: 'reg', loginType: '+86' };
    for (let i = 0; i < 5; i++) await s.post('/api/login', { ...form, code: wrong });
    // The right code, refused after five wrong ones: the guesses used it up.
    expect((await s.post('/api/login', { ...form, code })).code).not.toBe(0);
  });

  it("does not kill the owner's reset code with wrong codes from another address", async () => {
    await s.post('/api/sendSms', { phone: `+855 ${DEMO.user}`, event: 'pwd' });
    const code = s.lastCode(DEMO.user);
    const wrong = code === '111111' ? '222222' : '111111';
    // Injected directly so that the client address can be chosen; wrong codes are counted by
    // address here.
    const reset = (guess: string, remoteAddress: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/api/editpwd',
          payload: { phone: DEMO.user, code: guess, password: 'brand-new-1', loginType: '+855' },
          remoteAddress,
        })
        .then((r) => r.json().code);
    for (let i = 0; i < 5; i++) expect(await reset(wrong, '10.9.9.9')).toBe(1);
    // Dead for the guessing address, even with the right code; good for the owner's.
    expect(await reset(code, '10.9.9.9')).toBe(1);
    // The same code that was just refused to the guessing address, so it was blocked for that
    // client and not withdrawn.
    expect(await reset(code, '192.168.1.5')).toBe(0);
    await s.login(DEMO.user, 'brand-new-1');
  });

  it("keeps the owner's reset code and SMS budget whatever others ask for the number", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The device token has to be obtained first; it is what sets the owner's requests apart from
    // the others below.
    const { device } = await signIn(DEMO_PASSWORD, '192.168.1.5');
    const ask = (remoteAddress: string, token?: string) =>
      s.app
        .inject({
          method: 'POST',
          url: '/api/sendSms',
          payload: { phone: `+855 ${DEMO.user}`, event: 'pwd' },
          remoteAddress,
          headers: token ? { 'device-token': token } : {},
        })
        .then((r) => r.json().code as number);
    expect(await ask('192.168.1.5', device)).toBe(0);
    // Kept now, because `lastCode` would later return a code that somebody else asked for.
    const owners = s.lastCode(DEMO.user);
    // Someone else asks again and again, just after each resend wait, from new addresses,
    // until the number's hour is spent for everyone without the token.
    const others = [];
    // Steps of 61 s stay clear of the 60 s resend wait, and four of them (244 s) stay inside the
    // hour. Three asks pass and the fourth meets the limit of 3, so the owner's earlier ask was
    // not counted against the others. The first of them comes right after it and passes too, so it
    // did not make them wait either.
    for (let i = 0; i < 4; i++) {
      others.push(await ask(`10.0.0.${i}`));
      vi.setSystemTime(Date.now() + 61_000);
    }
    expect(others).toEqual([0, 0, 0, 429]);
    // The owner's code still works, and their device may still ask for another.
    expect(await ask('192.168.1.5', device)).toBe(0);
    // Uses the owner's first code, although the number has been sent four more since, the last to
    // the owner's own device. A newer code must not cancel an older one here.
    const reset = await s.post('/api/editpwd', {
      phone: DEMO.user,
      code: owners,
      password: 'brand-new-1',
      loginType: '+855',
    });
    expect(reset.code).toBe(0);
  });

  it('refuses codes for a registered number (reg) and an unknown one (pwd)', async () => {
    expect(
      (await s.post('/api/sendSms', { phone: `+855 ${DEMO.user}`, event: 'reg' })).code,
    ).not.toBe(0);
    expect((await s.post('/api/sendSms', { phone: '+855 55555555', event: 'pwd' })).code).not.toBe(
      0,
    );
    // The refusals come before sending: no message went out for either number.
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
    // The session was opened before the reset and had not expired; only the new password ended it.
    expect((await s.post('/api/userInfo', {}, oldToken)).code).toBe(-2);
    expect(
      (await s.post('/api/login', { phone: DEMO.user, password: DEMO_PASSWORD, roleType: 1 })).code,
    ).toBe(1);
    await s.login(DEMO.user, 'brand-new-1');
  });

  it('limits SMS codes per phone number, however the number is written', async () => {
    // The asks that pass fall at 0, 61 and 122 s, and the one at 183 s is over the limit of 3. Had
    // the refused ask at 0 s counted, the one at 122 s would already answer 429.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ask = (phone: string) => s.post('/api/sendSms', { phone, event: 'reg' });
    expect((await ask('+86 13800000004')).code).toBe(0);
    // The app's countdown: a second code only after 60 s; the refused ask does not count.
    expect((await ask('+86 13800000004')).code).toBe(1);
    vi.setSystemTime(Date.now() + 61_000);
    // Another area code and dashes, yet it takes from the same budget: three spellings counted
    // apart would never reach the limit here.
    expect((await ask('+855 138-0000-0004')).code).toBe(0);
    vi.setSystemTime(Date.now() + 61_000);
    expect((await ask('+86 13800000004')).code).toBe(0);
    vi.setSystemTime(Date.now() + 61_000);
    expect((await ask('+86 13800000004')).code).toBe(429);
    // A new hour, a new budget.
    vi.setSystemTime(Date.now() + 3_600_000);
    expect((await ask('+86 13800000004')).code).toBe(0);
    // Asked right after the other number's code, so the 60 s wait is kept per number as well.
    expect((await ask('+86 13800000005')).code).toBe(0);
  });
});

describe('the server-wide SMS budget', () => {
  it('caps the codes sent in an hour over all numbers and addresses, side by side too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A server of its own, as the shared one is not started with this limit.
    const t = await startServer({ smsPerHour: 3 });
    // Each `i` gives its own number (7 becomes 13900000007) and one of five addresses, so no
    // number is asked for twice and its own limit cannot be what refuses.
    const ask = (i: number) =>
      t.app
        .inject({
          method: 'POST',
          url: '/api/sendSms',
          payload: { phone: `+86 1390000${String(i).padStart(4, '0')}`, event: 'reg' },
          remoteAddress: `10.1.${i % 5}.1`,
        })
        .then((r) => r.json().code as number);
    try {
      // Sent together, not in turn: a budget that was checked first and counted only after sending
      // would let more than three through.
      const codes = await Promise.all(Array.from({ length: 20 }, (_, i) => ask(i)));
      // Which three get through is not fixed, so the codes are counted rather than compared by
      // position.
      expect(codes.filter((c) => c === 0)).toHaveLength(3);
      expect(codes.filter((c) => c !== 0)).toEqual(Array(17).fill(429));
      expect(t.sms).toHaveLength(3);
      vi.setSystemTime(Date.now() + 3_601_000);
      expect(await ask(100)).toBe(0);
    } finally {
      await t.close();
    }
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
    // Gender comes as text this time and is read back as the number 0. The second referrer is
    // ignored without failing the edit, since the gender sent with it is saved.
    await edit({ gender: '0', nickName: 'Sok', rePhone: '11111111', userImg: '/uploads/a.png' });
    const info = await s.post('/api/userInfo', {}, token);
    expect(info.data).toMatchObject({ gender: 0, rePhone: '87654321', userImg: '/uploads/a.png' });
    // An address a browser would run as script is refused outright, unlike the phone's local paths
    // below, which are only passed over.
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
    // Gives the account an avatar first, so that keeping the old one can be told from having none.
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
    // Only the first session asks for it, and both must end.
    expect((await s.post('/api/logoff', undefined, a)).code).toBe(0);
    for (const token of [a, b]) expect((await s.post('/api/userInfo', {}, token)).code).toBe(-2);
    expect(
      (await s.post('/api/login', { phone: DEMO.user, password: DEMO_PASSWORD, roleType: 1 })).code,
    ).toBe(1);
    // Registering anew passes although the closed account had the same number, so that account no
    // longer occupies it.
    expect((await register(DEMO.user, '+855')).code).toBe(0);
  });
});
