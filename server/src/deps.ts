import type { ServerConfig } from './config.ts';
import type { AppDatabase, DB } from './db/database.ts';
import type { SmsSender } from './domain/sms.ts';
import type { FileStore } from './repositories/files.ts';
import type { Calls } from './domain/calls/service.ts';
import type { SignalHub } from './signal/hub.ts';
import type { Scheduler } from './domain/scheduler.ts';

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

/** What the app's routes are registered with: the above, the signalling hub and the calls. */
export interface AppDeps extends RouteDeps {
  hub: SignalHub;
  calls: Calls;
  /** Runs the sweeps, once across instances; without it a route sweeps on its own clock. */
  scheduler?: Scheduler;
}
