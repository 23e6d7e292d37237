/*
 * Checks the ICE server lists handed to a peer at sign-in, from the settings they are read from to
 * the frame a socket receives. The early suites compute the configuration directly with fixed
 * clocks, so the expiry times in the TURN usernames can be written out in full. The last suite
 * starts a real server, signs in over a WebSocket and recomputes the credential from the expiry
 * found in the reply. The same TURN settings feed the credential, refresh and sign-in suites, so a
 * change to its lifetime moves the expected numbers in all three.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { loadConfig } from '../src/config.ts';
import type { Peer } from '../src/signal/hub.ts';
import { IceRefresher, iceConfigFor, turnCredential } from '../src/signal/iceServers.ts';
import { genUserSig } from '../src/signal/userSig.ts';
import { DEMO, startServer, type TestServer } from './helpers.ts';

const TURN = {
  stunUrls: ['stun:stun.example:3478'],
  turnUrls: ['turn:turn.example:3478?transport=udp', 'turns:turn.example:5349?transport=tcp'],
  turnSecret: 'north-wind',
  turnTtlSeconds: 3600,
  iceTransportPolicy: 'relay' as const,
};

describe('TURN credentials', () => {
  it('are the base64 HMAC-SHA1 of "<expiry>:<userID>" under the shared secret', () => {
    // Made with: echo -n "1700000000:42" | openssl dgst -sha1 -hmac north-wind -binary | base64
    expect(turnCredential('north-wind', '42', 1_700_000_000)).toEqual({
      username: '1700000000:42',
      credential: '6hwnrZiUDHkxY5CYq4XHhx2DHas=',
    });
  });

  it('expire the set time after the sign-in and go with the STUN servers and the policy', () => {
    // The time is in milliseconds and the expiry in whole seconds: 1,700,000,000.5 s plus 3600 s,
    // with the half second dropped, gives 1,700,003,600.
    const config = iceConfigFor(TURN, '42', 1_700_000_000_500);
    expect(config).toEqual({
      iceTransportPolicy: 'relay',
      iceServers: [
        { urls: TURN.stunUrls },
        { urls: TURN.turnUrls, ...turnCredential('north-wind', '42', 1_700_003_600) },
      ],
    });
  });

  it('are not made without a secret, and nothing is given when no servers are set', () => {
    expect(iceConfigFor({ ...TURN, stunUrls: [], turnSecret: '' }, '42', 0).iceServers).toEqual([]);
    expect(iceConfigFor(loadConfig({}).ice, '42', 0)).toEqual({
      iceServers: [],
      iceTransportPolicy: 'all',
    });
  });
});

describe('credential refresh', () => {
  // Without this the sign-in suite below would inherit a frozen clock, on which real timers never
  // fire.
  afterEach(() => vi.useRealTimers());

  it('sends fresh credentials before the old ones expire, until the socket goes', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const sent: any[] = [];
    const peer: Peer = { send: (t) => sent.push(JSON.parse(t)), close: () => undefined };
    peer.userID = '42';
    const refresher = new IceRefresher(TURN);
    // The first configuration is the return value, not a frame, so `sent` counts refreshes alone.
    const first = refresher.signedIn(peer, '42');
    expect(first.iceServers[1]!.username).toBe('1700003600:42');

    // 2700 s is three quarters of the 3600 s lifetime. The refresh then runs at 1,700,002,700 and
    // expires at 1,700,006,300, leaving 900 s in which the first credential still works.
    vi.advanceTimersByTime(2700 * 1000);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ type: 'ice', iceTransportPolicy: 'relay' });
    expect(sent[0].iceServers[1].username).toBe('1700006300:42');
    vi.advanceTimersByTime(2700 * 1000);
    expect(sent).toHaveLength(2);

    refresher.stop(peer);
    // Ten hours would hold 13 more refreshes of 2700 s, so an unchanged count shows the timer is
    // gone.
    vi.advanceTimersByTime(10 * 3600 * 1000);
    expect(sent).toHaveLength(2);
  });
});

describe('ICE settings', () => {
  it('are read from comma-separated lists', () => {
    const { ice } = loadConfig({
      STUN_URLS: 'stun:10.0.0.1:3478, stun:[::1]',
      TURN_URLS: 'turn:turn.example?transport=tcp',
      TURN_SECRET: 's',
      TURN_TTL_SECONDS: '600',
      ICE_TRANSPORT_POLICY: 'relay',
    });
    expect(ice).toEqual({
      stunUrls: ['stun:10.0.0.1:3478', 'stun:[::1]'],
      turnUrls: ['turn:turn.example?transport=tcp'],
      turnSecret: 's',
      turnTtlSeconds: 600,
      iceTransportPolicy: 'relay',
    });
  });

  // The bad TURN URLs come with a secret, so that the URL is what gets refused and not the absent
  // secret of the sixth row.
  it.each([
    ['STUN_URLS', { STUN_URLS: 'http://stun.example' }],
    ['STUN_URLS', { STUN_URLS: 'stun:a.example,,stun:b.example' }],
    ['STUN_URLS', { STUN_URLS: 'stun:a.example:70000' }],
    ['TURN_URLS', { TURN_URLS: 'turn:t.example?transport=sctp', TURN_SECRET: 's' }],
    ['TURN_URLS', { TURN_URLS: 'stun:t.example', TURN_SECRET: 's' }],
    ['TURN_SECRET', { TURN_URLS: 'turn:t.example' }],
    ['TURN_TTL_SECONDS', { TURN_TTL_SECONDS: '0' }],
    ['ICE_TRANSPORT_POLICY', { ICE_TRANSPORT_POLICY: 'none' }],
  ])('%s in %j stops the start with a message naming it', (name, env) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`^Setting ${name} is invalid`));
  });
});

describe('the signalling sign-in', () => {
  let s: TestServer;
  afterEach(() => s?.close());

  it('hands the signed-in person their ICE servers', async () => {
    s = await startServer({ ice: TURN });
    // `login` and `post` inject their requests without a socket, but the WebSocket needs a
    // listening port; 0 lets the system pick a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as { port: number }).port;
    const token = await s.login(DEMO.user);
    const userID = String((await s.post('/api/userInfo', {}, token)).data.userId);
    const { callSdkAppId: sdkAppId, callSecretKey: secretKey } = s.app.deps.config;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/api/signal`);
    await new Promise((resolve) => ws.once('open', resolve));
    // Listening starts before the login is sent, so the reply cannot arrive unheard.
    const reply = new Promise<any>((resolve) =>
      ws.once('message', (d) => resolve(JSON.parse(d.toString()))),
    );
    ws.send(
      JSON.stringify({
        type: 'login',
        sdkAppID: sdkAppId,
        userID,
        userSig: genUserSig({ sdkAppId, secretKey }, userID),
        token,
      }),
    );
    const frame = await reply;
    ws.close();
    expect(frame).toMatchObject({ type: 'login', code: 0, iceTransportPolicy: 'relay' });
    const [stun, turn] = frame.iceServers;
    expect(stun).toEqual({ urls: TURN.stunUrls });
    const expiry = Number(turn.username.split(':')[0]);
    // The clock is real here, so the expiry gets 5 s of leeway. The credential check after it is
    // exact, because it reuses the expiry the server sent.
    expect(Math.abs(expiry - (Date.now() / 1000 + 3600))).toBeLessThan(5);
    expect(turn).toEqual({ urls: TURN.turnUrls, ...turnCredential('north-wind', userID, expiry) });
  });
});
