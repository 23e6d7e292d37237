import fs from 'node:fs';
import { buildServer } from './app.ts';
import { loadConfig, SettingError, type ServerConfig } from './config.ts';
import { uploadsDir } from './domain/uploads.ts';
import { DEMO_ACCOUNTS } from './seed/accounts.ts';

let config: ServerConfig;
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  config = loadConfig();
  fs.mkdirSync(uploadsDir(config), { recursive: true });
  app = await buildServer({ config, seed: true, logger: true });
} catch (err) {
  if (!(err instanceof SettingError)) throw err;
  console.error(err.message);
  process.exit(1);
}
await app.listen({ port: config.port, host: config.host });

const deps = app.deps;
const roleName = (role: number) => (role === 2 ? 'translator (roleType 2)' : 'user (roleType 1)');
const lines = [
  `Zento server on http://localhost:${config.port}`,
  `  data: ${config.dataDir}`,
  ...(config.seedDemoAccounts
    ? [
        '  demo sign-ins (POST /api/login):',
        ...DEMO_ACCOUNTS.map(
          (a) =>
            `    ${roleName(a.roleType).padEnd(24)} phone ${a.phone}  password ${a.password(deps)}`,
        ),
        `  service desk on http://localhost:${config.port}/desk/ (POST /api/desk/login):`,
        `    ${'operator'.padEnd(24)} phone ${config.demoOperatorPhone}  password ${config.demoOperatorPassword}`,
      ]
    : []),
];
console.log(lines.join('\n'));

/** How long a shutdown waits for the requests under way before it cuts them off. */
const SHUTDOWN_GRACE_MS = 10_000;

/**
 * A graceful stop: /readyz says 503 and the signalling sockets close with "service restart"
 * (the apps sign in again, through the load balancer, to another instance); no new
 * connection is taken; the requests under way finish, then the rest is closed.
 */
async function shutDown(): Promise<void> {
  app.drain();
  const server = app.server;
  const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
  server.closeIdleConnections();
  const late = setTimeout(() => server.closeAllConnections(), SHUTDOWN_GRACE_MS);
  await stopped;
  clearTimeout(late);
  await app.close();
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void shutDown().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
