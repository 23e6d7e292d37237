/*
 * Follows a dialled order from the board to the bill, with its refusals and timeouts, and ends
 * with the reservation form. Orders move over HTTP, the call itself runs between two signalling
 * devices, and the charge follows from the time the server measures between accept and hangup.
 * Tests push that time forward through `callClock` instead of waiting. Each test gets a fresh
 * server and new sessions. Settling goes on after a hangup was relayed, so a test waits for
 * `calls.idle()` before it reads the bill.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameError } from '@zento/contract/signal';
import { applyCoins } from '../src/domain/coins.ts';
import { DEMO, expectLedgerBalanced, onPostgres, startServer, type TestServer } from './helpers.ts';
import { device, listen, ringAndAccept } from './relay-kit.ts';

let s: TestServer;
/** The signalling address. */
let url: string;
/** How far the calls' clock runs ahead of the real one. */
let callClock = 0;
let user: string;
let user2: string;
let translator: string;
let translator2: string;

beforeEach(async () => {
  callClock = 0;
  // The function reads the variable at each call, so adding 61 000 to `callClock` in the middle of
  // a call makes that call 61 seconds longer.
  s = await startServer({}, { callClock: () => Date.now() + callClock });
  url = await listen(s);
  [user, user2, translator, translator2] = await Promise.all([
    s.login(DEMO.user),
    s.login(DEMO.user2),
    s.login(DEMO.translator),
    s.login(DEMO.translator2),
  ]);
});
afterEach(async () => {
  // Undoes the faked Date of tests that moved the calendar, so that neither the closing below nor
  // the next test runs in their future. The ledger check then follows each test, which fails one
  // whose own assertions pass while its coins do not add up.
  vi.useRealTimers();
  await expectLedgerBalanced(s.app);
  await s.close();
});

/**
 * Asserts success, so a test of a refused dial has to post by itself. `type` may also be text,
 * because the route must take both forms.
 */
async function dial(token: string, type: number | string = 1, content = 'help me order food') {
  const reply = await s.post(
    '/api/apiDialSearch/add',
    { lang: '中文', toLang: 'កម្ពុជា', type, content },
    token,
  );
  expect(reply.code, reply.message).toBe(0);
  return reply.data as { id: number; orderNo: string; userId: number };
}

/**
 * Leaves the order taken by the first translator with no call begun, so nothing has been charged
 * yet.
 */
async function answered(token = user, type = 1) {
  const order = await dial(token, type);
  expect((await s.post('/api/apiDialSearch/answer', { id: order.id }, translator)).code).toBe(0);
  return order;
}

/**
 * The call of an answered order through the relay: the translator rings, the user accepts,
 * and after `seconds` the translator hangs up; resolves once the order is settled.
 */
async function talk(seconds: number, userToken = user, translatorToken = translator) {
  const [t, u] = [await device(s, url, translatorToken), await device(s, url, userToken)];
  const callId = `c${Math.random()}`;
  await ringAndAccept(t, u, callId);
  // The clock has to move between the accept and the hangup, since that span is what gets billed.
  callClock += seconds * 1000;
  t.relay(u.userID, { kind: 'hangup', callId });
  // Seeing the hangup at the user's side shows that the relay handled it before the sockets close.
  expect(await u.next()).toMatchObject({ data: { kind: 'hangup', callId } });
  await Promise.all([t.close(), u.close()]);
  // The hangup is passed on before the bill is necessarily written; without this wait a test could
  // read the order or the coins too early.
  await s.app.calls.idle();
}

const coinOf = async (token: string) =>
  (await s.post('/api/userInfo', {}, token)).data.coin as number;
const info = (orderNo: string, token: string) =>
  s.post('/api/apiDialSearch/info', { orderNo }, token);

describe('the board', () => {
  it('lists waiting orders of one type, longest-waiting first, paged, with the caller shown', async () => {
    const professional = await dial(user, 2);
    const board = (type: number) => s.post('/api/apiDialSearch/list', { type }, translator);
    expect((await board(2)).data.list.map((o: { id: number }) => o.id)).toEqual([professional.id]);
    expect((await board(1)).data.list).toEqual([]);
    const first = await dial(user, 1);
    // Sent as text, the type must land on the same board as the number and come back as the number
    // 1, which is checked below.
    const second = await dial(user2, '1');
    const page1 = await s.post(
      '/api/apiDialSearch/list',
      { page: 1, row: 10, type: 1 },
      translator,
    );
    expect(page1.data.list.map((o: { id: number }) => o.id)).toEqual([first.id, second.id]);
    expect(page1.data.list[1]).toMatchObject({
      id: second.id,
      type: 1,
      userId: second.userId,
      nickName: 'Second user',
      userImg: '',
      lang: '中文',
      toLang: 'កម្ពុជា',
      content: 'help me order food',
    });
    // The board's reply carries every field an order has.
    expect(page1.data.list[0]).toEqual((await info(first.orderNo, user)).data);
    // With one order per page, page 2 holds just the second of the two.
    const page2 = await s.post('/api/apiDialSearch/list', { page: 2, row: 1, type: 1 }, translator);
    expect(page2.data.list.map((o: { id: number }) => o.id)).toEqual([second.id]);
  });

  // The SQLite file's own; on PostgreSQL the change feed carries other instances' writes.
  it.skipIf(onPostgres)(
    'shows at the next poll what another program changed in the database file',
    async () => {
      // A server of its own with a named database file, since a second program has to open the
      // same data. The afterEach hook closes only `s`, so this test cleans up after itself.
      const onFile = await startServer({ dbFile: 'board.sqlite' });
      const [u, t] = [await onFile.login(DEMO.user), await onFile.login(DEMO.translator)];
      const order = (
        await onFile.post('/api/apiDialSearch/add', { lang: 'a', toLang: 'b', type: 1 }, u)
      ).data;
      // Pairs of ID and nickname let one comparison catch both a renamed user and a vanished
      // order.
      const board = async () =>
        (await onFile.post('/api/apiDialSearch/list', { type: 1 }, t)).data.list.map(
          (o: { id: number; nickName: string }) => [o.id, o.nickName],
        );
      // Polls once before the outside writes, so a board kept from this poll and not refreshed
      // would still show the old name below.
      expect(await board()).toEqual([[order.id, 'Demo user']]);
      const other = new BetterSqlite3(path.join(onFile.app.deps.config.dataDir, 'board.sqlite'));
      try {
        other.prepare(`UPDATE users SET nick_name = 'Renamed' WHERE id = ?`).run(order.userId);
        expect(await board()).toEqual([[order.id, 'Renamed']]);
        other.prepare(`UPDATE dial_orders SET status = 'cancelled' WHERE id = ?`).run(order.id);
        expect(await board()).toEqual([]);
      } finally {
        // Both users of the file are closed before its directory is deleted, and this happens even
        // when an assertion fails.
        other.close();
        await onFile.close();
        fs.rmSync(onFile.app.deps.config.dataDir, { recursive: true, force: true });
      }
    },
  );

  it('keeps one waiting order per user and drops orders once taken or cancelled', async () => {
    await dial(user, 1);
    // This dial replaces the user's first one, which is why the board below starts with `latest`
    // and holds two orders, not three.
    const latest = await dial(user, 1);
    const other = await dial(user2, 1);
    const ids = async () =>
      (await s.post('/api/apiDialSearch/list', { type: 1 }, translator)).data.list.map(
        (o: { id: number }) => o.id,
      );
    expect(await ids()).toEqual([latest.id, other.id]);
    await s.post('/api/apiDialSearch/answer', { id: latest.id }, translator);
    await s.post('/api/apiDialSearch/cancel', { id: other.id }, user2);
    expect(await ids()).toEqual([]);
  });

  it('lets exactly one of two translators answering at once take the order', async () => {
    const order = await dial(user);
    const replies = await Promise.all(
      [translator, translator2].map((t) =>
        s.post('/api/apiDialSearch/answer', { id: order.id }, t),
      ),
    );
    // Either translator may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    // Reading the order checks who was stored on it: this route refuses a translator who did not
    // take the order, so the one told of success must be the one recorded.
    const winner = replies[0]!.code === 0 ? translator : translator2;
    expect((await info(order.orderNo, winner)).code).toBe(0);
  });
});

describe('charging', () => {
  // Demo user: 500 coins; second user: 100 coins. Daily 10, professional 20 a minute.
  it.each([
    { label: '0 s', token: () => user, type: 1, times: 0, minutes: 0, coins: 0 },
    { label: '59 s', token: () => user, type: 1, times: 59, minutes: 1, coins: 10 },
    { label: '60 s', token: () => user, type: 1, times: '60', minutes: 1, coins: 10 },
    { label: '61 s', token: () => user, type: 1, times: '61', minutes: 2, coins: 20 },
    { label: '61 s professional', token: () => user, type: 2, times: 61, minutes: 2, coins: 40 },
    {
      // 100 coins pay for 5 professional minutes: the call is cut there.
      label: 'a call past the balance, billed up to its cap',
      token: () => user2,
      type: 2,
      times: 600,
      billed: 300,
      minutes: 5,
      coins: 100,
    },
  ])('$label', async ({ token, type, times, billed, minutes, coins }) => {
    // `token` is a function because the table is built while tests are collected, before
    // beforeEach has signed anybody in; a plain value would still be undefined.
    const before = await coinOf(token());
    const order = await answered(token(), type);
    await talk(Number(times), token());
    // The order is already settled by the relay's measure, so this report must succeed without
    // changing the bill.
    const stop = await s.post('/api/apiDialSearch/answerStop', { id: order.id, times }, translator);
    expect(stop.code, stop.message).toBe(0);
    // A started minute counts in full: 61 s make 2 minutes, which is 20 coins daily and 40
    // professional, while 0 s cost nothing.
    expect(await coinOf(token())).toBe(before - coins);
    const details = await info(order.orderNo, token());
    // `realTimes` is in seconds and `times` in minutes. Only the capped row sets `billed`, since
    // there the 600 s talked and the 300 s billed differ.
    expect(details.data).toMatchObject({
      id: order.id,
      orderNo: order.orderNo,
      type,
      realTimes: billed ?? Number(times),
      times: minutes,
      coinNum: coins,
    });
    expect(details.data.completeTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await s.post('/api/userInfo', {}, translator)).data.times).toBe(minutes);
  });

  it('counts a translator’s service minutes per calendar month', async () => {
    // Only Date is faked; real timers keep the sockets and the server going.
    vi.useFakeTimers({ toFake: ['Date'] });
    const today = new Date();
    // Day 28 exists in each month, and from 23:00 the two minutes of calls still end inside it.
    vi.setSystemTime(new Date(today.getFullYear(), today.getMonth(), 28, 23));
    // Signs in again so that the sessions begin at the moved date too.
    [user, translator] = [await s.login(DEMO.user), await s.login(DEMO.translator)];
    const monthMinutes = async () => (await s.post('/api/userInfo', {}, translator)).data.times;
    const call = async (seconds: number) => {
      const order = await answered();
      await talk(seconds);
      await s.post('/api/apiDialSearch/answerStop', { id: order.id, times: seconds }, user);
    };
    await call(90);
    await call(30);
    // Each call is rounded up by itself: 90 s make 2 minutes and 30 s make 1, so 3 in all, where
    // rounding the sum of 120 s would give 2.
    expect(await monthMinutes()).toBe(3);
    // In December the month index becomes 12, which Date turns into January of the next year.
    vi.setSystemTime(new Date(today.getFullYear(), today.getMonth() + 1, 1, 1));
    // The count reads 0 as soon as the month changes, before a new call has replaced the old
    // figure.
    expect(await monthMinutes()).toBe(0);
    await call(60);
    expect(await monthMinutes()).toBe(1);
  });

  it('charges once when both sides report the end, at the same time', async () => {
    const order = await answered();
    await talk(125);
    // Three started minutes cost 30 coins by either report, so the balance check below shows
    // whether the charge was taken twice, not which report won.
    const replies = await Promise.all([
      s.post('/api/apiDialSearch/answerStop', { id: order.id, times: '125' }, user),
      s.post('/api/apiDialSearch/answerStop', { id: order.id, times: 126 }, translator),
    ]);
    expect(replies.map((r) => r.code)).toEqual([0, 0]);
    expect(await coinOf(user)).toBe(500 - 30);
    // A later claim of 900 s, or 15 minutes, gets the settled bill back and adds nothing.
    const again = await s.post('/api/apiDialSearch/answerStop', { id: order.id, times: 900 }, user);
    expect(again).toMatchObject({ code: 0, data: { coinNum: 30, times: 3 } });
    // The balance alone would not reveal entries that cancel each other out, so the charges booked
    // under this order number are counted.
    const calls = await s.app.deps.db
      .selectFrom('coin_logs')
      .where('kind', '=', 'call')
      .where('ref', '=', order.orderNo)
      .selectAll()
      .execute();
    expect(calls).toHaveLength(1);
  });

  it('charges once when fifty reports of the end race the hangup', async () => {
    const order = await answered();
    const [t, u] = [await device(s, url, translator), await device(s, url, user)];
    await ringAndAccept(t, u, 'race');
    callClock += 125_000;
    t.relay(u.userID, { kind: 'hangup', callId: 'race' });
    // The hangup has been sent but not awaited, so reports may be handled before, during or after
    // the settlement. Even indexes report as the translator and odd ones as the user, and all must
    // succeed wherever they fall.
    const reports = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        s.post(
          '/api/apiDialSearch/answerStop',
          { id: order.id, times: 125 },
          i % 2 ? user : translator,
        ),
      ),
    );
    await Promise.all([t.close(), u.close()]);
    await s.app.calls.idle();
    expect(reports.every((r) => r.code === 0)).toBe(true);
    expect(await coinOf(user)).toBe(500 - 30);
    const calls = await s.app.deps.db
      .selectFrom('coin_logs')
      .where('kind', '=', 'call')
      .where('ref', '=', order.orderNo)
      .selectAll()
      .execute();
    expect(calls).toHaveLength(1);
  });

  it('lists the charge in the coin log with its order, duration and kind of translation', async () => {
    const order = await answered(user, 1);
    await talk(61);
    await s.post('/api/apiDialSearch/answerStop', { id: order.id, times: 61 }, user);
    const log = await s.post('/api/apiCoinLog/list', { page: 1, size: 10 }, user, {
      language: 'en',
    });
    expect(log.data.list[0]).toMatchObject({
      num: -20,
      name: 'Daily translation',
      realTimes: 61,
      orderNo: order.orderNo,
    });
    expect(log.data.list[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The older entry is the opening balance; no order caused it, so its order number is empty.
    expect(log.data.list[1]).toMatchObject({ num: 500, orderNo: '' });
    // The log holds two entries, so pages of one still leave something on page 2. The second
    // user's log shows only the one entry of their own.
    const page2 = await s.post('/api/apiCoinLog/list', { page: 2, size: 1 }, user);
    expect(page2.data.list).toHaveLength(1);
    expect(
      (await s.post('/api/apiCoinLog/list', { page: 1, size: 10 }, user2)).data.list,
    ).toHaveLength(1);
  });
});

describe('the bill is what the relay saw', () => {
  const stop = (id: number, times: number | string, token: string) =>
    s.post('/api/apiDialSearch/answerStop', { id, times }, token);
  const stored = (id: number) =>
    s.app.deps.db
      .selectFrom('dial_orders')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  /** An answered order of the demo user whose call rings; `accept` lets the user take it. */
  async function ringing() {
    const order = await answered();
    const [t, u] = [await device(s, url, translator), await device(s, url, user)];
    const callId = `c${Math.random()}`;
    // Goes step by step, where `talk` runs straight through, so that a test can act between the
    // invite, the accept and the hangup.
    t.relay(u.userID, { kind: 'invite', callId, nickName: '', avatar: '', roomId: '' });
    expect(await u.next()).toMatchObject({ data: { kind: 'invite', callId } });
    const accept = async () => {
      u.relay(t.userID, { kind: 'accept', callId });
      expect(await t.nextOf('relay')).toMatchObject({ data: { kind: 'accept', callId } });
    };
    // `seconds` comes on top of what the test already put on the clock. Once this resolves the
    // order is settled and can be read.
    const hangup = async (seconds: number) => {
      callClock += seconds * 1000;
      t.relay(u.userID, { kind: 'hangup', callId });
      expect(await u.nextOf('relay')).toMatchObject({ data: { kind: 'hangup', callId } });
      await s.app.calls.idle();
    };
    return { order, t, u, callId, accept, hangup };
  }

  it.each([
    ['a hangup to its own ID', 'self', { kind: 'hangup' }, FrameError.notParty],
    ['a cancel to its own ID', 'self', { kind: 'cancel' }, FrameError.notParty],
    ['a hangup to an unknown ID', '999999', { kind: 'hangup' }, FrameError.notParty],
    [
      'a decoy accept with a new call id',
      'peer',
      { kind: 'accept', callId: 'decoy' },
      FrameError.notParty,
    ],
    [
      'a decoy hangup with a new call id',
      'peer',
      { kind: 'hangup', callId: 'decoy' },
      FrameError.notParty,
    ],
    ['a second accept', 'peer', { kind: 'accept' }, FrameError.wrongState],
    ['an offer from the callee', 'peer', { kind: 'offer', sdp: 'v=0' }, FrameError.wrongState],
  ])(
    'bills a 70 s call in full when the user sends %s after the accept',
    async (_, to, data, code) => {
      const call = await ringing();
      await call.accept();
      // User IDs are known only once the devices are connected, so the table says 'self' or
      // 'peer', and another text is used as the ID itself.
      const target = to === 'self' ? call.u.userID : to === 'peer' ? call.t.userID : to;
      // The row's data is spread last, so a `callId` given there replaces the real one; that is
      // how the decoy frames are made.
      call.u.relay(target, { callId: call.callId, ...data });
      // Waiting for the error makes sure the frame was handled while the call still ran. Had it
      // ended or restarted the call, the bill would fall short of 70 s.
      expect(await call.u.nextOf('error')).toMatchObject({ code });
      await call.hangup(70);
      expect(await stored(call.order.id)).toMatchObject({ status: 'completed', real_times: 70 });
      // 70 s are two started minutes, so 20 coins.
      expect(await coinOf(user)).toBe(500 - 20);
    },
  );

  it('records an end report made before the end and changes nothing else', async () => {
    const call = await ringing();
    await call.accept();
    callClock += 1000;
    // The claim is stored, but the order stays 'answered': a report by one side does not end a
    // running call.
    expect((await stop(call.order.id, 1, user)).data).toMatchObject({ status: 'answered' });
    await call.hangup(69);
    // The measure is 1 s plus 69 s, and the user's claim of 1 s is kept beside it. By that claim
    // the call would have cost 10 coins instead of 20.
    expect(await stored(call.order.id)).toMatchObject({
      status: 'completed',
      real_times: 70,
      user_report_seconds: 1,
    });
    expect(await coinOf(user)).toBe(480);
  });

  it('refuses cancelling the order once the invite rang, and closing it unanswered once the call began', async () => {
    const call = await ringing();
    // The order is 'answered' and its call has rung but not begun. Before the ring the user may
    // still give the order up, as a later test shows.
    const cancel = await s.post('/api/apiDialSearch/cancel', { id: call.order.id }, user);
    expect(cancel.code).not.toBe(0);
    await call.accept();
    const unanswered = await s.post(
      '/api/apiDialSearch/noAnswer',
      { id: call.order.id },
      translator,
    );
    expect(unanswered.code).not.toBe(0);
    await call.hangup(30);
    // The refused closing did not disturb the call: 30 s are billed as one minute.
    expect(await coinOf(user)).toBe(490);
  });

  it('never charges a call the server did not see accepted, whatever both sides report', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    [user, translator] = [await s.login(DEMO.user), await s.login(DEMO.translator)];
    const rejected = await ringing();
    rejected.u.relay(rejected.t.userID, { kind: 'reject', callId: rejected.callId });
    expect(await rejected.t.nextOf('relay')).toMatchObject({ data: { kind: 'reject' } });
    // A translator who never rang at all reports a whole day.
    const silent = await answered(user2);
    // 86 400 s is a full day and still accepted as a report; one second more is refused in the
    // next test. Since no accept was seen, the claims settle nothing and both orders stay
    // 'answered'.
    for (const [order, who] of [
      [rejected.order, user],
      [rejected.order, translator],
      [silent, translator],
    ] as const) {
      expect((await stop(order.id, 86_400, who)).data).toMatchObject({ status: 'answered' });
    }
    // Two seconds past the answer timeout both orders are waiting on the board again instead of
    // being completed from the claims.
    vi.setSystemTime(Date.now() + (s.app.deps.config.dialAnswerTimeoutSeconds + 2) * 1000);
    const board = await s.post('/api/apiDialSearch/list', { type: 1 }, translator);
    expect(board.data.list.map((o: { id: number }) => o.id).sort()).toEqual(
      [rejected.order.id, silent.id].sort(),
    );
    expect([await coinOf(user), await coinOf(user2)]).toEqual([500, 100]);
  });

  // '1e400' is a well-formed number text that overflows to Infinity in JavaScript, so a check for
  // digits alone would let it through.
  it.each(['Infinity', '1e400', 86_401, -1])('refuses the report %s', async (times) => {
    const order = await answered();
    expect(await stop(order.id, times, user)).toMatchObject({ code: 1, data: null });
    // Null rather than 0 shows that a refused report leaves nothing on the order.
    expect((await stored(order.id)).user_report_seconds).toBeNull();
  });
});

describe('coins held while a call can run', () => {
  /** The second user, left with `coins`, and a reward of 10 coins to put on a question. */
  async function tenCoinUser() {
    const { id } = await s.app.deps.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', DEMO.user2)
      .executeTakeFirstOrThrow();
    // 100 − 90 leaves 10 coins, enough for one daily minute or one question but not for both. The
    // change goes through `applyCoins` because the ledger check after the test still has to add
    // up.
    await applyCoins(s.app.deps.db, { userId: id, delta: -90, kind: 'adjust' });
    const reward = await s.app.deps.db
      .selectFrom('rewards')
      .select('id')
      .where('coin', '=', 10)
      .executeTakeFirstOrThrow();
    // A function, so that each test picks the moment at which the reward competes with the call.
    // The reply is left unchecked, as some tests expect a refusal.
    const ask = () =>
      s.post(
        '/api/apiUserZento/add',
        { title: 'menu', content: 'what is this dish', image: '', rewardId: reward.id },
        user2,
      );
    return { id, ask };
  }

  it('refuses the answer once the balance went into a question reward', async () => {
    const { ask } = await tenCoinUser();
    const order = await dial(user2);
    // A waiting order holds no coins, so the question can still take all 10.
    expect((await ask()).code).toBe(0);
    // The balance is checked again at the answer. It no longer covers a minute, so the order is
    // cancelled rather than left on the board for the next translator.
    const answer = await s.post('/api/apiDialSearch/answer', { id: order.id }, translator);
    expect(answer).toMatchObject({ code: 1, data: null });
    expect((await info(order.orderNo, user2)).data.status).toBe('cancelled');
    expect(await coinOf(user2)).toBe(0);
  });

  it('holds the coins of the cap from the begin, so a reward cannot take them, and settles', async () => {
    const { ask } = await tenCoinUser();
    const order = await answered(user2);
    const [t, u] = [await device(s, url, translator), await device(s, url, user2)];
    await ringAndAccept(t, u, 'held');
    // The accept has put the 10 coins on hold, so the reward is refused although the call has not
    // been charged yet.
    expect(await ask()).toMatchObject({ code: 1 });
    callClock += 3000;
    t.relay(u.userID, { kind: 'hangup', callId: 'held' });
    await u.nextOf('relay');
    await s.app.calls.idle();
    // 3 s are one started minute, which uses up the 10 coins held.
    expect((await info(order.orderNo, user2)).data).toMatchObject({ realTimes: 3, coinNum: 10 });
    expect(await coinOf(user2)).toBe(0);
    // A hold that outlived its call would keep coins blocked with nothing left to settle it.
    expect(await s.app.deps.db.selectFrom('coin_holds').selectAll().execute()).toEqual([]);
    // Released, the coins are the user's again: here there are none left.
    expect((await ask()).code).toBe(1);
  });

  it('ends the call at once, uncharged, when the balance went elsewhere before the accept', async () => {
    const order = await answered(user2);
    const reward = await s.app.deps.db
      .selectFrom('rewards')
      .select('id')
      .where('coin', '=', 100)
      .executeTakeFirstOrThrow();
    // Taking an order holds nothing either; coins are held from the accept. That leaves room for
    // this question to spend all 100 after the answer.
    const asked = await s.post(
      '/api/apiUserZento/add',
      { title: 'sign', content: 'what does it say', image: '', rewardId: reward.id },
      user2,
    );
    expect(asked.code).toBe(0);
    const [t, u] = [await device(s, url, translator), await device(s, url, user2)];
    t.relay(u.userID, { kind: 'invite', callId: 'broke', nickName: '', avatar: '', roomId: '' });
    await u.nextOf('relay');
    // Sent by hand instead of through `ringAndAccept`, because this accept must fail.
    u.relay(t.userID, { kind: 'accept', callId: 'broke' });
    expect(await u.nextOf('error')).toMatchObject({ code: FrameError.noBalance, callId: 'broke' });
    // Neither device hung up: the server itself ends the call, and both sides have to hear of it.
    for (const d of [t, u]) {
      expect(await d.nextOf('relay')).toMatchObject({ data: { kind: 'hangup', callId: 'broke' } });
    }
    await s.app.calls.idle();
    // The order ends as completed with nothing billed; it does not go back on the board.
    expect((await info(order.orderNo, user2)).data).toMatchObject({
      status: 'completed',
      realTimes: 0,
      coinNum: 0,
    });
    expect(await coinOf(user2)).toBe(0);
  });

  it('releases what the call did not use', async () => {
    const order = await answered(user2);
    const [t, u] = [await device(s, url, translator), await device(s, url, user2)];
    await ringAndAccept(t, u, 'short');
    // The hold covers the longest call the balance can pay: 100 coins give 10 daily minutes, so
    // all of them are held.
    expect(await s.app.deps.db.selectFrom('coin_holds').select('coins').execute()).toEqual([
      { coins: 100 },
    ]);
    callClock += 61_000;
    t.relay(u.userID, { kind: 'hangup', callId: 'short' });
    await u.nextOf('relay');
    await s.app.calls.idle();
    // 61 s cost 20 of the 100 held coins, and the other 80 are free again.
    expect((await info(order.orderNo, user2)).data.coinNum).toBe(20);
    expect(await coinOf(user2)).toBe(80);
    expect(await s.app.deps.db.selectFrom('coin_holds').selectAll().execute()).toEqual([]);
  });
});

describe('orders that would stay open', () => {
  const board = async () =>
    (await s.post('/api/apiDialSearch/list', { type: 1 }, translator)).data.list.map(
      (o: { id: number }) => o.id,
    );
  const statusOf = async (id: number) =>
    (
      await s.app.deps.db
        .selectFrom('dial_orders')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).status;

  beforeEach(async () => {
    // Runs after the outer beforeEach, so the server already exists. Sessions are made anew under
    // the faked Date, which `later` then moves in jumps while real timers go on.
    vi.useFakeTimers({ toFake: ['Date'] });
    [user, user2, translator] = await Promise.all([
      s.login(DEMO.user),
      s.login(DEMO.user2),
      s.login(DEMO.translator),
    ]);
  });
  // Jumps add up: 5 seconds before the limit and then 10 more is 5 seconds past it.
  const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

  it('closes a waiting order nobody answers after the setting', async () => {
    const order = await dial(user);
    later(s.app.deps.config.dialWaitExpireSeconds - 5);
    expect(await board()).toEqual([order.id]);
    later(10);
    expect(await board()).toEqual([]);
    // The order is not merely hidden from the board; its stored status changes as well.
    expect(await statusOf(order.id)).toBe('cancelled');
  });

  it('puts an answered order whose call never begins back on the board', async () => {
    const order = await answered();
    later(s.app.deps.config.dialAnswerTimeoutSeconds + 2);
    expect(await board()).toEqual([order.id]);
    // Back on the board the order can be taken again, even by the translator who let it lapse.
    expect((await s.post('/api/apiDialSearch/answer', { id: order.id }, translator)).code).toBe(0);
  });

  it('charges by the measure a call that ended without any report', async () => {
    const order = await answered();
    await talk(61);
    later(s.app.deps.config.dialAnswerTimeoutSeconds + 2);
    // The list itself is ignored: the order is read only after a poll past the timeout, which must
    // neither reopen the ended call nor charge it twice.
    await board();
    expect(await statusOf(order.id)).toBe('completed');
    // 61 s are two minutes, so 500 − 20, although neither side posted an end report.
    expect(await coinOf(user)).toBe(480);
  });

  it('lets the user give up an answered order before the call begins', async () => {
    const order = await answered();
    expect((await s.post('/api/apiDialSearch/cancel', { id: order.id }, user)).code).toBe(0);
    const begun = await answered(user2);
    await talk(5, user2);
    // Once a call has taken place the order can no longer be cancelled to escape its bill.
    expect((await s.post('/api/apiDialSearch/cancel', { id: begun.id }, user2)).code).not.toBe(0);
  });
});

describe('dials and answers refused', () => {
  it('refuses a dial the balance cannot pay one minute of, with a clear message', async () => {
    // The second user's 100 coins go on a long professional call.
    const spent = await answered(user2, 2);
    // 600 professional seconds would cost 200 coins; the cap of 5 minutes takes exactly the 100
    // there are and leaves 0.
    await talk(600, user2);
    await s.post('/api/apiDialSearch/answerStop', { id: spent.id, times: 600 }, user2);
    expect(await coinOf(user2)).toBe(0);
    // Asks in English so that the message can be matched by its words.
    const reply = await s.post(
      '/api/apiDialSearch/add',
      { lang: '中文', toLang: 'English', type: 1, content: '' },
      user2,
      { language: 'en' },
    );
    expect(reply).toMatchObject({ code: 1, message: expect.stringMatching(/top up/) });
  });

  it('does not let an order of a user who has since logged off be answered', async () => {
    const order = await dial(user);
    // Closes the account straight in the table while its order waits, so the order outlives its
    // user. It must vanish from the board and also be refused when answered by ID.
    await s.app.deps.db
      .updateTable('users')
      .set({ status: 'closed' })
      .where('id', '=', order.userId)
      .execute();
    expect((await s.post('/api/apiDialSearch/list', { type: 1 }, translator)).data.list).toEqual(
      [],
    );
    expect((await s.post('/api/apiDialSearch/answer', { id: order.id }, translator)).code).not.toBe(
      0,
    );
  });
});

describe('order states and access', () => {
  it('cancels only its own order and only while waiting', async () => {
    const order = await dial(user);
    expect((await s.post('/api/apiDialSearch/cancel', { id: order.id }, user2)).code).not.toBe(0);
    expect((await s.post('/api/apiDialSearch/cancel', { id: order.id }, user)).code).toBe(0);
    // The owner is the right one here, so it is the state that refuses: the order is no longer
    // waiting.
    expect((await s.post('/api/apiDialSearch/cancel', { id: order.id }, user)).code).not.toBe(0);
    expect((await s.post('/api/apiDialSearch/answer', { id: order.id }, translator)).code).not.toBe(
      0,
    );
  });

  it('closes an unanswered call without charging it', async () => {
    const order = await answered();
    // The second translator did not take the order. The refusal must also leave it open, since the
    // right translator closes it just after.
    expect(
      (await s.post('/api/apiDialSearch/noAnswer', { id: order.id }, translator2)).code,
    ).not.toBe(0);
    expect((await s.post('/api/apiDialSearch/noAnswer', { id: order.id }, translator)).code).toBe(
      0,
    );
    // An order closed as unanswered takes no end report, so a late claim of 30 s cannot turn it
    // into a charge.
    expect(
      (await s.post('/api/apiDialSearch/answerStop', { id: order.id, times: 30 }, user)).code,
    ).not.toBe(0);
    expect(await coinOf(user)).toBe(500);
  });

  it.each([
    [
      'info of another user’s order',
      '/api/apiDialSearch/info',
      () => user2,
      (o: Order) => ({ orderNo: o.orderNo }),
    ],
    [
      'info for a translator who did not take it',
      '/api/apiDialSearch/info',
      () => translator2,
      (o: Order) => ({ orderNo: o.orderNo }),
    ],
    [
      'an end report by an outsider',
      '/api/apiDialSearch/answerStop',
      () => user2,
      (o: Order) => ({ id: o.id, times: 60 }),
    ],
    [
      'a cancel by an outsider',
      '/api/apiDialSearch/cancel',
      () => user2,
      (o: Order) => ({ id: o.id }),
    ],
    [
      'a dial by a translator',
      '/api/apiDialSearch/add',
      () => translator,
      () => ({ lang: 'a', toLang: 'b', type: 1 }),
    ],
    ['the board for a user', '/api/apiDialSearch/list', () => user, () => ({ type: 1 })],
    ['an answer by a user', '/api/apiDialSearch/answer', () => user2, (o: Order) => ({ id: o.id })],
  ])('refuses %s', async (_label, path, token, bodyOf) => {
    // Each case runs against an order that exists and is taken by the first translator. Tokens and
    // bodies are functions because sessions and order exist only by now. `path` is the route here
    // and shadows the imported module.
    const order = await answered();
    const reply = await s.post(path, bodyOf(order), token());
    expect(reply.code).not.toBe(0);
    expect(reply.data).toBeNull();
    expect(await coinOf(user)).toBe(500);
  });

  it('tells remaining minutes to the user and to a translator with the user’s order on the board', async () => {
    const me = (await s.post('/api/userInfo', {}, user)).data.userId;
    const surplus = (token: string, type: number) =>
      s.post('/api/apiDialSearch/surplus', { type, userId: me }, token);
    // 500 coins pay for 50 daily minutes at 10 or 25 professional ones at 20.
    expect((await surplus(user, 1)).data).toBe(50);
    expect((await surplus(user, 2)).data).toBe(25);
    // The translator role alone gives no view of a user's balance; the same translator is let in
    // below once that user's order waits on the board.
    expect((await surplus(translator, 1)).code).not.toBe(0);
    expect((await surplus(user2, 1)).code).not.toBe(0);
    await dial(user);
    // The waiting order is of type 1 while the question is about type 2, so access depends on the
    // order being there, not on its type.
    expect(await surplus(translator, 2)).toMatchObject({ code: 0, data: 25 });
  });
});

/**
 * The fields the refused requests above are built from: `info` looks an order up by its number,
 * the others by its ID.
 */
type Order = { id: number; orderNo: string };

describe('reservations', () => {
  // A complete form that is accepted as it stands. Cases spread it and change only the fields they
  // test, so a refusal comes from those fields.
  const booked = {
    reserveType: 1,
    content: 'business meeting',
    phone: '012 345 678',
    otherPhone: '',
    otherStartTime: '',
    type: '现场翻译',
    useDate: '2030-5-1',
    startTime: '2030-5-1 9:30:0',
    times: '90',
    lang: '中文',
    toLang: 'English',
  };

  it.each([
    ['a booked interpreter', booked, true],
    [
      'a call on the user’s behalf',
      { ...booked, reserveType: 2, otherPhone: '099887766', otherStartTime: '1' },
      true,
    ],
    [
      'a customer-service request sent as text "3"',
      { phone: '012345678', content: 'menu', reserveType: '3' },
      true,
    ],
    // The customer-service phone field is free text, so a country code may come with it.
    [
      'a customer-service request with the number typed as +855',
      { phone: '+855 12 345 678', content: 'menu', reserveType: '3' },
      true,
    ],
    [
      'a call on behalf to a number typed with its country code',
      { ...booked, reserveType: 2, otherPhone: '+86 138-0013-8000' },
      true,
    ],
    ['a phone that is not a number', { ...booked, phone: '+855 call me' }, false],
    ['a plus inside the number', { ...booked, phone: '012+345678' }, false],
    ['an empty form', { ...booked, phone: '', content: '' }, false],
    ['a call on behalf without the other number', { ...booked, reserveType: 2 }, false],
    ['a booking without a date', { ...booked, useDate: '' }, false],
    ['an unknown kind', { ...booked, reserveType: 4 }, false],
  ])('%s', async (_label, form, accepted) => {
    const reply = await s.post('/api/apiUserReserve/add', form, user);
    expect(reply.code === 0).toBe(accepted);
    // The database is new for each test, so a row count of 0 proves that a refused form stored
    // nothing.
    const rows = await s.app.deps.db.selectFrom('reservations').selectAll().execute();
    expect(rows).toHaveLength(accepted ? 1 : 0);
    // A kind sent as the text "3" must be stored as the number 3.
    if (accepted) expect(rows[0]!.reserve_type).toBe(Number(form.reserveType));
    // Spaces and dashes are dropped but a leading plus is kept: '+855 12 345 678' is stored as
    // '+85512345678'.
    if (accepted) expect(rows[0]!.phone).toBe(form.phone.replace(/[\s-]/g, ''));
  });
});
