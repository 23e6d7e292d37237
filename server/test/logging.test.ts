/*
 * Collects everything the app logs in a string and checks what is and is not in it. The first test
 * sends secrets through sign-in, request headers, an SMS and a direct log call; the second checks
 * at which level request lines appear. In both the app is closed before the text is read.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { testConfig } from '../src/config.ts';

describe('the log', () => {
  it('never carries passwords, tokens, SMS codes or signatures', async () => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    const sent: string[] = [];
    // The seeded demo password is itself the secret, so it passes through a successful sign-in.
    // The debug level is needed because request lines are missing at info.
    const app = await buildServer({
      config: testConfig({ demoUserPassword: 'pw-in-the-log?', logLevel: 'debug' }),
      seed: true,
      logger: true,
      logStream: stream,
      sms: { send: async (_a, _p, text) => void sent.push(text) },
    });
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { phone: '12345678', password: 'pw-in-the-log?', roleType: 1 },
    });
    const token: string = login.json().data.token;
    // The token travels in two headers, and neither may show up in the log.
    await app.inject({
      method: 'POST',
      url: '/api/userInfo',
      headers: { authorization: token, token },
    });
    await app.inject({
      method: 'POST',
      url: '/api/sendSms',
      payload: { phone: '+86 13700000000', event: 'reg' },
    });
    // Throws when no SMS was sent, so the test cannot pass without a real code to look for.
    const code = /\d{6}/.exec(sent[0] ?? '')![0];
    // Whatever a route might log about a request is censored too.
    app.log.info({
      password: 'pw-in-the-log?',
      token,
      code,
      userSig: 'sig-in-the-log',
      body: { code },
    });
    await app.close();

    // These two checks come first because an empty log would satisfy the ones below without
    // proving anything.
    expect(log).toContain('incoming request');
    expect(log).toContain('[redacted]');
    // The code is looked for as a JSON text, since six digits may turn up inside a timestamp.
    for (const secret of ['pw-in-the-log?', token, `"${code}"`, 'sig-in-the-log'])
      expect(log).not.toContain(secret);
  });

  it.each([
    ['info', false],
    ['debug', true],
  ])('at "%s" writes request lines: %s', async (logLevel, written) => {
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk) => (log += chunk));
    const app = await buildServer({
      config: testConfig({ logLevel }),
      logger: true,
      logStream: stream,
    });
    // Sent without a token: the answer is of no interest, only whether the request leaves lines in
    // the log.
    await app.inject({ method: 'POST', url: '/api/userInfo' });
    await app.close();
    expect(log.includes('incoming request')).toBe(written);
    expect(log.includes('request completed')).toBe(written);
  });
});
