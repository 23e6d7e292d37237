// coturn on loopback for the browser tests: a generated secret, unprivileged ports, every file
// in a temp folder, stopped after. Debian's "coturn" package provides it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createSocket } from 'node:dgram';

export interface Coturn {
  /** turn:127.0.0.1:<port>?transport=udp */
  url: string;
  secret: string;
  /** Stops forwarding (the process is paused) until `resume`. */
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

export function findTurnserver(): string {
  const found = spawnSync('sh', ['-c', 'command -v turnserver'], { encoding: 'utf8' });
  const bin = found.stdout.trim();
  if (!bin) {
    throw new Error(
      'The call tests need coturn: install it (Debian/Ubuntu: sudo apt-get install coturn), then run the tests again.',
    );
  }
  return bin;
}

/** A port free for both UDP and TCP on the address, as far as one can tell before using it. */
async function freePort(address: string): Promise<number> {
  for (;;) {
    const port = await new Promise<number>((resolve, reject) => {
      const srv = createServer().listen(0, address, () => {
        const { port } = srv.address() as { port: number };
        srv.close(() => resolve(port));
      });
      srv.on('error', reject);
    });
    const udpFree = await new Promise<boolean>((resolve) => {
      const sock = createSocket('udp4');
      sock.once('error', () => resolve(false));
      sock.bind(port, address, () => sock.close(() => resolve(true)));
    });
    if (udpFree) return port;
  }
}

/** Waits until coturn answers a STUN binding request on its port. */
async function answering(
  address: string,
  port: number,
  child: ChildProcess,
  log: () => string,
): Promise<void> {
  // A STUN Binding Request: type 0x0001, length 0, magic cookie, 12-byte transaction ID.
  const request = Buffer.concat([Buffer.from('000100002112a442', 'hex'), randomBytes(12)]);
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`coturn exited: ${log()}`);
    const ok = await new Promise<boolean>((resolve) => {
      const sock = createSocket('udp4');
      const timer = setTimeout(() => finish(false), 200);
      const finish = (v: boolean) => {
        clearTimeout(timer);
        sock.close();
        resolve(v);
      };
      sock.once('message', () => finish(true));
      sock.once('error', () => finish(false));
      sock.send(request, port, address);
    });
    if (ok) return;
  }
  throw new Error(`coturn did not answer on port ${port}: ${log()}`);
}

/** `address`: where it listens and relays; loopback unless the test has its own network. */
export async function startCoturn(address = '127.0.0.1'): Promise<Coturn> {
  const bin = findTurnserver();
  const dir = await mkdtemp(path.join(tmpdir(), 'coturn-'));
  const secret = randomBytes(24).toString('hex');
  const port = await freePort(address);
  // Relay ports from a range picked at random, so that parallel runs rarely meet.
  const minPort = 20000 + Math.floor(Math.random() * 400) * 100;
  const args = [
    '-n',
    `--listening-ip=${address}`,
    `--relay-ip=${address}`,
    `--listening-port=${port}`,
    `--min-port=${minPort}`,
    `--max-port=${minPort + 99}`,
    '--use-auth-secret',
    `--static-auth-secret=${secret}`,
    '--realm=zento.test',
    '--fingerprint',
    // Both browsers are on this machine, so the peers are loopback addresses.
    '--allow-loopback-peers',
    '--no-cli',
    '--no-tls',
    '--no-dtls',
    '--no-tcp-relay',
    '--no-multicast-peers',
    `--userdb=${path.join(dir, 'turndb')}`,
    `--pidfile=${path.join(dir, 'turnserver.pid')}`,
    `--log-file=${path.join(dir, 'turn.log')}`,
    '--simple-log',
  ];
  const child = spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (d) => (output += String(d)));
  child.stderr?.on('data', (d) => (output += String(d)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const log = () => output.slice(-2000);
  try {
    await answering(address, port, child, log);
  } catch (err) {
    child.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    url: `turn:${address}:${port}?transport=udp`,
    secret,
    pause: () => void child.kill('SIGSTOP'),
    resume: () => void child.kill('SIGCONT'),
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGCONT');
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 3000);
        await exited;
        clearTimeout(killer);
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}
