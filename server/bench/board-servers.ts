// The two servers the board benchmark measures, in a process of their own so that the load
// generator does not share their event loop: the board's list endpoint on a file database
// with polling translators signed in, and a bare Fastify route returning the same orders.
import fs from 'node:fs';
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { buildServer } from '../src/app.ts';
import { testConfig } from '../src/config.ts';
import { createSession } from '../src/http/auth.ts';
import { hashPassword } from '../src/domain/passwords.ts';

const BOARD_BODY = JSON.stringify({ page: 1, row: 10, type: 1 });
/** Waiting orders in the database, as on a busy day; the board lists the newest. */
const WAITING_ORDERS = Number(process.env.BENCH_WAITING_ORDERS ?? 100_000);

export interface BenchServers {
  bareUrl: string;
  boardUrl: string;
  tokens: string[];
  /** What each poll sends. */
  body: string;
  /** Waiting orders in the board's database. */
  waitingOrders: number;
}

async function boardServer(translators: number) {
  // Logging on, at the level a deployment runs with, into a sink.
  const app = await buildServer({
    config: testConfig({ dbFile: 'bench.sqlite' }),
    logger: true,
    logStream: new Writable({ write: (_chunk, _enc, done) => done() }),
  });
  const { db } = app.deps;
  const sqlite = app.deps.database.sqlite!;
  const passwordHash = await hashPassword('bench');
  // A user waits for one call at a time, so each waiting order has a user of its own. All
  // waiting, made just now, so none expires while the bench runs.
  const addUser = sqlite.prepare(
    `INSERT INTO users (phone, password_hash, role_type, nick_name) VALUES (?, ?, 1, ?)`,
  );
  const addOrder = sqlite.prepare(
    `INSERT INTO dial_orders (order_no, user_id, type, lang, to_lang, content)
     VALUES (?, ?, ?, '中文', 'English', 'bench order')`,
  );
  sqlite.transaction(() => {
    for (let i = 0; i < WAITING_ORDERS; i++) {
      const user = addUser.run(`1000${i}`, passwordHash, `U${i}`).lastInsertRowid;
      addOrder.run(`BENCH${i}`, user, 1 + (i % 2));
    }
  })();
  const tokens: string[] = [];
  for (let i = 0; i < translators; i++) {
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
    headers: { 'content-type': 'application/json', authorization: tokens[0]!, language: 'en' },
    payload: BOARD_BODY,
  });
  const reply = probe.json() as { code: number; data: { list: unknown[] } };
  if (reply.code !== 0 || reply.data.list.length !== 10) {
    throw new Error(`board list answered ${probe.body}`);
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, tokens, reply };
}

async function bareServer(reply: unknown) {
  const app = Fastify();
  app.post('/bare', async () => reply);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

const portOf = (app: { server: { address(): unknown } }) =>
  (app.server.address() as { port: number }).port;

const translators = Number(process.argv[2] ?? 200);
const board = await boardServer(translators);
const bare = await bareServer(board.reply);
const closeAll = async () => {
  await bare.close();
  await board.app.close();
  fs.rmSync(board.app.deps.config.dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('disconnect', () => void closeAll());
process.on('SIGTERM', () => void closeAll());
process.send!({
  bareUrl: `http://127.0.0.1:${portOf(bare)}/bare`,
  boardUrl: `http://127.0.0.1:${portOf(board.app)}/api/apiDialSearch/list`,
  tokens: board.tokens,
  body: BOARD_BODY,
  waitingOrders: WAITING_ORDERS,
} satisfies BenchServers);
