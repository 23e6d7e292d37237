import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';
import type { ServerConfig } from '../../config.ts';
import type { RouteDeps } from '../../deps.ts';
import { UPLOADS_PREFIX, uploadsDir } from '../../domain/uploads.ts';
import type { FileStore } from '../../repositories/files.ts';

function appIndex(config: ServerConfig): string {
  return path.join(config.appDir, 'index.html');
}

/**
 * Built files under static-build/ carry a hash of their content in their names, so they never
 * change and are kept a year; the page itself (and the few unhashed files) is asked anew.
 */
export function appCacheControl(file: string): string {
  return /[\\/]static-build[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Addresses the app handles itself: pages, not files (a missing picture stays a 404). */
export function isAppAddress(url: string): boolean {
  const pathname = url.split('?')[0]!;
  if (pathname.startsWith('/api/') || pathname.startsWith(UPLOADS_PREFIX)) return false;
  if (pathname.startsWith('/assets/')) return false;
  return !/\.[A-Za-z0-9]+$/.test(pathname);
}

/** Answers with the built app's page, for addresses the app handles itself. */
export async function sendAppIndex(reply: FastifyReply, config: ServerConfig): Promise<boolean> {
  try {
    const html = await fs.promises.readFile(appIndex(config), 'utf8');
    await reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
    return true;
  } catch {
    return false;
  }
}

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
};
/** Uploaded names are random and never reused, as the folder's files are served. */
const STORED_CACHE = 'public, max-age=2592000, immutable';

/** The byte range a request asks for; none (the whole file) for one the file cannot give. */
function rangeOf(header: string | undefined, size: number): [number, number] | undefined {
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  const [start, end] =
    m[1] === ''
      ? [size - Number(m[2]), size - 1]
      : [Number(m[1]), m[2] === '' ? size - 1 : Number(m[2])];
  if (start < 0 || start >= size || end < start) return undefined;
  return [start, Math.min(end, size - 1)];
}

/** /uploads/<name> answered from the database, with the headers the folder's files carry. */
function storedFileRoute(app: FastifyInstance, files: FileStore): void {
  app.get<{ Params: { name: string } }>(`${UPLOADS_PREFIX}:name`, async (req, reply) => {
    const { name } = req.params;
    const type = MEDIA_TYPES[name.split('.').pop() ?? ''];
    const size = type === undefined ? undefined : await files.size(name);
    if (size === undefined) return reply.callNotFound();
    reply
      .type(type!)
      .header('cache-control', STORED_CACHE)
      .header('accept-ranges', 'bytes')
      .header('x-content-type-options', 'nosniff');
    const range = rangeOf(req.headers.range, size);
    const [start, end] = range ?? [0, size - 1];
    const content = size === 0 ? Buffer.alloc(0) : await files.read(name, start, end - start + 1);
    if (content === undefined) return reply.callNotFound();
    if (range) reply.status(206).header('content-range', `bytes ${start}-${end}/${size}`);
    return reply.send(content);
  });
}

export default async function routes(app: FastifyInstance, deps: RouteDeps): Promise<void> {
  const { config } = deps;
  const hasApp = fs.existsSync(appIndex(config));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      wildcard: true,
      // The build leaves .br and .gz beside each text file; they go out when the client takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', appCacheControl(file)),
    });
  }
  if (deps.files.kind === 'database') {
    storedFileRoute(app, deps.files);
    return;
  }
  await app.register(fastifyStatic, {
    // Created by the first upload (main.ts creates it up front).
    root: uploadsDir(config),
    prefix: UPLOADS_PREFIX,
    decorateReply: !hasApp,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Uploaded names are random and never reused.
    maxAge: '30d',
    immutable: true,
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });
}
