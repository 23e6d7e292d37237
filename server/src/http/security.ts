import type { IncomingMessage, ServerResponse } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { ServerConfig } from '../config.ts';
import { DEVICE_HEADER } from '../domain/loginGuard.ts';

const originOf = (address: string): string[] => {
  try {
    return address ? [new URL(address).origin] : [];
  } catch {
    return [];
  }
};

/**
 * The page's Content-Security-Policy: exactly what the app loads. Its own scripts and styles,
 * pictures and videos from this server (or its public address), the API and the signalling
 * socket on this origin, and the fixed web page in a frame. Inline script never runs.
 */
export function contentSecurityPolicy(config: ServerConfig): Record<string, string[]> {
  const files = ["'self'", ...originOf(config.publicBaseUrl)];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vue and Vant set style attributes on elements; style sheets still come only from us.
    'style-src': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    // blob: for pictures the person picked and sees before uploading.
    'img-src': [...files, 'data:', 'blob:'],
    'media-src': [...files, 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...originOf(config.publicBaseUrl)],
    'frame-src': originOf(config.webPageUrl),
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** The headers helmet sets for these options; they depend on nothing in the request. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  // helmet only sets and removes headers on the response, which is all `res` can do.
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (err) => {
    if (err) throw err;
  });
  return headers;
}

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json');

/**
 * Security headers: no sniffing, no referrer to others, no framing on every answer, and the
 * CSP on everything a browser could open as a document. The API's JSON is never one, and the
 * board polled by every translator should not carry the policy's half kilobyte. Worked out
 * once at start, since building them per answer cost the polled board a sixth of its time.
 */
export function securityHeaders(app: FastifyInstance, config: ServerConfig): void {
  const { 'content-security-policy': csp, ...everyAnswer } = helmetHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // The phone build loads pictures from its own origin (capacitor://, https://localhost).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // HTTPS is the proxy's business; a plain-HTTP demo must not be pinned to it.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.headers(everyAnswer);
    if (!isJson(reply.getHeader('content-type'))) reply.header('content-security-policy', csp);
    done(null, payload);
  });
}

/**
 * The phone builds' pages (https://localhost, capacitor://localhost) call the API from their
 * own origin. Exactly the set origins may, with the headers the app sends; any other origin
 * gets no CORS headers, so its browser keeps the answers from it.
 */
export async function crossOrigin(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const allowed = new Set(config.corsOrigins);
  await app.register(cors, {
    // `false` for the rest, not a refusing list, so that not even the preflight's headers go out.
    origin: (origin, done) =>
      done(null, origin !== undefined && allowed.has(origin) ? origin : false),
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'language', 'token', 'content-type', DEVICE_HEADER],
    // The sign-in's reply hands the device its token in this header.
    exposedHeaders: [DEVICE_HEADER],
    maxAge: 600,
  });
}
