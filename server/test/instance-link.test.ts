// Two instances with their direct link on, each reached through a loopback proxy the test can
// cut: which frames take the link, which take Redis, and what happens when the link goes.
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startRedis, type RunningRedis } from '../../scripts/ensure-redis.mjs';
import { loadConfig } from '../src/config.ts';
import type { DirectSettings } from '../src/signal/direct.ts';
import { DEMO, sharedDatabase, startServer, type TestServer } from './helpers.ts';
import { device, listen, nextRelay, ringAndAccept, until, type Device } from './relay-kit.ts';

const SECRET = 'the instances’ shared secret';

let redis: RunningRedis;
let admin: Redis;
/**
 * A connection that has subscribed can no longer publish or flush, hence one client for listening
 * and `admin` for commands.
 */
let spy: Redis;
/** What went through Redis to an instance, as published. */
let viaRedis: string[] = [];
let servers: TestServer[] = [];
let devices: Device[] = [];
let proxies: Proxy[] = [];

beforeAll(async () => {
  redis = await startRedis();
  admin = new Redis(redis.url);
  spy = new Redis(redis.url);
  // The subscription is in place before the first test runs. The pattern also covers the `test`
  // channel on which `redisCarried` publishes its end marker.
  await spy.psubscribe('zento:hub:to:*');
  spy.on('pmessage', (_pattern, _channel, message: string) => viaRedis.push(message));
}, 120_000);

afterAll(async () => {
  spy.disconnect();
  admin.disconnect();
  await redis.stop();
});

// Devices go first, then `calls.idle()` is awaited on every server before the first one closes,
// since the instances share a database and Redis. The proxies go last, so the link stays up while
// the servers shut down.
afterEach(async () => {
  await Promise.all(devices.map((d) => d.close()));
  devices = [];
  for (const s of servers) await s.app.calls.idle();
  for (const s of servers) await s.close();
  servers = [];
  for (const p of proxies) p.close();
  proxies = [];
});

/**
 * Binds port 0 to have the system choose, then releases the port so that an instance can bind it.
 * The number is needed up front because the proxy must know its target before the instance starts.
 */
async function freePort(): Promise<number> {
  const server = net.createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Proxy {
  port: number;
  /** Drops every connection through it, and takes no new one until restored. */
  cut(): void;
  /**
   * Lets new connections in again; those that were cut stay dead and have to be dialled anew.
   */
  restore(): void;
  /** Connections it carries now. */
  open(): number;
  close(): void;
}

/** Forwards loopback connections to `target`, as a network between two machines would. */
async function proxy(target: number): Promise<Proxy> {
  let down = false;
  const pairs = new Set<[net.Socket, net.Socket]>();
  const server = net.createServer((inbound) => {
    // While down, the port still accepts and then hangs up at once, so a dialer sees its
    // connection drop instead of being refused.
    if (down) return void inbound.destroy();
    const outbound = net.connect(target, '127.0.0.1');
    const pair: [net.Socket, net.Socket] = [inbound, outbound];
    pairs.add(pair);
    for (const s of pair) {
      // A socket error without a listener would throw and end the test run, for example when the
      // target is not listening yet. The close handler that follows does the cleaning up.
      s.on('error', () => undefined);
      // Either side closing takes the other with it. The handler therefore runs twice for a pair,
      // which is harmless: deleting and destroying again do nothing.
      s.on('close', () => {
        pairs.delete(pair);
        inbound.destroy();
        outbound.destroy();
      });
    }
    // `pipe` returns its destination, so the chain carries bytes both ways.
    inbound.pipe(outbound).pipe(inbound);
  });
  server.listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const p: Proxy = {
    port: (server.address() as net.AddressInfo).port,
    cut() {
      // Set before the sockets are destroyed, so that a redial prompted by the drop is turned away
      // too.
      down = true;
      for (const pair of pairs) for (const s of pair) s.destroy();
    },
    restore: () => void (down = false),
    open: () => pairs.size,
    close() {
      // Closing a server only stops new connections and leaves open ones running, so those are cut
      // first.
      p.cut();
      server.close();
    },
  };
  proxies.push(p);
  return p;
}

/** An instance whose link listens on a port of its own and is dialled through a proxy. */
async function linkedSettings(secret = SECRET): Promise<{ link: DirectSettings; via: Proxy }> {
  const port = await freePort();
  const via = await proxy(port);
  // `port` is where the instance listens, while `address` names the proxy's port. A peer that
  // dials the address passes through the proxy and can be cut off.
  return { link: { host: '127.0.0.1', port, address: `127.0.0.1:${via.port}`, secret }, via };
}

/** Instances A and B on a fresh database and an empty Redis, with a call running between them. */
async function call(secretOfB = SECRET) {
  await admin.flushall();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-link-'));
  const [la, lb] = [await linkedSettings(), await linkedSettings(secretOfB)];
  const settings = { redisUrl: redis.url, ...sharedDatabase(dataDir) };
  const a = await startServer({ ...settings, instanceLink: la.link });
  const b = await startServer({ ...settings, instanceLink: lb.link });
  servers = [a, b];
  const [urlA, urlB] = [await listen(a), await listen(b)];
  // The user signs in at A and the translator at B, so whatever they relay to each other has to
  // cross between the instances.
  const tokens = { user: await a.login(DEMO.user), translator: await b.login(DEMO.translator) };
  const order = await a.post(
    '/api/apiDialSearch/add',
    { lang: 'a', toLang: 'b', type: 1 },
    tokens.user,
  );
  await b.post('/api/apiDialSearch/answer', { id: order.data.id }, tokens.translator);
  const t = await device(b, urlB, tokens.translator);
  const u = await device(a, urlA, tokens.user);
  devices.push(t, u);
  await ringAndAccept(t, u, 'c1');
  let seq = 0;
  /** Sends a candidate each way and waits for both; what each one said. */
  const exchange = async () => {
    // Both marks of a round share a number: the first round gives t1 and u1, the second t2 and u2.
    const marks = [`t${++seq}`, `u${seq}`];
    t.relay(u.userID, { kind: 'candidate', callId: 'c1', candidate: { candidate: marks[0] } });
    u.relay(t.userID, { kind: 'candidate', callId: 'c1', candidate: { candidate: marks[1] } });
    expect((await nextRelay(u, 'candidate')).data.candidate.candidate).toBe(marks[0]);
    expect((await nextRelay(t, 'candidate')).data.candidate.candidate).toBe(marks[1]);
    return marks;
  };
  return { a, b, t, u, orderId: order.data.id as number, proxies: [la.via, lb.via], exchange };
}

/** Whether Redis carried any of `marks` to an instance, once what it carried so far is in. */
async function redisCarried(marks: string[]): Promise<boolean> {
  // Redis hands a subscriber its messages in the order they were published. Once the random end
  // marker has arrived, everything published before it is in `viaRedis` as well. One mark found is
  // enough for true, so false means that none of them went through Redis.
  const end = `end ${Math.random()}`;
  await admin.publish('zento:hub:to:test', end);
  await until(() => viaRedis.includes(end));
  // The quotes keep t1 from matching inside t10.
  return viaRedis.some((m) => marks.some((mark) => m.includes(`"${mark}"`)));
}

describe('the instances’ direct link', { timeout: 20_000 }, () => {
  it('carries the media of a running call, while its changes go through Redis', async () => {
    const { t, u, exchange } = await call();
    // The first frames go through Redis while the link is dialled.
    await until(async () => !(await redisCarried(await exchange())));
    // Emptied once the link is in use, so the hangup looked for below can only be the one sent in
    // this test.
    viaRedis = [];
    const marks = [...(await exchange()), ...(await exchange()), ...(await exchange())];
    expect(await redisCarried(marks)).toBe(false);
    u.relay(t.userID, { kind: 'hangup', callId: 'c1' });
    await nextRelay(t, 'hangup');
    expect(viaRedis.some((m) => m.includes('"hangup"'))).toBe(true);
  });

  it('falls back to Redis while the link is down, and takes it again once it is back', async () => {
    const { b, t, u, orderId, proxies, exchange } = await call();
    await until(async () => !(await redisCarried(await exchange())));
    // There is one proxy per instance, and the link may run through either, so both are cut.
    for (const p of proxies) p.cut();
    // Every frame still arrives, through Redis, while the link cannot be dialled.
    const marks = [...(await exchange()), ...(await exchange())];
    expect(await redisCarried(marks)).toBe(true);
    for (const p of proxies) p.restore();
    // Redialling takes a while, so rounds are repeated until one leaves no mark in Redis.
    await until(async () => !(await redisCarried(await exchange())));
    u.relay(t.userID, { kind: 'hangup', callId: 'c1' });
    await nextRelay(t, 'hangup');
    await b.app.calls.idle();
    // Asked of B although the user hung up at A, so the end of the call must be known on the other
    // side too.
    expect(await b.app.calls.callOf(orderId)).toMatchObject({ phase: 'ended' });
  });

  it('never comes up between instances of different secrets: Redis carries it all', async () => {
    const { exchange } = await call('another secret');
    // `exchange` waits for both candidates to arrive, so each round also shows that differing
    // secrets lose no frame.
    for (let i = 0; i < 5; i++) expect(await redisCarried(await exchange())).toBe(true);
  });

  it('drops a connection that does not prove it knows the secret, before any frame', async () => {
    const { u, proxies } = await call();
    const cases: { name: string; answer: (greeting: string[]) => string }[] = [
      { name: 'a wrong secret', answer: (g) => prove('not the secret', g) },
      { name: 'no proof', answer: () => `${'b'.repeat(12)} ${'0'.repeat(64)}` },
      { name: 'a flood', answer: () => 'x'.repeat(4096) },
    ];
    for (const { name, answer } of cases) {
      // This is A's proxy, and `u` is connected to A, so a frame that A accepted here would be
      // meant for a device it holds.
      const socket = net.connect(proxies[0]!.port, '127.0.0.1');
      const received: string[] = [];
      socket.on('data', (chunk) => received.push(chunk.toString()));
      const closed = new Promise((resolve) => socket.on('close', resolve));
      // A chunk need not be a whole line, so the greeting is read only once its newline is in.
      await until(() => received.join('').includes('\n'));
      const greeting = received.join('').trim().split(' ');
      // The answer and a frame go out in one write, so the frame is already on its way when the
      // answer is judged.
      socket.write(`${answer(greeting)}\n${u.userID}\t{"type":"pong"}\n`);
      await closed;
      // A single line means only the greeting came back; an accepted dialer gets a second one, as
      // the exchange below shows.
      expect(received.join('').trim().split('\n'), name).toHaveLength(1);
    }
    // The same exchange with the secret does take frames: the refusals above were the proofs.
    const socket = net.connect(proxies[0]!.port, '127.0.0.1');
    let greeting = '';
    socket.on('data', (chunk) => (greeting += chunk.toString()));
    await until(() => greeting.includes('\n'));
    socket.write(`${prove(SECRET, greeting.trim().split(' '))}\n`);
    // The second line is the listener's acceptance, and the frame is held back until it arrives. A
    // frame is a user ID, a tab, the JSON text and a newline.
    await until(() => greeting.trim().split('\n').length === 2);
    socket.write(`${u.userID}\t{"type":"pong"}\n`);
    expect(await u.nextOf('pong')).toEqual({ type: 'pong' });
    socket.destroy();
  });
});

describe('the link’s settings', () => {
  const REDIS_URL = 'redis://127.0.0.1:6379';

  it('leave it off unless a port is given, and listen on loopback by default', () => {
    expect(loadConfig({ REDIS_URL }).instanceLink).toBeUndefined();
    expect(loadConfig({ REDIS_URL, INSTANCE_LINK_PORT: '7400' }).instanceLink).toMatchObject({
      host: '127.0.0.1',
      port: 7400,
      address: '',
    });
  });

  // Each row lacks one thing: Redis for the link to go with, an address to dial when listening on
  // `::`, or a long enough secret.
  it.each([
    ['INSTANCE_LINK_PORT', { INSTANCE_LINK_PORT: '7400' }],
    ['INSTANCE_LINK_ADDRESS', { REDIS_URL, INSTANCE_LINK_PORT: '7400', INSTANCE_LINK_HOST: '::' }],
    [
      'INSTANCE_LINK_SECRET',
      { REDIS_URL, INSTANCE_LINK_PORT: '7400', INSTANCE_LINK_SECRET: 'short' },
    ],
  ])('stop the start naming %s', (name, env) => {
    expect(() => loadConfig(env)).toThrow(new RegExp(`^Setting ${name} is invalid`));
  });
});

/** The dialer's answer to a greeting "<name> <instance> <challenge>" under `secret`. */
function prove(secret: string, [, listener = '', challenge = '']: string[]): string {
  const me = 'c0ffee';
  const mine = 'a'.repeat(64);
  // The signed text joins the role, both challenges and both names, so a proof fits only the
  // greeting it answers. The reply carries the dialer's name and challenge in the clear, because
  // the listener needs them to compute the same HMAC.
  const hmac = createHmac('sha256', secret)
    .update(`dialer ${challenge} ${mine} ${me} ${listener}`)
    .digest('hex');
  return `${me} ${mine} ${hmac}`;
}
