import { readNumber, type DeviceStorage } from '@/core/storage';
import { textOf } from '@/core/text';
import { joinAddress } from './address';
import { RequestFailure, isExpired, type Reply } from './envelope';

export const REQUEST_TIMEOUT_MS = 60000;

export type { HttpMethod } from '@zento/contract/operations';
import type { HttpMethod } from '@zento/contract/operations';

export type Request = (method: HttpMethod, path: string, body?: object) => Promise<Reply>;

export interface RequestDeps {
  baseUrl: string;
  storage: DeviceStorage;
  /** The session-expiry rule's effect on store and page stack. */
  onSessionExpired: () => void;
  /** The text a failed call shows the person, in the language in use when it fails. */
  failureText?: () => string;
  fetch?: typeof fetch;
}

const LANGUAGE_HEADER = ['cn', 'en', 'kh'] as const;

/**
 * The server hands a device that signs in a token in this reply header; the device sends it
 * back on its sign-ins, which then never wait for the wrong passwords of other devices, and
 * on its code requests, which others' requests for the same number then cannot use up.
 */
export const DEVICE_TOKEN_HEADER = 'device-token';
/** The requests that carry the device token: sign-in, registration and the SMS codes. */
const DEVICE_TOKEN_PATHS = new Set(['/api/login', '/api/sendSms']);

/** `language` header for the stored `langIdx`: 1 "en", 2 "kh", anything else "cn". */
export function languageHeader(langIdx: unknown): string {
  const idx = readNumber(langIdx);
  return idx === 1 || idx === 2 ? LANGUAGE_HEADER[idx] : 'cn';
}

/** The two headers, read afresh from device storage for each request. */
export function requestHeaders(storage: DeviceStorage): Record<string, string> {
  return {
    authorization: textOf(storage.get('token')),
    language: languageHeader(storage.get('langIdx')),
  };
}

export function createRequest(deps: RequestDeps): Request {
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const fail = (reason: RequestFailure['reason'], status?: number) =>
    new RequestFailure(reason, status, deps.failureText?.());
  return async (method, path, body) => {
    const headers = requestHeaders(deps.storage);
    const deviceToken = deps.storage.get('deviceToken');
    if (deviceToken && DEVICE_TOKEN_PATHS.has(path)) headers[DEVICE_TOKEN_HEADER] = deviceToken;
    const init: RequestInit = { method, headers };
    if (method !== 'GET' && body !== undefined) {
      headers['content-type'] = 'application/json';
      init.body = JSON.stringify(body);
    }
    const controller = new AbortController();
    init.signal = controller.signal;
    // A plain timer rather than AbortSignal.timeout, so that tests can fake the clock.
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    let response: Response;
    let text: string;
    try {
      response = await doFetch(joinAddress(deps.baseUrl, path), init);
      text = await response.text();
    } catch {
      throw fail(controller.signal.aborted ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
    if (response.status !== 200) throw fail('status', response.status);
    const handed = response.headers.get(DEVICE_TOKEN_HEADER);
    if (handed) deps.storage.set('deviceToken', handed);
    let reply: Reply;
    try {
      reply = JSON.parse(text) as Reply;
    } catch {
      throw fail('body');
    }
    if (typeof reply !== 'object' || reply === null) throw fail('body');
    if (isExpired(reply)) deps.onSessionExpired();
    return reply;
  };
}
