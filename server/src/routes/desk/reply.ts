import type { FastifyRequest } from 'fastify';
import { langOf } from '../../http/envelope.ts';
import { DESK_FIELD_MSG } from './messages.ts';
import type { Window } from '../../repositories/lists.ts';

/** A refusal naming the field that is wrong, as the desk's forms read it. */
export function badField(req: FastifyRequest, field: string) {
  const text = `${DESK_FIELD_MSG[langOf(req)]}: ${field}`;
  return { code: 1, message: text, msg: text, data: { field } };
}

export function window(body: { page?: number; size?: number }): Window {
  const limit = body.size ?? 20;
  return { limit, offset: ((body.page ?? 1) - 1) * limit };
}
