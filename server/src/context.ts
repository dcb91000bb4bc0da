import type { Config } from './config.js';
import type { Db, Dialect } from './db/index.js';
import type { JobWorker } from './jobs/worker.js';
import type { Providers } from './providers/index.js';

/** What every route and domain module works with. */
export interface AppContext {
  config: Config;
  db: Db;
  dialect: Dialect;
  providers: Providers;
  /** Runs the queued and recurring jobs in this process. */
  jobs: JobWorker;
}
