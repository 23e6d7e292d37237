import type BetterSqlite3 from 'better-sqlite3';
import type { ServerConfig } from './config.ts';
import type { DB } from './db/database.ts';
import type { SmsSender } from './domain/sms.ts';
import type { Calls } from './domain/calls/service.ts';
import type { SignalHub } from './signal/hub.ts';

/** What every route plugin is registered with. */
export interface RouteDeps {
  db: DB;
  sqlite: BetterSqlite3.Database;
  config: ServerConfig;
  sms: SmsSender;
}

/** What the app's routes are registered with: the above, the signalling hub and the calls. */
export interface AppDeps extends RouteDeps {
  hub: SignalHub;
  calls: Calls;
}
