import type { OperationData, OperationName, OperationRequest } from '@zento/contract';
import { OPERATIONS } from '@zento/contract/operations';
import type { Reply } from './envelope';
import type { Request } from './request';

export { OPERATIONS, type OperationName };

/** Every field optional, all the way down: replies are read field by field as they come. */
export type DeepPartial<T> = T extends readonly (infer I)[]
  ? DeepPartial<I>[]
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T;

/** An operation without request fields takes no argument. */
type Args<N extends OperationName> = [keyof OperationRequest<N>] extends [never]
  ? [body?: Record<string, never>]
  : Record<string, never> extends OperationRequest<N>
    ? [body?: OperationRequest<N>]
    : [body: OperationRequest<N>];

/** The reply body as it arrives, with `data` shaped as the server intends but never trusted. */
export type OperationResult<N extends OperationName> = Reply<DeepPartial<OperationData<N>>>;

/** One function per operation: takes the request record (or nothing), yields the reply body. */
export type Api = {
  [N in OperationName]: (...args: Args<N>) => Promise<OperationResult<N>>;
};

export function createApi(request: Request): Api {
  const api: Record<string, (body?: object) => Promise<Reply>> = {};
  for (const [name, [method, path]] of Object.entries(OPERATIONS)) {
    // The GET operation sends neither body nor query.
    api[name] = (body) => request(method, path, method === 'GET' ? undefined : body);
  }
  // Each entry has its operation's signature; the loop over the table cannot show it one by one.
  return api as unknown as Api;
}
