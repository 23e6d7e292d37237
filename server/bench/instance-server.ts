// One server instance for the instances benchmark, in a process of its own: on a SQLite
// file, or on PostgreSQL (and Redis). The first instance of a layout fills the database: the
// board's waiting orders, the polling translators, and users with coins for calls.
import fs from 'node:fs';
import { Writable } from 'node:stream';
import { buildServer } from '../src/app.ts';
import { testConfig, type ServerConfig } from '../src/config.ts';
import { createSession } from '../src/http/auth.ts';
import { hashPassword } from '../src/domain/passwords.ts';

export interface InstanceOrder {
  /** Settings of the layout: database, Redis. */
  settings: Partial<ServerConfig>;
  /** Fill the database (the first instance of a layout). */
  fill: boolean;
  translators: number;
  waitingOrders: number;
  /** Callers and callees for the relay: one pair each. */
  pairs: number;
}

export interface InstanceReady {
  url: string;
  translatorTokens: string[];
  /** Per pair: the translator's token and the user's. */
  pairTokens: { translator: string; user: string }[];
}

const [order] = JSON.parse(process.argv[2]!) as [InstanceOrder];
const app = await buildServer({
  config: testConfig({
    ...order.settings,
    // The relay's measure sends more frames per socket than a phone may.
    signalFramesPerSecond: 100_000,
    signalInvitesPerMinute: 100_000,
  }),
  seed: order.fill,
  logger: true,
  logStream: new Writable({ write: (_chunk, _enc, done) => done() }),
});
const { db } = app.deps;
const ready: InstanceReady = { url: '', translatorTokens: [], pairTokens: [] };
if (order.fill) {
  const passwordHash = await hashPassword('bench');
  const person = async (phone: string, role: 1 | 2, coin = 0) =>
    (
      await db
        .insertInto('users')
        .values({ phone, password_hash: passwordHash, role_type: role, nick_name: phone, coin })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // One waiting order per user, as the service allows.
  for (let i = 0; i < order.waitingOrders; i += 500) {
    const n = Math.min(500, order.waitingOrders - i);
    const owners = await db
      .insertInto('users')
      .values(
        Array.from({ length: n }, (_, k) => ({
          phone: `1${String(i + k).padStart(7, '0')}`,
          password_hash: passwordHash,
          role_type: 1,
        })),
      )
      .returning('id')
      .execute();
    const rows = owners.map(({ id }, k) => ({
      order_no: `BENCH${i + k}`,
      user_id: id,
      type: 1 + ((i + k) % 2),
      lang: '中文',
      to_lang: 'English',
      content: 'bench order',
    }));
    await db.insertInto('dial_orders').values(rows).execute();
  }
  for (let i = 0; i < order.translators; i++) {
    ready.translatorTokens.push(await createSession(db, await person(`2000${i}`, 2), 3600));
  }
  for (let i = 0; i < order.pairs; i++) {
    const translator = await createSession(db, await person(`3000${i}`, 2), 3600);
    const user = await createSession(db, await person(`4000${i}`, 1, 1_000_000), 3600);
    ready.pairTokens.push({ translator, user });
  }
}
await app.listen({ port: 0, host: '127.0.0.1' });
ready.url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

const closeAll = async () => {
  await app.close();
  fs.rmSync(app.deps.config.dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('disconnect', () => void closeAll());
process.on('SIGTERM', () => void closeAll());
process.send!(ready);
