import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/database.ts';
import type { Selectable } from 'kysely';
import type { UsersTable } from '../db/schema-core.ts';
import { EXPIRED_MSG, SESSION_EXPIRED, refuse } from './envelope.ts';

export type UserRow = Selectable<UsersTable>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by requireSession. */
    user?: UserRow;
  }
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

function sqlNow(offsetSeconds = 0): string {
  return new Date(Date.now() + offsetSeconds * 1000).toISOString();
}

/** Ends every session of an account (log-off, password change). */
export async function endSessions(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function createSession(db: DB, userId: number, ttlSeconds: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: sqlNow(),
      expires_at: sqlNow(ttlSeconds),
    })
    .execute();
  return token;
}

/** The session token of a request: `authorization`, or `token` as the picture upload also sends. */
export function requestToken(req: FastifyRequest): string | undefined {
  for (const value of [req.headers.authorization, req.headers.token]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** The account behind the request's session token, if the session is live. */
export async function sessionUser(db: DB, req: FastifyRequest): Promise<UserRow | undefined> {
  const token = requestToken(req);
  if (token === undefined) return undefined;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .where('sessions.token_hash', '=', hashToken(token))
    .where('sessions.expires_at', '>', sqlNow())
    .where('users.status', '=', 'active')
    .executeTakeFirst();
  return row;
}

/**
 * Hook for routes that need a signed-in account: sets req.user, or answers the session-expired
 * envelope (code -2) with status 200, which the app reads as "sign in again". Run it onRequest,
 * before the body is validated, so a dead session gets -2 whatever the body holds.
 */
export function requireSession(db: DB) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const user = await sessionUser(db, req);
    if (!user) return reply.send(refuse(req, EXPIRED_MSG, SESSION_EXPIRED));
    req.user = user;
  };
}
