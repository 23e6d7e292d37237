// Throughput and p99 latency of the order board's list endpoint, beside a bare Fastify route
// returning the same orders, measured in the same run on loopback. The servers run in a child
// process; the load comes from this one.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { BenchServers } from './board-servers.ts';
import { openLoop } from './open-loop.ts';

/** Clients polling as fast as they are answered: the throughput figure. */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
/** 2,000 translators polling once every 5 s. */
const OPEN_LOOP_RATE = Number(process.env.BENCH_RATE ?? 400);
/**
 * Kept-alive connections carrying the open-loop load, each polling every connections/rate
 * seconds (250 ms at the defaults), staggered so that the load is even.
 */
const OPEN_LOOP_CONNECTIONS = Number(process.env.BENCH_OPEN_CONNECTIONS ?? 100);
/** Long enough for a p99 of some 8,000 answers, after a warm-up that is not counted. */
const OPEN_LOOP_S = Number(process.env.BENCH_OPEN_SECONDS ?? 20);
const WARM_UP_S = Number(process.env.BENCH_WARM_UP_SECONDS ?? 5);

interface Row {
  target: string;
  reqPerSec: number;
  p50: number;
  p99: number;
  errors: number;
}

async function closedLoop(
  target: string,
  url: string,
  tokens: string[],
  body: string,
): Promise<Row> {
  let next = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    duration: DURATION_S,
    connections: CONNECTIONS,
    body,
    headers: { 'content-type': 'application/json', language: 'en' },
    // Each connection polls as a translator of its own.
    setupClient: (client) => {
      client.setHeaders({
        'content-type': 'application/json',
        language: 'en',
        authorization: tokens.length > 0 ? tokens[next++ % tokens.length]! : '',
      });
    },
  });
  return {
    target,
    reqPerSec: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

async function openLoopRow(target: string, url: string, tokens: string[], body: string) {
  const result = await openLoop({
    url,
    body,
    tokens,
    rate: OPEN_LOOP_RATE,
    connections: OPEN_LOOP_CONNECTIONS,
    warmUpSeconds: WARM_UP_S,
    seconds: OPEN_LOOP_S,
  });
  return { target, ...result };
}

// BENCH_CPU_PROF=<folder> writes the servers' CPU profile there, to see where the time goes.
const profile = process.env.BENCH_CPU_PROF;
const child = fork(
  fileURLToPath(new URL('./board-servers.ts', import.meta.url)),
  [String(Math.max(CONNECTIONS, OPEN_LOOP_CONNECTIONS))],
  {
    execArgv: [
      ...process.execArgv,
      ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []),
    ],
  },
);
const [servers] = (await once(child, 'message')) as [BenchServers];
try {
  const { bareUrl, boardUrl, tokens, body, waitingOrders } = servers;
  const rows = [
    await closedLoop('bare Fastify route', bareUrl, [], body),
    await closedLoop('/api/apiDialSearch/list', boardUrl, tokens, body),
    await openLoopRow(`bare, open loop ${OPEN_LOOP_RATE}/s`, bareUrl, [], body),
    await openLoopRow(`board, open loop ${OPEN_LOOP_RATE}/s`, boardUrl, tokens, body),
  ];
  console.log(
    `\nClosed loop: ${CONNECTIONS} clients as fast as answered, ${DURATION_S} s each. ` +
      `Open loop: ${OPEN_LOOP_RATE} req/s on a fixed schedule over ${OPEN_LOOP_CONNECTIONS} ` +
      `kept-alive connections, ${OPEN_LOOP_S} s after ${WARM_UP_S} s of warm-up, latency from ` +
      `when each request went out. All on loopback.\n`,
  );
  console.table(
    rows.map((r) => ({
      target: r.target,
      'req/s': r.reqPerSec,
      'p50 ms': r.p50,
      'p99 ms': r.p99,
      errors: r.errors,
    })),
  );
  const ratio = rows[1]!.reqPerSec / rows[0]!.reqPerSec;
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(`waiting orders in the board's database: ${waitingOrders.toLocaleString('en')}`);
  console.log(
    `board throughput: ${ratio.toFixed(2)}× the bare route (goal ≥ 0.5×: ${met(ratio >= 0.5)})`,
  );
  console.log(
    `board p99 at ${OPEN_LOOP_RATE} req/s: ${rows[3]!.p99} ms (bare ${rows[2]!.p99} ms; ` +
      `goal ≤ 10 ms: ${met(rows[3]!.p99 <= 10)})`,
  );
} finally {
  child.disconnect();
  await once(child, 'exit');
}
