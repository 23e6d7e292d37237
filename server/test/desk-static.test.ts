/*
 * Checks what GET requests under /desk/ answer with and without a built desk. Two temporary
 * directories hold the phone app and the desk, each with its own title, so the body tells which
 * one replied. Each case starts its own server, and all are closed before the directories are
 * removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-app-'));
const deskDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-desk-'));
fs.writeFileSync(path.join(appDir, 'index.html'), '<title>phone app</title>');
fs.writeFileSync(path.join(deskDir, 'index.html'), '<title>desk</title>');
fs.mkdirSync(path.join(deskDir, 'assets'));
fs.writeFileSync(path.join(deskDir, 'assets', 'index-abc.js'), 'console.log(1)');

const servers: TestServer[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  for (const dir of [appDir, deskDir]) fs.rmSync(dir, { recursive: true, force: true });
});

async function get(overrides: object, url: string) {
  // The phone app is configured in each case, so it is there to be served by mistake.
  const s = await startServer({ appDir, ...overrides });
  servers.push(s);
  return s.app.inject({ method: 'GET', url });
}

describe('the built desk under /desk/', () => {
  // No file is called 'orders', so that path gets the desk's index.html, which must be
  // revalidated, while an asset may be cached for a year.
  it.each([
    ['/desk/', 200, '<title>desk</title>', 'no-cache'],
    ['/desk/orders', 200, '<title>desk</title>', 'no-cache'],
    ['/desk/assets/index-abc.js', 200, 'console.log(1)', 'public, max-age=31536000, immutable'],
  ])('%s answers %i', async (url, status, body, cache) => {
    const res = await get({ deskDir }, url);
    expect([res.statusCode, res.body, res.headers['cache-control']]).toEqual([status, body, cache]);
  });

  it.each([
    ['a missing file of the built desk', { deskDir }, '/desk/assets/gone.js'],
    ['the desk when it is not built', { deskDir: '/nonexistent' }, '/desk/orders'],
  ])('%s is a 404, never the phone app', async (_label, overrides, url) => {
    const res = await get(overrides, url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('phone app');
  });
});
