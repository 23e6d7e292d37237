// The order board and the signalling relay on two instances sharing PostgreSQL and Redis,
// beside one instance on PostgreSQL and one on SQLite, on this machine: throughput (clients
// as fast as answered) and open-loop p99 at a fixed rate. Each instance is a process of its
// own; the board's load comes from this one, the relay's from a few drivers (relay-load.ts).
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { Redis } from 'ioredis';
import { startPostgres } from '../../scripts/ensure-postgres.mjs';
import { startRedis } from '../../scripts/ensure-redis.mjs';
import type { ServerConfig } from '../src/config.ts';
import type { InstanceOrder, InstanceReady } from './instance-server.ts';
import type { DriverCommand, DriverOrder, DriverReply } from './relay-load.ts';
import { openLoop } from './open-loop.ts';

/**
 * Total for a layout, not per process. The board splits it over the instances and the relay over
 * the drivers, so 400 becomes 200 per instance on two, and 100 per driver with four.
 */
const RATE = Number(process.env.BENCH_RATE ?? 400);
/**
 * Split over the instances like the rate. It is also the number of translators the first instance
 * creates, so there is a token for each board connection.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const CLOSED_S = Number(process.env.BENCH_SECONDS ?? 5);
const OPEN_S = Number(process.env.BENCH_OPEN_SECONDS ?? 10);
const WARM_UP_S = Number(process.env.BENCH_WARM_UP_SECONDS ?? 2);
const WAITING_ORDERS = Number(process.env.BENCH_WAITING_ORDERS ?? 2000);
/** Calls carrying the relay's frames, each between a translator and a user. */
const PAIRS = 20;
/** Frames each call keeps in flight when measured as fast as they are relayed. */
const WINDOW = 16;
/** Processes sending and receiving the relay's frames, whatever the layout. */
const DRIVERS = Number(process.env.BENCH_RELAY_PROCESSES ?? 4);
const BOARD_BODY = JSON.stringify({ page: 1, row: 10, type: 1 });
/** The instances send the media frames of calls over their direct link (0: through Redis). */
const LINKED = process.env.BENCH_INSTANCE_LINK !== '0';
/** A folder for a CPU profile of each instance (node --cpu-prof), when given. */
const CPU_PROFILES = process.env.BENCH_CPU_PROF;
/** Only the layouts whose name contains it, when given. */
const ONLY = process.env.BENCH_LAYOUT;

interface Layout {
  name: string;
  settings: Partial<ServerConfig>;
  instances: number;
}

/**
 * One line of the result table. perSec comes from the closed loop and p99, in milliseconds, from
 * the open loop, so the two numbers belong to separate runs.
 */
interface Measure {
  layout: string;
  what: string;
  perSec: number;
  p99: number;
  errors: number;
}

/**
 * Resolves with the instance's first message, which it sends after filling the database and
 * starting to listen, so the URL in it already accepts requests.
 */
function startInstance(
  order: InstanceOrder,
): Promise<{ child: ChildProcess; ready: InstanceReady }> {
  const child = fork(
    fileURLToPath(new URL('./instance-server.ts', import.meta.url)),
    [JSON.stringify([order])],
    {
      execArgv: CPU_PROFILES
        ? [...process.execArgv, '--cpu-prof', `--cpu-prof-dir=${CPU_PROFILES}`]
        : process.execArgv,
    },
  );
  return once(child, 'message').then(([ready]) => ({ child, ready: ready as InstanceReady }));
}

async function boardClosed(urls: string[], tokens: string[]): Promise<[number, number]> {
  // Shared by the clients of all instances, so a token is not reused until the list runs out: two
  // instances with 50 connections each take tokens 0 to 99 between them.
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
  // The instances are loaded during the same seconds, so their average rates add up to the
  // layout's throughput.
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
  // The slowest instance stands for the layout: p99s of 4 ms and 7 ms give 7 ms.
  return {
    p99: Math.max(...results.map((r) => r.p99)),
    errors: results.reduce((n, r) => n + r.errors, 0),
  };
}

/** Starts the relay's drivers, each with its share of the calls, once they are all rung. */
async function relayDrivers(urls: string[], pairs: InstanceReady['pairTokens']) {
  const drivers: ChildProcess[] = [];
  for (let d = 0; d < DRIVERS; d++) {
    // The index stays the pair's place in the full list: driver 1 of 4 gets pairs 1, 5, 9, 13 and
    // 17. Renumbering within a share would give two drivers the same call ID.
    const share = pairs.flatMap((p, index) => (index % DRIVERS === d ? [{ ...p, index }] : []));
    const order: DriverOrder = {
      urls,
      pairs: share,
      closedSeconds: CLOSED_S,
      openSeconds: OPEN_S,
      warmUpSeconds: WARM_UP_S,
      rate: RATE / DRIVERS,
      window: WINDOW,
    };
    drivers.push(
      fork(fileURLToPath(new URL('./relay-load.ts', import.meta.url)), [JSON.stringify([order])], {
        execArgv: process.execArgv,
      }),
    );
  }
  const ask = async (command: DriverCommand) => {
    // Listeners go on before the command is sent, so no reply can arrive unheard.
    const replies = drivers.map((d) => once(d, 'message').then(([r]) => r as DriverReply));
    if (command !== 'stop') for (const d of drivers) d.send(command);
    return Promise.all(replies);
  };
  // A driver's first message says that its calls are accepted and that it listens for commands.
  // Nothing is awaited between the forks and this line, so that message cannot be missed.
  await Promise.all(drivers.map((d) => once(d, 'message')));
  return {
    async closed() {
      const replies = await ask('closed');
      // Drivers reply with frame counts over the whole run. Four replies of 5,000 frames in 5 s
      // make 20,000 / 5 = 4,000 per second.
      const received = replies.reduce((n, r) => n + (r.kind === 'closed' ? r.received : 0), 0);
      return Math.round(received / CLOSED_S);
    },
    async open() {
      const replies = await ask('open');
      const latencies = replies.flatMap((r) => (r.kind === 'open' ? r.latencies : []));
      // Without a comparator sort() compares numbers as text and would put 10 before 9.
      latencies.sort((x, y) => x - y);
      // Taken over the frames of all drivers together: 4,000 latencies give index 3,960. An empty
      // list gives index -1, hence undefined, which is reported as 0 below.
      const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))];
      const errors = replies.reduce((n, r) => n + (r.kind === 'open' ? r.errors : 0), 0);
      return { p99: Math.round((p99 ?? 0) * 100) / 100, errors };
    },
    async stop() {
      for (const d of drivers) d.send('stop');
      // Drivers answer "stop" by closing their sockets and exiting, not with a message. One that
      // has already exited emits no second "exit", so it is not waited for.
      await Promise.all(drivers.map((d) => (d.exitCode === null ? once(d, 'exit') : undefined)));
    },
  };
}

async function measureLayout(layout: Layout, shared: Redis): Promise<Measure[]> {
  // Clears every database of this Redis server, so calls and counters of an earlier layout do not
  // reach this one; call IDs such as bench-0 repeat in each layout.
  await shared.flushall();
  const order = (fill: boolean): InstanceOrder => ({
    settings: layout.settings,
    fill,
    translators: CONNECTIONS,
    waitingOrders: WAITING_ORDERS,
    pairs: PAIRS,
  });
  // Must be ready before the others start: it alone fills the database and returns tokens. The
  // others accept those tokens because the sessions are in the shared database.
  const first = await startInstance(order(true));
  const rest = [];
  for (let i = 1; i < layout.instances; i++) rest.push(await startInstance(order(false)));
  const all = [first, ...rest];
  const urls = all.map((i) => i.ready.url);
  try {
    const tokens = first.ready.translatorTokens;
    const [boardRate, boardErrors] = await boardClosed(urls, tokens);
    const boardP99 = await boardOpen(urls, tokens);
    const relay = await relayDrivers(urls, first.ready.pairTokens);
    // The two relay runs must not overlap, since each puts its own frame handler on the same
    // sockets.
    const relayRate = await relay.closed();
    const relayP99 = await relay.open();
    await relay.stop();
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
    // Disconnecting makes an instance close its server, delete its data folder and exit. Waiting
    // for the exit keeps it from taking CPU from the next layout.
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
  // A schema for each layout keeps the rows filled for one out of the other's board.
  const onPg = (schema: string) => ({ databaseUrl: postgres.url, databaseSchema: schema });
  const layouts: Layout[] = [
    { name: 'one on SQLite', settings: { dbFile: 'bench.sqlite' }, instances: 1 },
    { name: 'one on PostgreSQL', settings: onPg('bench_one'), instances: 1 },
    {
      name: 'two on PostgreSQL + Redis',
      settings: {
        ...onPg('bench_two'),
        redisUrl: redis.url,
        ...(LINKED && {
          instanceLink: { host: '127.0.0.1', port: 0, address: '', secret: 'bench-instance-link' },
        }),
      },
      instances: 2,
    },
  ];
  const rows: Measure[] = [];
  // Matches part of a name: "PostgreSQL" runs the last two layouts, "SQLite" only the first.
  for (const layout of layouts.filter((l) => !ONLY || l.name.includes(ONLY))) {
    rows.push(...(await measureLayout(layout, admin)));
  }
  console.log(
    `\nThroughput: ${CONNECTIONS} board clients (or ${PAIRS} calls with ${WINDOW} frames in ` +
      `flight each) as fast as answered, ${CLOSED_S} s. p99: open loop at ${RATE}/s for ` +
      `${OPEN_S} s after ${WARM_UP_S} s of warm-up. Relay frames go translator → user; on two ` +
      `instances from one instance to the other, half of the calls each way, ${LINKED ? 'over the instances’ direct link' : 'through Redis (BENCH_INSTANCE_LINK=0)'}. All on this machine.\n`,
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
    const of = (layout: string) => rows.find((r) => r.layout === layout && r.what === what);
    const [two, one] = [of('two on PostgreSQL + Redis'), of('one on PostgreSQL')];
    // Skipped when BENCH_LAYOUT left out either side of the comparison.
    if (two && one) {
      // 8,000 against 5,000 per second is 1.6 and meets the goal. The test uses the unrounded
      // ratio, so 1.597 prints as 1.60× and still counts as not met.
      const ratio = two.perSec / one.perSec;
      console.log(
        `${what}: two instances ${ratio.toFixed(2)}× one on PostgreSQL (goal ≥ 1.6×: ${met(ratio >= 1.6)})`,
      );
    }
    for (const r of rows.filter((x) => x.what === what)) {
      console.log(
        `${what} p99 at ${RATE}/s, ${r.layout}: ${r.p99} ms (goal ≤ 10 ms: ${met(r.p99 <= 10)})`,
      );
    }
  }
} finally {
  // Disconnected before its server stops, since ioredis would otherwise keep trying to reconnect.
  admin.disconnect();
  await redis.stop();
  await postgres.stop();
}
