// The server as a process: how it refuses a Redis it cannot reach, and how it stops.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freePort, startRedis, type RunningRedis } from '../../scripts/ensure-redis.mjs';

/**
 * The child runs from here, so the relative `src/main.ts` and the `tsx` loader are looked up in
 * the server package wherever the tests were started.
 */
const serverDir = path.resolve(import.meta.dirname, '..');
let redis: RunningRedis;

beforeAll(async () => {
  redis = await startRedis();
}, 120_000);
afterAll(() => redis.stop());

/**
 * Later spreads win: a test's `env` overrides these defaults, and the defaults override the
 * inherited environment. Each run gets its own new data directory, so no two servers share stored
 * state.
 */
function run(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'zento-proc-')),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both pipes are read for as long as the child lives; a full pipe that nobody reads could block
  // it.
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  // Listened for from the start, so an exit that comes before a test awaits it is kept. The value
  // is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, exited, output: () => output };
}

/**
 * 400 tries with 50 ms between them make about 20 seconds of waiting, well inside the tests' 60.
 * The error carries the child's output, which would otherwise be lost.
 */
async function listening(port: number, p: { exited: Promise<unknown>; output(): string }) {
  for (let i = 0; i < 400; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/healthz`);
      if (res.ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the server did not start: ${p.output()}`);
}

describe('the server process with REDIS_URL', () => {
  it('refuses to start with an unreachable Redis, naming the setting, within seconds', async () => {
    const port = await freePort();
    // Port 1: nothing listens there, and no other test's server can take it meanwhile. A
    // start that hung instead of refusing would run into the test's time-out.
    const p = run({ PORT: String(port), REDIS_URL: 'redis://127.0.0.1:1' });
    expect(await p.exited).toBe(1);
    expect(p.output()).toMatch(/REDIS_URL: cannot reach Redis/);
  }, 60_000);

  it('stops on SIGTERM: the request under way is answered, sockets close with a restart code', async () => {
    const port = await freePort();
    const p = run({ PORT: String(port), REDIS_URL: redis.url });
    let child: ChildProcess | undefined = p.child;
    try {
      await listening(port, p);
      const ws = new WebSocket(`ws://127.0.0.1:${port}/api/signal`);
      const closed = new Promise<number>((resolve) => ws.on('close', resolve));
      await new Promise((resolve) => ws.once('open', resolve));
      // A request whose body is still arriving when the stop begins.
      const body = JSON.stringify({ phone: '1', password: 'x', roleType: 1, type: 'login' });
      // Counting characters gives the right `content-length` only because this body is plain
      // ASCII.
      const req = http.request({
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/api/login',
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      });
      const answered = new Promise<number>((resolve, reject) => {
        req.on('response', (res) => {
          res.resume();
          resolve(res.statusCode!);
        });
        req.on('error', reject);
      });
      req.write(body.slice(0, 5));
      // Gives the headers and the first 5 characters time to reach the server, so the signal finds
      // a request already begun.
      await new Promise((r) => setTimeout(r, 200));
      p.child.kill('SIGTERM');
      // Awaited before the rest of the body goes out: the socket has to close while the request is
      // still open.
      expect(await closed).toBe(1012);
      req.end(body.slice(5));
      expect(await answered).toBe(200);
      // Code 0 means the process ended by itself; death by the signal would give null.
      expect(await p.exited).toBe(0);
      child = undefined;
    } finally {
      // Does something only when an expectation above failed and left the server running.
      child?.kill('SIGKILL');
    }
  }, 60_000);
});
