// Two instances of the server in one process, on one database file and one real Redis: what
// one instance does, the other sees, as if a load balancer sent each request anywhere.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FrameError } from '@zento/contract/signal';
import { startRedis, type RunningRedis } from '../../scripts/ensure-redis.mjs';
import type { ServerConfig } from '../src/config.ts';
import { RATE_LIMITED } from '../src/http/envelope.ts';
import {
  DEMO,
  expectLedgerBalanced,
  sharedDatabase,
  startServer,
  type TestServer,
} from './helpers.ts';
import {
  device,
  listen,
  nextCallFrame,
  nextRelay,
  ringAndAccept,
  until,
  type Device,
} from './relay-kit.ts';

/**
 * Not constant, since the case that takes Redis away puts a new server here; afterAll stops
 * whichever one is current.
 */
let redis: RunningRedis;
let admin: Redis;
let servers: TestServer[] = [];
let devices: Device[] = [];
/**
 * Milliseconds added to the real time for the call clocks of both instances. The clock function
 * reads this variable at each call, so one addition moves both at once, with no waiting.
 */
let clock = 0;

beforeAll(async () => {
  redis = await startRedis();
  admin = new Redis(redis.url);
}, 120_000);

afterAll(async () => {
  // Before Redis stops, or this client would keep trying to reconnect to a server that is gone.
  admin.disconnect();
  await redis.stop();
});

afterEach(async () => {
  // The order matters: closing sockets can still set off work on a call, so the calls are left to
  // finish before the ledger is checked, and the ledger needs a database that is still open. One
  // instance is enough for that check, as both use the same file.
  await Promise.all(devices.map((d) => d.close()));
  devices = [];
  for (const s of servers) await s.app.calls.idle();
  if (servers[0]) await expectLedgerBalanced(servers[0].app);
  for (const s of servers) await s.close();
  servers = [];
});

/** Instances A and B on a fresh database and an empty Redis, listening on their ports. */
async function pair(overrides: Partial<ServerConfig> = {}) {
  // Redis outlives the cases, so sockets, calls and rate limits of the last case would otherwise
  // count in this one.
  await admin.flushall();
  clock = 0;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-two-'));
  // The overrides are spread first, so a case cannot replace the shared Redis or the shared
  // database by accident.
  const settings = { ...overrides, redisUrl: redis.url, ...sharedDatabase(dataDir) };
  const build = { callClock: () => Date.now() + clock };
  // One after the other: the second finds the database made and seeded.
  const a = await startServer(settings, build);
  const b = await startServer(settings, build);
  servers = [a, b];
  const [urlA, urlB] = [await listen(a), await listen(b)];
  // Opens a socket on the chosen instance and records it, so that afterEach closes it even when
  // the case fails midway.
  const on = async (s: TestServer, token: string) => {
    const d = await device(s, s === a ? urlA : urlB, token);
    devices.push(d);
    return d;
  };
  return { a, b, on };
}

/** The user dials on one instance, the translator answers on another. */
async function answered(user: TestServer, translator: TestServer) {
  // Each party logs in on its own instance, but the cases may then connect it to the other one
  // with the same token, so a session has to hold on both.
  const tokens = {
    user: await user.login(DEMO.user),
    translator: await translator.login(DEMO.translator),
  };
  const order = await user.post(
    '/api/apiDialSearch/add',
    { lang: 'a', toLang: 'b', type: 1 },
    tokens.user,
  );
  const board = await translator.post(
    '/api/apiDialSearch/list',
    { type: 1, page: 1 },
    tokens.translator,
  );
  expect(board.data.list.map((o: { id: number }) => o.id)).toContain(order.data.id);
  const taken = await translator.post(
    '/api/apiDialSearch/answer',
    { id: order.data.id },
    tokens.translator,
  );
  expect(taken.code).toBe(0);
  return { tokens, orderId: order.data.id as number };
}

const orderRow = (s: TestServer, id: number) =>
  s.app.deps.db
    .selectFrom('dial_orders')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
/** The coins taken for an order, as the coin log has them. */
async function charges(s: TestServer, id: number) {
  // The coin log refers to an order by its number, not its id. Only negative entries are selected,
  // so coins added to an account under the same order are not counted as charges.
  const { order_no } = await orderRow(s, id);
  return s.app.deps.db
    .selectFrom('coin_logs')
    .select(['delta', 'kind'])
    .where('ref', '=', order_no)
    .where('delta', '<', 0)
    .execute();
}

const invite = (callId: string) => ({
  kind: 'invite',
  callId,
  nickName: '',
  avatar: '',
  roomId: '',
});

// Every case runs with the media of running calls going through Redis and with it going over
// the instances' direct link.
const LINKS = [
  { name: 'through Redis', link: undefined },
  {
    name: 'with the direct link',
    link: { host: '127.0.0.1', port: 0, address: '', secret: 'the instances’ link secret' },
  },
];

// Two servers start for every case.
describe.each(LINKS)('signalling across instances, $name', { timeout: 20_000 }, ({ link }) => {
  it('carries a call between a translator on B and a user on A, and charges it once', async () => {
    const { a, b, on } = await pair({ instanceLink: link });
    const { tokens, orderId } = await answered(a, b);
    const [t, u] = [await on(b, tokens.translator), await on(a, tokens.user)];
    await ringAndAccept(t, u, 'c1');
    // Moves both clocks on 65 seconds after the accept; this is the length the order must show in
    // the end, whatever the parties report.
    clock += 65_000;
    t.relay(u.userID, { kind: 'offer', callId: 'c1', sdp: 'x' });
    expect(await nextRelay(u, 'offer')).toMatchObject({ from: t.userID });
    u.relay(t.userID, { kind: 'hangup', callId: 'c1' });
    expect(await nextRelay(t, 'hangup')).toMatchObject({ from: u.userID });
    // The hangup frame can arrive before the settlement is written, so both instances must finish
    // before the rows are read.
    for (const s of [a, b]) await s.app.calls.idle();
    // Either instance's report changes nothing: the call is settled once, by its measure.
    for (const [s, token] of [
      [a, tokens.user],
      [b, tokens.translator],
    ] as const) {
      // Both parties claim 600 seconds after the call has ended. The row must still say 65, and
      // the log must hold one charge, not one for each instance or report.
      await s.post('/api/apiDialSearch/answerStop', { id: orderId, times: 600 }, token);
    }
    expect(await orderRow(b, orderId)).toMatchObject({ status: 'completed', real_times: 65 });
    expect(await charges(a, orderId)).toHaveLength(1);
  });

  it('follows a running call and its parties as each instance hears of their changes', async () => {
    const { a, b, on } = await pair({ instanceLink: link });
    const { tokens } = await answered(a, b);
    const t = await on(a, tokens.translator);
    let u = await on(a, tokens.user);
    await ringAndAccept(t, u, 'kept');
    const candidate = { kind: 'candidate', callId: 'kept', candidate: { candidate: 'x typ host' } };
    t.relay(u.userID, candidate);
    expect(await nextRelay(u, 'candidate')).toMatchObject({ from: t.userID });
    // The user comes back on B: A hears of it and routes the next frame there.
    await u.close();
    // The client's close can be over before A has noticed it. Without this wait the next candidate
    // could still be sent towards the old socket.
    await until(async () => !(await a.app.hub.isOnline(u.userID)));
    u = await on(b, tokens.user);
    t.relay(u.userID, candidate);
    expect(await nextRelay(u, 'candidate')).toMatchObject({ from: t.userID });
    // Ended through B: A, which heard of the call as running, refuses its media from then on.
    u.relay(t.userID, { kind: 'hangup', callId: 'kept' });
    // Receiving the hangup on A shows that the end of the call has reached that instance; only
    // then is a refusal of the next candidate certain.
    await nextRelay(t, 'hangup');
    t.relay(u.userID, candidate);
    expect(await t.nextOf('error')).toMatchObject({ code: FrameError.wrongState, callId: 'kept' });
    // Frames already awaited have been taken out of this list, so the candidate received on B
    // above is not in it. One found here would have slipped through after the hangup.
    expect(u.frames.filter((f) => f.data?.kind === 'candidate')).toEqual([]);
  });

  it('tells the caller "offline" only when the user has no socket on any instance', async () => {
    const { a, b, on } = await pair({ instanceLink: link });
    const { tokens } = await answered(a, b);
    const t = await on(b, tokens.translator);
    // A party with whom the translator has no order gives noOrder, not "offline", so the sender
    // learns nothing about whether that user is connected.
    t.relay('12', invite('nobody'));
    expect(await t.nextOf('error')).toMatchObject({ code: FrameError.noOrder });
    const userID = String((await a.post('/api/userInfo', {}, tokens.user)).data.userId);
    t.relay(userID, invite('away'));
    expect(await t.nextOf('offline')).toMatchObject({ to: userID });
    const u = await on(a, tokens.user);
    // A new call id for this attempt: if the earlier invite "away" had been kept for the user, it
    // would arrive first and fail the match.
    t.relay(u.userID, invite('here'));
    expect(await nextCallFrame(u)).toMatchObject({ data: { kind: 'invite', callId: 'here' } });
  });

  it('lets one accept of two devices on two instances win', async () => {
    const { a, b, on } = await pair({ instanceLink: link });
    const { tokens, orderId } = await answered(a, b);
    const t = await on(b, tokens.translator);
    const [u1, u2] = [await on(a, tokens.user), await on(b, tokens.user)];
    // Frames are addressed to a user, not to a device. Both sockets belong to one account, so this
    // single invite must ring on A and on B.
    t.relay(u1.userID, invite('race'));
    for (const u of [u1, u2]) expect(await nextRelay(u, 'invite')).toBeTruthy();
    for (const u of [u1, u2]) u.relay(t.userID, { kind: 'accept', callId: 'race' });
    expect(await nextRelay(t, 'accept')).toBeTruthy();
    // Which device loses is not fixed, so the first error from either one is taken.
    const refused = await Promise.race([u1, u2].map((u) => u.nextOf('error')));
    expect(refused).toMatchObject({ code: FrameError.wrongState });
    t.relay(u1.userID, { kind: 'hangup', callId: 'race' });
    await nextRelay(u1, 'hangup');
    for (const s of [a, b]) await s.app.calls.idle();
    // One accept was already taken by nextRelay. Another left here would mean that both devices
    // had won.
    expect(t.frames.filter((f) => f.data?.kind === 'accept')).toEqual([]);
    expect((await orderRow(a, orderId)).status).toBe('completed');
  });

  it('ends a call rung from one instance on the clock of the other', async () => {
    const { a, b, on } = await pair({ instanceLink: link });
    const { tokens, orderId } = await answered(a, b);
    const [t, u] = [await on(a, tokens.translator), await on(b, tokens.user)];
    t.relay(u.userID, invite('late'));
    await nextRelay(u, 'invite');
    clock += 71_000;
    // A's clock never runs: B ends the ringing it never saw begin.
    await b.app.calls.tick();
    for (const d of [t, u]) expect(await nextRelay(d, 'hangup')).toBeTruthy();
    // A now runs its own clock on a call that B has already ended. It must find nothing to do: a
    // second hangup would show up in the last check.
    await a.app.calls.tick();
    for (const s of [a, b]) await s.app.calls.idle();
    const rows = await a.app.deps.db
      .selectFrom('dial_calls')
      .selectAll()
      .where('order_id', '=', orderId)
      .execute();
    // One row, closed by the ringing limit, and began_at is null because nobody accepted.
    expect(rows).toMatchObject([{ end_reason: 'ring_timeout', began_at: null }]);
    expect(t.frames.concat(u.frames).filter((f) => f.data?.kind === 'hangup')).toEqual([]);
  });

  it('ends the call of a party whose instance died without a goodbye, after the grace', async () => {
    const { a, b, on } = await pair({ callReconnectGraceSeconds: 20, instanceLink: link });
    const { tokens, orderId } = await answered(a, b);
    const [t, u] = [await on(a, tokens.translator), await on(b, tokens.user)];
    await ringAndAccept(t, u, 'gone');
    clock += 30_000;
    // B stops answering for its sockets: its heartbeat is gone, as after a kill -9.
    await admin.del(`zento:hub:alive:${b.app.shared!.instance}`);
    // The first tick only notes that the callee is away, and the call goes on. The grace of 20
    // seconds runs from here, so the 21 seconds added below go past it.
    await a.app.calls.tick();
    expect((await a.app.calls.callOf(orderId))?.away.callee).toBeDefined();
    clock += 21_000;
    await a.app.calls.tick();
    expect(await nextRelay(t, 'hangup')).toMatchObject({ from: u.userID });
    await a.app.calls.idle();
    // By now 51 seconds have passed since the accept, 30 before the absence was noticed and 21
    // after. Only the first 30 count as call time.
    expect(await orderRow(a, orderId)).toMatchObject({ status: 'completed', real_times: 30 });
  });

  it('closes the sockets of a logged-off account on every instance', async () => {
    const { a, b, on } = await pair({ instanceLink: link });
    const token = await a.login(DEMO.user2);
    const [here, there] = [await on(a, token), await on(b, token)];
    expect((await a.post('/api/logoff', {}, token)).code).toBe(0);
    await Promise.all([here.closed, there.closed]);
  });

  it('keeps the sockets per user across instances, closing the oldest', async () => {
    const { a, b, on } = await pair({ signalSocketsPerUser: 2, instanceLink: link });
    const token = await a.login(DEMO.user2);
    const first = await on(a, token);
    const second = await on(b, token);
    // The third socket is only the second one on A. A limit counted by each instance for itself
    // would close nothing; counted together, it closes the first and leaves the one on B
    // answering.
    await on(a, token);
    await first.closed;
    second.send({ type: 'ping' });
    expect(await second.nextOf('pong')).toEqual({ type: 'pong' });
  });

  it('counts signalling users of both instances as online', async () => {
    const { a, b, on } = await pair({ instanceLink: link });
    const [t1, t2] = [await b.login(DEMO.translator), await a.login(DEMO.translator2)];
    // Each translator connects to the other instance than the one that logged them in. A is then
    // asked for the list and must count the one connected to B as well.
    await on(a, t1);
    await on(b, t2);
    const online = await a.post('/api/apiDialSearch/teacher', {}, await a.login(DEMO.user));
    expect(online.data).toHaveLength(2);
  });
});

describe('limits across instances', { timeout: 20_000 }, () => {
  it('holds a rate limit spent on A when the next request goes to B', async () => {
    const { a, b } = await pair({ loginPerAddressPerMinute: 2 });
    const wrong = {
      phone: DEMO.user,
      password: 'nope-nope',
      roleType: 1,
      type: 'login',
      loginType: '+855',
    };
    // Two wrong passwords use up the limit of 2 on A without being limited themselves. The third
    // attempt is the first one B sees, so only a shared count can refuse it.
    for (let i = 0; i < 2; i++)
      expect((await a.post('/api/login', wrong)).code).not.toBe(RATE_LIMITED);
    expect((await b.post('/api/login', wrong)).code).toBe(RATE_LIMITED);
  });

  it('runs a turn of a sweep on one instance however many ask', async () => {
    const { a, b } = await pair();
    const { Scheduler, redisLock } = await import('../src/domain/scheduler.ts');
    let runs = 0;
    const work = async () => void runs++;
    const schedulers = [a, b].map((s) => new Scheduler(redisLock(s.app.shared!)));
    // Twenty requests for the same turn at once, ten from each instance. The result is truthy only
    // for the one that did the work, so one truthy value and one run must agree.
    const turns = await Promise.all(
      schedulers.flatMap((sch) =>
        Array.from({ length: 10 }, () => sch.once('test-sweep', 60_000, work)),
      ),
    );
    expect(turns.filter(Boolean)).toHaveLength(1);
    expect(runs).toBe(1);
  });
});

describe('Redis going away', () => {
  it('says not ready while Redis is gone, answers what needs no sharing, and recovers', async () => {
    const { a } = await pair();
    const token = await a.login(DEMO.user);
    const ready = async () => (await a.app.inject({ method: 'GET', url: '/readyz' })).statusCode;
    expect(await ready()).toBe(200);
    // Kept before the stop, because the running server goes on using its old address and can
    // recover only if Redis returns on the same port.
    const { port } = redis;
    await redis.stop();
    expect(await ready()).toBe(503);
    expect((await a.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    // The token was issued while Redis was up; an ordinary request with it must still be answered
    // from the database while Redis is away.
    expect((await a.post('/api/userInfo', {}, token)).code).toBe(0);
    redis = await startRedis({ port });
    // Later cases flush Redis through this client, so it is replaced along with the server.
    admin.disconnect();
    admin = new Redis(redis.url);
    // The server reconnects in its own time, so readiness is polled, not expected at once.
    await until(async () => (await ready()) === 200);
  }, 30_000);

  it('refuses to start with an unreachable REDIS_URL, naming it, rather than waiting', async () => {
    // A start that waited for Redis to appear would run into the test's time-out.
    await expect(startServer({ redisUrl: 'redis://127.0.0.1:1' })).rejects.toThrow(/REDIS_URL/);
  }, 20_000);
});

describe('kept reads across instances', { timeout: 20_000 }, () => {
  it('shows a write on A to the next request on B: a new order on the board, a closed session', async () => {
    const { a, b } = await pair();
    const [user, translator] = [await a.login(DEMO.user2), await b.login(DEMO.translator)];
    const board = async () =>
      (await b.post('/api/apiDialSearch/list', { type: 1, page: 1 }, translator)).data.list.length;
    const before = await board();
    // Must come before the log-off: B has now read this session and may keep it, so the refusal at
    // the end shows that a write on A reaches what B has kept. The board is read beforehand for
    // the same reason.
    expect((await b.post('/api/userInfo', {}, user)).code).toBe(0);
    await a.post('/api/apiDialSearch/add', { lang: 'a', toLang: 'b', type: 1 }, user);
    expect(await board()).toBe(before + 1);
    expect((await a.post('/api/logoff', {}, user)).code).toBe(0);
    expect((await b.post('/api/userInfo', {}, user)).code).not.toBe(0);
  });

  it('moves every instance’s mark from the request after a write on one of them', async () => {
    const { CountingChangeFeed } = await import('../src/db/changes.ts');
    const { sharedChanges } = await import('../src/infra/changes.ts');
    const { a, b } = await pair();
    // Each feed gets a counter of its own and the shared connection of its own instance, so a
    // write noted on one can reach the other only through what the instances share.
    const [here, there] = [a, b].map((s) => sharedChanges(new CountingChangeFeed(), s.app.shared!));
    const before = await there.mark();
    // Without a write the mark stays the same, which ties the change seen below to the write.
    expect(await there.mark()).toBe(before);
    await here!.wrote();
    // The next turn of B's loop reads the count anew.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await there.mark()).not.toBe(before);
  });
});
