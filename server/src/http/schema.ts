import { OPERATION_SCHEMAS, type OperationName } from '@zento/contract';
// JSON-schema pieces for request bodies. Fastify's validator coerces types, so a number that
// the app sends as text ("3", "126") passes an integer field and arrives as a number.

export const idField = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export function text(maxLength: number, minLength = 0) {
  return { type: 'string', maxLength, minLength } as const;
}

export function intIn(...values: number[]) {
  return { type: 'integer', enum: values } as const;
}

export function page(maxSize = 50) {
  return { type: 'integer', minimum: 1, maximum: maxSize } as const;
}

export function body(properties: Record<string, unknown>, required: string[] = []) {
  return { body: { type: 'object', properties, required } };
}

/** Offset and size of a 1-based page. */
export function pageWindow(page: number | undefined, size: number | undefined, fallback = 10) {
  const limit = size ?? fallback;
  return { limit, offset: ((page ?? 1) - 1) * limit };
}

/** The route schema of an operation: its body is the contract's request schema. */
export function contractBody(name: OperationName) {
  return { body: OPERATION_SCHEMAS[name].request };
}
