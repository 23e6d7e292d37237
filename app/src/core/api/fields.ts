// Server records are read field by field: anything missing or of another shape reads as empty.
import { isOk, type Reply } from './envelope';

export type Fields = Record<string, unknown>;

/** A record, or an empty one for anything else. */
export function recordOf(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : {};
}

/** A list of records; anything that is not a list reads as none, odd items as empty records. */
export function recordsOf(value: unknown): Fields[] {
  return Array.isArray(value) ? value.map(recordOf) : [];
}

/** A value shown as text: text and numbers as they come, anything else as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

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
export async function okData(call: () => Promise<Reply>): Promise<{ data: unknown } | undefined> {
  try {
    const reply = await call();
    return isOk(reply) ? { data: reply.data } : undefined;
  } catch {
    return undefined;
  }
}
