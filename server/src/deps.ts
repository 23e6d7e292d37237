import type { ServerConfig } from './config.ts';
import type { AppDatabase, DB } from './db/database.ts';
import type { SmsSender } from './domain/sms.ts';
import type { FileStore } from './repositories/files.ts';

/** What every route plugin is registered with. */
export interface RouteDeps {
  db: DB;
  /** The database behind `db`: its dialect, change feed and locks. */
  database: AppDatabase;
  config: ServerConfig;
  /** Where uploads are kept: the data folder, or the database several servers share. */
  files: FileStore;
  sms: SmsSender;
}
