import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import rateLimit from '@fastify/rate-limit';
import path from 'node:path';
import type { ServerConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import type { RouteDeps } from './deps.ts';
import { RATE_LIMITED, refuse } from './http/envelope.ts';
import {
  INVALID_MSG,
  NO_ENDPOINT_MSG,
  RATE_LIMITED_MSG,
  SERVER_ERROR_MSG,
  TOO_LARGE_MSG,
  type Msg,
} from './http/messages.ts';
import { smsSenderFor, type SmsSender } from './domain/sms.ts';
import { checkPaymentSettings } from './domain/payments/settings.ts';
import publicRoutes from './routes/public/index.ts';
import userRoutes from './routes/user/index.ts';
import signalRoutes from './signal/index.ts';
import deskRoutes from './routes/desk/index.ts';
import deskStatic from './routes/desk/static.ts';
import { SERVICE_RESTART, SignalHub } from './signal/hub.ts';
import { accountProfiles } from './signal/profiles.ts';
import { Calls, ENDED_KEPT_MS } from './domain/calls/service.ts';
import { MemoryCallStore } from './domain/calls/store.ts';
import { RedisCallStore } from './domain/calls/redisStore.ts';
import { connectShared, type Shared } from './infra/redis.ts';
import { sharedChanges } from './infra/changes.ts';
import { redisLink, type RedisLink } from './signal/cluster.ts';
import { localLock, redisLock, Scheduler } from './domain/scheduler.ts';
import { expireQuestions } from './domain/questionExpiry.ts';
import { EXPIRY_SWEEP_MS } from './routes/user/questions.ts';
import staticRoutes, { isAppAddress, sendAppIndex } from './routes/public/static.ts';
import { seedDemo } from './seed/index.ts';
import { DatabaseFileStore, FolderFileStore } from './repositories/files.ts';
import { uploadsDir } from './domain/uploads.ts';
import { scheduleSessionSweep } from './domain/sessionSweep.ts';
import { crossOrigin, securityHeaders } from './http/security.ts';

export interface BuildOptions {
  config: ServerConfig;
  /** Replaces the development SMS sender (tests capture codes with it). */
  sms?: SmsSender;
  /** Seed demo accounts and content into an empty database. */
  seed?: boolean;
  logger?: boolean;
  /** Where the log goes instead of stdout (tests read it). */
  logStream?: NodeJS.WritableStream;
  /** The clock of the calls' billed time (tests move their own). */
  callClock?: () => number;
}

/** Log fields that may carry secrets: passwords, session tokens, SMS codes, signatures. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.token',
  'req.headers["device-token"]',
  'req.headers.cookie',
  'req.body.password',
  'req.body.code',
  'req.body.token',
  'req.body.userSig',
  'req.body.receipt',
  'req.body.sign',
  'body.password',
  'body.code',
  'body.token',
  'body.userSig',
  'password',
  'code',
  'token',
  'userSig',
  'secretKey',
];

export function loggerOptions(
  enabled: boolean | undefined,
  stream?: NodeJS.WritableStream,
  level = 'info',
): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    ...(stream ? { stream } : {}),
  };
}

/**
 * Two log lines per request cost the polled board much of its throughput, so requests are
 * logged at "debug", where a deployment turns them on when it needs them. Fastify's other
 * per-request lines (its default error and not-found logs) stay off: ours write their own.
 */
class DebugRequestLog extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override incomingRequest(req: FastifyRequest): void {
    req.log.debug({ req }, 'incoming request');
  }

  override requestCompleted(
    err: Error | null | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ): void {
    reply.log.debug(
      { res: reply, err: err ?? undefined, responseTime: reply.elapsedTime },
      'request completed',
    );
  }
}

function requestLogController(enabled: boolean | undefined, level: string): LogController {
  return enabled && ['debug', 'trace'].includes(level)
    ? new DebugRequestLog()
    : new LogController({ disableRequestLogging: true });
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  const app = Fastify({
    bodyLimit: 1024 * 1024,
    logger: loggerOptions(options.logger, options.logStream, config.logLevel),
    logController: requestLogController(options.logger, config.logLevel),
    // Signalling sockets stay open; close them rather than wait for them on shutdown.
    forceCloseConnections: true,
    // Behind the load balancer the client's address is in X-Forwarded-For.
    trustProxy: proxyTrust(config.trustProxy),
  });
  // Before the database opens, so a server that may not start leaves nothing open.
  const sms = options.sms ?? smsSenderFor(config);
  checkPaymentSettings(config.payments, config.production);
  const file = config.dbFile === ':memory:' ? ':memory:' : path.join(config.dataDir, config.dbFile);
  // Without Redis this instance is the only one, and keeps what it shares in its memory.
  const shared = config.redisUrl ? await connectShared(config.redisUrl) : undefined;
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    databaseSchema: config.databaseSchema,
    file,
  });
  const { db } = database;
  // On one SQLite file the file itself tells every instance of another's writes; on
  // PostgreSQL the instances tell each other through Redis.
  if (shared && database.dialect === 'postgres') {
    database.changes = sharedChanges(database.changes, shared);
  }
  const files =
    database.dialect === 'postgres'
      ? new DatabaseFileStore(db)
      : new FolderFileStore(uploadsDir(config));
  const deps: RouteDeps = { db, database, config, sms, files };
  const hub = new SignalHub();
  let link: RedisLink | undefined;
  if (shared) {
    link = await redisLink(shared, config.instanceLink);
    hub.connect(link);
    shared.onReconnect(() => void hub.rejoin().catch(() => undefined));
  }
  const calls = new Calls({
    db,
    store: shared ? new RedisCallStore(shared, ENDED_KEPT_MS) : new MemoryCallStore(),
    settings: {
      reconnectGraceMs: config.callReconnectGraceSeconds * 1000,
      callsPerUser: config.signalCallsPerUser,
      invitesPerMinute: config.signalInvitesPerMinute,
    },
    profileOf: accountProfiles(database),
    deliver: (userID, frame) => hub.deliver(userID, frame),
    ...(shared && {
      present: (userID: string) => hub.isOnline(userID),
      takeInvite: (caller: string, now: number) =>
        takeInvite(shared, caller, now, config.signalInvitesPerMinute),
    }),
    now: options.callClock,
    onError: (err) => app.log.error(err),
  });
  hub.hook = calls;
  const scheduler = new Scheduler(shared ? redisLock(shared) : localLock, (err) =>
    app.log.error(err),
  );
  // The calls' clock runs on one instance each second; the calls it ends are in the shared
  // store, so it makes no difference which.
  scheduler.every('call-clock', CALL_TICK_MS, () => calls.tick());
  scheduleSessionSweep(scheduler, db);
  scheduler.every('question-expiry', EXPIRY_SWEEP_MS, () =>
    expireQuestions(db, config.questionExpiryDays),
  );
  app.decorate('deps', deps);
  app.decorate('calls', calls);
  app.decorate('hub', hub);
  app.decorate('shared', shared);
  app.decorate('draining', false);
  // Before a shutdown: the load balancer is told to send nothing more, the signalling sockets
  // are closed with "service restart" so the apps sign in again elsewhere.
  app.decorate('drain', () => {
    app.draining = true;
    hub.closeAll(SERVICE_RESTART);
  });
  app.addHook('onClose', async () => {
    await scheduler.stop();
    hub.closeAll();
    await calls.idle();
    await link?.close();
    await shared?.close();
    await database.close();
  });

  // The app posts without a body when an operation has no fields; treat that as {}.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    if (typeof text === 'string' && text.trim() === '') return done(null, {});
    return jsonParser(req, text as string, done);
  });
  app.addHook('preValidation', (req, _reply, done) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null)) req.body = {};
    done();
  });

  // A malformed or refused request gets an envelope the app can show, never a 500.
  app.setErrorHandler((err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status === 429) {
      const message = (err as { refusal?: Msg }).refusal ?? RATE_LIMITED_MSG;
      return reply.status(200).send(refuse(req, message, RATE_LIMITED));
    }
    if (status === 413) return reply.status(200).send(refuse(req, TOO_LARGE_MSG));
    if ((err as { validation?: unknown }).validation || (status >= 400 && status < 500)) {
      return reply.status(200).send(refuse(req, INVALID_MSG));
    }
    req.log.error(err);
    return reply.status(500).send(refuse(req, SERVER_ERROR_MSG, 500));
  });

  app.setNotFoundHandler(async (req, reply) => {
    if (req.method === 'GET' && isAppAddress(req.url) && (await sendAppIndex(reply, config))) {
      return reply;
    }
    return reply.status(404).send(refuse(req, NO_ENDPOINT_MSG, 404));
  });

  // Once, when several instances start on one database together.
  if (options.seed) await database.exclusive(':seed', () => seedDemo(deps));

  securityHeaders(app, config);
  await crossOrigin(app, config);
  await app.register(rateLimit, {
    global: false,
    // Spent on one instance, spent on all. While Redis is away requests are not held back.
    ...(shared && { redis: shared.redis, nameSpace: `${shared.prefix}rate:`, skipOnError: true }),
  });
  const withHub = { ...deps, hub, calls, scheduler };
  await app.register(publicRoutes, withHub);
  await app.register(userRoutes, withHub);
  await app.register(signalRoutes, withHub);
  await app.register(deskRoutes, withHub);
  await app.register(deskStatic, { ...deps, prefix: '/desk' });
  await app.register(staticRoutes, deps);
  return app;
}

/** How often the calls' clock runs: ring time-outs, reconnect graces, caps. */
const CALL_TICK_MS = 1000;

/** A number of hops believes that many proxies nearest to the server. */
function proxyTrust(trust: ServerConfig['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

/** Invites of a caller this minute, counted in Redis: the limit holds across instances. */
async function takeInvite(shared: Shared, caller: string, now: number, perMinute: number) {
  const key = `${shared.prefix}invites:${caller}:${Math.floor(now / 60_000)}`;
  const [[, count]] = (await shared.redis.multi().incr(key).pexpire(key, 60_000).exec()) as [
    [unknown, number],
  ];
  return count <= perMinute;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: RouteDeps;
    calls: Calls;
    hub: SignalHub;
    /** The Redis the instances share; none when this instance is the only one. */
    shared: Shared | undefined;
    /** True once a shutdown began: /readyz answers 503. */
    draining: boolean;
    drain(): void;
  }
}
