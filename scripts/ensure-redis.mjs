// Tests of several server instances share a real Redis (Debian's "redis-server" package),
// started by the tests themselves in a temporary folder on a free loopback port. As root on
// Debian it is installed when missing; otherwise this stops and says what to install.
// Installing it does not start it as a service.
//
//   node scripts/ensure-redis.mjs      installs it when missing
//   import { startRedis } from …       starts one; `await redis.stop()` stops it
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

function hasRedis() {
  try {
    execSync('command -v redis-server', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

/** Installs redis-server when missing (as root on Debian); otherwise throws what to install. */
export function ensureRedis() {
  if (hasRedis()) return;
  if (process.getuid?.() === 0 && fs.existsSync('/usr/bin/apt-get')) {
    console.log('Installing Debian redis-server for the tests of several instances…');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server',
      { stdio: 'inherit', shell: '/bin/sh' },
    );
    return;
  }
  throw new Error(
    'The tests of several instances need Redis 7. Install it (Debian/Ubuntu: sudo apt-get ' +
      'install redis-server), then run npm test again.',
  );
}

/** A loopback port nobody listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function answersPing(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.setTimeout(500);
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.once('data', (data) => {
      socket.destroy();
      resolve(data.toString().startsWith('+PONG'));
    });
    socket.once('error', () => resolve(false));
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

/**
 * Starts a Redis of its own: nothing saved to disk, loopback only. `port` starts it again on
 * the port of one stopped before. Resolves once it answers.
 */
export async function startRedis({ port } = {}) {
  ensureRedis();
  const listen = port ?? (await freePort());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-redis-'));
  const child = spawn(
    'redis-server',
    [
      '--port',
      String(listen),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
      '--protected-mode',
      'yes',
      '--loglevel',
      'warning',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let failed = '';
  child.stderr.on('data', (d) => (failed += d));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 10_000;
  while (!(await answersPing(listen))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`redis-server did not start on port ${listen}: ${failed}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    port: listen,
    url: `redis://127.0.0.1:${listen}`,
    async stop() {
      if (child.exitCode === null) child.kill('SIGKILL');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureRedis();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
