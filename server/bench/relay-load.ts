// The relay's load for the instances benchmark, in a process of its own: a share of the
// calls, each between a translator and a user, whose frames it sends and receives. Several of
// these drive the relay at once, so that the load is not held back by one process's CPU.
import { once } from 'node:events';
import WebSocket from 'ws';
import { testConfig } from '../src/config.ts';
import { genUserSig } from '../src/signal/userSig.ts';
import type { InstanceReady } from './instance-server.ts';

export interface DriverPair extends Pick<
  InstanceReady['pairTokens'][number],
  'translator' | 'user'
> {
  /** The pair's place among all the benchmark's pairs: its call ID and its instances. */
  index: number;
}

export interface DriverOrder {
  urls: string[];
  pairs: DriverPair[];
  closedSeconds: number;
  openSeconds: number;
  warmUpSeconds: number;
  /** Frames per second of this driver's open loop. */
  rate: number;
  /** Frames each call keeps in flight when measured as fast as they are relayed. */
  window: number;
}

/** What the benchmark tells a driver, and what it answers. */
export type DriverCommand = 'closed' | 'open' | 'stop';
export type DriverReply =
  | { kind: 'ready' }
  | { kind: 'closed'; received: number }
  | { kind: 'open'; latencies: number[]; errors: number };

const [order] = JSON.parse(process.argv[2]!) as [DriverOrder];
const CLOSED_S = order.closedSeconds;
const OPEN_S = order.openSeconds;
const WARM_UP_S = order.warmUpSeconds;
const WINDOW = order.window;

async function post(base: string, url: string, body: object, token: string) {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token, language: 'en' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: any; message?: string };
}

interface Socket {
  ws: WebSocket;
  userID: string;
  /** Called with each relayed frame. */
  onRelay?: (data: any) => void;
  next(type: string): Promise<any>;
}

async function socket(base: string, token: string): Promise<Socket> {
  const me = await post(base, '/api/userInfo', {}, token);
  const userID = String(me.data.userId);
  const ws = new WebSocket(`${base.replace('http', 'ws')}/api/signal`);
  const waiting = new Map<string, (f: any) => void>();
  const s: Socket = {
    ws,
    userID,
    next: (type) => new Promise((resolve) => waiting.set(type, resolve)),
  };
  ws.on('message', (text) => {
    const frame = JSON.parse(text.toString());
    if (frame.type === 'relay' && frame.data.kind === 'candidate') return s.onRelay?.(frame.data);
    const wake = waiting.get(frame.data?.kind ?? frame.type) ?? waiting.get(frame.type);
    if (wake) {
      waiting.delete(frame.data?.kind ?? frame.type);
      waiting.delete(frame.type);
      wake(frame);
    }
  });
  await once(ws, 'open');
  const { callSdkAppId: sdkAppId, callSecretKey: secretKey } = testConfig();
  const login = s.next('login');
  ws.send(
    JSON.stringify({
      type: 'login',
      sdkAppID: sdkAppId,
      userID,
      userSig: genUserSig({ sdkAppId, secretKey }, userID),
      token,
    }),
  );
  const reply = await login;
  if (reply.code !== 0) throw new Error(`signalling sign-in refused: ${JSON.stringify(reply)}`);
  return s;
}

/**
 * A running call per pair, the translator on one instance and the user on another: every
 * frame crosses from one to the other. The translators, who send the frames, are spread over
 * the instances as a load balancer would spread them, so each instance takes frames in and
 * hands frames out.
 */
async function calls(urls: string[], pairs: DriverPair[]) {
  const out: { from: Socket; to: Socket; callId: string }[] = [];
  for (const { index: i, ...p } of pairs) {
    const tUrl = urls[i % urls.length]!;
    const uUrl = urls[(i + 1) % urls.length]!;
    const order = await post(
      uUrl,
      '/api/apiDialSearch/add',
      { lang: 'a', toLang: 'b', type: 1 },
      p.user,
    );
    if (order.code !== 0) throw new Error(`dial refused: ${order.message}`);
    const taken = await post(
      tUrl,
      '/api/apiDialSearch/answer',
      { id: order.data.id },
      p.translator,
    );
    if (taken.code !== 0) throw new Error(`answer refused: ${taken.message}`);
    const [t, u] = [await socket(tUrl, p.translator), await socket(uUrl, p.user)];
    const callId = `bench-${i}`;
    const rang = u.next('invite');
    t.ws.send(
      JSON.stringify({
        type: 'relay',
        to: u.userID,
        data: { kind: 'invite', callId, nickName: '', avatar: '', roomId: '' },
      }),
    );
    await rang;
    const accepted = t.next('accept');
    u.ws.send(JSON.stringify({ type: 'relay', to: t.userID, data: { kind: 'accept', callId } }));
    await accepted;
    out.push({ from: t, to: u, callId });
  }
  return out;
}

const candidate = { candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 9 typ host', sdpMid: '0' };

async function relayClosed(running: Awaited<ReturnType<typeof calls>>): Promise<number> {
  let received = 0;
  let stop = false;
  await Promise.all(
    running.map(({ from, to, callId }) => {
      const send = () =>
        from.ws.send(
          JSON.stringify({
            type: 'relay',
            to: to.userID,
            data: { kind: 'candidate', callId, candidate },
          }),
        );
      return new Promise<void>((done) => {
        to.onRelay = () => {
          received++;
          if (!stop) send();
          else done();
        };
        for (let i = 0; i < WINDOW; i++) send();
        setTimeout(() => {
          stop = true;
          setTimeout(done, 200);
        }, CLOSED_S * 1000);
      });
    }),
  );
  for (const c of running) c.to.onRelay = undefined;
  return Math.round(received / CLOSED_S);
}

async function relayOpen(running: Awaited<ReturnType<typeof calls>>, rate: number) {
  const latencies: number[] = [];
  const sentAt = new Map<number, number>();
  let measuring = false;
  for (const c of running) {
    c.to.onRelay = (data) => {
      const at = sentAt.get(data.seq);
      sentAt.delete(data.seq);
      if (at !== undefined && measuring) {
        latencies.push(performance.now() - at);
      }
    };
  }
  const run = (seconds: number) =>
    new Promise<void>((done) => {
      const total = Math.round(rate * seconds);
      const start = performance.now();
      let n = 0;
      const tick = () => {
        while (n < total && start + (n * 1000) / rate <= performance.now()) {
          const c = running[n % running.length]!;
          const seq = n + (measuring ? 1e9 : 0);
          sentAt.set(seq, start + (n * 1000) / rate);
          c.from.ws.send(
            JSON.stringify({
              type: 'relay',
              to: c.to.userID,
              data: { kind: 'candidate', callId: c.callId, candidate, seq },
            }),
          );
          n++;
        }
        if (n < total) setTimeout(tick, Math.max(0, start + (n * 1000) / rate - performance.now()));
        else setTimeout(done, 500);
      };
      tick();
    });
  await run(WARM_UP_S);
  sentAt.clear();
  measuring = true;
  await run(OPEN_S);
  // Frames sent and never relayed.
  return { latencies, errors: sentAt.size };
}

const reply = (r: DriverReply) => process.send!(r);
const running = await calls(order.urls, order.pairs);
process.on('message', (command: DriverCommand) => {
  if (command === 'closed') {
    void relayClosed(running).then((perSec) =>
      reply({ kind: 'closed', received: perSec * CLOSED_S }),
    );
  } else if (command === 'open') {
    void relayOpen(running, order.rate).then((r) => reply({ kind: 'open', ...r }));
  } else {
    for (const c of running) {
      c.from.ws.close();
      c.to.ws.close();
    }
    process.disconnect();
  }
});
reply({ kind: 'ready' });
