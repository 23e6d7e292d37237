import type { FastifyContextConfig, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import {
  OPERATION_SCHEMAS,
  OPERATIONS,
  type OperationData,
  type OperationName,
} from '@zento/contract';
import { contractBody, type OperationBody } from './schema.ts';
import type { Envelope } from './envelope.ts';

/** What an operation answers: its `data` as the contract says, or a refusal with none. */
export type Answer<N extends OperationName> = Envelope<OperationData<N>> | Envelope<null>;

/** The request of an operation, its body typed as the validator hands it over. */
export type RequestOf<N extends OperationName> = FastifyRequest<{
  Body: OperationBody<N>;
}>;

/**
 * A handler answers with the envelope, or with the reply it sent itself (a reply serialised
 * ahead of time, with `reply.serialize`, so with the same schema).
 */
export type OperationHandler<N extends OperationName> = (
  req: RequestOf<N>,
  reply: FastifyReply,
) => Promise<Answer<N> | FastifyReply>;

export interface RouteOptions {
  config?: FastifyContextConfig;
}

/** The contract's paths are the app's; a few lack the leading slash the server routes by. */
const routePath = (path: string) => (path.startsWith('/') ? path : `/${path}`);

/**
 * The reply schema of an operation. Refusals share the envelope with `data` null. Fastify
 * serialises the answer with it, so a field the contract does not name is not sent: the
 * server tests check every reply against the same schema.
 */
export function replySchema<N extends OperationName>(name: N): TSchema {
  return answerSchema(OPERATION_SCHEMAS[name].reply);
}

/** A reply envelope's schema that lets refusals through too. */
export function answerSchema(reply: TSchema & { properties: { data: TSchema } }): TSchema {
  const data: TSchema = reply.properties.data;
  // A type list lets the serialiser tell null by its type; a union would have it validate the
  // whole answer against each branch.
  const orNull =
    typeof data.type === 'string' && data.type !== 'null'
      ? { ...data, type: [data.type, 'null'] }
      : Type.Union([data, Type.Null()]);
  return Type.Unsafe<unknown>({ ...reply, properties: { ...reply.properties, data: orNull } });
}

/**
 * Registers the operation `name` at its method and path from the contract, with its request
 * and reply schemas. Operations that share a path register it once, under either name: their
 * schemas are the same.
 *
 * Every operation of the contract is registered through here. The routes outside it answer
 * clients other than the app's screens, each with its own schema: the picture upload
 * (multipart, with the contract's reply schema), the payment services' notices, the payment
 * sandbox, `/api/pay/info`, the desk and the health check.
 */
export function route<N extends OperationName>(
  app: FastifyInstance,
  name: N,
  handler: OperationHandler<N>,
  options: RouteOptions = {},
): void {
  const [method, path] = OPERATIONS[name];
  const body = method === 'GET' ? {} : contractBody(name);
  app.route({
    method,
    url: routePath(path),
    schema: { ...body, response: { 200: replySchema(name) } },
    ...(options.config ? { config: options.config } : {}),
    // The body schema above is the contract's, so the body is what OperationBody<N> says.
    handler: handler as (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
