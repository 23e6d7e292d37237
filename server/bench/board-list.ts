// Throughput and p99 latency of the order board's list endpoint under many polling
// translators, beside a bare Fastify route measured in the same run on loopback.
import fs from 'node:fs';
import { Writable } from 'node:stream';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildServer } from '../src/app.ts';
import { testConfig } from '../src/config.ts';
import { createSession } from '../src/http/auth.ts';
import { hashPassword } from '../src/domain/passwords.ts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 200);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const WAITING_ORDERS = 40;
const BODY = JSON.stringify({ page: 1, row: 10, type: 1 });

interface Row {
  target: string;
  reqPerSec: number;
  p50: number;
  p99: number;
  errors: number;
}

/** 2,000 translators polling once every 5 s. */
const OPEN_LOOP_RATE = Number(process.env.BENCH_RATE ?? 400);

async function run(
  target: string,
  url: string,
  tokens: string[],
  overallRate?: number,
): Promise<Row> {
  let next = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: DURATION_S,
    ...(overallRate ? { overallRate } : {}),
    body: BODY,
    headers: { 'content-type': 'application/json', language: 'en' },
    // Each connection polls as a translator of its own.
    setupClient: (client) => {
      const token = tokens.length > 0 ? tokens[next++ % tokens.length]! : '';
      client.setHeaders({
        'content-type': 'application/json',
        language: 'en',
        authorization: token,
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

async function boardServer() {
  // Logging on, at the level a deployment runs with, into a sink.
  const app = await buildServer({
    config: testConfig({ dbFile: 'bench.sqlite' }),
    logger: true,
    logStream: new Writable({ write: (_chunk, _enc, done) => done() }),
  });
  const { db } = app.deps;
  const passwordHash = await hashPassword('bench');
  const users = [];
  for (let i = 0; i < WAITING_ORDERS; i++) {
    users.push(
      await db
        .insertInto('users')
        .values({
          phone: `1000${i}`,
          password_hash: passwordHash,
          role_type: 1,
          nick_name: `U${i}`,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
  }
  for (const [i, u] of users.entries()) {
    await db
      .insertInto('dial_orders')
      .values({
        order_no: `BENCH${i}`,
        user_id: u.id,
        type: 1 + (i % 2),
        lang: '中文',
        to_lang: 'English',
        content: 'bench order',
        translator_id: null,
        answered_at: null,
        complete_time: null,
      })
      .execute();
  }
  const tokens: string[] = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const t = await db
      .insertInto('users')
      .values({ phone: `2000${i}`, password_hash: passwordHash, role_type: 2 })
      .returning('id')
      .executeTakeFirstOrThrow();
    tokens.push(await createSession(db, t.id, 3600));
  }
  // Measure real answers, not refusals.
  const probe = await app.inject({
    method: 'POST',
    url: '/api/apiDialSearch/list',
    headers: { 'content-type': 'application/json', authorization: tokens[0]! },
    payload: BODY,
  });
  const reply = probe.json() as { code: number; data: { list: unknown[] } };
  if (reply.code !== 0 || reply.data.list.length !== 10) {
    throw new Error(`board list answered ${probe.body}`);
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, tokens };
}

async function bareServer() {
  const app = Fastify();
  app.post('/bare', async () => ({
    code: 0,
    message: 'Success',
    msg: 'Success',
    data: { list: [] },
  }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

const portOf = (app: { server: { address(): unknown } }) =>
  (app.server.address() as { port: number }).port;

const bare = await bareServer();
const board = await boardServer();
try {
  const bareUrl = `http://127.0.0.1:${portOf(bare)}/bare`;
  const boardUrl = `http://127.0.0.1:${portOf(board.app)}/api/apiDialSearch/list`;
  const rows = [
    await run('bare Fastify route', bareUrl, []),
    await run('/api/apiDialSearch/list', boardUrl, board.tokens),
    await run(`bare, open loop ${OPEN_LOOP_RATE}/s`, bareUrl, [], OPEN_LOOP_RATE),
    await run(`board, open loop ${OPEN_LOOP_RATE}/s`, boardUrl, board.tokens, OPEN_LOOP_RATE),
  ];
  console.log(`\n${CONNECTIONS} polling clients, ${DURATION_S} s each, loopback\n`);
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
  console.log(`board throughput: ${ratio.toFixed(2)}× the bare route (goal ≥ 0.5×)`);
  console.log(
    `board p99 at ${OPEN_LOOP_RATE} req/s: ${rows[3]!.p99} ms (bare ${rows[2]!.p99} ms; goal ≤ 10 ms)`,
  );
} finally {
  await bare.close();
  await board.app.close();
  fs.rmSync(board.app.deps.config.dataDir, { recursive: true, force: true });
}
