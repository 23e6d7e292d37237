// The payment channels a server takes and the keys each one needs in production. Keys and
// certificates are read from files named by the settings, so none of them sits in the
// environment's listing or in the repository.
import fs from 'node:fs';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { SettingError } from '../../config.ts';

export const CHANNELS = ['wx_app', 'alipay', 'in_ipa'] as const;
export type Channel = (typeof CHANNELS)[number];

export type AppStoreEnvironment = 'Production' | 'Sandbox';

export interface AppStoreSettings {
  bundleId: string;
  /** The app's numeric Apple ID; the library wants it for the Production environment. */
  appAppleId: number | undefined;
  /**
   * The App Store environments whose transactions are taken, tried in this order. App Review
   * buys in the Sandbox with the production build, so a store build takes both.
   */
  environments: AppStoreEnvironment[];
  /** Apple's root certificates (DER or PEM), as read from APPLE_ROOT_CERTS. */
  rootCertificates: Buffer[];
  /** Certificate revocation (OCSP) and expiry checked against today rather than the signing date. */
  onlineChecks: boolean;
}

export interface WeChatPaySettings {
  appId: string;
  mchId: string;
  /** The API v3 key, 32 characters, that the notifications' resources are encrypted with. */
  apiV3Key: string;
  /** The platform certificate (PEM) whose key signs the notifications. */
  platformCert: string;
  /** The merchant's private key (PEM) and its certificate's serial, for signing API requests. */
  merchantKey: string;
  merchantSerial: string;
  notifyUrl: string;
  /** Where the H5 checkout sends the person back; empty = WeChat's own page. */
  returnUrl: string;
  apiBase: string;
}

export interface AlipaySettings {
  appId: string;
  /** The app's RSA private key (PEM) that signs the checkout requests. */
  privateKey: string;
  /** Alipay's RSA public key (PEM) that the notifications are verified with. */
  alipayPublicKey: string;
  notifyUrl: string;
  returnUrl: string;
  gateway: string;
}

export interface PaymentSettings {
  /** The channels that take orders. */
  channels: Channel[];
  appStore: AppStoreSettings;
  weChatPay: WeChatPaySettings;
  alipay: AlipaySettings;
}

const text = Type.Optional(Type.String());
const url = Type.Optional(Type.String({ pattern: '^https?://\\S+$' }));
const Schema = Type.Object({
  PAYMENT_CHANNELS: Type.Optional(
    Type.String({
      pattern: `^\\s*((${CHANNELS.join('|')})\\s*(,\\s*(${CHANNELS.join('|')})\\s*)*)?$`,
    }),
  ),
  APPLE_BUNDLE_ID: text,
  APPLE_APP_APPLE_ID: Type.Optional(Type.String({ pattern: '^\\d+$' })),
  APPLE_ENVIRONMENT: Type.Optional(
    Type.Union([Type.Literal('Production'), Type.Literal('Sandbox')]),
  ),
  APPLE_ROOT_CERTS: text,
  APPLE_ONLINE_CHECKS: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
  WECHAT_PAY_APP_ID: text,
  WECHAT_PAY_MCH_ID: text,
  WECHAT_PAY_API_V3_KEY: Type.Optional(Type.String({ pattern: '^(.{32})?$' })),
  WECHAT_PAY_PLATFORM_CERT: text,
  WECHAT_PAY_MERCHANT_KEY: text,
  WECHAT_PAY_MERCHANT_SERIAL: text,
  WECHAT_PAY_NOTIFY_URL: url,
  WECHAT_PAY_RETURN_URL: url,
  WECHAT_PAY_API_BASE: url,
  ALIPAY_APP_ID: text,
  ALIPAY_PRIVATE_KEY: text,
  ALIPAY_PUBLIC_KEY: text,
  ALIPAY_NOTIFY_URL: url,
  ALIPAY_RETURN_URL: url,
  ALIPAY_GATEWAY: url,
});

function readFileSetting(name: string, file: string | undefined): string {
  if (!file) return '';
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    throw new SettingError(`Setting ${name} is invalid: the file cannot be read`);
  }
}

function readCertificates(list: string | undefined): Buffer[] {
  const files = (list ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '');
  return files.map((f) => {
    try {
      return fs.readFileSync(f);
    } catch {
      throw new SettingError('Setting APPLE_ROOT_CERTS is invalid: a file cannot be read');
    }
  });
}

export function readPaymentSettings(env: NodeJS.ProcessEnv, production: boolean): PaymentSettings {
  const picked = Object.fromEntries(
    Object.keys(Schema.properties)
      .filter((name) => env[name] !== undefined)
      .map((name) => [name, env[name]]),
  );
  const error = Value.Errors(Schema, picked).First();
  if (error) {
    const name = error.path.replace(/^\//, '');
    throw new SettingError(`Setting ${name} is invalid: ${error.message.toLowerCase()}`);
  }
  const s = picked as Static<typeof Schema>;
  // Outside production every channel runs on the sandbox unless the setting says otherwise.
  const channels = (s.PAYMENT_CHANNELS ?? (production ? '' : CHANNELS.join(',')))
    .split(',')
    .map((c) => c.trim())
    .filter((c): c is Channel => (CHANNELS as readonly string[]).includes(c));
  return {
    channels: [...new Set(channels)],
    appStore: {
      bundleId: s.APPLE_BUNDLE_ID ?? 'com.zento.khmer',
      appAppleId: s.APPLE_APP_APPLE_ID === undefined ? undefined : Number(s.APPLE_APP_APPLE_ID),
      environments: [
        ...new Set(
          (s.APPLE_ENVIRONMENT ?? 'Production')
            .split(',')
            .map((e) => e.trim() as AppStoreEnvironment),
        ),
      ],
      rootCertificates: readCertificates(s.APPLE_ROOT_CERTS),
      onlineChecks: s.APPLE_ONLINE_CHECKS !== '0',
    },
    weChatPay: {
      appId: s.WECHAT_PAY_APP_ID ?? '',
      mchId: s.WECHAT_PAY_MCH_ID ?? '',
      apiV3Key: s.WECHAT_PAY_API_V3_KEY ?? '',
      platformCert: readFileSetting('WECHAT_PAY_PLATFORM_CERT', s.WECHAT_PAY_PLATFORM_CERT),
      merchantKey: readFileSetting('WECHAT_PAY_MERCHANT_KEY', s.WECHAT_PAY_MERCHANT_KEY),
      merchantSerial: s.WECHAT_PAY_MERCHANT_SERIAL ?? '',
      notifyUrl: s.WECHAT_PAY_NOTIFY_URL ?? '',
      returnUrl: s.WECHAT_PAY_RETURN_URL ?? '',
      apiBase: (s.WECHAT_PAY_API_BASE ?? 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
    },
    alipay: {
      appId: s.ALIPAY_APP_ID ?? '',
      privateKey: readFileSetting('ALIPAY_PRIVATE_KEY', s.ALIPAY_PRIVATE_KEY),
      alipayPublicKey: readFileSetting('ALIPAY_PUBLIC_KEY', s.ALIPAY_PUBLIC_KEY),
      notifyUrl: s.ALIPAY_NOTIFY_URL ?? '',
      returnUrl: s.ALIPAY_RETURN_URL ?? '',
      gateway: s.ALIPAY_GATEWAY ?? 'https://openapi.alipay.com/gateway.do',
    },
  };
}

/** What each channel must have in production, by the setting that gives it. */
const REQUIRED: Record<Channel, (p: PaymentSettings) => [string, unknown][]> = {
  in_ipa: ({ appStore: a }) => [
    ['APPLE_BUNDLE_ID', a.bundleId],
    ['APPLE_ROOT_CERTS', a.rootCertificates.length > 0],
    ['APPLE_APP_APPLE_ID', !a.environments.includes('Production') || a.appAppleId !== undefined],
  ],
  wx_app: ({ weChatPay: w }) => [
    ['WECHAT_PAY_APP_ID', w.appId],
    ['WECHAT_PAY_MCH_ID', w.mchId],
    ['WECHAT_PAY_API_V3_KEY', w.apiV3Key],
    ['WECHAT_PAY_PLATFORM_CERT', w.platformCert],
    ['WECHAT_PAY_MERCHANT_KEY', w.merchantKey],
    ['WECHAT_PAY_MERCHANT_SERIAL', w.merchantSerial],
    ['WECHAT_PAY_NOTIFY_URL', w.notifyUrl],
  ],
  alipay: ({ alipay: a }) => [
    ['ALIPAY_APP_ID', a.appId],
    ['ALIPAY_PRIVATE_KEY', a.privateKey],
    ['ALIPAY_PUBLIC_KEY', a.alipayPublicKey],
    ['ALIPAY_NOTIFY_URL', a.notifyUrl],
  ],
};

/** The settings a production start is missing for the channels it has on. */
export function missingPaymentSettings(p: PaymentSettings): string[] {
  return p.channels.flatMap((c) =>
    REQUIRED[c](p)
      .filter(([, value]) => !value)
      .map(([name]) => name),
  );
}

/** Refuses a production start whose payment channels lack their keys, naming them. */
export function checkPaymentSettings(p: PaymentSettings, production: boolean): void {
  if (!production) return;
  const missing = missingPaymentSettings(p);
  if (missing.length > 0) {
    throw new SettingError(
      `Settings required with NODE_ENV=production and PAYMENT_CHANNELS=${p.channels.join(',')}: ${missing.join(', ')}`,
    );
  }
}
