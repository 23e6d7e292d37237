// Server records are read field by field: anything missing or of another shape reads as empty.
import { isOk, type Reply } from './envelope';
import type { OperationName, OperationResult } from './operations';

export type Fields = Record<string, unknown>;

/**
 * A record, or an empty one for anything else. A record typed by its operation keeps its
 * fields' types, so a misread field does not compile.
 */
export function recordOf<T extends object>(value: T | null | undefined): Partial<T>;
export function recordOf(value: unknown): Fields;
export function recordOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : {};
}

/** A list of records; anything that is not a list reads as none, odd items as empty records. */
export function recordsOf<T extends object>(
  value: readonly (T | null | undefined)[] | null | undefined,
): Partial<T>[];
export function recordsOf(value: unknown): Fields[];
export function recordsOf(value: unknown): Fields[] {
  return Array.isArray(value) ? value.map((v: unknown) => recordOf(v)) : [];
}

/** The `data` record of operation `N` as `recordOf` reads it. */
export type ReplyRecord<N extends OperationName> = Partial<NonNullable<OperationResult<N>['data']>>;

/** Operations whose `data` is one page of a list. */
type PagedName = {
  [N in OperationName]: NonNullable<OperationResult<N>['data']> extends { list?: unknown }
    ? N
    : never;
}[OperationName];

/** One item of the `data.list` of a paged operation, as its reply types it. */
export type ListItem<N extends PagedName> = NonNullable<
  NonNullable<OperationResult<N>['data']>['list']
>[number];

/**
 * A raw item of a paged list read as an item of operation `N`: the list hands its items over
 * untyped, and anything that is not a record reads as an empty one.
 */
export const listItemOf = <N extends PagedName>(raw: unknown): Partial<ListItem<N>> =>
  recordOf(raw) as Partial<ListItem<N>>;

/** An identifier as the server sent it (text or number), or undefined. */
export function idOf(value: unknown): string | number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/**
 * The `data` of a call that answered code 0, boxed so that a missing `data` still tells
 * success; undefined for a refusal or a call that got no answer.
 */
export async function okData<T>(
  call: () => Promise<Reply<T>>,
): Promise<{ data: T | undefined } | undefined> {
  try {
    const reply = await call();
    return isOk(reply) ? { data: reply.data } : undefined;
  } catch {
    return undefined;
  }
}
