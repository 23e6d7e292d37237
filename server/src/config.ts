import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { readPaymentSettings, type PaymentSettings } from './domain/payments/settings.ts';
import type { DirectSettings } from './signal/direct.ts';
import {
  STUN_URL,
  TURN_URL,
  splitList,
  urlListPattern,
  type IceSettings,
} from './signal/iceServers.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder for the database file and uploads. */
  dataDir: string;
  /** SQLite file name inside dataDir, or ":memory:". */
  dbFile: string;
  /** The Redis that several instances share; empty runs everything in this process. */
  redisUrl: string;
  /**
   * Proxies in front whose X-Forwarded-For is believed: a number of hops or addresses (CIDR);
   * false when clients connect directly. The per-address limits count the client's address.
   */
  trustProxy: false | number | string[];
  /** `postgres://…` to run on PostgreSQL; empty for the SQLite file. */
  databaseUrl: string;
  /** A PostgreSQL schema of its own (each test server has one); empty for the default. */
  databaseSchema: string;
  /** Built app served at "/"; skipped when the folder does not exist. */
  appDir: string;
  /** Built service desk served at /desk/; skipped when the folder does not exist. */
  deskDir: string;
  callSdkAppId: number;
  callSecretKey: string;
  demoUserPassword: string;
  demoTranslatorPassword: string;
  /** Sign-in of the seeded demo operator of the service desk. */
  demoOperatorPhone: string;
  demoOperatorPassword: string;
  /** Seed the demo accounts and their coins into an empty database (off in production). */
  seedDemoAccounts: boolean;
  sessionTtlSeconds: number;
  uploadMaxBytes: number;
  /** Largest learning video the desk may upload. */
  deskVideoMaxBytes: number;
  production: boolean;
  /** Signs the sandbox store's receipts and wallet orders. */
  sandboxReceiptKey: string;
  /** The payment channels that are on, and the providers' keys. */
  payments: PaymentSettings;
  /** Public address prefix of uploaded files; empty = same origin. */
  publicBaseUrl: string;
  /** SMS codes one phone number may ask for per hour. */
  smsPerPhonePerHour: number;
  /** Wrong passwords a phone number may have before each further try has to wait. */
  loginFreeFailures: number;
  /** The first wait; it doubles with every further wrong password, up to the longest. */
  loginDelaySeconds: number;
  loginDelayMaxSeconds: number;
  /** Sign-in and registration requests one client address may make per minute. */
  loginPerAddressPerMinute: number;
  /** Password resets one client address may ask for per hour. */
  resetPerAddressPerHour: number;
  /** SMS codes one client address may ask for per hour. */
  smsPerAddressPerHour: number;
  /** SMS codes the whole server may send per hour. */
  smsPerHour: number;
  /** Where the production SMS sender posts; empty = the development sender. */
  smsHttpUrl: string;
  /** Bearer token the SMS endpoint expects; empty sends none. */
  smsHttpToken: string;
  /** Pictures one account may upload per minute. */
  uploadsPerAccountPerMinute: number;
  /** Bytes of pictures one account may keep stored. */
  uploadQuotaBytes: number;
  /** Frames one signalling socket may send per second; more are dropped. */
  signalFramesPerSecond: number;
  /** Signalling sockets one user may hold; a new sign-in closes the oldest past it. */
  signalSocketsPerUser: number;
  /** Signalling sockets one client address may hold open. */
  signalSocketsPerAddress: number;
  /** A signalling socket that has not signed in after this long is closed. */
  signalLoginTimeoutSeconds: number;
  /** Calls one user may be in at once, ringing or running. */
  signalCallsPerUser: number;
  /** Call invites one caller may send per minute. */
  signalInvitesPerMinute: number;
  /** A call whose party lost its last signalling socket ends unless it signs in within this. */
  callReconnectGraceSeconds: number;
  /** The fixed web page the app shows in a frame; its origin is let into the page's CSP. */
  webPageUrl: string;
  /** Origins whose pages may call the API across origins: the phone apps' own pages. */
  corsOrigins: string[];
  /** The log's level; requests are logged at "debug". */
  logLevel: string;
  /** A waiting order nobody answers is closed after this long. */
  dialWaitExpireSeconds: number;
  /** An answered order whose call never begins goes back to the board after this long. */
  dialAnswerTimeoutSeconds: number;
  /** Days an open question waits for a best answer before it is closed and its reward returned. */
  questionExpiryDays: number;
  /** Seconds a user waits on a dial before the app offers customer-service translation. */
  waitThresholdSeconds: number;
  /** STUN and TURN servers handed to signed-in callers. */
  ice: IceSettings;
  /**
   * The instances' direct link for the media frames of running calls (with `redisUrl`);
   * undefined sends every frame between instances through Redis.
   */
  instanceLink?: DirectSettings;
}

const int = (minimum: number, maximum = Number.MAX_SAFE_INTEGER) =>
  Type.Optional(Type.Integer({ minimum, maximum }));
const textSetting = (minLength = 0) => Type.Optional(Type.String({ minLength }));

/** The environment variables the server reads; each is optional and has a default below. */
/** A page origin: scheme and host (and port), no path. */
const ORIGIN = '[a-z][a-z0-9+.-]*://[^/\\s,]+';
/** The pages of the phone builds: Android's web view and iOS's. */
export const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];

const Settings = Type.Object({
  PORT: int(1, 65535),
  HOST: textSetting(1),
  DATA_DIR: textSetting(1),
  DB_FILE: textSetting(1),
  REDIS_URL: Type.Optional(Type.String({ pattern: '^(|rediss?://\\S*)$' })),
  TRUST_PROXY: Type.Optional(
    Type.String({ pattern: '^(|\\d{1,2}|[0-9a-fA-F.:/]+(,[0-9a-fA-F.:/]+)*)$' }),
  ),
  DATABASE_URL: Type.Optional(Type.String({ pattern: '^(postgres(ql)?://.+)?$' })),
  APP_DIR: textSetting(1),
  DESK_DIR: textSetting(1),
  CALL_SDK_APP_ID: int(1),
  CALL_SECRET_KEY: textSetting(1),
  DEMO_USER_PASSWORD: textSetting(1),
  DEMO_TRANSLATOR_PASSWORD: textSetting(1),
  DEMO_OPERATOR_PHONE: Type.Optional(Type.String({ pattern: '^\\d{5,20}$' })),
  DEMO_OPERATOR_PASSWORD: textSetting(6),
  SEED_DEMO: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
  SESSION_TTL_SECONDS: int(1),
  UPLOAD_MAX_BYTES: int(1),
  DESK_VIDEO_MAX_BYTES: int(1),
  NODE_ENV: textSetting(),
  PUBLIC_BASE_URL: textSetting(),
  SANDBOX_RECEIPT_KEY: textSetting(1),
  SMS_PER_PHONE_PER_HOUR: int(1),
  LOGIN_FREE_FAILURES: int(0),
  LOGIN_DELAY_SECONDS: int(1),
  LOGIN_DELAY_MAX_SECONDS: int(1),
  LOGIN_PER_ADDRESS_PER_MINUTE: int(1),
  RESET_PER_ADDRESS_PER_HOUR: int(1),
  SMS_PER_ADDRESS_PER_HOUR: int(1),
  SMS_PER_HOUR: int(1),
  SMS_HTTP_URL: Type.Optional(Type.String({ pattern: '^https?://\\S+$' })),
  SMS_HTTP_TOKEN: textSetting(),
  UPLOADS_PER_ACCOUNT_PER_MINUTE: int(1),
  UPLOAD_QUOTA_BYTES: int(1),
  SIGNAL_FRAMES_PER_SECOND: int(1),
  SIGNAL_SOCKETS_PER_USER: int(1),
  SIGNAL_SOCKETS_PER_ADDRESS: int(1),
  SIGNAL_LOGIN_TIMEOUT_SECONDS: int(1),
  SIGNAL_CALLS_PER_USER: int(1),
  SIGNAL_INVITES_PER_MINUTE: int(1),
  CALL_RECONNECT_GRACE_SECONDS: int(1),
  WEB_PAGE_URL: Type.Optional(Type.String({ pattern: '^https?://\\S+$' })),
  // Origins separated by commas; empty lets no other origin in.
  CORS_ORIGINS: Type.Optional(
    Type.String({ pattern: `^(\\s*${ORIGIN}\\s*(,\\s*${ORIGIN}\\s*)*)?$` }),
  ),
  LOG_LEVEL: Type.Optional(
    Type.Union(['fatal', 'error', 'warn', 'info', 'debug', 'trace'].map((l) => Type.Literal(l))),
  ),
  DIAL_WAIT_EXPIRE_SECONDS: int(1),
  DIAL_ANSWER_TIMEOUT_SECONDS: int(1),
  QUESTION_EXPIRY_DAYS: int(1),
  WAIT_THRESHOLD_SECONDS: int(1),
  // ICE servers, comma-separated; empty leaves calls on direct paths only.
  STUN_URLS: textSetting(),
  TURN_URLS: textSetting(),
  TURN_SECRET: textSetting(),
  TURN_TTL_SECONDS: int(60, 7 * 24 * 3600),
  ICE_TRANSPORT_POLICY: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('relay')])),
  // The instances' direct link: off unless a port is given.
  INSTANCE_LINK_PORT: int(0, 65535),
  INSTANCE_LINK_HOST: textSetting(1),
  INSTANCE_LINK_ADDRESS: Type.Optional(Type.String({ pattern: '^(|\\S+:\\d{1,5})$' })),
  INSTANCE_LINK_SECRET: textSetting(16),
});

/** A setting that does not fit its schema; the message names it and what it must be. */
export class SettingError extends Error {}

/** The environment's settings, numbers where the schema has them, or SettingError. */
function readSettings(env: NodeJS.ProcessEnv): Static<typeof Settings> {
  // Whole numbers only: "1.5" or "8080abc" stay text and fail the schema instead of rounding.
  const settings = Object.fromEntries(
    Object.entries(Settings.properties)
      .filter(([name]) => env[name] !== undefined)
      .map(([name, schema]) => {
        const text = env[name]!;
        return [name, schema.type === 'integer' && /^-?\d+$/.test(text) ? Number(text) : text];
      }),
  );
  const error = Value.Errors(Settings, settings).First();
  if (error) {
    // Only the name and the rule: a value may be a secret.
    const name = error.path.replace(/^\//, '');
    throw new SettingError(`Setting ${name} is invalid: ${error.message.toLowerCase()}`);
  }
  const read = settings as Static<typeof Settings>;
  const lists = [
    ['STUN_URLS', STUN_URL, 'stun: or stuns: URLs'],
    ['TURN_URLS', TURN_URL, 'turn: or turns: URLs, each with an optional ?transport=udp|tcp'],
  ] as const;
  for (const [name, url, what] of lists) {
    if (!new RegExp(urlListPattern(url)).test(read[name] ?? '')) {
      throw new SettingError(`Setting ${name} is invalid: expected comma-separated ${what}`);
    }
  }
  if (read.INSTANCE_LINK_PORT !== undefined) {
    if (!read.REDIS_URL) {
      throw new SettingError('Setting INSTANCE_LINK_PORT is invalid: it needs REDIS_URL');
    }
    const host = read.INSTANCE_LINK_HOST ?? '127.0.0.1';
    if (!read.INSTANCE_LINK_ADDRESS && (host === '0.0.0.0' || host === '::')) {
      throw new SettingError(
        'Setting INSTANCE_LINK_ADDRESS is invalid: required when INSTANCE_LINK_HOST is every interface',
      );
    }
  }
  // TURN servers take only credentials made with their secret.
  if (splitList(read.TURN_URLS).length > 0 && !read.TURN_SECRET) {
    throw new SettingError('Setting TURN_SECRET is invalid: required when TURN_URLS is set');
  }
  return read;
}

function readTrustProxy(text: string): false | number | string[] {
  if (text === '') return false;
  if (/^\d+$/.test(text)) return Number(text);
  return text.split(',');
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const config = readConfig(env);
  if (config.production) refuseDevelopmentSecrets(config);
  return config;
}

function readConfig(env: NodeJS.ProcessEnv): ServerConfig {
  const s = readSettings(env);
  const production = s.NODE_ENV === 'production';
  return {
    port: s.PORT ?? 8080,
    host: s.HOST ?? '0.0.0.0',
    dataDir: path.resolve(s.DATA_DIR ?? path.join(repoRoot, 'data')),
    dbFile: s.DB_FILE ?? 'zento.sqlite',
    redisUrl: s.REDIS_URL ?? '',
    trustProxy: readTrustProxy(s.TRUST_PROXY ?? ''),
    databaseUrl: s.DATABASE_URL ?? '',
    databaseSchema: '',
    appDir: path.resolve(s.APP_DIR ?? path.join(repoRoot, 'app/dist')),
    deskDir: path.resolve(s.DESK_DIR ?? path.join(repoRoot, 'desk/dist')),
    callSdkAppId: s.CALL_SDK_APP_ID ?? 1600000001,
    callSecretKey: s.CALL_SECRET_KEY ?? DEVELOPMENT_VALUES.callSecretKey,
    demoUserPassword: s.DEMO_USER_PASSWORD ?? DEVELOPMENT_VALUES.demoPassword,
    demoTranslatorPassword: s.DEMO_TRANSLATOR_PASSWORD ?? DEVELOPMENT_VALUES.demoPassword,
    demoOperatorPhone: s.DEMO_OPERATOR_PHONE ?? '10000000',
    demoOperatorPassword: s.DEMO_OPERATOR_PASSWORD ?? DEVELOPMENT_VALUES.demoOperatorPassword,
    // A deployment must not open with accounts whose password is in the README.
    seedDemoAccounts: s.SEED_DEMO === undefined ? !production : s.SEED_DEMO === '1',
    sessionTtlSeconds: s.SESSION_TTL_SECONDS ?? 30 * 24 * 3600,
    uploadMaxBytes: s.UPLOAD_MAX_BYTES ?? 5 * 1024 * 1024,
    deskVideoMaxBytes: s.DESK_VIDEO_MAX_BYTES ?? 200 * 1024 * 1024,
    production,
    publicBaseUrl: (s.PUBLIC_BASE_URL ?? '').replace(/\/+$/, ''),
    sandboxReceiptKey: s.SANDBOX_RECEIPT_KEY ?? DEVELOPMENT_VALUES.sandboxReceiptKey,
    payments: readPaymentSettings(env, production),
    smsPerPhonePerHour: s.SMS_PER_PHONE_PER_HOUR ?? 5,
    loginFreeFailures: s.LOGIN_FREE_FAILURES ?? 3,
    loginDelaySeconds: s.LOGIN_DELAY_SECONDS ?? 2,
    loginDelayMaxSeconds: s.LOGIN_DELAY_MAX_SECONDS ?? 15 * 60,
    loginPerAddressPerMinute: s.LOGIN_PER_ADDRESS_PER_MINUTE ?? 30,
    resetPerAddressPerHour: s.RESET_PER_ADDRESS_PER_HOUR ?? 20,
    smsPerAddressPerHour: s.SMS_PER_ADDRESS_PER_HOUR ?? 20,
    smsPerHour: s.SMS_PER_HOUR ?? 200,
    smsHttpUrl: s.SMS_HTTP_URL ?? '',
    smsHttpToken: s.SMS_HTTP_TOKEN ?? '',
    uploadsPerAccountPerMinute: s.UPLOADS_PER_ACCOUNT_PER_MINUTE ?? 20,
    uploadQuotaBytes: s.UPLOAD_QUOTA_BYTES ?? 200 * 1024 * 1024,
    signalFramesPerSecond: s.SIGNAL_FRAMES_PER_SECOND ?? 50,
    signalSocketsPerUser: s.SIGNAL_SOCKETS_PER_USER ?? 5,
    signalSocketsPerAddress: s.SIGNAL_SOCKETS_PER_ADDRESS ?? 50,
    signalLoginTimeoutSeconds: s.SIGNAL_LOGIN_TIMEOUT_SECONDS ?? 10,
    signalCallsPerUser: s.SIGNAL_CALLS_PER_USER ?? 3,
    signalInvitesPerMinute: s.SIGNAL_INVITES_PER_MINUTE ?? 10,
    callReconnectGraceSeconds: s.CALL_RECONNECT_GRACE_SECONDS ?? 20,
    webPageUrl: s.WEB_PAGE_URL ?? 'https://example.com/zento',
    corsOrigins: (s.CORS_ORIGINS ?? PHONE_APP_ORIGINS.join(','))
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    logLevel: s.LOG_LEVEL ?? 'info',
    dialWaitExpireSeconds: s.DIAL_WAIT_EXPIRE_SECONDS ?? 10 * 60,
    dialAnswerTimeoutSeconds: s.DIAL_ANSWER_TIMEOUT_SECONDS ?? 90,
    questionExpiryDays: s.QUESTION_EXPIRY_DAYS ?? 7,
    waitThresholdSeconds: s.WAIT_THRESHOLD_SECONDS ?? 60,
    ice: {
      stunUrls: splitList(s.STUN_URLS),
      turnUrls: splitList(s.TURN_URLS),
      turnSecret: s.TURN_SECRET ?? '',
      turnTtlSeconds: s.TURN_TTL_SECONDS ?? 3600,
      iceTransportPolicy: s.ICE_TRANSPORT_POLICY ?? 'all',
    },
    instanceLink:
      s.INSTANCE_LINK_PORT !== undefined
        ? {
            port: s.INSTANCE_LINK_PORT,
            host: s.INSTANCE_LINK_HOST ?? '127.0.0.1',
            address: s.INSTANCE_LINK_ADDRESS ?? '',
            secret: s.INSTANCE_LINK_SECRET ?? DEVELOPMENT_VALUES.instanceLinkSecret,
          }
        : undefined,
  };
}

// ---- Secrets a deployment must set ----

/** The values the source gives the secret settings, good for development only. */
const DEVELOPMENT_VALUES = {
  callSecretKey: '14bb506034a40889b9ec6245f4e237a180017c300ac7bef1d9283cff1cd5067a',
  demoPassword: 'zento123',
  sandboxReceiptKey: 'zento-sandbox-receipts-development-key',
  demoOperatorPassword: 'desk1234',
  instanceLinkSecret: 'zento-instance-link-development-secret',
};

interface SecretSetting {
  name: string;
  value: (config: ServerConfig) => string;
  development: string;
  /** Whether the secret is in use; always when missing. */
  inUse?: (config: ServerConfig) => boolean;
}

/**
 * Every secret setting that has a value in the source and is used in production (the sandbox's
 * receipt key is not: production verifies receipts with the stores themselves). Production refuses to start while
 * one of them still has it; a new secret setting joins with one row.
 */
export const SECRET_SETTINGS: SecretSetting[] = [
  {
    name: 'CALL_SECRET_KEY',
    value: (c) => c.callSecretKey,
    development: DEVELOPMENT_VALUES.callSecretKey,
  },
  {
    name: 'DEMO_USER_PASSWORD',
    value: (c) => c.demoUserPassword,
    development: DEVELOPMENT_VALUES.demoPassword,
    inUse: (c) => c.seedDemoAccounts,
  },
  {
    name: 'DEMO_TRANSLATOR_PASSWORD',
    value: (c) => c.demoTranslatorPassword,
    development: DEVELOPMENT_VALUES.demoPassword,
    inUse: (c) => c.seedDemoAccounts,
  },
  {
    name: 'DEMO_OPERATOR_PASSWORD',
    value: (c) => c.demoOperatorPassword,
    development: DEVELOPMENT_VALUES.demoOperatorPassword,
    inUse: (c) => c.seedDemoAccounts,
  },
  {
    name: 'INSTANCE_LINK_SECRET',
    value: (c) => c.instanceLink?.secret ?? '',
    development: DEVELOPMENT_VALUES.instanceLinkSecret,
    inUse: (c) => c.instanceLink !== undefined,
  },
];

/** Stops a production start at the first secret setting still at its development value. */
export function refuseDevelopmentSecrets(config: ServerConfig): void {
  const left = SECRET_SETTINGS.find(
    (secret) => (secret.inUse?.(config) ?? true) && secret.value(config) === secret.development,
  );
  if (left) {
    throw new SettingError(
      `Setting ${left.name} must be set with NODE_ENV=production: its value is the development one`,
    );
  }
}

let testRuns = 0;

/**
 * Settings for tests: in-memory database, no app folder, a data folder of their own. Every
 * test client comes from one loopback address, so the per-address limits are lifted; the
 * tests of those limits set their own.
 */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = path.join(os.tmpdir(), `zento-test-${process.pid}-${++testRuns}`);
  const loose = 1_000_000;
  return {
    ...readConfig({}),
    dbFile: ':memory:',
    // The PostgreSQL run of the server tests: a schema of its own for every test server.
    ...(process.env.TEST_DATABASE_URL
      ? {
          databaseUrl: process.env.TEST_DATABASE_URL,
          databaseSchema: `test_${process.pid}_${testRuns}_${Date.now().toString(36)}`,
        }
      : {}),
    appDir: '/nonexistent',
    dataDir,
    loginPerAddressPerMinute: loose,
    resetPerAddressPerHour: loose,
    smsPerAddressPerHour: loose,
    smsPerHour: loose,
    signalSocketsPerAddress: loose,
    // A production test server takes only the channels its test turns on.
    payments: readPaymentSettings({}, overrides.production ?? false),
    ...overrides,
  };
}
