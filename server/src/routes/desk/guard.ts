import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestToken } from '../../http/auth.ts';
import { hashToken } from '../../domain/tokens.ts';
import { refuse, SESSION_EXPIRED } from '../../http/envelope.ts';
import type { DB } from '../../db/database.ts';
import { staffBySession } from '../../repositories/deskStaff.ts';
import { DESK_EXPIRED_MSG, DESK_IN_USE_MSG } from './messages.ts';
import { badField } from './reply.ts';

export const OPERATOR = 'operator';

export interface Staff {
  id: number;
  phone: string;
  name: string;
  role: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member, set by the desk's session hook. */
    staff?: Staff;
  }
}

/**
 * Makes every route of the plugin need a live desk session of an operator. App sessions live
 * in another table, so an app user's or translator's token finds nothing here and gets -2.
 */
export function requireOperator(app: FastifyInstance, db: DB): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const token = requestToken(req);
    const staff = token === undefined ? undefined : await staffBySession(db, hashToken(token));
    if (!staff || staff.role !== OPERATOR) {
      return reply.send(refuse(req, DESK_EXPIRED_MSG, SESSION_EXPIRED));
    }
    req.staff = staff;
  });
}

export function staffOf(req: FastifyRequest): Staff {
  if (!req.staff) throw new Error('desk route registered outside the operator hook');
  return req.staff;
}

interface ValidationIssue {
  instancePath?: string;
  params?: { missingProperty?: string; additionalProperty?: string };
}

/** The field a failed body check is about, as a path such as "values.name_cn". */
export function fieldOf(issue: ValidationIssue | undefined): string {
  if (!issue) return '';
  const path = (issue.instancePath ?? '').split('/').filter(Boolean);
  const extra = issue.params?.missingProperty ?? issue.params?.additionalProperty;
  if (extra) path.push(extra);
  return path.join('.');
}

/** A malformed desk request is refused with the field named, so the form can point at it. */
export function nameBadFields(app: FastifyInstance): void {
  app.setErrorHandler((err, req, reply) => {
    const validation = (err as { validation?: ValidationIssue[] }).validation;
    if (validation) {
      return reply.status(200).send(badField(req, fieldOf(validation[0])));
    }
    // A delete of a row others refer to, or a save that repeats a unique value.
    if (String((err as { code?: unknown }).code).startsWith('SQLITE_CONSTRAINT')) {
      return reply.status(200).send(refuse(req, DESK_IN_USE_MSG));
    }
    throw err;
  });
}
