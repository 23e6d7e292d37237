import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder for the database file and uploads. */
  dataDir: string;
  /** SQLite file name inside dataDir, or ":memory:". */
  dbFile: string;
  /** Built app served at "/"; skipped when the folder does not exist. */
  appDir: string;
  callSdkAppId: number;
  callSecretKey: string;
  demoUserPassword: string;
  demoTranslatorPassword: string;
  sessionTtlSeconds: number;
  uploadMaxBytes: number;
  production: boolean;
  /** Signs the sandbox store's receipts and wallet orders. */
  sandboxReceiptKey: string;
  /** Public address prefix of uploaded files; empty = same origin. */
  publicBaseUrl: string;
  /** SMS codes one phone number may ask for per hour. */
  smsPerPhonePerHour: number;
  /** Failed sign-ins per phone number before it is locked for the window. */
  loginMaxFailures: number;
  loginFailureWindowSeconds: number;
  /** A waiting order nobody answers is closed after this long. */
  dialWaitExpireSeconds: number;
  /** An answered order whose call never begins goes back to the board after this long. */
  dialAnswerTimeoutSeconds: number;
  /** Days an open question waits for a best answer before it is closed and its reward returned. */
  questionExpiryDays: number;
  /** Seconds a user waits on a dial before the app offers customer-service translation. */
  waitThresholdSeconds: number;
}

const int = (minimum: number, maximum = Number.MAX_SAFE_INTEGER) =>
  Type.Optional(Type.Integer({ minimum, maximum }));
const textSetting = (minLength = 0) => Type.Optional(Type.String({ minLength }));

/** The environment variables the server reads; each is optional and has a default below. */
const Settings = Type.Object({
  PORT: int(1, 65535),
  HOST: textSetting(1),
  DATA_DIR: textSetting(1),
  DB_FILE: textSetting(1),
  APP_DIR: textSetting(1),
  CALL_SDK_APP_ID: int(1),
  CALL_SECRET_KEY: textSetting(1),
  DEMO_USER_PASSWORD: textSetting(1),
  DEMO_TRANSLATOR_PASSWORD: textSetting(1),
  SESSION_TTL_SECONDS: int(1),
  UPLOAD_MAX_BYTES: int(1),
  NODE_ENV: textSetting(),
  PUBLIC_BASE_URL: textSetting(),
  SANDBOX_RECEIPT_KEY: textSetting(1),
  SMS_PER_PHONE_PER_HOUR: int(1),
  LOGIN_MAX_FAILURES: int(1),
  LOGIN_FAILURE_WINDOW_SECONDS: int(1),
  DIAL_WAIT_EXPIRE_SECONDS: int(1),
  DIAL_ANSWER_TIMEOUT_SECONDS: int(1),
  QUESTION_EXPIRY_DAYS: int(1),
  WAIT_THRESHOLD_SECONDS: int(1),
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
  return settings as Static<typeof Settings>;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const s = readSettings(env);
  return {
    port: s.PORT ?? 8080,
    host: s.HOST ?? '0.0.0.0',
    dataDir: path.resolve(s.DATA_DIR ?? path.join(repoRoot, 'data')),
    dbFile: s.DB_FILE ?? 'zento.sqlite',
    appDir: path.resolve(s.APP_DIR ?? path.join(repoRoot, 'app/dist')),
    callSdkAppId: s.CALL_SDK_APP_ID ?? 1600000001,
    callSecretKey:
      s.CALL_SECRET_KEY ?? '14bb506034a40889b9ec6245f4e237a180017c300ac7bef1d9283cff1cd5067a',
    demoUserPassword: s.DEMO_USER_PASSWORD ?? 'zento123',
    demoTranslatorPassword: s.DEMO_TRANSLATOR_PASSWORD ?? 'zento123',
    sessionTtlSeconds: s.SESSION_TTL_SECONDS ?? 30 * 24 * 3600,
    uploadMaxBytes: s.UPLOAD_MAX_BYTES ?? 5 * 1024 * 1024,
    production: s.NODE_ENV === 'production',
    publicBaseUrl: (s.PUBLIC_BASE_URL ?? '').replace(/\/+$/, ''),
    sandboxReceiptKey: s.SANDBOX_RECEIPT_KEY ?? 'zento-sandbox-receipts-development-key',
    smsPerPhonePerHour: s.SMS_PER_PHONE_PER_HOUR ?? 5,
    loginMaxFailures: s.LOGIN_MAX_FAILURES ?? 5,
    loginFailureWindowSeconds: s.LOGIN_FAILURE_WINDOW_SECONDS ?? 15 * 60,
    dialWaitExpireSeconds: s.DIAL_WAIT_EXPIRE_SECONDS ?? 10 * 60,
    dialAnswerTimeoutSeconds: s.DIAL_ANSWER_TIMEOUT_SECONDS ?? 90,
    questionExpiryDays: s.QUESTION_EXPIRY_DAYS ?? 7,
    waitThresholdSeconds: s.WAIT_THRESHOLD_SECONDS ?? 60,
  };
}

let testRuns = 0;

/** Settings for tests: in-memory database, no app folder, a data folder of their own. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = path.join(os.tmpdir(), `zento-test-${process.pid}-${++testRuns}`);
  return { ...loadConfig({}), dbFile: ':memory:', appDir: '/nonexistent', dataDir, ...overrides };
}
