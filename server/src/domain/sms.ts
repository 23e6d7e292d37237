import type { ServerConfig } from '../config.ts';
import { SettingError } from '../config.ts';

/** Delivers SMS codes. */
export interface SmsSender {
  send(areaCode: string, phone: string, text: string): Promise<void>;
}

/** Prints codes on the console for development; refuses to exist in production. */
export function devSmsSender(
  production: boolean,
  print: (line: string) => void = console.log,
): SmsSender {
  if (production)
    throw new Error('the development SMS sender must not run with NODE_ENV=production');
  return {
    async send(areaCode, phone, text) {
      print(`[dev sms] to ${areaCode} ${phone}: ${text}`);
    },
  };
}

const SMS_TIMEOUT_MS = 10_000;

/**
 * Posts each message as JSON `{ areaCode, phone, text }` to an endpoint of the operator's
 * choosing, which hands it to their SMS provider; any answer but 2xx is a failed send.
 */
export function httpSmsSender(
  url: string,
  token: string,
  doFetch: typeof fetch = fetch,
): SmsSender {
  return {
    async send(areaCode, phone, text) {
      const res = await doFetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ areaCode, phone, text }),
        signal: AbortSignal.timeout(SMS_TIMEOUT_MS),
      });
      await res.body?.cancel();
      if (!res.ok) throw new Error(`SMS endpoint answered ${res.status}`);
    },
  };
}

/** The HTTP sender when one is set up; otherwise the development one, never in production. */
export function smsSenderFor(config: ServerConfig): SmsSender {
  if (config.smsHttpUrl) return httpSmsSender(config.smsHttpUrl, config.smsHttpToken);
  if (config.production) {
    throw new SettingError('Setting SMS_HTTP_URL is required with NODE_ENV=production');
  }
  return devSmsSender(false);
}
