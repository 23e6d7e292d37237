/*
 * Runs two or more complete call services against one in-memory relay, with fake microphones and
 * peer connections, and checks what each side ends up showing, firing and releasing. A test builds
 * its sides, signs them in, acts on one and then lets queued frames run before reading the other,
 * so an assertion made without settling first would see stale state. The relay and the list of
 * peer connections are shared by the sides of a test and replaced before each one. The clock is
 * faked, so ring limits, call lengths and notices move only when a test advances it.
 */
import { RING_TIMEOUT_MS } from '@zento/contract/signal';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallEventName } from '@/core/call/types';
import type { PeerConnectionCtor } from './audioPeer';
import { CallError } from './protocol';
import { NOTICE_MS } from './callTimers';
import { LOGIN_TIMEOUT_MS } from './signalClient';
import { FakeMicrophone, FakePeerConnection, FakeRelay, type LoginRule } from './testFakes';
import { createWebCallService } from './webCallService';

/**
 * Only these names are recorded by side(). An event missing here would never reach a side's list,
 * and checks that nothing fired would pass without proving it.
 */
const EVENTS: CallEventName[] = ['onCallBegin', 'onCallEnd', 'onCallCancelled', 'onUserReject'];
const CALL_PARAMS = (userID: string) =>
  ({ userID, callMediaType: 1, callParams: { roomID: 0, strRoomID: userID } }) as const;

/** Lets queued frames and promise chains run without moving the clock. */
async function settle(): Promise<void> {
  // Each await gives queued promise callbacks one turn, and 200 turns is an upper bound rather
  // than a measured need. A longer chain of frames and awaits would still be unfinished when the
  // assertions run. Timers do not fire here, since nothing advances the fake clock.
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

/**
 * Assigned before each test. side() reads it when called, so a side has to be built inside a test
 * and talks only to that test's relay.
 */
let relay: FakeRelay;

/**
 * Builds one signed-out device with its own microphone and event list. Calling it twice with the
 * same id gives two devices of one account, which the test with two devices relies on.
 */
function side(id: string) {
  const mic = new FakeMicrophone();
  const service = createWebCallService({
    signalUrl: 'ws://relay.test/api/signal',
    t: (key) => key,
    getUserMedia: mic.getUserMedia,
    RTCPeerConnection: FakePeerConnection as unknown as PeerConnectionCtor,
    WebSocket: relay.WebSocket,
    // The token follows the id given to side(), not the user who logs in: side('1') logging in as
    // '7' still sends session-of-1.
    sessionToken: () => `session-of-${id}`,
  });
  // Holds name and payload in firing order, so tests can check the order of events and the last
  // one, as well as whether something fired.
  const events: [CallEventName, unknown][] = [];
  for (const name of EVENTS) service.events.on(name, (p) => events.push([name, p]));
  const names = () => events.map(([n]) => n);
  // Starts the login, drains the queue and only then waits for the answer. With a server that
  // stays silent this would hang, because the time-out needs the clock to move; the time-out test
  // therefore calls kit.login directly.
  const login = async (userID = id) => {
    const result = service.kit.login({ SDKAppID: 1600000001, userID, userSig: 'sig' });
    await settle();
    return result;
  };
  return { id, mic, service, events, names, login };
}

type Side = ReturnType<typeof side>;

/** Translator "2" calls user "1"; the call is ringing on both sides. */
async function ringing(): Promise<{ caller: Side; callee: Side }> {
  const caller = side('2');
  const callee = side('1');
  expect(await caller.login()).toEqual({ code: 0, msg: 'ok' });
  expect(await callee.login()).toEqual({ code: 0, msg: 'ok' });
  // Has to come before the call: the callee's incoming screen is expected to show this name and
  // picture as soon as it rings.
  await caller.service.kit.setSelfInfo({ nickName: 'Dara', avatar: 'https://cdn.test/d.png' });
  const result = caller.service.kit.call(CALL_PARAMS('1'));
  await settle();
  expect(await result).toEqual({ code: 0, msg: 'ok' });
  return { caller, callee };
}

/**
 * Carries on from ringing() to an accepted call, active on both sides. The clock has not moved by
 * then, so the call's length counts from zero.
 */
async function connected() {
  const sides = await ringing();
  void sides.callee.service.accept();
  await settle();
  return sides;
}

beforeEach(() => {
  vi.useFakeTimers();
  relay = new FakeRelay();
  // This list is static and would otherwise keep growing across tests, and the tests that pick
  // connections by position would get those of an earlier call.
  FakePeerConnection.all = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('login', () => {
  it('signs in once per user and replaces the socket for another user', async () => {
    const a = side('1');
    expect(await a.login()).toEqual({ code: 0, msg: 'ok' });
    expect(await a.login()).toEqual({ code: 0, msg: 'ok' });
    // The second login as the same user answers ok on the socket already open, so the count stays
    // at one.
    expect(relay.sockets).toHaveLength(1);

    expect(await a.login('7')).toEqual({ code: 0, msg: 'ok' });
    expect(relay.sockets).toHaveLength(2);
    // State 3 is CLOSED in the WebSocket standard: the first user's socket is shut, not just left
    // idle beside the new one.
    expect(relay.sockets[0].readyState).toBe(3);
    expect(relay.open().map((s) => s.user)).toEqual(['7']);
  });

  it("signs in with the person's session token", async () => {
    const a = side('1');
    await a.login();
    // Comparing the whole log also shows that signing in sends this single frame and nothing else.
    expect(relay.log.map(({ frame }) => frame)).toEqual([
      { type: 'login', sdkAppID: 1600000001, userID: '1', userSig: 'sig', token: 'session-of-1' },
    ]);
  });

  // The last column is optional: a dropped socket brings no server message, so that row checks the
  // code alone.
  it.each<[string, LoginRule, number, string?]>([
    ['refused by the server', { code: 4011, msg: 'bad signature' }, 4011, 'bad signature'],
    ['closed before an answer', 'drop', CallError.socket],
  ])('answers a non-zero code when %s', async (_, rule, code, msg) => {
    relay.rule = () => rule;
    const a = side('1');
    const result = await a.login();
    expect(result.code).toBe(code);
    if (msg) expect(result.msg).toBe(msg);
    // A failed login must leave the service signed out, so a call made afterwards is turned down
    // with notLoggedIn.
    expect(await a.service.kit.call(CALL_PARAMS('2'))).toMatchObject({
      code: CallError.notLoggedIn,
    });
  });

  it('logout leaves the signalling: a call to that user no longer rings here', async () => {
    const caller = side('2');
    const callee = side('1');
    await caller.login();
    await callee.login();
    expect(await callee.service.kit.logout()).toEqual({ code: 0, msg: 'ok' });
    await settle();
    expect(relay.open().map((s) => s.user)).toEqual(['2']);
    // With the only socket of user 1 gone, the relay has nobody to ring, so the caller's call is
    // cancelled while the logged-out side stays idle.
    void caller.service.kit.call(CALL_PARAMS('1'));
    await settle();
    expect([callee.service.ui.screen, caller.names()]).toEqual(['idle', ['onCallCancelled']]);
  });

  it('gives up after the time-out when the server never answers', async () => {
    relay.rule = () => 'silent';
    const a = side('1');
    let result: unknown;
    void a.service.kit.login({ SDKAppID: 1, userID: '1', userSig: 's' }).then((r) => (result = r));
    // Stops one millisecond short of the limit, where the login must still be pending; the next
    // millisecond settles it. This pins the limit exactly, and the socket must be closed along
    // with it.
    await vi.advanceTimersByTimeAsync(LOGIN_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ code: CallError.timeout });
    expect(relay.open()).toHaveLength(0);
  });
});

describe('a call', () => {
  it('rings the callee with who is calling, then begins on both sides at the accept', async () => {
    const { caller, callee } = await ringing();
    expect(caller.service.ui).toMatchObject({ screen: 'calling', peerId: '1' });
    expect(callee.service.ui).toMatchObject({
      screen: 'incoming',
      peerId: '2',
      peerName: 'Dara',
      peerAvatar: 'https://cdn.test/d.png',
    });
    // Ringing alone fires nothing on the caller; onCallBegin waits for the accept.
    expect(caller.events).toEqual([]);

    void callee.service.accept();
    await settle();
    expect(caller.names()).toEqual(['onCallBegin']);
    expect(callee.names()).toEqual(['onCallBegin']);
    expect(caller.service.ui.screen).toBe('active');
    expect(callee.service.ui.screen).toBe('active');

    // Offer from the caller, answer back, each side's candidate reaches the other.
    const [calleePc, callerPc] = FakePeerConnection.all;
    // The callee's connection is created first, at the accept, so it stands at index 0 and the
    // caller's at index 1. The ids inside the descriptions and candidates show that each came from
    // the other side and not from its own.
    expect(callerPc.remoteDescription).toEqual({ type: 'answer', sdp: `answer-${calleePc.id}` });
    expect(calleePc.remoteDescription).toEqual({ type: 'offer', sdp: `offer-${callerPc.id}` });
    expect(callerPc.candidates).toEqual([{ candidate: `cand-${calleePc.id}`, sdpMid: '0' }]);
    expect(calleePc.candidates).toEqual([{ candidate: `cand-${callerPc.id}`, sdpMid: '0' }]);
    expect(callerPc.tracks).toHaveLength(1);
    expect(calleePc.tracks).toHaveLength(1);

    // The clock moves in milliseconds and elapsed counts whole seconds, so 65,000 gives 65.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(caller.service.ui.elapsed).toBe(65);
  });

  it("shows the caller the server's profile of the callee, kept when the accept brings none", async () => {
    const { caller, callee } = await ringing();
    const socket = relay.sockets.find((s) => s.user === '2')!;
    // A profile of someone other than the peer; the caller's screen has to end up with the one for
    // user 1.
    socket.push({ type: 'profile', userID: '3', nickName: 'Other', avatar: '' });
    socket.push({ type: 'profile', userID: '1', nickName: 'Sok', avatar: '/uploads/s.png' });
    await settle();
    expect(caller.service.ui).toMatchObject({
      screen: 'calling',
      peerId: '1',
      peerName: 'Sok',
      peerAvatar: '/uploads/s.png',
    });
    // This callee never called setSelfInfo, so its accept carries no name, and the profile shown
    // before must survive the change to the active screen.
    void callee.service.accept();
    await settle();
    expect(caller.service.ui).toMatchObject({ screen: 'active', peerName: 'Sok' });
  });

  it('refuses a second call while one is in progress, and calls before sign-in', async () => {
    const { caller } = await ringing();
    expect(await caller.service.kit.call(CALL_PARAMS('3'))).toMatchObject({
      code: CallError.busy,
    });
    // Still the single invite from ringing(): the busy call was turned down before anything
    // reached the relay.
    expect(relay.relayed('invite')).toHaveLength(1);
    expect((await side('9').service.kit.call(CALL_PARAMS('1'))).code).toBe(CallError.notLoggedIn);
  });

  it.each([
    ['the caller hangs up', (s: { caller: Side; callee: Side }) => s.caller.service.hangup()],
    ['the callee hangs up', (s: { caller: Side; callee: Side }) => s.callee.service.hangup()],
    ['code hangs up', (s: { caller: Side; callee: Side }) => void s.caller.service.engine.hangup()],
  ])('ends on both sides with its length when %s', async (_, hangUp) => {
    const sides = await connected();
    // 2,500 ms of active call must come out as a totalTime of 2.5, in seconds with the fraction
    // kept.
    await vi.advanceTimersByTimeAsync(2500);
    hangUp(sides);
    await settle();
    for (const s of [sides.caller, sides.callee]) {
      expect(s.events.at(-1)).toEqual(['onCallEnd', { totalTime: 2.5 }]);
      expect(s.names()).toEqual(['onCallBegin', 'onCallEnd']);
      expect(s.service.ui.screen).toBe('idle');
      expect(s.mic.allStopped()).toBe(true);
    }
    expect(FakePeerConnection.all.every((pc) => pc.closed)).toBe(true);
    // The call is already gone here, so a further hangup through the engine answers noCall instead
    // of ending something twice.
    expect(await sides.caller.service.engine.hangup()).toMatchObject({ code: CallError.noCall });
  });

  it('cancelled before the accept fires onCallCancelled on both sides', async () => {
    const { caller, callee } = await ringing();
    caller.service.cancel();
    await settle();
    expect(caller.names()).toEqual(['onCallCancelled']);
    expect(callee.names()).toEqual(['onCallCancelled']);
    expect(callee.service.ui.screen).toBe('idle');
    // The caller's microphone is opened before the callee is rung, so a call that never connected
    // still has to release it.
    expect(caller.mic.allStopped()).toBe(true);
    // A late accept of the cancelled call begins nothing.
    await callee.service.accept();
    await settle();
    expect(caller.names()).toEqual(['onCallCancelled']);
  });

  // The callee made the choice itself and gets no event for it; its screen just returns to idle.
  it('rejected by the callee fires onUserReject on the caller only', async () => {
    const { caller, callee } = await ringing();
    callee.service.reject();
    await settle();
    expect(caller.names()).toEqual(['onUserReject']);
    expect(callee.events).toEqual([]);
    expect(callee.service.ui.screen).toBe('idle');
    expect(caller.service.ui.screen).toBe('idle');
    expect(caller.mic.allStopped()).toBe(true);
  });

  it('to a user who is not signed in anywhere is cancelled on the caller side', async () => {
    const caller = side('2');
    await caller.login();
    // Nobody is signed in as 404, so the call ends without ringing anyone, and the notice tells
    // the caller why.
    void caller.service.kit.call(CALL_PARAMS('404'));
    await settle();
    expect(caller.names()).toEqual(['onCallCancelled']);
    expect(caller.service.ui).toMatchObject({ screen: 'idle', notice: 'call.offline' });
    expect(caller.mic.allStopped()).toBe(true);
  });

  it('an invite the relay refuses is cancelled on the caller side; a refusal of another call is not', async () => {
    const { caller } = await ringing();
    // Neither logging in nor setSelfInfo sends a relay frame, so the first one in the log is the
    // invite, and its callId names the call in progress.
    const invite = relay.log.find(({ frame }) => frame.type === 'relay')!.frame;
    const callId = invite.type === 'relay' ? invite.data.callId : '';
    const socket = relay.open().find((s) => s.user === '2')!;
    // A refusal is matched by callId: this one names a different call and must leave the ringing
    // one alone, while the same frame with the right id cancels it.
    socket.push({ type: 'error', code: 4007, msg: 'no order', callId: 'another' });
    await settle();
    expect(caller.service.ui.screen).toBe('calling');
    socket.push({ type: 'error', code: 4007, msg: 'no order', callId });
    await settle();
    expect(caller.names()).toEqual(['onCallCancelled']);
    expect(caller.service.ui.screen).toBe('idle');
  });

  it('nobody answers: cancelled on both sides after the ring time-out', async () => {
    const { caller, callee } = await ringing();
    // One millisecond before the limit both sides still ring; the step after it reaches the limit
    // and cancels the call on each.
    await vi.advanceTimersByTimeAsync(RING_TIMEOUT_MS - 1);
    expect(caller.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(caller.names()).toEqual(['onCallCancelled']);
    expect(callee.names()).toEqual(['onCallCancelled']);
    expect(callee.service.ui.screen).toBe('idle');
  });

  it('a caller that vanishes without cancelling stops ringing on the callee a little later', async () => {
    const { caller, callee } = await ringing();
    // Dropping the socket makes the caller's own side cancel its unanswered call, but no cancel
    // can reach the callee any more.
    relay
      .open()
      .find((s) => s.user === '2')
      ?.close();
    await settle();
    expect(caller.names()).toEqual(['onCallCancelled']);
    // The callee's own limit lies beyond RING_TIMEOUT_MS, so it still rings at this point and
    // stops by itself within the next 5,000 ms.
    await vi.advanceTimersByTimeAsync(RING_TIMEOUT_MS);
    expect(callee.service.ui.screen).toBe('incoming');
    await vi.advanceTimersByTimeAsync(5000);
    expect(callee.names()).toEqual(['onCallCancelled']);
  });

  it('a callee already in a call answers a new invite as a reject', async () => {
    const { callee } = await connected();
    const third = side('3');
    await third.login();
    // The new invite must not disturb the running call: the third side hears a reject, and the
    // callee stays on its active screen.
    void third.service.kit.call(CALL_PARAMS('1'));
    await settle();
    expect(third.names()).toEqual(['onUserReject']);
    expect(callee.service.ui.screen).toBe('active');
  });

  it.each(['accept', 'reject'] as const)(
    "answered (%s) on one of the callee's two devices stops the other ringing",
    async (answer) => {
      // The last two share user id 1, so the relay rings both of them for one call.
      const [caller, callee, other] = [side('2'), side('1'), side('1')];
      for (const s of [caller, callee, other]) await s.login();
      void caller.service.kit.call(CALL_PARAMS('1'));
      await settle();
      expect(callee.service.ui.screen).toBe('incoming');
      expect(other.service.ui.screen).toBe('incoming');

      void callee.service[answer]();
      await settle();
      expect(other.service.ui.screen).toBe('idle');
      // The device that did not answer stops ringing silently. An onCallCancelled here would
      // report a call as cancelled that was in fact answered elsewhere.
      expect(other.events).toEqual([]);
      expect(callee.service.ui.screen).toBe(answer === 'accept' ? 'active' : 'idle');
      expect(caller.names().at(-1)).toBe(answer === 'accept' ? 'onCallBegin' : 'onUserReject');
    },
  );

  it('a broken connection ends the call on both sides', async () => {
    const { caller, callee } = await connected();
    // Index 1 is the caller's connection, since the callee's is created first. Only this end
    // fails, yet the callee must end its call too.
    FakePeerConnection.all[1].fail();
    await settle();
    expect(caller.names()).toEqual(['onCallBegin', 'onCallEnd']);
    expect(callee.names()).toEqual(['onCallBegin', 'onCallEnd']);
  });
});

describe('microphone refused', () => {
  it('on the caller: nobody is rung and the notice shows for a while', async () => {
    const caller = side('2');
    const callee = side('1');
    await caller.login();
    await callee.login();
    caller.mic.denied = true;
    expect((await caller.service.kit.call(CALL_PARAMS('1'))).code).toBe(CallError.micDenied);
    await settle();
    // The microphone is asked for before the invite goes out, so a refusal means the callee never
    // rings. The caller still gets onCallCancelled besides the error code returned by call().
    expect(relay.relayed('invite')).toEqual([]);
    expect(caller.names()).toEqual(['onCallCancelled']);
    expect(caller.service.ui).toMatchObject({ screen: 'idle', notice: 'call.micDenied' });
    // The notice outlives the call and is cleared by its own timer after NOTICE_MS.
    await vi.advanceTimersByTimeAsync(NOTICE_MS);
    expect(caller.service.ui.notice).toBe('');
  });

  it('on the callee at accept: the call is cancelled on both sides', async () => {
    const { caller, callee } = await ringing();
    // Set while the call is already ringing, so the refusal comes only at the accept and the
    // caller has to be told.
    callee.mic.denied = true;
    await callee.service.accept();
    await settle();
    expect(caller.names()).toEqual(['onCallCancelled']);
    expect(callee.names()).toEqual(['onCallCancelled']);
    expect(callee.service.ui.notice).toBe('call.micDenied');
    expect(caller.mic.allStopped()).toBe(true);
    // The callee opens its microphone before it creates a peer connection, and the caller waits
    // for the accept, so neither side has made one.
    expect(FakePeerConnection.all).toEqual([]);
  });
});

describe('events', () => {
  it('calls handlers in subscription order and stops calling removed ones', async () => {
    const { caller, callee } = await ringing();
    const order: string[] = [];
    // on() returns the function that removes this one handler. Removing the first must neither
    // skip nor reorder the two behind it.
    const off = caller.service.events.on('onCallBegin', () => order.push('first'));
    caller.service.events.on('onCallBegin', () => order.push('second'));
    caller.service.events.on('onCallBegin', () => order.push('third'));
    off();
    void callee.service.accept();
    await settle();
    expect(order).toEqual(['second', 'third']);
  });
});
