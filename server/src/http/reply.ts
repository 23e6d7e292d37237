import type { FastifyRequest } from 'fastify';
import type { OperationData, OperationName } from '@zento/contract';
import { ok, type Envelope } from './envelope.ts';
import type { Msg } from './messages.ts';

/**
 * `ok` for the operation named as the type argument: its `data` must be what the contract says
 * the screens read. Without a name nothing fits, so the check cannot be skipped by accident.
 */
export function okAs<N extends OperationName = never>(
  req: FastifyRequest,
  data: [N] extends [never] ? never : OperationData<N>,
  message?: Msg,
): Envelope<OperationData<N>> {
  return ok(req, data, message);
}
