// The PostgreSQL run of the server tests (and the tests with several instances) need a
// PostgreSQL server: Debian's "postgresql" package, started by the tests themselves in a temp
// folder on a free loopback port and stopped after. As root on Debian it is installed when
// missing; otherwise this stops and says what to install. The tests never use the package's
// own cluster or service. PostgreSQL refuses to run as root, so as root ours runs as "postgres".
//
//   node scripts/ensure-postgres.mjs                 installs it when missing
//   node scripts/ensure-postgres.mjs run -- CMD…     runs CMD with TEST_DATABASE_URL set
//
// Imported: ensurePostgres(), startPostgres() → { url, port, stop() }.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const isRoot = () => process.getuid?.() === 0;

/** The folder of initdb and pg_ctl: Debian keeps them out of PATH, one folder per version. */
function binDir() {
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => fs.existsSync(path.join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl')))
      return dir;
  }
  return '';
}

/** Installs Debian's PostgreSQL when missing (as root), or stops with what to install. */
export function ensurePostgres() {
  let dir = binDir();
  if (dir) return dir;
  if (isRoot() && fs.existsSync('/usr/bin/apt-get')) {
    console.log('Installing Debian postgresql for the server tests…');
    execFileSync(
      '/bin/sh',
      [
        '-c',
        'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql',
      ],
      { stdio: 'inherit' },
    );
    dir = binDir();
  }
  if (!dir) {
    console.error(
      'The PostgreSQL tests need PostgreSQL 15 or later. Install it (Debian/Ubuntu: ' +
        'sudo apt-get install postgresql), then run npm test again.',
    );
    process.exit(1);
  }
  return dir;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL program, as the "postgres" user when we are root. */
function runPg(bin, args) {
  const [file, argv] = isRoot() ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  return execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
}

/**
 * Starts a throwaway cluster on a free loopback port. Durability is off: it lives for one
 * test run. `stop()` stops it and deletes its folder.
 */
export async function startPostgres() {
  const bin = ensurePostgres();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zento-pg-'));
  if (isRoot()) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    fs.chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  runPg(path.join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C',
  ]);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  runPg(path.join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-o',
    options,
    '-w',
    '-t',
    '30',
    'start',
  ]);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      runPg(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // already gone
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, stop };
}

async function runWithPostgres(command) {
  const pg = await startPostgres();
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: pg.url },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => child.kill(signal));
  }
  const code = await new Promise((resolve) => child.once('exit', (c) => resolve(c ?? 1)));
  pg.stop();
  process.exit(code);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [mode, dashes, ...command] = process.argv.slice(2);
  if (mode === undefined) ensurePostgres();
  else if (mode === 'run' && dashes === '--' && command.length > 0) await runWithPostgres(command);
  else {
    console.error('usage: node scripts/ensure-postgres.mjs [run -- COMMAND…]');
    process.exit(2);
  }
}
