import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { testConfig, type ServerConfig } from '../src/config.ts';
import { applyCoins } from '../src/domain/coins.ts';
import { createSession } from '../src/http/auth.ts';
import type { Envelope } from './helpers.ts';

export const USER = 1;
export const TRANSLATOR = 2;

export interface Kit {
  app: FastifyInstance;
  post<T = any>(url: string, body?: unknown, token?: string, lang?: string): Promise<Envelope<T>>;
  /** A fresh account with a live session; its starting coins go through the ledger. */
  account(role?: number, coin?: number): Promise<{ id: number; token: string }>;
  coinOf(id: number): Promise<number>;
  close(): Promise<void>;
}

let seq = 0;

export async function contentServer(overrides: Partial<ServerConfig> = {}): Promise<Kit> {
  // SMS is not under test here; a silent sender also runs with production settings.
  const sms = { send: async () => {} };
  const app = await buildServer({ config: testConfig(overrides), seed: true, sms });
  const { db } = app.deps;
  return {
    app,
    async post(url, body, token, lang) {
      const headers: Record<string, string> = {};
      if (token !== undefined) headers.authorization = token;
      if (lang !== undefined) headers.language = lang;
      const res = await app.inject({
        method: 'POST',
        url,
        headers,
        ...(body !== undefined ? { payload: body as object } : {}),
      });
      if (res.statusCode !== 200) throw new Error(`${url}: status ${res.statusCode} ${res.body}`);
      return res.json();
    },
    async account(role = USER, coin = 0) {
      seq += 1;
      const row = await db
        .insertInto('users')
        .values({
          phone: `55${String(seq).padStart(6, '0')}`,
          password_hash: 'not-used',
          role_type: role,
          nick_name: `${role === USER ? 'user' : 'translator'} ${seq}`,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (coin > 0) await applyCoins(db, { userId: row.id, delta: coin, kind: 'grant' });
      return { id: row.id, token: await createSession(db, row.id, 3600) };
    },
    async coinOf(id) {
      const u = await db
        .selectFrom('users')
        .select('coin')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return u.coin;
    },
    close: () => app.close(),
  };
}
