import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Days an open question waits for a best answer before it is closed and its reward returned. */
  questionExpiryDays: number;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data')),
    dbFile: env.DB_FILE ?? 'zento.sqlite',
    appDir: path.resolve(env.APP_DIR ?? path.join(repoRoot, 'app/dist')),
    callSdkAppId: Number(env.CALL_SDK_APP_ID ?? 1600000001),
    callSecretKey:
      env.CALL_SECRET_KEY ?? '14bb506034a40889b9ec6245f4e237a180017c300ac7bef1d9283cff1cd5067a',
    demoUserPassword: env.DEMO_USER_PASSWORD ?? 'zento123',
    demoTranslatorPassword: env.DEMO_TRANSLATOR_PASSWORD ?? 'zento123',
    sessionTtlSeconds: Number(env.SESSION_TTL_SECONDS ?? 30 * 24 * 3600),
    uploadMaxBytes: Number(env.UPLOAD_MAX_BYTES ?? 5 * 1024 * 1024),
    production: env.NODE_ENV === 'production',
    publicBaseUrl: (env.PUBLIC_BASE_URL ?? '').replace(/\/+$/, ''),
    sandboxReceiptKey: env.SANDBOX_RECEIPT_KEY ?? 'zento-sandbox-receipts-development-key',
    smsPerPhonePerHour: Number(env.SMS_PER_PHONE_PER_HOUR ?? 5),
    loginMaxFailures: Number(env.LOGIN_MAX_FAILURES ?? 5),
    loginFailureWindowSeconds: Number(env.LOGIN_FAILURE_WINDOW_SECONDS ?? 15 * 60),
    questionExpiryDays: Number(env.QUESTION_EXPIRY_DAYS ?? 7),
  };
}

let testRuns = 0;

/** Settings for tests: in-memory database, no app folder, a data folder of their own. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = path.join(os.tmpdir(), `zento-test-${process.pid}-${++testRuns}`);
  return { ...loadConfig({}), dbFile: ':memory:', appDir: '/nonexistent', dataDir, ...overrides };
}
