/*
 * Drives the call relay of a running test server over real WebSocket connections, from sign-in
 * through ringing, answering and hanging up. The setup hook starts the server, logs in four demo
 * accounts and keeps their IDs and API tokens, which the tests share. Orders are placed and
 * answered through the HTTP API before a translator rings a user. A client wraps one socket and
 * hands out its frames in order of arrival, so a test asserts a sequence and must also read the
 * frames it has no interest in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { genUserSig, verifyUserSig } from '../src/signal/userSig.ts';
import { DEMO, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let url: string;
/**
 * A function rather than a constant, because `s` has no value until the setup hook has run.
 */
const settings = () => ({
  sdkAppId: s.app.deps.config.callSdkAppId,
  secretKey: s.app.deps.config.callSecretKey,
});

/** User IDs of the demo accounts, and the API session of each. */
let A: string, B: string, C: string, D: string;
/**
 * Keyed by the user ID as text; the sign-in frame carries this API token beside the signature.
 */
const sessions = new Map<string, string>();

async function session(phone: string): Promise<string> {
  const token = await s.login(phone);
  // Login yields just a token, so the ID takes a second request. It is turned into text because
  // the relay's frames are compared with string IDs.
  const userID = String((await s.post('/api/userInfo', {}, token)).data.userId);
  sessions.set(userID, token);
  return userID;
}

beforeAll(async () => {
  s = await startServer();
  // The order fixes the roles: A and C are the users who place orders, B and D the translators.
  // Reordering the list would have orders answered by the wrong kind of account.
  for (const [i, phone] of [DEMO.user, DEMO.translator, DEMO.user2, DEMO.translator2].entries()) {
    const id = await session(phone);
    if (i === 0) A = id;
    else if (i === 1) B = id;
    else if (i === 2) C = id;
    else D = id;
  }
  // Port 0 lets the system pick a free port, which is then read back from the bound address. A
  // WebSocket client needs this real listener; injected requests open no port.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address() as { port: number };
  url = `ws://127.0.0.1:${address.port}/api/signal`;
});
afterAll(() => s.close());

interface Client {
  ws: WebSocket;
  send(frame: unknown): void;
  next(): Promise<any>;
  closed: Promise<void>;
}

async function connect(): Promise<Client> {
  const ws = new WebSocket(url);
  // At most one of these two lists holds anything: a frame goes to the oldest waiting reader if
  // there is one, and is queued otherwise. That keeps frames in order whether the test reads
  // before or after they arrive.
  const queue: any[] = [];
  const waiting: ((frame: any) => void)[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    const resolve = waiting.shift();
    if (resolve) resolve(frame);
    else queue.push(frame);
  });
  // Registered before the wait for `open`, so a close that follows soon after connecting is not
  // missed.
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return {
    ws,
    closed,
    // A string goes out untouched, which lets a test send text that is not valid JSON.
    send: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    // Nothing here times out: if an expected frame does not come, the promise stays pending and
    // the test ends at the runner's time limit.
    next: () =>
      queue.length > 0
        ? Promise.resolve(queue.shift())
        : new Promise((resolve) => waiting.push(resolve)),
  };
}

async function signedIn(userID: string): Promise<Client> {
  const c = await connect();
  c.send({
    type: 'login',
    sdkAppID: settings().sdkAppId,
    userID,
    userSig: genUserSig(settings(), userID),
    token: sessions.get(userID),
  });
  // Takes the login reply off the queue, so the first `next()` of whoever called this returns what
  // came after sign-in.
  expect(await c.next()).toMatchObject({ type: 'login', code: 0, msg: 'ok' });
  return c;
}

const now = () => Math.floor(Date.now() / 1000);

describe('sign-in to the signalling socket', () => {
  // Signatures are given as functions because this table is built while tests are collected,
  // before the server settings exist. An undefined last column means the server's own application
  // ID is sent.
  it.each([
    [
      'a signature made with another key',
      () => genUserSig({ ...settings(), secretKey: 'ab'.repeat(32) }, '12'),
      '12',
      undefined,
    ],
    ['a signature of another user ID', () => genUserSig(settings(), '13'), '12', undefined],
    [
      'an expired signature',
      () => genUserSig(settings(), '12', { time: now() - 604801 }),
      '12',
      undefined,
    ],
    [
      'a signature issued too far ahead',
      () => genUserSig(settings(), '12', { time: now() + 600 }),
      '12',
      undefined,
    ],
    ['another application ID', () => genUserSig(settings(), '12'), '12', 1600000002],
    ['a tampered payload', () => 'e30' + genUserSig(settings(), '12').slice(3), '12', undefined],
  ])('refuses %s and closes the socket', async (_label, sig, userID, sdkAppID) => {
    const c = await connect();
    c.send({ type: 'login', sdkAppID: sdkAppID ?? settings().sdkAppId, userID, userSig: sig() });
    const reply = await c.next();
    expect(reply).toMatchObject({ type: 'login' });
    expect(reply.code).not.toBe(0);
    expect(reply.msg).toMatch(/\w/);
    // Waits for the close event, so a server that answered the refusal but kept the socket open
    // would fail by timeout.
    await c.closed;
  });

  it('accepts the signature the app makes, within its lifetime', () => {
    const sig = genUserSig(settings(), '12', { time: 1_000 });
    // The check time is passed in, so the real clock plays no part. Issued at 1,000, the signature
    // holds at 605,799 and is refused at 605,800: the lifetime is 604,800 seconds, its end
    // excluded.
    expect(verifyUserSig(settings(), sig, '12', 1_000 + 604799)).toEqual({ ok: true });
    expect(verifyUserSig(settings(), sig, '12', 1_000 + 604800).ok).toBe(false);
    // A verifier whose clock is 300 seconds behind the issuer still accepts; the sign-in table
    // above shows 600 seconds being refused.
    expect(verifyUserSig(settings(), sig, '12', 1_000 - 300)).toEqual({ ok: true });
  });
});

describe('relaying', () => {
  /** A dials, the translator B answers: B may now ring A. */
  async function answeredBy(userID: string, translatorID: string) {
    const order = await s.post(
      '/api/apiDialSearch/add',
      { lang: 'a', toLang: 'b', type: 1 },
      sessions.get(userID),
    );
    const answer = await s.post(
      '/api/apiDialSearch/answer',
      { id: order.data.id },
      sessions.get(translatorID),
    );
    expect(answer.code).toBe(0);
    return order.data.id as number;
  }

  it('delivers a call to every socket of the user, with the sender and caller as the server knows them', async () => {
    await answeredBy(A, B);
    const caller = await signedIn(B);
    const callee = [await signedIn(A), await signedIn(A)];
    // The name in this data and the `from` of the frame are false on purpose: the callees must see
    // B's stored name and B's ID instead.
    const data = { kind: 'invite', callId: 'c1', nickName: 'Not me', avatar: 'x.png', roomId: A };
    caller.send({ type: 'relay', to: A, from: '99', data });
    const { nickName } = (await s.post('/api/userInfo', {}, sessions.get(B))).data;
    // Apart from the name and avatar, the data must arrive as it was sent, since `toEqual` also
    // fails on extra fields.
    const invite = { ...data, nickName, avatar: expect.any(String) };
    for (const c of callee)
      expect(await c.next()).toEqual({ type: 'relay', from: B, data: invite });
    // The caller gets the callee's profile in return for the invite. It has to be read here, or
    // the next read would return it in place of the limit.
    expect(await caller.next()).toMatchObject({ type: 'profile', userID: A });
    // One device accepts; its copy stops the other ringing.
    callee[0]!.send({ type: 'relay', to: B, data: { kind: 'accept', callId: 'c1' } });
    // Every socket of both parties hears the call's limit, the caller just before the accept.
    const limit = { type: 'limit', callId: 'c1', seconds: expect.any(Number) };
    // Reading one limit from each of the three sockets also clears the way for the accept, which
    // is the caller's next frame.
    for (const c of [caller, ...callee]) expect(await c.next()).toEqual(limit);
    expect(await caller.next()).toEqual({
      type: 'relay',
      from: A,
      data: { kind: 'accept', callId: 'c1' },
    });
    // A sends this to its own ID, which is how the second device learns that the first one took
    // the call.
    callee[0]!.send({ type: 'relay', to: A, data: { kind: 'accept', callId: 'c1' } });
    expect(await callee[1]!.next()).toEqual({
      type: 'relay',
      from: A,
      data: { kind: 'accept', callId: 'c1' },
    });
    caller.send({ type: 'relay', to: A, data: { kind: 'offer', callId: 'c1', sdp: 'v=0' } });
    expect(await callee[1]!.next()).toMatchObject({ data: { kind: 'offer', sdp: 'v=0' } });
    callee[0]!.send({ type: 'relay', to: B, data: { kind: 'answer', callId: 'c1', sdp: 'v=0' } });
    expect(await caller.next()).toEqual({
      type: 'relay',
      from: A,
      data: { kind: 'answer', callId: 'c1', sdp: 'v=0' },
    });
    caller.send({ type: 'relay', to: A, data: { kind: 'hangup', callId: 'c1' } });
    // The hangup is the next frame on this socket after the offer, so the answer the first device
    // sent to B was not copied here.
    expect(await callee[1]!.next()).toMatchObject({ data: { kind: 'hangup', callId: 'c1' } });
    for (const c of [caller, ...callee]) c.ws.close();
    await s.app.calls.idle();
  });

  it('tells the caller when the user is offline, also after the user left, and lets it ring again', async () => {
    await answeredBy(C, B);
    const caller = await signedIn(B);
    const gone = await signedIn(C);
    // The user signs in and leaves first, so the relay has known a socket for this ID. Waiting for
    // the close keeps the invite from racing with it.
    gone.ws.close();
    await gone.closed;
    // The second round uses a new call ID and must go exactly like the first, which shows that the
    // failed call does not leave the caller busy.
    for (const callId of ['c2', 'c3']) {
      const data = { kind: 'invite', callId, nickName: '', avatar: '', roomId: C };
      caller.send({ type: 'relay', to: C, data });
      expect(await caller.next()).toMatchObject({ type: 'profile', userID: C });
      expect(await caller.next()).toMatchObject({ type: 'offline', to: C, data: { callId } });
    }
    caller.ws.close();
  });

  it('answers ping with pong', async () => {
    const c = await connect();
    c.send({ type: 'ping' });
    expect(await c.next()).toEqual({ type: 'pong' });
    c.ws.close();
  });

  it.each([
    [
      'a relay before sign-in',
      false,
      { type: 'relay', to: B, data: { kind: 'invite', callId: 'x' } },
    ],
    ['text that is not JSON', true, '{"type":'],
    ['an unknown frame type', true, { type: 'shout' }],
    ['an unknown relay kind', true, { type: 'relay', to: B, data: { kind: 'dance', callId: 'x' } }],
    ['a relay without a callee', true, { type: 'relay', data: { kind: 'invite', callId: 'x' } }],
    [
      'a relay whose data lacks what its kind carries',
      true,
      { type: 'relay', to: B, data: { kind: 'offer', callId: 'x' } },
    ],
    [
      'a frame over 64 KiB',
      true,
      { type: 'relay', to: B, data: { kind: 'offer', callId: 'x', sdp: 'a'.repeat(70_000) } },
    ],
  ])('answers an error for %s and keeps the socket', async (_label, login, frame) => {
    const c = login ? await signedIn(A) : await connect();
    const listener = await signedIn(B);
    c.send(frame);
    const reply = await c.next();
    expect(reply).toMatchObject({ type: 'error' });
    expect(reply.code).not.toBe(0);
    c.send({ type: 'ping' });
    // The pong being the very next frame shows two things: the socket survived, and the bad frame
    // drew a single error.
    expect(await c.next()).toEqual({ type: 'pong' });
    // Nothing reached the would-be callee.
    listener.send({ type: 'ping' });
    expect(await listener.next()).toEqual({ type: 'pong' });
    c.ws.close();
    listener.ws.close();
  });
});

describe('translators online', () => {
  it('lists the translators signed in to the signalling', async () => {
    const token = sessions.get(A)!;
    // A translator no other test signs in; the sockets other tests closed may still be listed.
    const listed = async () =>
      ((await s.post('/api/apiDialSearch/teacher', {}, token)).data as { userId: number }[]).map(
        (t) => String(t.userId),
      );
    // Without this check first, a translator who was listed anyway would make the later one pass.
    expect(await listed()).not.toContain(D);
    const c = await signedIn(D);
    // No polling is needed: `signedIn` returns after the login reply, and by then the translator
    // must already be listed.
    expect(await listed()).toContain(D);
    c.ws.close();
  });
});
