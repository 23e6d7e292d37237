/*
 * Drives the signalling endpoint over real WebSockets to check which sign-ins it takes and when it
 * closes, throttles or turns away a socket. `start` must run first in a test: it sets the shared
 * `s` and `url`, which the helpers below it read. From there `account` gets an API session, `open`
 * a bare socket, and `signIn` joins the two with a login frame. The server runs in the test's own
 * process, so faked clocks and timers act on it too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { LoginError } from '@zento/contract/signal';
import { genUserSig } from '../src/signal/userSig.ts';
import type { ServerConfig } from '../src/config.ts';
import { DEMO, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let url: string;

async function start(overrides: Partial<ServerConfig> = {}) {
  s = await startServer(overrides);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  url = `ws://127.0.0.1:${(s.app.server.address() as { port: number }).port}/api/signal`;
}
afterEach(async () => {
  // Real timers come back first; a close that waited on a faked one would stand still.
  vi.useRealTimers();
  await s.close();
});

interface Socket {
  ws: WebSocket;
  frames: any[];
  next(): Promise<any>;
  closed: Promise<number>;
  send(frame: object): void;
}

/**
 * A frame goes to the oldest waiting `next()`, or into `frames` when nobody waits. So `frames` and
 * `waiting` are never both filled, and frames come out in the order they arrived.
 */
async function open(): Promise<Socket> {
  const ws = new WebSocket(url);
  const frames: any[] = [];
  const waiting: ((f: any) => void)[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    const resolve = waiting.shift();
    if (resolve) resolve(frame);
    else frames.push(frame);
  });
  // Attached before the opening is awaited, so a close that follows at once, as for a refused
  // socket, is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return {
    ws,
    frames,
    closed,
    send: (frame) => ws.send(JSON.stringify(frame)),
    next: () =>
      frames.length > 0
        ? Promise.resolve(frames.shift())
        : new Promise((resolve) => waiting.push(resolve)),
  };
}

/**
 * Signs with the running server's own id and key, so a refusal in these tests is not due to a
 * wrong key.
 */
const sig = (userID: string, opts?: { expire?: number }) =>
  genUserSig(
    { sdkAppId: s.app.deps.config.callSdkAppId, secretKey: s.app.deps.config.callSecretKey },
    userID,
    opts,
  );

async function account(phone: string) {
  const token = await s.login(phone);
  const userID = String((await s.post('/api/userInfo', {}, token)).data.userId);
  return { token, userID };
}

/**
 * An undefined token leaves the property out of the frame altogether instead of sending an empty
 * one.
 */
const loginFrame = (userID: string, token: string | undefined, userSig = sig(userID)) => ({
  type: 'login',
  sdkAppID: s.app.deps.config.callSdkAppId,
  userID,
  userSig,
  ...(token === undefined ? {} : { token }),
});

async function signIn(phone: string) {
  const { token, userID } = await account(phone);
  const socket = await open();
  socket.send(loginFrame(userID, token));
  expect(await socket.next()).toMatchObject({ type: 'login', code: 0, msg: 'ok' });
  return { socket, token, userID };
}

describe('signalling sign-in', () => {
  beforeEach(() => start());

  it.each([
    ['no session token', async (id: string) => loginFrame(id, undefined), LoginError.no_session],
    ['an unknown token', async (id: string) => loginFrame(id, 'made-up'), LoginError.no_session],
    [
      "another user's session",
      async (id: string) => loginFrame(id, (await account(DEMO.user2)).token),
      LoginError.session_of_other_user,
    ],
    [
      'a signature valid for longer than 7 days',
      async (id: string) =>
        loginFrame(id, (await account(DEMO.user)).token, sig(id, { expire: 604801 })),
      LoginError.too_long,
    ],
  ])('refuses the app-signed user signature with %s', async (_, frame, code) => {
    const { userID } = await account(DEMO.user);
    const socket = await open();
    // The signature row asks for 604801 seconds, one more than 7 × 86400 = 604800.
    socket.send(await frame(userID));
    expect(await socket.next()).toMatchObject({ type: 'login', code });
    // The refusal must also end the socket; if it stayed open, this would run into the time-out.
    await socket.closed;
  });

  it.each([
    ['log-off', async (token: string) => s.post('/api/logoff', {}, token)],
    [
      'a password reset',
      async () => {
        // The code is requested with the country prefix and used with the bare number, so the
        // reset works only if both count as one phone.
        await s.post('/api/sendSms', { phone: `+855 ${DEMO.user}`, event: 'pwd' });
        const code = s.lastCode(DEMO.user);
        return s.post('/api/editpwd', { phone: DEMO.user, code, password: 'new-pass-1' });
      },
    ],
  ])("%s closes the user's signalling sockets and no one else's", async (_, end) => {
    const mine = [await signIn(DEMO.user), await signIn(DEMO.user)];
    const other = await signIn(DEMO.translator);
    // Only the first sign-in's token is passed on, yet both of the user's sockets must close.
    expect((await end(mine[0]!.token)).code).toBe(0);
    await Promise.all(mine.map((m) => m.socket.closed));
    other.socket.send({ type: 'ping' });
    expect(await other.socket.next()).toEqual({ type: 'pong' });
  });
});

describe('signalling limits', () => {
  it('drops frames past the per-second limit, telling the client once, and takes more the next second', async () => {
    await start({ signalFramesPerSecond: 3 });
    // Only the date stands still, so all six pings fall in the same second while sockets and
    // timers run on.
    vi.useFakeTimers({ toFake: ['Date'] });
    const socket = await open();
    for (let i = 0; i < 6; i++) socket.send({ type: 'ping' });
    const answers = [];
    // With a limit of 3, pings 1 to 3 get a pong, the 4th the notice, and the 5th and 6th nothing:
    // four answers for six frames.
    for (let i = 0; i < 4; i++) answers.push(await socket.next());
    expect(answers).toEqual([
      { type: 'pong' },
      { type: 'pong' },
      { type: 'pong' },
      expect.objectContaining({ type: 'error', code: 4006 }),
    ]);
    vi.setSystemTime(Date.now() + 1000);
    socket.send({ type: 'ping' });
    expect(await socket.next()).toEqual({ type: 'pong' });
    // Nothing else came: the dropped frames got no answer of their own.
    expect(socket.frames).toEqual([]);
  });

  it('closes the oldest socket of a user past the per-user limit', async () => {
    await start({ signalSocketsPerUser: 2 });
    const [first, second, third] = [
      await signIn(DEMO.user),
      await signIn(DEMO.user),
      await signIn(DEMO.user),
    ];
    // The third sign-in exceeds the limit of 2, and the earliest socket makes room for it.
    await first!.socket.closed;
    for (const { socket } of [second!, third!]) {
      socket.send({ type: 'ping' });
      expect(await socket.next()).toEqual({ type: 'pong' });
    }
  });

  it('turns away sockets past the per-address limit until one closes', async () => {
    await start({ signalSocketsPerAddress: 2 });
    const held = [await open(), await open()];
    const refused = await open();
    // None of these sockets has signed in: being open is enough to count against the address.
    expect(await refused.closed).toBe(1013);
    held[0]!.ws.close();
    await held[0]!.closed;
    const again = await open();
    again.send({ type: 'ping' });
    expect(await again.next()).toEqual({ type: 'pong' });
  });

  it('sends a socket that comes in while the server stops where the others went', async () => {
    await start();
    // Only the draining begins here; the server still accepts connections, so the new socket opens
    // and is then closed.
    s.app.drain();
    const socket = await open();
    expect(await socket.closed).toBe(1012);
  });

  it('closes a socket that does not sign in within the time allowed', async () => {
    await start({ signalLoginTimeoutSeconds: 5 });
    // Faked before the sockets open, because a timer set earlier would be real and would not move
    // with `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const idle = await open();
    const { socket: signed } = await signIn(DEMO.user);
    // Exactly the 5 seconds allowed. Both sockets are that old now, so the pong below shows that
    // signing in lifted the limit.
    vi.advanceTimersByTime(5000);
    expect(await idle.closed).toBe(1008);
    signed.send({ type: 'ping' });
    expect(await signed.next()).toEqual({ type: 'pong' });
  });
});
