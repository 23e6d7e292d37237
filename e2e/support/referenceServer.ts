// The reference server on a loopback port, with an in-memory database.
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../../server/src/app.ts';
import { testConfig } from '../../server/src/config.ts';

export interface RunningServer {
  app: FastifyInstance;
  /** http://127.0.0.1:<port> */
  url: string;
  /** ws://127.0.0.1:<port>/api/signal */
  signalUrl: string;
  close(): Promise<void>;
}

export async function startReferenceServer(
  options: Partial<BuildOptions> = {},
): Promise<RunningServer> {
  const app = await buildServer({ config: testConfig(), ...options });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = address.replace('localhost', '127.0.0.1');
  return {
    app,
    url,
    signalUrl: `${url.replace(/^http/, 'ws')}/api/signal`,
    close: () => app.close(),
  };
}
