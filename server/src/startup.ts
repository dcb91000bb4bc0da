import type { Config } from './config.js';
import { openDatabase, type DbHandle } from './db/index.js';
import { runSeeds } from './db/seed.js';

/** The database as a starting server needs it: migrated, then seeded, while other starts wait. */
export function openServerDatabase(config: Config): Promise<DbHandle> {
  return openDatabase(config, (db, dialect) => runSeeds(db, dialect, config));
}
