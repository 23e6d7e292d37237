import type { FastifyRequest } from 'fastify';
import type { Envelope } from '@zento/contract';
import { OK_MSG, type Msg } from './messages.ts';

export type Lang = keyof Msg;

/** Every reply's envelope, as the contract has it. */
export type { Envelope };

export const SESSION_EXPIRED = -2;
/** Generic refusal code for a request the server will not carry out. */
export const REFUSED = 1;
/** Too many requests from one phone or client. */
export const RATE_LIMITED = 429;

/** A rate-limit refusal that answers with its own text rather than the general one. */
export function rateLimited(message: Msg): Error & { statusCode: number; refusal: Msg } {
  return Object.assign(new Error('rate limited'), { statusCode: 429, refusal: message });
}

export function langOf(req: FastifyRequest): Lang {
  const h = req.headers.language;
  return h === 'en' || h === 'kh' ? h : 'cn';
}

export function ok<T>(
  req: FastifyRequest,
  data: T = null as T,
  message: Msg = OK_MSG,
): Envelope<T> {
  const text = message[langOf(req)];
  return { code: 0, message: text, msg: text, data };
}

export function refuse(req: FastifyRequest, message: Msg, code: number = REFUSED): Envelope<null> {
  const text = message[langOf(req)];
  return { code, message: text, msg: text, data: null };
}

/** Picks the text of a Msg for the request's language (for seeded multilingual content). */
export function pick(req: FastifyRequest, m: Msg): string {
  return m[langOf(req)];
}
