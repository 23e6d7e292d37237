// Calls through the real relay: which frames a call takes in which state, and how its end,
// its reconnects and its cap decide the billed time.
import { afterEach, describe, expect, it } from 'vitest';
import { FrameError } from '@zento/contract/signal';
import type { ServerConfig } from '../src/config.ts';
import { genUserSig } from '../src/signal/userSig.ts';
import { DEMO, expectLedgerBalanced, startServer, type TestServer } from './helpers.ts';
import { device, listen, nextRelay, ringAndAccept, until, type Device } from './relay-kit.ts';

let s: TestServer;
let url: string;
/**
 * Milliseconds added to the real time in the server's call clock, so that a test can make a call
 * last minutes without waiting.
 */
let clock = 0;
let devices: Device[] = [];

// The order matters: closing sockets can still change a call, `idle` lets the pending bills be
// written, and only then can the ledger be checked, while the server is still up.
afterEach(async () => {
  await Promise.all(devices.map((d) => d.close()));
  devices = [];
  await s.app.calls.idle();
  await expectLedgerBalanced(s.app);
  await s.close();
});

/** A server with the demo user's order (daily, 10 a minute) answered by the translator. */
async function start(overrides: Partial<ServerConfig> = {}, type = 1) {
  clock = 0;
  // The function reads `clock` anew at each call, so moving it later also affects the server
  // already running.
  s = await startServer(overrides, { callClock: () => Date.now() + clock });
  url = await listen(s);
  const tokens = {
    user: await s.login(DEMO.user),
    user2: await s.login(DEMO.user2),
    translator: await s.login(DEMO.translator),
    translator2: await s.login(DEMO.translator2),
  };
  // Only this pair has an answered order. The second user and second translator are signed in as
  // well, but serve as outsiders until a test gives them an order.
  const order = await answer(tokens.user, tokens.translator, type);
  // Every device is noted in `devices` so that the clean-up closes it, even when the test fails
  // halfway.
  const on = async (token: string) => {
    const d = await device(s, url, token);
    devices.push(d);
    return d;
  };
  return { tokens, order, on };
}

/**
 * Places an order as the user and has the translator take it, which is what allows the translator
 * to ring. The returned data is from the placing, before the answer, so use it for the ids and
 * read the current state with `orderRow`.
 */
async function answer(userToken: string, translatorToken: string, type = 1) {
  const order = await s.post('/api/apiDialSearch/add', { lang: 'a', toLang: 'b', type }, userToken);
  expect(
    (await s.post('/api/apiDialSearch/answer', { id: order.data.id }, translatorToken)).code,
  ).toBe(0);
  return order.data as { id: number; orderNo: string };
}

const invite = (callId: string) => ({
  kind: 'invite',
  callId,
  nickName: '',
  avatar: '',
  roomId: '',
});
/**
 * Gives undefined when the order has no call yet, which some tests expect; `orderRow` throws
 * instead, as its order must exist.
 */
const callRow = (orderId: number) =>
  s.app.deps.db
    .selectFrom('dial_calls')
    .selectAll()
    .where('order_id', '=', orderId)
    .executeTakeFirst();
const orderRow = (orderId: number) =>
  s.app.deps.db
    .selectFrom('dial_orders')
    .selectAll()
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
/**
 * Moves the call clock only and fires no timer. For a time limit to take effect at once, a test
 * calls `s.app.calls.tick()` afterwards.
 */
const later = (seconds: number) => (clock += seconds * 1000);

/** The next frame is the refusal `code` about `callId`, and nothing reached `others`. */
async function expectRefused(d: Device, code: number, others: Device[]) {
  expect(await d.nextOf('error')).toMatchObject({ type: 'error', code });
  // A socket delivers frames in order, so once the pong is here, a relay sent before it would
  // already be in `frames`.
  for (const o of others) {
    o.send({ type: 'ping' });
    expect(await o.nextOf('pong')).toEqual({ type: 'pong' });
    expect(o.frames.filter((f) => f.type === 'relay')).toEqual([]);
  }
}

describe('frames a call refuses', () => {
  type Setup = Awaited<ReturnType<typeof start>>;
  type Parties = { t: Device; u: Device; t2: Device; u2: Device };
  // Each row holds a label, the state to bring the call to, a builder for the sender, receiver and
  // data of the frame, and the refusal expected. The set-up's call is always 'c'; 'd', 'x' and
  // 'zz' are ids that no call has. The builder is a function because the user ids are known only
  // once the devices have signed in.
  const rows: [
    string,
    'none' | 'ringing' | 'active' | 'ended',
    (p: Parties) => [Device, string, Record<string, unknown>],
    number,
  ][] = [
    [
      'an invite with no answered order',
      'none',
      (p) => [p.t2, p.u.userID, invite('x')],
      FrameError.noOrder,
    ],
    [
      'an invite from the user to the translator',
      'none',
      (p) => [p.u, p.t.userID, invite('x')],
      FrameError.noOrder,
    ],
    [
      'an invite to another user',
      'none',
      (p) => [p.t, p.u2.userID, invite('x')],
      FrameError.noOrder,
    ],
    [
      'an invite with the call id of a live call',
      'ringing',
      (p) => [p.t, p.u.userID, invite('c')],
      FrameError.callTaken,
    ],
    [
      'a second invite while the order’s call rings',
      'ringing',
      (p) => [p.t, p.u.userID, invite('d')],
      FrameError.callTaken,
    ],
    [
      'an invite for an order whose call was billed',
      'ended',
      (p) => [p.t, p.u.userID, invite('d')],
      FrameError.noOrder,
    ],
    [
      'an accept by the caller',
      'ringing',
      (p) => [p.t, p.u.userID, { kind: 'accept', callId: 'c' }],
      FrameError.wrongState,
    ],
    [
      'an accept by an outsider',
      'ringing',
      (p) => [p.u2, p.t.userID, { kind: 'accept', callId: 'c' }],
      FrameError.notParty,
    ],
    [
      'an accept sent to an outsider',
      'ringing',
      (p) => [p.u, p.t2.userID, { kind: 'accept', callId: 'c' }],
      FrameError.notParty,
    ],
    [
      'an offer while it rings',
      'ringing',
      (p) => [p.t, p.u.userID, { kind: 'offer', callId: 'c', sdp: 'v=0' }],
      FrameError.wrongState,
    ],
    [
      'a hangup while it rings',
      'ringing',
      (p) => [p.t, p.u.userID, { kind: 'hangup', callId: 'c' }],
      FrameError.wrongState,
    ],
    [
      'a reject by the caller',
      'ringing',
      (p) => [p.t, p.u.userID, { kind: 'reject', callId: 'c' }],
      FrameError.wrongState,
    ],
    [
      'a reject copy nobody rejected',
      'ringing',
      (p) => [p.u, p.u.userID, { kind: 'reject', callId: 'c' }],
      FrameError.notParty,
    ],
    [
      'an answer from the caller',
      'active',
      (p) => [p.t, p.u.userID, { kind: 'answer', callId: 'c', sdp: 'v=0' }],
      FrameError.wrongState,
    ],
    [
      'a hangup by an outsider',
      'active',
      (p) => [p.t2, p.u.userID, { kind: 'hangup', callId: 'c' }],
      FrameError.notParty,
    ],
    [
      'a candidate after the end',
      'ended',
      (p) => [p.t, p.u.userID, { kind: 'candidate', callId: 'c', candidate: {} }],
      FrameError.wrongState,
    ],
    [
      'a frame about an unknown call',
      'none',
      (p) => [p.t, p.u.userID, { kind: 'candidate', callId: 'zz', candidate: {} }],
      FrameError.notParty,
    ],
  ];

  it.each(rows)('refuses %s', async (_label, state, frame, code) => {
    const setup: Setup = await start();
    const { tokens, on } = setup;
    const p: Parties = {
      t: await on(tokens.translator),
      u: await on(tokens.user),
      t2: await on(tokens.translator2),
      u2: await on(tokens.user2),
    };
    // The states build on each other: 'ended' passes through all three blocks, 'active' through
    // two. Each step waits until the other side has its frame, so the call is in that state before
    // the next frame goes out. Taking these relays also empties the queues; one left behind would
    // look to `expectRefused` like a refused frame that got through.
    if (state !== 'none') {
      p.t.relay(p.u.userID, invite('c'));
      await p.u.nextOf('relay');
      await p.t.nextOf('profile');
    }
    if (state === 'active' || state === 'ended') {
      p.u.relay(p.t.userID, { kind: 'accept', callId: 'c' });
      await p.t.nextOf('relay');
    }
    if (state === 'ended') {
      p.t.relay(p.u.userID, { kind: 'hangup', callId: 'c' });
      await p.u.nextOf('relay');
      // The bill is written after the hangup is relayed.
      await s.app.calls.idle();
    }
    const [from, to, data] = frame(p);
    from.relay(to, data);
    await expectRefused(
      from,
      code,
      [p.t, p.u, p.t2, p.u2].filter((d) => d !== from),
    );
    // A refused frame leaves no state: the order's call is as it was.
    await s.app.calls.idle();
    // The row is there from the ringing on, not just after the bill, and a refused second invite
    // 'd' must not have replaced its id.
    const stored = await callRow(setup.order.id);
    if (state === 'none') expect(stored).toBeUndefined();
    else expect(stored?.call_id).toBe('c');
  });

  it('refuses invites past the caller’s limit per minute and calls past the limit per user', async () => {
    const { tokens, on } = await start({ signalInvitesPerMinute: 2, signalCallsPerUser: 1 });
    // Gives the translator a second answered order, so that the invites to this user are not
    // refused for want of one.
    await answer(tokens.user2, tokens.translator);
    const [t, u, u2] = [await on(tokens.translator), await on(tokens.user), await on(tokens.user2)];
    t.relay(u.userID, invite('one'));
    await u.nextOf('relay');
    // The first call still rings and fills the limit of one call per user, so this invite fails on
    // that limit.
    t.relay(u2.userID, invite('two'));
    await expectRefused(t, FrameError.tooManyCalls, [u2]);
    // The refused 'two' counts as well: this is the third invite within the minute against a limit
    // of 2. The invite limit also comes before the call limit, which would still refuse it.
    t.relay(u2.userID, invite('three'));
    await expectRefused(t, FrameError.tooManyInvites, [u2]);
  });
});

describe('the billed time', () => {
  it('writes what the relay saw: begin, end, reason, seconds, candidate types and reconnects', async () => {
    const { tokens, order, on } = await start();
    const [t, u] = [await on(tokens.translator), await on(tokens.user)];
    await ringAndAccept(t, u, 'c');
    // The word after `typ` is what should end up in `candidate_types`. Three candidates from both
    // sides, host, relay and host, give 'host,relay', each type once.
    const candidate = (line: string) => ({
      kind: 'candidate',
      callId: 'c',
      candidate: { candidate: line },
    });
    t.relay(u.userID, candidate('candidate:1 1 udp 2122 192.168.1.2 5000 typ host'));
    u.relay(t.userID, candidate('candidate:2 1 udp 41 203.0.113.9 3478 typ relay raddr 0.0.0.0'));
    u.relay(t.userID, candidate('candidate:3 1 udp 2122 10.0.0.2 5001 typ host'));
    // The first offer sets up the media and the second counts as a reconnect, hence 1 and not 2.
    // Ten seconds follow each, which makes the 20 billed.
    for (const offer of ['first', 'restart']) {
      t.relay(u.userID, { kind: 'offer', callId: 'c', sdp: offer });
      // The offer must have passed the relay before the clock moves, or it would be noted at a
      // later time. Waiting by kind also skips the candidates queued before it.
      await nextRelay(u, 'offer');
      later(10);
    }
    u.relay(t.userID, { kind: 'hangup', callId: 'c' });
    await nextRelay(t, 'hangup');
    await s.app.calls.idle();
    expect(await callRow(order.id)).toMatchObject({
      call_id: 'c',
      began_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      end_reason: 'hangup',
      seconds: 20,
      candidate_types: 'host,relay',
      reconnects: 1,
    });
    expect((await callRow(order.id))!.ended_at).not.toBeNull();
  });

  // The call is accepted at 0 and hung up at 50. With a restart offer at 30 that never led to
  // media again, the time after it is not billed; without one, all 50 seconds are.
  it.each([
    ['after a restart offer, up to that offer', true, 30],
    ['with no restart since the accept, up to the hangup', false, 50],
  ])('bills a call lost for want of media %s', async (_label, restart, billed) => {
    const { tokens, order, on } = await start();
    const [t, u] = [await on(tokens.translator), await on(tokens.user)];
    await ringAndAccept(t, u, 'c');
    t.relay(u.userID, { kind: 'offer', callId: 'c', sdp: 'first' });
    await nextRelay(u, 'offer');
    later(30);
    if (restart) {
      t.relay(u.userID, { kind: 'offer', callId: 'c', sdp: 'restart' });
      await nextRelay(u, 'offer');
    }
    later(20);
    // The reason in the frame makes the difference: it is stored as the end reason and selects the
    // shorter billing.
    u.relay(t.userID, { kind: 'hangup', callId: 'c', reason: 'lost' });
    await nextRelay(t, 'hangup');
    await s.app.calls.idle();
    expect(await callRow(order.id)).toMatchObject({ end_reason: 'lost', seconds: billed });
    // The order must carry the same seconds as the call's own row.
    expect((await orderRow(order.id)).real_times).toBe(billed);
  });

  it.each([
    ['by the caller (the audio never connected) unbilled', 'caller', 0, 'no_answer'],
    ['by the callee as a hangup, billed up to it', 'callee', 25, 'completed'],
  ])('ends a running call cancelled %s', async (_label, by, billed, status) => {
    const { tokens, order, on } = await start();
    const [t, u] = [await on(tokens.translator), await on(tokens.user)];
    await ringAndAccept(t, u, 'c');
    later(25);
    // Both rows send the same frame after the same 25 seconds and store the same end reason; only
    // the sender's role decides whether the time is billed.
    const [from, to] = by === 'caller' ? [t, u] : [u, t];
    from.relay(to.userID, { kind: 'cancel', callId: 'c' });
    await nextRelay(to, 'cancel');
    await s.app.calls.idle();
    expect(await callRow(order.id)).toMatchObject({ end_reason: 'cancel', seconds: billed });
    expect(await orderRow(order.id)).toMatchObject({ status, real_times: billed });
  });

  it('goes on when a party signs in again within the grace', async () => {
    const { tokens, order, on } = await start({ callReconnectGraceSeconds: 20 });
    const [t, u] = [await on(tokens.translator), await on(tokens.user)];
    await ringAndAccept(t, u, 'c');
    later(10);
    await u.close();
    devices = devices.filter((d) => d !== u);
    await until(async () => (await s.app.calls.callOf(order.id))?.away.callee !== undefined);
    // Less than the 20 seconds of grace, so the party is back in time.
    later(15);
    const back = await on(tokens.user);
    later(10);
    // 15 and 10 seconds make 25 since the party went, more than the grace, so this look would end
    // the call if signing in again had not cleared the absence.
    s.app.calls.tick();
    t.relay(back.userID, { kind: 'hangup', callId: 'c' });
    await nextRelay(back, 'hangup');
    await s.app.calls.idle();
    // 10 + 15 + 10 seconds: the time away is billed too when the party returns.
    expect(await callRow(order.id)).toMatchObject({ end_reason: 'hangup', seconds: 35 });
  });

  it('ends a call whose party stays away past the grace, billed up to when it went', async () => {
    const { tokens, order, on } = await start({ callReconnectGraceSeconds: 20 });
    const [t, u] = [await on(tokens.translator), await on(tokens.user)];
    await ringAndAccept(t, u, 'c');
    later(65);
    await u.close();
    devices = devices.filter((d) => d !== u);
    await until(async () => (await s.app.calls.callOf(order.id))?.away.callee !== undefined);
    // 19 seconds away is still inside the grace of 20; the 2 added below make 21 and end the call.
    later(19);
    s.app.calls.tick();
    expect(t.frames.filter((f) => f.type === 'relay')).toEqual([]);
    later(2);
    s.app.calls.tick();
    // The server itself ends the call here, but the hangup names the absent party as its sender,
    // so the other side sees an ordinary hangup.
    expect(await t.nextOf('relay')).toMatchObject({
      from: u.userID,
      data: { kind: 'hangup', callId: 'c' },
    });
    await s.app.calls.idle();
    expect(await callRow(order.id)).toMatchObject({ end_reason: 'disconnect', seconds: 65 });
    // 65 seconds at 10 coins a minute are charged as two minutes, since a begun minute counts in
    // full.
    expect((await orderRow(order.id)).coin_num).toBe(20);
  });

  it('ends a call at the cap the held coins pay for, and tells both sides', async () => {
    // 100 coins pay for 5 professional minutes.
    const { tokens, on } = await start({}, 1);
    // A separate order of type 2 for the second pair; the one `start` made plays no part here.
    const order = await answer(tokens.user2, tokens.translator2, 2);
    const [t, u] = [await on(tokens.translator2), await on(tokens.user2)];
    // The `limit` notes arrive around these frames, but `next()` passes over them and leaves them
    // queued for the loop below.
    await ringAndAccept(t, u, 'capped');
    // Both screens are told the cap, to count down to it.
    for (const d of [t, u]) {
      expect(await d.nextOf('limit')).toEqual({ type: 'limit', callId: 'capped', seconds: 300 });
    }
    // One second past the cap of 300. The bill below must still say 300, not 301.
    later(301);
    s.app.calls.tick();
    // Neither side hung up, so each is told that the other did.
    for (const [d, from] of [
      [t, u.userID],
      [u, t.userID],
    ] as const) {
      expect(await d.nextOf('relay')).toMatchObject({
        from,
        data: { kind: 'hangup', callId: 'capped' },
      });
    }
    await s.app.calls.idle();
    expect(await callRow(order.id)).toMatchObject({ end_reason: 'cap', seconds: 300 });
    expect(await orderRow(order.id)).toMatchObject({ status: 'completed', coin_num: 100 });
  });

  it('ends a call nobody answers after the ring time-out, uncharged', async () => {
    const { tokens, order, on } = await start();
    const [t, u] = [await on(tokens.translator), await on(tokens.user)];
    t.relay(u.userID, invite('c'));
    await u.nextOf('relay');
    // Past the ring time-out the server has without an override. No reconnect grace is involved,
    // as both parties stay connected.
    later(71);
    s.app.calls.tick();
    expect(await u.nextOf('relay')).toMatchObject({ data: { kind: 'hangup', callId: 'c' } });
    // An accept that comes too late must not revive the call. The refusal is for the state and not
    // for an unknown call, so the ended call is still remembered.
    u.relay(t.userID, { kind: 'accept', callId: 'c' });
    await expectRefused(u, FrameError.wrongState, []);
    await s.app.calls.idle();
    // The call was never accepted, so it has no beginning and no seconds, though its row remains
    // with the reason.
    expect(await callRow(order.id)).toMatchObject({
      end_reason: 'ring_timeout',
      began_at: null,
      seconds: 0,
    });
  });
});

describe('the sockets of a call', () => {
  it('keeps a call ringing when a socket of its party signs in again on the same socket', async () => {
    const { tokens, on } = await start();
    const [t, u] = [await on(tokens.translator), await on(tokens.user)];
    t.relay(u.userID, invite('c'));
    await u.nextOf('relay');
    const { callSdkAppId: sdkAppId, callSecretKey: secretKey } = s.app.deps.config;
    // The same user signs in a second time on the open socket. This must not be taken for the
    // party leaving, which would touch the ringing call.
    u.send({
      type: 'login',
      sdkAppID: sdkAppId,
      userID: u.userID,
      userSig: genUserSig({ sdkAppId, secretKey }, u.userID),
      token: tokens.user,
    });
    expect(await u.nextOf('login')).toMatchObject({ code: 0 });
    // Only a call that still rings takes an accept, so its arrival at the translator shows that
    // the call survived.
    u.relay(t.userID, { kind: 'accept', callId: 'c' });
    expect(await nextRelay(t, 'accept')).toMatchObject({ from: u.userID });
  });

  it('closes a socket when its session expires', async () => {
    const { on } = await start();
    const short = await s.login(DEMO.translator2);
    // Cutting the time to whole seconds leaves between 1.5 and 2.5 seconds: enough to sign in, and
    // short enough to wait for in real time. The condition is on the user, so it also shortens the
    // session that `start` opened for this translator.
    await s.app.deps.db
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() + 2500).toISOString().slice(0, 19).replace('T', ' ') })
      .where('user_id', '=', Number((await s.post('/api/userInfo', {}, short)).data.userId))
      .execute();
    // Signs in after the expiry was changed, so the server meets the short session from the first
    // frame.
    const d = await on(short);
    // The client is told why before the socket closes, so the error frame has to arrive ahead of
    // the close code.
    expect(await d.nextOf('error')).toMatchObject({ code: FrameError.sessionEnded });
    expect(await d.closed).toBe(1008);
  });
});
