import type BetterSqlite3 from 'better-sqlite3';
import type { ServerConfig } from './config.ts';
import type { DB } from './db/database.ts';
import type { SmsSender } from './domain/sms.ts';

/** What every route plugin is registered with. */
export interface RouteDeps {
  db: DB;
  sqlite: BetterSqlite3.Database;
  config: ServerConfig;
  sms: SmsSender;
}
