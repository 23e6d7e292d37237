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
import { SignalHub } from './signal/hub.ts';
import { accountProfiles } from './signal/profiles.ts';
import { Calls } from './domain/calls/service.ts';
import { MemoryCallStore } from './domain/calls/store.ts';
import staticRoutes, { isAppAddress, sendAppIndex } from './routes/public/static.ts';
import { seedDemo } from './seed/index.ts';
import { DatabaseFileStore, FolderFileStore } from './repositories/files.ts';
import { uploadsDir } from './routes/user/uploads.ts';
import { startSessionSweep } from './domain/sessionSweep.ts';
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
  });
  // Before the database opens, so a server that may not start leaves nothing open.
  const sms = options.sms ?? smsSenderFor(config);
  checkPaymentSettings(config.payments, config.production);
  const file = config.dbFile === ':memory:' ? ':memory:' : path.join(config.dataDir, config.dbFile);
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    databaseSchema: config.databaseSchema,
    file,
  });
  const { db } = database;
  const files =
    database.dialect === 'postgres'
      ? new DatabaseFileStore(db)
      : new FolderFileStore(uploadsDir(config));
  const deps: RouteDeps = { db, database, config, sms, files };
  const hub = new SignalHub();
  const calls = new Calls({
    db,
    store: new MemoryCallStore(),
    settings: {
      reconnectGraceMs: config.callReconnectGraceSeconds * 1000,
      callsPerUser: config.signalCallsPerUser,
      invitesPerMinute: config.signalInvitesPerMinute,
    },
    profileOf: accountProfiles(database),
    deliver: (userID, frame) => hub.deliver(userID, frame),
    now: options.callClock,
    onError: (err) => app.log.error(err),
  });
  hub.hook = calls;
  const callClock = setInterval(() => calls.tick(), CALL_TICK_MS);
  callClock.unref();
  app.decorate('deps', deps);
  app.decorate('calls', calls);
  const stopSessionSweep = startSessionSweep(db);
  app.addHook('onClose', async () => {
    clearInterval(callClock);
    stopSessionSweep();
    hub.closeAll();
    await calls.idle();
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
  await app.register(rateLimit, { global: false });
  const withHub = { ...deps, hub, calls };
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

declare module 'fastify' {
  interface FastifyInstance {
    deps: RouteDeps;
    calls: Calls;
  }
}
