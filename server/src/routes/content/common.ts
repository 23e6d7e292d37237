import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../../config.ts';
import { langOf } from '../../http/envelope.ts';

/** The request body as the route's schema shaped it; a bodiless POST counts as `{}`. */
export function bodyOf<T>(req: FastifyRequest): T {
  return (req.body ?? {}) as T;
}

/** Picks `<prefix>_cn|_en|_kh` of a row for the request's language. */
export function text<P extends string>(
  req: FastifyRequest,
  row: { [K in `${P}_cn` | `${P}_en` | `${P}_kh`]: string },
  prefix: P,
): string {
  return row[`${prefix}_${langOf(req)}` as `${P}_cn`];
}

/**
 * Full address of a stored picture or video. Paths under /assets/ and /uploads/ are joined to
 * the public base address (or the request's own origin); full addresses stay as they are.
 */
export function fileUrl(req: FastifyRequest, config: ServerConfig, file: string): string {
  if (file === '' || /^[a-z][a-z0-9+.-]*:/i.test(file) || file.startsWith('//')) return file;
  const base = config.publicBaseUrl || `${req.protocol}://${req.host}`;
  return `${base.replace(/\/+$/, '')}/${file.replace(/^\/+/, '')}`;
}

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;

export interface PageQuery {
  page?: number;
  size?: number;
  row?: number;
}

/** Page number from 1; page size from `row` or `size`, 10 when neither is sent. */
export function paging(q: PageQuery): { limit: number; offset: number } {
  const page = q.page ?? 1;
  const limit = q.size ?? q.row ?? DEFAULT_PAGE_SIZE;
  return { limit, offset: (page - 1) * limit };
}

export interface Page<T> {
  list: T[];
  total: number;
}

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
const size = { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE } as const;

/** Schema fragments shared by the routes. Fastify coerces "3" to 3 for these. */
export const S = {
  id,
  page: { type: 'integer', minimum: 1, maximum: 100000 },
  size,
  pageFields: {
    page: { type: 'integer', minimum: 1, maximum: 100000 },
    size,
    row: size,
  },
  /** Optional filter id, read with filterId; null first, so that "" and null stay unset. */
  optId: { anyOf: [{ type: 'null' }, { type: 'integer' }, { type: 'string', maxLength: 20 }] },
  text: (maxLength: number) => ({ type: 'string', maxLength }) as const,
} as const;

export function objectSchema(
  properties: Record<string, unknown>,
  required: string[] = [],
): { body: Record<string, unknown> } {
  return { body: { type: 'object', properties, required } };
}

/** A filter that the app leaves blank until it is chosen: undefined = not filtered. */
export function filterId(v: number | string | null | undefined): number | undefined | 'invalid' {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : 'invalid';
  return /^[1-9][0-9]{0,15}$/.test(v) ? Number(v) : 'invalid';
}

/** Now as "YYYY-MM-DD HH:mm:ss" UTC, the form of the tables' default timestamps. */
export function sqlUtcNow(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19);
}

/** Comma-joined picture addresses as the app sends them; at most `max`. */
export function pictureList(v: string | undefined, max: number): string[] | undefined {
  const list = (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (list.length > max || !list.every(isPictureRef)) return undefined;
  return list;
}

/** Picture addresses as the app keeps them: a path or an http(s)/blob/file address. */
export function isPictureRef(v: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(v);
  return !scheme || ['http', 'https', 'blob', 'file'].includes(scheme[1]!.toLowerCase());
}
