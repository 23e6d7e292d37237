/*
 * Starts the server process: settings, the uploads directory and the app come first, then the port
 * opens, and last the addresses are printed and the stop signals hooked up.
 */
import fs from 'node:fs';
import { buildServer } from './app.ts';
import { loadConfig, SettingError, type ServerConfig } from './config.ts';
import { uploadsDir } from './domain/uploads.ts';
import { DEMO_ACCOUNTS } from './seed/accounts.ts';

let config: ServerConfig;
let app: Awaited<ReturnType<typeof buildServer>>;
try {
  config = loadConfig();
  // With `recursive`, a directory left by an earlier run is no error.
  fs.mkdirSync(uploadsDir(config), { recursive: true });
  app = await buildServer({ config, seed: true, logger: true });
} catch (err) {
  if (!(err instanceof SettingError)) throw err;
  console.error(err.message);
  // Exit never returns, so the compiler takes `config` and `app` as assigned below.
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler is removed after one run, so repeating the signal during a slow close gets Node's
  // default and ends the process.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
