import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Value } from '@sinclair/typebox/value';
import { Type, type TSchema } from '@sinclair/typebox';
import { OPERATION_SCHEMAS, UPLOAD, envelope } from '@zento/contract';
import { expect } from 'vitest';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { testConfig, type ServerConfig } from '../src/config.ts';
import type { SmsSender } from '../src/domain/sms.ts';

export interface Envelope<T = any> {
  code: number;
  message: string;
  msg: string;
  data: T;
}

export interface TestServer {
  app: FastifyInstance;
  /** SMS texts sent, newest last. */
  sms: { areaCode: string; phone: string; text: string }[];
  /** The last code sent to a phone. */
  lastCode(phone: string): string;
  post<T = any>(
    url: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Envelope<T>>;
  login(phone: string, password?: string, roleType?: number): Promise<string>;
  close(): Promise<void>;
}

export const DEMO_PASSWORD = 'demo-pass-1';

/** Secret settings of a deployment, none at its development value. */
export const PRODUCTION_SECRETS = {
  CALL_SECRET_KEY: 'c0ffee'.repeat(10) + 'beef',
  DEMO_USER_PASSWORD: 'deployment-user-pass',
  DEMO_TRANSLATOR_PASSWORD: 'deployment-translator-pass',
  DEMO_OPERATOR_PASSWORD: 'deployment-operator-pass',
};
export const DEMO = {
  user: '12345678',
  translator: '87654321',
  user2: '12345679',
  translator2: '87654322',
  /** A user with three finished calls in the records. */
  caller: '12345677',
} as const;

/** An operation's reply, or a refusal: the envelope with `data` null. */
const answerOf = (reply: TSchema) => Type.Union([reply, envelope(Type.Null())]);

/** The reply schema of each path of the contract; paths that carry two names share one. */
const REPLY_BY_PATH = new Map<string, TSchema>([
  ...Object.values(OPERATION_SCHEMAS).map(
    (op) => [op.path.replace(/^\/?/, '/'), answerOf(op.reply)] as const,
  ),
  [UPLOAD.path, answerOf(UPLOAD.reply)],
]);

/** Fails on a reply of a contract path that its operation's reply schema does not allow. */
export function expectContractReply(url: string, reply: unknown): void {
  const schema = REPLY_BY_PATH.get(url.split('?')[0]!);
  if (!schema) return;
  const errors = [...Value.Errors(schema, reply)].map((e) => `${e.path}: ${e.message}`);
  expect(errors, `reply of ${url} against its schema`).toEqual([]);
}

/**
 * Watches what the handlers answer: a reply schema leaves out a field it does not list and
 * turns a value into its own type, so what goes out must be exactly what the handler gave.
 */
function watchSerialisation(app: FastifyInstance): string[] {
  const faults: string[] = [];
  const given = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (req, _reply, payload) => {
    given.set(req, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (req, _reply, body) => {
    const before = given.get(req);
    if (before !== undefined && typeof body === 'string' && body !== before) {
      faults.push(`${req.url}\n  handler: ${before}\n  sent:    ${body}`);
    }
    return body;
  });
  return faults;
}

export async function startServer(
  overrides: Partial<ServerConfig> = {},
  build: Partial<BuildOptions> = {},
): Promise<TestServer> {
  const sms: TestServer['sms'] = [];
  const sender: SmsSender = {
    async send(areaCode, phone, text) {
      sms.push({ areaCode, phone, text });
    },
  };
  const config = testConfig({
    demoUserPassword: DEMO_PASSWORD,
    demoTranslatorPassword: DEMO_PASSWORD,
    ...overrides,
  });
  const app = await buildServer({ config, sms: sender, seed: true, ...build });
  const serialisationFaults = watchSerialisation(app);
  const server: TestServer = {
    app,
    sms,
    lastCode(phone) {
      const text = [...sms].reverse().find((s) => s.phone === phone)?.text ?? '';
      return /\d{6}/.exec(text)?.[0] ?? '';
    },
    async post(url, body, token, headers = {}) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { ...(token !== undefined ? { authorization: token } : {}), ...headers },
        ...(body !== undefined ? { payload: body as object } : {}),
      });
      expect(res.statusCode).toBe(200);
      const reply = res.json();
      expectContractReply(url, reply);
      expect(serialisationFaults).toEqual([]);
      return reply;
    },
    async login(phone, password = DEMO_PASSWORD, roleType = phone.startsWith('8') ? 2 : 1) {
      const reply = await server.post('/api/login', {
        phone,
        password,
        roleType,
        type: 'login',
        loginType: '+855',
      });
      expect(reply.code, reply.message).toBe(0);
      return reply.data.token as string;
    },
    async close() {
      await app.close();
      expect(serialisationFaults, 'replies changed by their schema').toEqual([]);
    },
  };
  return server;
}

/** Every account's balance equals the sum of its coin log. */
export async function expectLedgerBalanced(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  const users = await db.selectFrom('users').select(['id', 'coin']).execute();
  const sums = await db
    .selectFrom('coin_logs')
    .select(['user_id', (eb) => eb.fn.sum<number>('delta').as('total')])
    .groupBy('user_id')
    .execute();
  // An account with no log rows is missing from this map and must have a balance of 0.
  const byUser = new Map(sums.map((s) => [s.user_id, Number(s.total)]));
  for (const u of users)
    expect({ id: u.id, coin: u.coin }).toEqual({ id: u.id, coin: byUser.get(u.id) ?? 0 });
}
