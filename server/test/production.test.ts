/*
 * Checks what a production start refuses and how a server started that way behaves. The first
 * cases hand loadConfig a plain object in place of the environment, complete but for what the case
 * takes away, and look at the result or the error. The later ones build a real app, talk to it
 * through inject and read its database directly. Where the build succeeds, a finally block closes
 * the app, so a failed expectation leaves no server open.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { SECRET_SETTINGS, SettingError, loadConfig, testConfig } from '../src/config.ts';
import { PRODUCTION_SECRETS } from './helpers.ts';

const DEPLOYMENT = { NODE_ENV: 'production', SMS_HTTP_URL: 'http://127.0.0.1:9/sms' };
/** Several instances with their direct link on: its secret is one more to set. */
const LINKED = {
  REDIS_URL: 'redis://10.0.0.20:6379',
  INSTANCE_LINK_PORT: '7400',
  INSTANCE_LINK_HOST: '10.0.0.11',
  INSTANCE_LINK_SECRET: 'a secret of this deployment’s own',
};

describe('production start', () => {
  it('starts once every secret setting has a value of its own', () => {
    for (const layout of [{}, LINKED]) {
      expect(
        loadConfig({ ...DEPLOYMENT, ...PRODUCTION_SECRETS, ...layout, SEED_DEMO: '1' }).production,
      ).toBe(true);
    }
  });

  it.each(SECRET_SETTINGS.map((s) => [s.name]))(
    'refuses to start while %s is left at its development value, naming it',
    (name) => {
      // Demo seeding and the instance link are both on here, because a secret is demanded only
      // when what it protects is in use. With either off, deleting its secret would not throw.
      const env = { ...DEPLOYMENT, ...PRODUCTION_SECRETS, ...LINKED, SEED_DEMO: '1' } as Record<
        string,
        string
      >;
      delete env[name];
      expect(() => loadConfig(env)).toThrow(SettingError);
      // The space after the name makes the match cover the whole name, so an error about a longer
      // setting that begins the same way does not pass.
      expect(() => loadConfig(env)).toThrow(new RegExp(`^Setting ${name} `));
      // Spelled out as the source's value, it is refused all the same.
      const development = SECRET_SETTINGS.find((s) => s.name === name)!.development;
      expect(() => loadConfig({ ...env, [name]: development })).toThrow(name);
      // Development starts with it as before.
      expect(() => loadConfig({ ...env, NODE_ENV: 'development' })).not.toThrow();
    },
  );

  it('lets the demo passwords keep their development value when no demo account is seeded', () => {
    const { DEMO_USER_PASSWORD: _u, DEMO_TRANSLATOR_PASSWORD: _t, ...secrets } = PRODUCTION_SECRETS;
    expect(loadConfig({ ...DEPLOYMENT, ...secrets }).seedDemoAccounts).toBe(false);
  });

  it('refuses to start without an SMS sender', async () => {
    await expect(buildServer({ config: testConfig({ production: true }) })).rejects.toThrow(
      /SMS_HTTP_URL/,
    );
  });

  it('seeds the content but no demo account, nor its coins', async () => {
    const settings = loadConfig({ ...DEPLOYMENT, ...PRODUCTION_SECRETS });
    // Order matters: the production settings replace the test ones, then the database and data
    // directory go back to test values, so nothing is written where a deployment keeps its files.
    const app = await buildServer({
      config: { ...testConfig(), ...settings, dbFile: ':memory:', dataDir: testConfig().dataDir },
      seed: true,
    });
    try {
      const { db } = app.deps;
      expect(await db.selectFrom('users').select('phone').execute()).toEqual([]);
      expect(await db.selectFrom('coin_logs').select('id').execute()).toEqual([]);
      // Shows that seeding ran at all; without it the two empty tables above would prove nothing.
      expect(await db.selectFrom('activity_news').select('id').execute()).not.toEqual([]);
      const login = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { phone: '12345678', password: 'zento123', roleType: 1 },
      });
      expect(login.json().code).not.toBe(0);
    } finally {
      await app.close();
    }
  });

  it('starts with the HTTP SMS sender, posts codes to its endpoint and keeps the sandbox off', async () => {
    const received: { auth?: string; body: unknown }[] = [];
    const endpoint = Fastify();
    // Read by the handler at each request, so the case can make the provider fail halfway through.
    let status = 200;
    endpoint.post('/sms', async (req, reply) => {
      received.push({ auth: req.headers.authorization, body: req.body });
      return reply.status(status).send({});
    });
    const base = await endpoint.listen({ port: 0, host: '127.0.0.1' });
    const app = await buildServer({
      config: testConfig({ production: true, smsHttpUrl: `${base}/sms`, smsHttpToken: 'op-token' }),
    });
    const sendSms = async (phone = '+86 13700000001') =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/sendSms',
          payload: { phone, event: 'reg' },
        })
      ).json().code;
    try {
      expect(await sendSms()).toBe(0);
      expect(received).toEqual([
        {
          auth: 'Bearer op-token',
          body: { areaCode: '+86', phone: '13700000001', text: expect.stringMatching(/\d{6}/) },
        },
      ]);
      // A provider that fails is a refused code, and nothing counts against the phone.
      status = 502;
      // Taken after the first send, so it holds whatever that one stored. An equal result after
      // the failed send means no row was added or changed.
      const before = await app.deps.db.selectFrom('sms_codes').selectAll().execute();
      expect(await sendSms('+86 13700000002')).not.toBe(0);
      expect(await app.deps.db.selectFrom('sms_codes').selectAll().execute()).toEqual(before);
      const sandbox = await app.inject({
        method: 'POST',
        url: '/api/sandbox/pay/order',
        payload: { orderNo: 'x' },
      });
      expect(sandbox.json().code).toBe(404);
    } finally {
      await app.close();
      await endpoint.close();
    }
  });
});
