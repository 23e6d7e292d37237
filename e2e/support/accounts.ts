// Accounts with a live session, made straight in the reference server's database.
import type { FastifyInstance } from 'fastify';
import { createSession } from '../../server/src/http/auth.ts';

let next = 0;

export async function accountWithSession(
  app: FastifyInstance,
  roleType = 1,
): Promise<{ id: string; token: string }> {
  const { db } = app.deps;
  const row = await db
    .insertInto('users')
    .values({ phone: `7700${process.pid}${next++}`, password_hash: '-', role_type: roleType })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: String(row.id), token: await createSession(db, row.id, 3600) };
}
