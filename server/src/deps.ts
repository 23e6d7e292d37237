import type { ServerConfig } from './config.ts';
import type { AppDatabase, DB } from './db/database.ts';
import type { SmsSender } from './domain/sms.ts';

/** What every route plugin is registered with. */
export interface RouteDeps {
  db: DB;
  /** The database behind `db`: its dialect, change feed and locks. */
  database: AppDatabase;
  config: ServerConfig;
  sms: SmsSender;
}
