// Every operation's request and reply schemas, keyed by the names of the operation table.
import {
  Type,
  type Static,
  type TInteger,
  type TObject,
  type TSchema,
  type TString,
} from '@sinclair/typebox';
import { accounts } from './accounts.ts';
import { content } from './content.ts';
import { dial } from './dial.ts';
import type { OperationSchema } from './fields.ts';
import { OPERATIONS, UPLOAD_PATH, type HttpMethod, type OperationName } from './operations.ts';
import { payments } from './payments.ts';
import { questions } from './questions.ts';

/**
 * Because `satisfies` checks the merged object without widening it, a missing operation fails to
 * compile while each entry keeps its exact schema type, which `Schemas` and the `Static` types
 * below depend on. If two modules shared a key, the later spread would win.
 */
const byName = { ...accounts, ...dial, ...questions, ...content, ...payments } satisfies Record<
  OperationName,
  OperationSchema
>;

export type Schemas = typeof byName;

export interface Operation<N extends OperationName = OperationName> {
  name: N;
  method: HttpMethod;
  path: string;
  request: Schemas[N]['request'];
  reply: TEnvelope<Schemas[N]['data']>;
}

/** The schema of the reply envelope around a `data` schema. */
export type TEnvelope<T extends TSchema> = TObject<{
  code: TInteger;
  message: TString;
  msg: TString;
  data: T;
}>;

/** The reply envelope around an operation's `data`. */
export const envelope = <T extends TSchema>(data: T): TEnvelope<T> =>
  Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    msg: Type.String(),
    data,
  });

/**
 * `Object.fromEntries` forgets which key goes with which value, so the cast restores the per-name
 * types. The compiler does not check that cast; the mapping itself has to stay right.
 */
export const OPERATION_SCHEMAS = Object.fromEntries(
  (Object.keys(OPERATIONS) as OperationName[]).map((name) => {
    const [method, path] = OPERATIONS[name];
    const { request, data } = byName[name] as OperationSchema;
    return [name, { name, method, path, request, reply: envelope(data) }];
  }),
  // Object.fromEntries forgets which entry has which name; the map above keeps them paired.
) as unknown as { [N in OperationName]: Operation<N> };

/** The picture upload: a multipart body with one `file` part; `data` is the stored address. */
export const UPLOAD = {
  method: 'POST',
  path: UPLOAD_PATH,
  reply: envelope(Type.String()),
} as const;

export type OperationRequest<N extends OperationName> = Static<Schemas[N]['request']>;
export type OperationData<N extends OperationName> = Static<Schemas[N]['data']>;
/**
 * This is the hand-written counterpart of `envelope()`. A field added to one has to be added to
 * the other, since nothing ties them together.
 */
export type Envelope<T = unknown> = { code: number; message: string; msg: string; data: T };
export type OperationReply<N extends OperationName> = Envelope<OperationData<N>>;
