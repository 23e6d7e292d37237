import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../../deps.ts';
import { refuse } from '../../http/envelope.ts';
import { NO_ENDPOINT_MSG } from '../../http/messages.ts';

/**
 * The built service desk under /desk/ (registered with that prefix). Its own addresses
 * without a file name get its page; a missing file stays a 404.
 */
export default async function deskStatic(app: FastifyInstance, { config }: RouteDeps) {
  const index = path.join(config.deskDir, 'index.html');
  const built = fs.existsSync(index);
  if (built) {
    await app.register(fastifyStatic, {
      root: config.deskDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, file) =>
        reply.header(
          'cache-control',
          /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    });
  } else {
    // Unbuilt, /desk/ answers 404: the phone app's file route would take it otherwise.
    app.get('/*', async (req, reply) => reply.status(404).send(refuse(req, NO_ENDPOINT_MSG, 404)));
  }
  app.setNotFoundHandler(async (req, reply) => {
    const pathname = req.url.split('?')[0]!;
    if (built && req.method === 'GET' && !/\.[A-Za-z0-9]+$/.test(pathname)) {
      const html = await fs.promises.readFile(index, 'utf8');
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
    }
    return reply.status(404).send(refuse(req, NO_ENDPOINT_MSG, 404));
  });
}
