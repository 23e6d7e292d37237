/*
 * Runs whole calls between two fake sides over a fake relay and fake peer connections, and checks
 * how they cope with ICE settings, broken audio paths, dropped signalling sockets and mute. A test
 * brings the sides to a ringing or connected call, then changes connection states, audio flow or
 * the relay's rule and moves the fake clock by the constants of the recovery and socket code. The
 * results are read from the screen state, the events each side heard and the frames the relay
 * logged. The connections and the relay are shared between tests, so they are reset before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readIceConfig } from './iceConfig';
import { MEDIA_LOST_MS, RESTART_DELAY_MS, STALL_MS, STATS_EVERY_MS } from './recovery';
import { RECONNECT_DELAYS_MS } from './signalClient';
import { FakePeerConnection, RELAY_ICE } from './testFakes';
import { connected, relay, resetFakes, ringing, settle } from './testSides';

beforeEach(() => {
  vi.useFakeTimers();
  resetFakes();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The two connections of a call: the callee's opens first, at the accept. */
const pcs = () => {
  // Relies on creation order: accept() opens the callee's connection before it relays the accept,
  // so that one is first in the list.
  const [callee, caller] = FakePeerConnection.all;
  return { callee: callee!, caller: caller! };
};
const both = (state: RTCPeerConnectionState) => {
  pcs().caller.state(state);
  pcs().callee.state(state);
};
/**
 * Counts the caller's offers, the first one of the call included: 1 means no restart has gone out,
 * 2 means one has.
 */
const offers = () => relay.relayed('offer').filter((r) => r.from === '2');

describe('ICE servers', () => {
  it("are the sign-in's for every connection, and fresh ones replace them", async () => {
    const { caller } = await connected();
    for (const pc of FakePeerConnection.all) expect(pc.config).toEqual(RELAY_ICE);

    const fresh = { ...RELAY_ICE, iceServers: [{ urls: ['stun:other.test'] }] };
    const socket = relay.open().find((s) => s.user === caller.id)!;
    // The frame goes to the caller's socket alone, which is why the callee's connection is
    // expected to keep its first servers.
    socket.push({ type: 'ice', ...fresh });
    await settle();
    expect(pcs().caller.config).toEqual(fresh);
    expect(pcs().callee.config).toEqual(RELAY_ICE);
  });

  // Each row gives a reply and the servers that survive it. One bad URL or an empty list drops its
  // whole entry, a lone string becomes a list of one, and 'relay' turns into 'all' when no usable
  // TURN server is left.
  it.each([
    ['missing', {}, []],
    ['not a list', { iceServers: 'stun:a.test' }, []],
    ['of unknown schemes', { iceServers: [{ urls: ['http://a.test'] }, { urls: [] }] }, []],
    [
      'a TURN server without credentials',
      { iceServers: [{ urls: 'turn:t.test' }, { urls: 'stun:a.test' }] },
      [{ urls: ['stun:a.test'] }],
    ],
    [
      'relay-only without a relay',
      { iceServers: [{ urls: ['stun:a.test'] }], iceTransportPolicy: 'relay' },
      [{ urls: ['stun:a.test'] }],
    ],
  ])('%s leave the connection on the paths it finds itself', async (_, reply, servers) => {
    // The same reply is checked twice: in the reader alone, then as what the relay hands out for a
    // real connection.
    expect(readIceConfig(reply)).toEqual({ iceServers: servers, iceTransportPolicy: 'all' });
    relay.ice = reply;
    await connected();
    expect(pcs().caller.config).toEqual({ iceServers: servers, iceTransportPolicy: 'all' });
  });

  it('keep relay-only when a relay comes with its credentials', () => {
    expect(readIceConfig({ ...RELAY_ICE, iceTransportPolicy: 'relay' })).toEqual({
      ...RELAY_ICE,
      iceTransportPolicy: 'relay',
    });
  });
});

describe('a call whose network breaks', () => {
  it('is restarted by the caller, says so on both screens, and goes on when audio returns', async () => {
    const { caller, callee } = await connected();
    expect(caller.service.ui.quality).toBe('good');
    both('disconnected');
    await settle();
    expect([caller.service.ui.quality, callee.service.ui.quality]).toEqual([
      'reconnecting',
      'reconnecting',
    ]);
    // A 'disconnected' path shows as reconnecting right away, but the restart waits for
    // RESTART_DELAY_MS, so there is still just the first offer.
    expect(offers()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(offers()).toHaveLength(2);
    expect(pcs().caller.restarts).toBe(1);
    // The callee answered the restart over the same connection.
    expect(pcs().caller.remoteDescription).toEqual({
      type: 'answer',
      sdp: `answer-${pcs().callee.id}`,
    });
    // The "-r1" suffix marks the offer made after the first ICE restart, so the callee took the
    // new offer and not a repeat of the old one.
    expect(pcs().callee.remoteDescription?.sdp).toBe(`offer-${pcs().caller.id}-r1`);

    both('connected');
    // Waiting out the full loss time-out after the recovery shows that it no longer ends the call.
    await vi.advanceTimersByTimeAsync(MEDIA_LOST_MS);
    expect([caller.service.ui.quality, callee.service.ui.quality]).toEqual(['good', 'good']);
    expect([caller.names(), callee.names()]).toEqual([['onCallBegin'], ['onCallBegin']]);
    expect(offers()).toHaveLength(2);
  });

  it('whose audio stops before the browser notices is restarted, and recovers when it flows', async () => {
    const { caller, callee } = await connected();
    // Lets a few stats readings see audio flowing first. The connection state stays untouched
    // below, so the stall can be noticed only through the missing growth.
    await vi.advanceTimersByTimeAsync(3 * STATS_EVERY_MS);
    for (const pc of FakePeerConnection.all) pc.audioFlows = false;
    await vi.advanceTimersByTimeAsync(STALL_MS + 2 * STATS_EVERY_MS);
    expect([caller.service.ui.quality, callee.service.ui.quality]).toEqual([
      'reconnecting',
      'reconnecting',
    ]);
    expect(offers()).toHaveLength(2);

    for (const pc of FakePeerConnection.all) pc.audioFlows = true;
    await vi.advanceTimersByTimeAsync(2 * STATS_EVERY_MS);
    expect([caller.service.ui.quality, callee.service.ui.quality]).toEqual(['good', 'good']);
    await vi.advanceTimersByTimeAsync(MEDIA_LOST_MS);
    expect(caller.service.ui.screen).toBe('active');
  });

  it('is not taken for broken when the audio starts a moment after a slow connect', async () => {
    const { caller, callee } = await ringing();
    void callee.service.accept();
    await settle();
    // Audio is held back through a 3 s connect and one stats interval after it. The single offer
    // at the end shows that this gap did not count as a stall.
    for (const pc of FakePeerConnection.all) pc.audioFlows = false;
    await vi.advanceTimersByTimeAsync(3000);
    FakePeerConnection.connectAll();
    await vi.advanceTimersByTimeAsync(STATS_EVERY_MS);
    for (const pc of FakePeerConnection.all) pc.audioFlows = true;
    await vi.advanceTimersByTimeAsync(3 * STATS_EVERY_MS);
    expect([caller.service.ui.quality, callee.service.ui.quality]).toEqual(['good', 'good']);
    expect(offers()).toHaveLength(1);
  });

  it('a failed path is restarted at once', async () => {
    await connected();
    both('failed');
    // No time is advanced here: unlike 'disconnected', 'failed' must not wait for the restart
    // delay.
    await settle();
    expect(offers()).toHaveLength(2);
  });

  it('ends on both sides as a hang-up when the audio stays away', async () => {
    const { caller, callee } = await connected();
    await vi.advanceTimersByTimeAsync(10_000);
    both('failed');
    // Stops 1 ms short of the limit and then takes the last step, which pins the end of the call
    // to exactly MEDIA_LOST_MS.
    await vi.advanceTimersByTimeAsync(MEDIA_LOST_MS - 1);
    expect(caller.service.ui.screen).toBe('active');
    await vi.advanceTimersByTimeAsync(1);
    for (const s of [caller, callee]) {
      expect(s.names()).toEqual(['onCallBegin', 'onCallEnd']);
      // The 10 s before the failure and the MEDIA_LOST_MS after it add up to these 30 s, so the
      // number has to move with that constant.
      expect(s.events[1]![1]).toEqual({ totalTime: 30 });
      expect(s.service.ui).toMatchObject({ screen: 'idle', notice: 'call.lost' });
    }
    const hangups = relay.log.flatMap(({ frame }) =>
      frame.type === 'relay' && frame.data.kind === 'hangup' ? [frame.data] : [],
    );
    expect(hangups[0]).toMatchObject({ kind: 'hangup', reason: 'lost' });
  });

  it('whose audio never connects is cancelled on both sides with the reason shown', async () => {
    const { caller, callee } = await ringing();
    void callee.service.accept();
    await settle();
    await vi.advanceTimersByTimeAsync(MEDIA_LOST_MS);
    for (const s of [caller, callee]) {
      // onCallBegin is there although no audio ever connected, because a call begins at the
      // accept. Without a connection it ends as cancelled, not as onCallEnd.
      expect(s.names()).toEqual(['onCallBegin', 'onCallCancelled']);
      expect(s.service.ui.notice).toBe('call.connectFailed');
    }
  });
});

describe('a signalling socket that drops in a call', () => {
  it('signs in again without ending the call, and sends the restart that could not go out', async () => {
    const { caller, callee } = await connected();
    let back = false;
    // The rule reads `back` at every sign-in, so flipping the variable later lets the next try
    // through.
    relay.rule = () => (back ? 'accept' : 'drop');
    relay
      .open()
      .find((s) => s.user === caller.id)!
      .close();
    both('disconnected');
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[0]! + RESTART_DELAY_MS);
    expect(caller.service.ui.screen).toBe('active');
    // The restart is due by now, but the caller has no socket to send it on, so the count stays at
    // 1 until the sign-in succeeds.
    expect(offers()).toHaveLength(1);

    // The first two tries failed; the third, after the next wait, gets through.
    back = true;
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAYS_MS[2]!);
    await settle();
    expect(relay.open().filter((s) => s.user === caller.id)).toHaveLength(1);
    expect(offers()).toHaveLength(2);
    both('connected');
    await settle();
    expect([caller.names(), callee.names()]).toEqual([['onCallBegin'], ['onCallBegin']]);
  });

  it('stops trying when the sign-in is refused', async () => {
    const { caller } = await connected();
    relay.rule = () => ({ code: 4105, msg: 'no live session' });
    relay
      .open()
      .find((s) => s.user === caller.id)!
      .close();
    await vi.advanceTimersByTimeAsync(60_000);
    // Two sign-ins come from the two sides and the third is the refused retry; a full minute adds
    // no more.
    expect(relay.log.filter(({ frame }) => frame.type === 'login')).toHaveLength(3);
  });
});

describe('mute', () => {
  it("turns the microphone's tracks off and on", async () => {
    const { caller } = await connected();
    // The same track is read after both calls: mute() flips `enabled` and does not stop the track,
    // so it can be turned on again.
    const track = caller.mic.streams[0]!.tracks[0] as { enabled?: boolean };
    caller.service.mute(true);
    expect([track.enabled, caller.service.ui.muted]).toEqual([false, true]);
    caller.service.mute(false);
    expect([track.enabled, caller.service.ui.muted]).toEqual([true, false]);
  });
});
