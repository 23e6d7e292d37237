// The reference server for the browser benchmarks: started in a child process on a free port,
// serving a built app, with its SQLite file in a folder of the bench's own.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { repoRoot } from './lib.mjs';

const freePort = () =>
  new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/** Starts the server (seeding demo data into an empty folder); `env` adds settings. */
export async function startServer(appDir, dataDir, env = {}) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'src/main.ts'],
    {
      cwd: path.join(repoRoot, 'server'),
      env: {
        ...process.env,
        NODE_ENV: 'development',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: appDir,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the reference server did not start')), 60000);
    child.stdout.on('data', (d) => {
      if (String(d).includes('Zento server on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`the reference server stopped (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Stops the server; resolves once it has closed its database. */
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Signs a demo account in through the API and returns what the app keeps in its storage. */
export async function demoSession(url, { phone, roleType, password }) {
  const login = await fetch(new URL('api/login', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password, roleType, type: 'login', loginType: '+855' }),
  }).then((r) => r.json());
  if (login.code !== 0) throw new Error(`demo sign-in refused: ${login.message}`);
  return {
    'zento:token': login.data.token,
    'zento:store.token': login.data.token,
    'zento:store.role_type': roleType,
    'zento:store.user': login.data.userInfo ?? {},
  };
}

/** An init script that puts a session into the app's storage before any page script. */
export const sessionInit = (session) =>
  `for (const [k, v] of Object.entries(${JSON.stringify(session)})) localStorage.setItem(k, JSON.stringify(v));`;
