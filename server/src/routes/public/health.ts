import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

/** How long a readiness check waits on the database or Redis. */
const CHECK_MS = 1000;

const within = <T>(work: Promise<T>) =>
  Promise.race([
    work,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('slow')), CHECK_MS).unref(),
    ),
  ]);

/** For a load balancer or a process supervisor. */
const healthRoutes: FastifyPluginAsync = async (app) => {
  // The process is up and answering.
  app.get('/healthz', async () => ({ ok: true }));

  // This instance may take traffic: its database and its Redis answer, and it is not shutting
  // down. A load balancer sends nothing to an instance that says 503.
  app.get('/readyz', async (_req, reply) => {
    const checks: Record<string, boolean> = {};
    const { shared } = app;
    const [database, redis] = await Promise.allSettled([
      within(sql`select 1`.execute(app.deps.db)),
      shared ? within(shared.redis.ping()) : Promise.resolve('PONG'),
    ]);
    checks.database = database.status === 'fulfilled';
    if (shared) checks.redis = redis.status === 'fulfilled';
    const ready = !app.draining && Object.values(checks).every(Boolean);
    return reply.status(ready ? 200 : 503).send({ ok: ready, ...checks, draining: app.draining });
  });
};

export default healthRoutes;
