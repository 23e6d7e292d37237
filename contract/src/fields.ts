// Schema pieces shared by the operations. The server's validator coerces types, so a number
// that the app sends as text ("3", "126") passes an integer field and arrives as a number.
import { Type, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

const MAX_ID = Number.MAX_SAFE_INTEGER;

export const text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength });

/** Integer choices; the app may send them as numbers or as their text. */
export const intIn = <const V extends number[]>(...values: V) =>
  Type.Unsafe<V[number] | `${V[number]}`>({ type: 'integer', enum: values });

/** A record id; ids taken from page parameters arrive as text, so text is accepted too. */
export const Id = Type.Unsafe<number | string>({ type: 'integer', minimum: 1, maximum: MAX_ID });

/** Page number from 1. */
export const Page = Type.Integer({ minimum: 1, maximum: 1_000_000 });
export const pageSize = (max = 50) => Type.Integer({ minimum: 1, maximum: max });

/** A filter left blank until chosen: null, "" or an id (as a number or its text). */
export const OptId = Type.Union([Type.Null(), Type.Integer(), Type.String({ maxLength: 20 })]);

export const Opt = Type.Optional;

/** A request body: its fields are the only ones the types allow, the server ignores others. */
export const body = <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties);

/** A body without fields: the app sends nothing, the server reads it as {}. */
export const NoBody = Type.Object({});

/** One page of a list, with the length of the whole list. */
export const pageOf = <T extends TSchema>(item: T) =>
  Type.Object({ total: Type.Integer(), list: Type.Array(item) });

/** One page of a list whose screen pages on until a page comes back short. */
export const listOf = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item) });

/** A list sent whole, with its length. */
export const wholeList = <T extends TSchema>(item: T) =>
  Type.Object({ list: Type.Array(item), total: Type.Integer() });

export const Nothing = Type.Null();

export interface OperationSchema {
  request: TObject;
  /** The reply's `data` as the server intends it. */
  data: TSchema;
}

/** Page number and size; list endpoints name the size `size` or `row`. */
export const pageFields = { page: Opt(Page), size: Opt(pageSize()), row: Opt(pageSize()) };
