import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyPluginOptions } from 'fastify';
import type { Static, TUnsafe } from '@sinclair/typebox';
import { OPERATION_SCHEMAS, type OperationName, type Schemas } from '@zento/contract';
import type { RouteDeps } from '../deps.ts';
import type { Window } from '../repositories/lists.ts';

/**
 * A body field as the handler receives it. The contract types ids and integer choices as
 * "a number or its text", since that is what the screens send; the validator coerces such
 * text to the number before the handler runs.
 */
type Received<T> = [T] extends [number | string]
  ? [number] extends [T]
    ? [string] extends [T]
      ? number
      : T
    : Numeral<T>
  : T;

/** 1 | "1" → 1: the text of an integer choice arrives as its number. */
type Numeral<T> = T extends `${infer N extends number}` ? N : T;

type ReceivedBody<B> = { [K in keyof B]: Received<Exclude<B[K], undefined>> };

/** The body of an operation as its handler receives it. */
export type OperationBody<N extends OperationName> = ReceivedBody<Static<Schemas[N]['request']>>;

/** The route schema of an operation's body: the contract's request schema. */
export function contractBody<N extends OperationName>(name: N) {
  const schema = OPERATION_SCHEMAS[name].request;
  // The validator coerces what the contract accepts as text into what the handler reads.
  return { body: schema as unknown as TUnsafe<OperationBody<N>> };
}

/** Offset and size of a page from 1; the size is `size` or `row`, 10 when neither is sent. */
export function paging(q: { page?: number; size?: number; row?: number }): Window {
  const limit = q.size ?? q.row ?? DEFAULT_PAGE_SIZE;
  return { limit, offset: ((q.page ?? 1) - 1) * limit };
}

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;

/** A route plugin whose handlers see bodies typed by their schemas. */
export type RoutePlugin<D extends FastifyPluginOptions = RouteDeps> = FastifyPluginAsyncTypebox<D>;
