import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config.ts';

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

/** Security headers on every answer: the CSP, no sniffing, no referrer to others, no framing. */
export async function securityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(config) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // The phone build loads pictures from its own origin (capacitor://, https://localhost).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // HTTPS is the proxy's business; a plain-HTTP demo must not be pinned to it.
    strictTransportSecurity: false,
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
    allowedHeaders: ['authorization', 'language', 'token', 'content-type'],
    maxAge: 600,
  });
}
