/*
 * Posts malformed bodies to several API routes and checks that each gets an ordinary refusal in
 * the reply envelope instead of a server error. All cases share one server and one translator
 * session, and go through app.inject. A last test covers the opposite case, an empty body that
 * must be accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.login(DEMO.translator);
});
afterAll(() => s.close());

describe('malformed requests get a refusal, never a 500', () => {
  // Payloads are ready-made strings, because broken JSON and plain text could not be produced by
  // serialising an object.
  it.each([
    ['broken JSON', '/api/login', '{"phone":', 'application/json'],
    ['a JSON array', '/api/login', '[1,2]', 'application/json'],
    ['plain text', '/api/login', 'phone=1', 'text/plain'],
    [
      'a phone that is an object',
      '/api/login',
      JSON.stringify({ phone: { $gt: '' }, password: 'x' }),
      'application/json',
    ],
    [
      'a password far too long',
      '/api/login',
      JSON.stringify({ phone: '1', password: 'x'.repeat(5000) }),
      'application/json',
    ],
    [
      'an unknown SMS event',
      '/api/sendSms',
      JSON.stringify({ phone: '+855 12345678', event: 'spam' }),
      'application/json',
    ],
    [
      'an order type of 3',
      '/api/apiDialSearch/list',
      JSON.stringify({ type: 3 }),
      'application/json',
    ],
    [
      'a page of 0',
      '/api/apiDialSearch/list',
      JSON.stringify({ type: 1, page: 0 }),
      'application/json',
    ],
    [
      'negative call seconds',
      '/api/apiDialSearch/answerStop',
      JSON.stringify({ id: 1, times: -5 }),
      'application/json',
    ],
    [
      'call seconds as words',
      '/api/apiDialSearch/answerStop',
      JSON.stringify({ id: 1, times: 'ten' }),
      'application/json',
    ],
    [
      'an id that is text',
      '/api/apiDialSearch/answer',
      JSON.stringify({ id: 'abc' }),
      'application/json',
    ],
    [
      'a body over the limit',
      '/api/login',
      JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) }),
      'application/json',
    ],
  ])('%s', async (_label, url, payload, contentType) => {
    // A valid token goes with every request, so a refusal cannot come from a missing session.
    const res = await s.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': contentType, authorization: token, language: 'en' },
    });
    // Refusals travel with HTTP status 200; the code in the body tells them from success.
    expect(res.statusCode).toBe(200);
    const reply = res.json();
    expect(reply.code).not.toBe(0);
    // \w matches only ASCII letters, digits and the underscore, so a message purely in Chinese
    // would fail; hence the language header.
    expect(reply.message).toMatch(/\w/);
    expect(reply.msg).toBe(reply.message);
  });

  it('takes a body-less post as an empty record', async () => {
    // The header announces JSON but no payload follows, which a strict JSON parser would reject;
    // here it has to count as {}.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/userInfo',
      headers: { 'content-type': 'application/json', authorization: token },
    });
    expect(res.json()).toMatchObject({ code: 0, data: { phone: DEMO.translator } });
  });
});
