import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { PRODUCTION_SECRETS } from './helpers.ts';

describe('settings', () => {
  it('are read from text and keep their defaults', () => {
    const config = loadConfig({ PORT: '9000', SESSION_TTL_SECONDS: '60', HOST: '127.0.0.1' });
    expect([config.port, config.sessionTtlSeconds, config.host]).toEqual([9000, 60, '127.0.0.1']);
    expect(loadConfig({}).port).toBe(8080);
  });

  it.each([
    [undefined, ['https://localhost', 'capacitor://localhost']],
    [' https://a.example , capacitor://localhost', ['https://a.example', 'capacitor://localhost']],
    ['', []],
  ])('CORS_ORIGINS=%j lets in %j', (value, origins) => {
    expect(loadConfig(value === undefined ? {} : { CORS_ORIGINS: value }).corsOrigins).toEqual(
      origins,
    );
  });

  it.each([
    [{}, true],
    [{ SEED_DEMO: '0' }, false],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', SEED_DEMO: '1' }, true],
  ])('%j seeds the demo accounts: %s', (env, seeded) => {
    expect(loadConfig({ ...PRODUCTION_SECRETS, ...env }).seedDemoAccounts).toBe(seeded);
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['SESSION_TTL_SECONDS', '-1'],
    ['UPLOAD_MAX_BYTES', '1.5'],
    ['LOGIN_FREE_FAILURES', ''],
    ['SIGNAL_FRAMES_PER_SECOND', '0'],
    ['SMS_HTTP_URL', 'ftp://sms.example'],
    ['LOG_LEVEL', 'loud'],
    ['HOST', ''],
    ['WAIT_THRESHOLD_SECONDS', '0'],
    ['CORS_ORIGINS', 'https://app.example/path'],
    ['CORS_ORIGINS', 'localhost'],
    ['SEED_DEMO', 'yes'],
  ])('%s=%j stops the start with a message naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^Setting ${name} is invalid`));
  });

  it('does not repeat a refused value, which may be a secret', () => {
    expect(() => loadConfig({ CALL_SECRET_KEY: '' })).toThrow(/^Setting CALL_SECRET_KEY/);
    expect(() => loadConfig({ CALL_SDK_APP_ID: 'hunter2' })).not.toThrow(/hunter2/);
  });
});
