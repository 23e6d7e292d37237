import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance, FastifyPluginOptions, FastifyReply, FastifyRequest } from 'fastify';
import type { RoutePlugin } from './schema.ts';
import type { Tx } from '../db/database.ts';
import type { UserRow } from '../domain/users.ts';
import { hashToken, newToken } from '../domain/tokens.ts';
import { deleteSessions, insertSession, sessionLookup } from '../repositories/accounts.ts';
import { refuse, SESSION_EXPIRED } from './envelope.ts';
import { EXPIRED_MSG, type Msg } from './messages.ts';

export type { UserRow };

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by the session hook. */
    user?: UserRow;
  }
}

/** Ends every session of an account (log-off, password change). */
export const endSessions = deleteSessions;

export async function createSession(db: Tx, userId: number, ttlSeconds: number): Promise<string> {
  const token = newToken();
  await insertSession(db, hashToken(token), userId, ttlSeconds);
  return token;
}

/** The session token of a request: `authorization`, or `token` as the picture upload also sends. */
export function requestToken(req: FastifyRequest): string | undefined {
  const { authorization, token } = req.headers;
  if (typeof authorization === 'string' && authorization !== '') return authorization;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * Makes every route of the plugin need a signed-in account: sets req.user, or answers the
 * session-expired envelope (code -2) with status 200, which the app reads as "sign in again".
 * It runs onRequest, before the body is validated, so a dead session gets -2 whatever the
 * body holds.
 */
export function requireSession(app: FastifyInstance, sqlite: BetterSqlite3.Database): void {
  const userBySession = sessionLookup(sqlite);
  // Callback hooks: every signed-in request passes here, and an async hook costs it a promise.
  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const token = requestToken(req);
    const user = token === undefined ? undefined : userBySession(hashToken(token));
    if (!user) return void reply.send(refuse(req, EXPIRED_MSG, SESSION_EXPIRED));
    req.user = user;
    done();
  });
}

/** Makes every route of the plugin refuse accounts of another role, after the session hook. */
export function requireRole(app: FastifyInstance, role: number, message: Msg): void {
  app.addHook('onRequest', (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (req.user?.role_type !== role) return void reply.send(refuse(req, message));
    done();
  });
}

/** The signed-in account; only routes under the session hook call it. */
export function me(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('route registered outside the session hook');
  return req.user;
}

/** A plugin of routes that only accounts of one role may call; others get `message`. */
export function asRole<D extends FastifyPluginOptions>(
  role: number,
  message: Msg,
  routes: RoutePlugin<D>,
): RoutePlugin<D> {
  return async (app, deps) => {
    requireRole(app, role, message);
    await routes(app, deps);
  };
}
