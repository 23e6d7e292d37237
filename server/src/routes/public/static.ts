import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';
import type { ServerConfig } from '../../config.ts';
import type { RouteDeps } from '../../deps.ts';
import { UPLOADS_PREFIX, uploadsDir } from '../../domain/uploads.ts';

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
