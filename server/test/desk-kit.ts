// Signing in to the desk and calling its routes, for the desk's tests.
import { expect } from 'vitest';
import type { Envelope, TestServer } from './helpers.ts';

export const OPERATOR = { phone: '10000000', password: 'desk-pass-1' };

/** Desk settings of a test server: the demo operator with a known password. */
export const deskSettings = {
  demoOperatorPhone: OPERATOR.phone,
  demoOperatorPassword: OPERATOR.password,
};

export async function deskLogin(s: TestServer): Promise<string> {
  const reply = await s.post('/api/desk/login', OPERATOR);
  expect(reply.code, reply.message).toBe(0);
  return reply.data.token as string;
}

/** A desk call that must succeed; answers its data. */
export async function deskOk<T = any>(
  s: TestServer,
  token: string,
  url: string,
  body: unknown = {},
): Promise<T> {
  const reply: Envelope<T> = await s.post(url, body, token);
  expect(reply.code, `${url}: ${reply.message}`).toBe(0);
  return reply.data;
}

export async function userIdOf(s: TestServer, token: string): Promise<number> {
  return (await s.post('/api/userInfo', {}, token)).data.userId as number;
}

export async function auditOf(s: TestServer, token: string, kind: string, target: string) {
  const data = await deskOk(s, token, '/api/desk/audit/list', { kind, target });
  return data.list as { staff_name: string; at: string; before: any; after: any }[];
}
