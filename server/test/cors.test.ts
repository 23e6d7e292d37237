/*
 * Checks which web origins may call the API from a page. Each origin is tried twice, as the
 * OPTIONS preflight a browser sends first and as the POST itself, because a browser needs the
 * allow-origin header on both. The two app origins must get their own origin echoed back, and the
 * others must get no CORS header at all. All calls share one server and one user token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD, startServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startServer();
  token = await s.login(DEMO.user);
});
afterAll(() => s.close());

const preflight = (origin: string) =>
  s.app.inject({
    method: 'OPTIONS',
    url: '/api/userInfo',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,language,token,content-type,device-token',
    },
  });

const call = (origin: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/userInfo',
    headers: { origin, authorization: token, language: 'en' },
    payload: {},
  });

describe('calls from the phone apps’ pages', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'lets %s ask with the app’s headers and read the answer',
    async (origin) => {
      const asked = await preflight(origin);
      expect(asked.statusCode).toBe(204);
      expect(asked.headers['access-control-allow-origin']).toBe(origin);
      expect(String(asked.headers['access-control-allow-methods'])).toContain('POST');
      // The names are compared as a set: order and extra names don't matter, but a browser would
      // hold back the call if one it asked for were missing.
      expect(String(asked.headers['access-control-allow-headers']).split(/\s*,\s*/)).toEqual(
        expect.arrayContaining([
          'authorization',
          'language',
          'token',
          'content-type',
          'device-token',
        ]),
      );

      const answered = await call(origin);
      expect(answered.headers['access-control-allow-origin']).toBe(origin);
      // The answer differs by origin, so without Vary a cache could hand one origin's reply to
      // another.
      expect(answered.headers.vary).toMatch(/origin/i);
      expect(answered.json()).toMatchObject({ code: 0, data: { phone: DEMO.user } });

      // The sign-in's reply lets the page read the device token it hands out.
      const signIn = await s.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: { origin },
        payload: { phone: DEMO.user, password: DEMO_PASSWORD, roleType: 1, type: 'login' },
      });
      expect(signIn.json().code).toBe(0);
      // A page's script can't read a custom response header unless it is exposed by name.
      expect(signIn.headers['access-control-expose-headers']).toBe('device-token');
      expect(signIn.headers['device-token']).toMatch(/^[\w-]{43}$/);
    },
  );

  // Another site, and the phone's host under another scheme.
  it.each(['https://evil.example', 'http://localhost', 'capacitor://localhost.evil.example'])(
    'gives %s no CORS headers',
    async (origin) => {
      for (const res of [await preflight(origin), await call(origin)]) {
        // Filtering by prefix catches any CORS header, not just allow-origin.
        const cors = Object.keys(res.headers).filter((h) => h.startsWith('access-control-'));
        expect(cors).toEqual([]);
      }
    },
  );
});
