/*
 * Checks how the server starts on its database and how several servers share one. The first group
 * needs no working PostgreSQL: it points the server at addresses that fail and compares the two
 * sets of migration files. The second runs only when the tests are on PostgreSQL, and its two
 * tests must run in order, because the second uses the servers the first one started.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { SettingError, testConfig } from '../src/config.ts';
import { migrationFiles, postgresMigrationsDir } from '../src/db/database.ts';
import { DEMO, onPostgres, startServer, type TestServer } from './helpers.ts';

describe('the database setting', () => {
  /** A port that takes connections and never answers: a database that hangs. */
  const held: net.Socket[] = [];
  // Keeps each accepted socket so that it can be destroyed at the end.
  const silent = net.createServer((socket) => held.push(socket));
  afterAll(async () => {
    // A net server's close waits for open connections to end, so the held sockets have to go first
    // or this hook would hang.
    held.forEach((socket) => socket.destroy());
    await new Promise<void>((done) => silent.close(() => done()));
  });

  it.each([
    ['refuses connections', async () => 'postgres://zento@127.0.0.1:1/zento'],
    [
      'never answers',
      async () => {
        // Port 0 lets the system pick a free port, known only after listening. That is why the
        // table holds functions and not finished addresses.
        await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
        return `postgres://zento@127.0.0.1:${(silent.address() as net.AddressInfo).port}/zento`;
      },
    ],
  ])(
    'stops the start, naming DATABASE_URL, when the database %s',
    async (_label, address) => {
      const config = testConfig({ databaseUrl: await address(), databaseSchema: '' });
      const start = buildServer({ config, sms: { send: async () => {} } });
      await expect(start).rejects.toThrow(SettingError);
      await expect(start).rejects.toThrow(/DATABASE_URL/);
    },
    15_000,
  );

  it('has each migration written for both databases', () => {
    // The SQLite migrations lie one directory above the PostgreSQL ones. The lists must match name
    // for name, so a migration added to one side needs its twin.
    const sqliteDir = path.dirname(postgresMigrationsDir);
    expect(migrationFiles(postgresMigrationsDir)).toEqual(migrationFiles(sqliteDir));
    // Looks for SQLite's own syntax, which PostgreSQL would refuse when the migration runs.
    for (const name of migrationFiles(postgresMigrationsDir)) {
      expect(fs.readFileSync(path.join(postgresMigrationsDir, name), 'utf8')).not.toMatch(
        /strftime|AUTOINCREMENT/i,
      );
    }
  });
});

describe.runIf(onPostgres)('several servers on one PostgreSQL database', () => {
  const servers: TestServer[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
  });
  // Process id and time make the name new for each run, so the servers meet a schema nobody has
  // migrated yet.
  const schema = `together_${process.pid}_${Date.now().toString(36)}`;

  it('migrate and seed it once when they start together', async () => {
    servers.push(
      ...(await Promise.all([1, 2, 3].map(() => startServer({ databaseSchema: schema })))),
    );
    const { db } = servers[0]!.app.deps;
    const applied = await db
      .selectFrom('_migrations' as 'users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL counts in bigint, which its driver can return as a string, hence Number. More
    // rows than files would mean a migration was recorded twice.
    expect(Number(applied.n)).toBe(migrationFiles(postgresMigrationsDir).length);
    const demo = await db.selectFrom('users').select('id').where('phone', '=', DEMO.user).execute();
    expect(demo).toHaveLength(1);
  });

  it("show another server's write once told of it through the change feed", async () => {
    const [a, b] = servers as [TestServer, TestServer];
    const [u, t] = [await b.login(DEMO.user), await a.login(DEMO.translator)];
    const board = async () =>
      (await a.post('/api/apiDialSearch/list', { type: 1 }, t)).data.list.map(
        (o: { id: number }) => o.id,
      );
    // This first read matters: it gives A a list to keep, which the next read must still show
    // after B's write.
    const before = await board();
    const order = (await b.post('/api/apiDialSearch/add', { lang: 'a', toLang: 'b', type: 1 }, u))
      .data;
    // Kept on A until the feed says another instance wrote.
    expect(await board()).toEqual(before);
    // Called by hand, so the test doesn't depend on when a real notice arrives.
    a.app.deps.database.changes.remoteWrote();
    expect(await board()).toContain(order.id);
  });
});
