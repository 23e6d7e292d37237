import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { testConfig } from '../src/config.ts';

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-app-'));
let app: Awaited<ReturnType<typeof buildServer>>;

beforeAll(async () => {
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zento</title>');
  fs.mkdirSync(path.join(appDir, 'static-build'));
  fs.writeFileSync(path.join(appDir, 'static-build', 'main.js'), 'console.log(1)');
  app = await buildServer({ config: testConfig({ appDir }) });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the built app beside the API', () => {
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
