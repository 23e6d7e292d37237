// The order board and the signalling relay on two instances sharing PostgreSQL and Redis,
// beside one instance on PostgreSQL and one on SQLite, on this machine: throughput (clients
// as fast as answered) and open-loop p99 at a fixed rate. Each instance is a process of its
// own; the load comes from this one.
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { createHistogram } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { Redis } from 'ioredis';
import WebSocket from 'ws';
import { startPostgres } from '../../scripts/ensure-postgres.mjs';
import { startRedis } from '../../scripts/ensure-redis.mjs';
import { testConfig, type ServerConfig } from '../src/config.ts';
import { genUserSig } from '../src/signal/userSig.ts';
import type { InstanceOrder, InstanceReady } from './instance-server.ts';
import { openLoop } from './open-loop.ts';

const RATE = Number(process.env.BENCH_RATE ?? 400);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const CLOSED_S = Number(process.env.BENCH_SECONDS ?? 5);
const OPEN_S = Number(process.env.BENCH_OPEN_SECONDS ?? 10);
const WARM_UP_S = Number(process.env.BENCH_WARM_UP_SECONDS ?? 2);
const WAITING_ORDERS = Number(process.env.BENCH_WAITING_ORDERS ?? 2000);
/** Calls carrying the relay's frames, each between a translator and a user. */
const PAIRS = 20;
/** Frames each call keeps in flight when measured as fast as they are relayed. */
const WINDOW = 16;
const BOARD_BODY = JSON.stringify({ page: 1, row: 10, type: 1 });

interface Layout {
  name: string;
  settings: Partial<ServerConfig>;
  instances: number;
}

interface Measure {
  layout: string;
  what: string;
  perSec: number;
  p99: number;
  errors: number;
}

function startInstance(
  order: InstanceOrder,
): Promise<{ child: ChildProcess; ready: InstanceReady }> {
  const child = fork(
    fileURLToPath(new URL('./instance-server.ts', import.meta.url)),
    [JSON.stringify([order])],
    { execArgv: process.execArgv },
  );
  return once(child, 'message').then(([ready]) => ({ child, ready: ready as InstanceReady }));
}

async function boardClosed(urls: string[], tokens: string[]): Promise<[number, number]> {
  let next = 0;
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url: `${url}/api/apiDialSearch/list`,
        method: 'POST',
        duration: CLOSED_S,
        connections: Math.round(CONNECTIONS / urls.length),
        body: BOARD_BODY,
        setupClient: (client) => {
          client.setHeaders({
            'content-type': 'application/json',
            language: 'en',
            authorization: tokens[next++ % tokens.length]!,
          });
        },
      }),
    ),
  );
  return [
    Math.round(results.reduce((n, r) => n + r.requests.average, 0)),
    results.reduce((n, r) => n + r.errors + r.non2xx, 0),
  ];
}

async function boardOpen(urls: string[], tokens: string[]) {
  const results = await Promise.all(
    urls.map((url) =>
      openLoop({
        url: `${url}/api/apiDialSearch/list`,
        body: BOARD_BODY,
        tokens,
        rate: RATE / urls.length,
        connections: Math.round(CONNECTIONS / urls.length),
        warmUpSeconds: WARM_UP_S,
        seconds: OPEN_S,
      }),
    ),
  );
  return {
    p99: Math.max(...results.map((r) => r.p99)),
    errors: results.reduce((n, r) => n + r.errors, 0),
  };
}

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

/** A running call per pair: the translator on the first instance, the user on the last. */
async function calls(urls: string[], pairs: InstanceReady['pairTokens']) {
  const out: { from: Socket; to: Socket; callId: string }[] = [];
  for (const [i, p] of pairs.entries()) {
    const [tUrl, uUrl] = [urls[0]!, urls[urls.length - 1]!];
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

async function relayOpen(running: Awaited<ReturnType<typeof calls>>) {
  const latency = createHistogram();
  const sentAt = new Map<number, number>();
  let measuring = false;
  for (const c of running) {
    c.to.onRelay = (data) => {
      const at = sentAt.get(data.seq);
      sentAt.delete(data.seq);
      if (at !== undefined && measuring) {
        latency.record(Math.max(1, Math.round((performance.now() - at) * 1e6)));
      }
    };
  }
  const run = (seconds: number) =>
    new Promise<void>((done) => {
      const total = Math.round(RATE * seconds);
      const start = performance.now();
      let n = 0;
      const tick = () => {
        while (n < total && start + (n * 1000) / RATE <= performance.now()) {
          const c = running[n % running.length]!;
          const seq = n + (measuring ? 1e9 : 0);
          sentAt.set(seq, start + (n * 1000) / RATE);
          c.from.ws.send(
            JSON.stringify({
              type: 'relay',
              to: c.to.userID,
              data: { kind: 'candidate', callId: c.callId, candidate, seq },
            }),
          );
          n++;
        }
        if (n < total) setTimeout(tick, Math.max(0, start + (n * 1000) / RATE - performance.now()));
        else setTimeout(done, 500);
      };
      tick();
    });
  await run(WARM_UP_S);
  sentAt.clear();
  measuring = true;
  await run(OPEN_S);
  // Frames sent and never relayed.
  return { p99: Math.round(latency.percentile(99) / 1e4) / 100, errors: sentAt.size };
}

async function measureLayout(layout: Layout, shared: Redis): Promise<Measure[]> {
  await shared.flushall();
  const order = (fill: boolean): InstanceOrder => ({
    settings: layout.settings,
    fill,
    translators: CONNECTIONS,
    waitingOrders: WAITING_ORDERS,
    pairs: PAIRS,
  });
  const first = await startInstance(order(true));
  const rest = [];
  for (let i = 1; i < layout.instances; i++) rest.push(await startInstance(order(false)));
  const all = [first, ...rest];
  const urls = all.map((i) => i.ready.url);
  try {
    const tokens = first.ready.translatorTokens;
    const [boardRate, boardErrors] = await boardClosed(urls, tokens);
    const boardP99 = await boardOpen(urls, tokens);
    const running = await calls(urls, first.ready.pairTokens);
    const relayRate = await relayClosed(running);
    const relayP99 = await relayOpen(running);
    for (const c of running) {
      c.from.ws.close();
      c.to.ws.close();
    }
    return [
      {
        layout: layout.name,
        what: 'board',
        perSec: boardRate,
        p99: boardP99.p99,
        errors: boardErrors + boardP99.errors,
      },
      {
        layout: layout.name,
        what: 'relay',
        perSec: relayRate,
        p99: relayP99.p99,
        errors: relayP99.errors,
      },
    ];
  } finally {
    for (const i of all) {
      i.child.disconnect();
      await once(i.child, 'exit');
    }
  }
}

const postgres = await startPostgres();
const redis = await startRedis();
const admin = new Redis(redis.url);
try {
  const onPg = (schema: string) => ({ databaseUrl: postgres.url, databaseSchema: schema });
  const layouts: Layout[] = [
    { name: 'one on SQLite', settings: { dbFile: 'bench.sqlite' }, instances: 1 },
    { name: 'one on PostgreSQL', settings: onPg('bench_one'), instances: 1 },
    {
      name: 'two on PostgreSQL + Redis',
      settings: { ...onPg('bench_two'), redisUrl: redis.url },
      instances: 2,
    },
  ];
  const rows: Measure[] = [];
  for (const layout of layouts) rows.push(...(await measureLayout(layout, admin)));
  console.log(
    `\nThroughput: ${CONNECTIONS} board clients (or ${PAIRS} calls with ${WINDOW} frames in ` +
      `flight each) as fast as answered, ${CLOSED_S} s. p99: open loop at ${RATE}/s for ` +
      `${OPEN_S} s after ${WARM_UP_S} s of warm-up. Relay frames go translator → user; on two ` +
      `instances from one instance to the other. All on this machine.\n`,
  );
  console.table(
    rows.map((r) => ({
      layout: r.layout,
      what: r.what,
      'per s': r.perSec,
      [`p99 ms at ${RATE}/s`]: r.p99,
      errors: r.errors,
    })),
  );
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  for (const what of ['board', 'relay']) {
    const of = (layout: string) => rows.find((r) => r.layout === layout && r.what === what)!;
    const ratio = of('two on PostgreSQL + Redis').perSec / of('one on PostgreSQL').perSec;
    console.log(
      `${what}: two instances ${ratio.toFixed(2)}× one on PostgreSQL (goal ≥ 1.6×: ${met(ratio >= 1.6)})`,
    );
    for (const r of rows.filter((x) => x.what === what)) {
      console.log(
        `${what} p99 at ${RATE}/s, ${r.layout}: ${r.p99} ms (goal ≤ 10 ms: ${met(r.p99 <= 10)})`,
      );
    }
  }
} finally {
  admin.disconnect();
  await redis.stop();
  await postgres.stop();
}
