/*
 * Builds the server over a temporary folder laid out like a built web app and checks how it
 * answers for pages, scripts, missing files and API paths, including compression, caching and
 * security headers. Requests go through app.inject, so no port is opened. The tests only read,
 * which lets them share one server and one folder, both removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { testConfig } from '../src/config.ts';

/**
 * mkdtempSync adds random characters to the prefix, so runs side by side get separate folders.
 */
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-app-'));
let app: Awaited<ReturnType<typeof buildServer>>;

beforeAll(async () => {
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zento</title>');
  fs.mkdirSync(path.join(appDir, 'static-build'));
  fs.writeFileSync(path.join(appDir, 'static-build', 'main.js'), 'console.log(1)');
  // What the build's precompression leaves beside a file.
  fs.writeFileSync(
    path.join(appDir, 'static-build', 'main.js.br'),
    brotliCompressSync('console.log(1)'),
  );
  // Both compressed copies hold the same text as main.js, because the compression test decodes
  // each variant and compares it with that one string.
  fs.writeFileSync(path.join(appDir, 'static-build', 'main.js.gz'), gzipSync('console.log(1)'));
  app = await buildServer({ config: testConfig({ appDir }) });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the built app beside the API', () => {
  // A page path with no file behind it gets the index page with 200, so the app can route it
  // itself. Missing names under static-build, uploads and api must stay JSON 404s; otherwise a
  // missing script would arrive as HTML.
  it.each([
    ['/', 200, 'text/html', 'Zento'],
    ['/pages/login/index', 200, 'text/html', 'Zento'],
    ['/static-build/main.js', 200, 'javascript', 'console.log'],
    ['/static-build/missing.js', 404, 'json', '"code":404'],
    ['/uploads/missing.png', 404, 'json', '"code":404'],
    ['/api/no/such/path', 404, 'json', '"code":404'],
  ])('GET %s', async (url, status, type, body) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(body);
  });
});

describe('compression, caching and security headers', () => {
  // With br and gzip both accepted, br has to win. For identity the expected encoding is
  // undefined, meaning the header must be absent.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the precompressed file the client takes (%s)', async (accept, encoding, decode) => {
    const res = await app.inject({
      method: 'GET',
      url: '/static-build/main.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    // rawPayload keeps the bytes as sent; res.body is text and would corrupt compressed data.
    expect(decode(res.rawPayload).toString()).toBe('console.log(1)');
  });

  // 31536000 seconds are 365 days. The page itself is no-cache, so a browser must revalidate its
  // copy before using it.
  it.each([
    ['/static-build/main.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/pages/login/index', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/pages/login/index', true],
    ['/static-build/main.js', true],
    ['/api/no/such/path', false],
  ])('GET %s carries the CSP: %s, and the other security headers', async (url, withCsp) => {
    const { headers } = await app.inject({ method: 'GET', url });
    expect('content-security-policy' in headers).toBe(withCsp);
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'cross-origin-resource-policy': 'cross-origin',
    });
  });

  it("serves the page with a CSP of the app's own origin and the other security headers", async () => {
    const { headers } = await app.inject({ method: 'GET', url: '/' });
    const csp = String(headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // [^;]* stops at the end of the script-src directive, so unsafe-inline in another directive
    // would not fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain('frame-src https://example.com');
    expect(csp).toContain("frame-ancestors 'none'");
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
  });
});
