// The reference server on a loopback port, with an in-memory database.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../../server/src/app.ts';
import { testConfig } from '../../server/src/config.ts';
import type { SmsSender } from '../../server/src/domain/sms.ts';

/** The built app the browser tests open. */
export const APP_DIST = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../app/dist',
);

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
  /** Loopback unless a test has a network of its own. */
  host = '127.0.0.1',
): Promise<RunningServer> {
  const app = await buildServer({ config: testConfig(), ...options });
  const address = await app.listen({ port: 0, host });
  const url = address.replace('localhost', '127.0.0.1');
  return {
    app,
    url,
    signalUrl: `${url.replace(/^http/, 'ws')}/api/signal`,
    close: () => app.close(),
  };
}

/** An SMS sender that keeps each text, so a test can read the code a phone was sent. */
export function smsOutbox() {
  const sent: { phone: string; text: string }[] = [];
  const textTo = (phone: string) => sent.find((m) => m.phone === phone)?.text;
  const sender: SmsSender = { send: async (_area, phone, text) => void sent.push({ phone, text }) };
  return {
    sender,
    textTo,
    /** The six-digit code of the first text sent to the phone. */
    codeTo: (phone: string) => /\d{6}/.exec(textTo(phone) ?? '')?.[0],
  };
}
