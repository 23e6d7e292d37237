// How stored rows are shown to the app: texts in the request's language, full file addresses.
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { langOf } from './envelope.ts';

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
