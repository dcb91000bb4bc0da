import type { Config } from '../config.js';
import type { Dialect } from './dialect.js';
import type { Db } from './schema.js';
import { seedAccounts } from './seed-accounts.js';
import { seedSelling } from './seed-selling.js';
import { seedServedCities } from '../domain/cities/index.js';
import { seedStaff } from '../domain/ops/staff.js';

/** Seeds are idempotent: they run at every start and only fill what is missing. */
export async function runSeeds(db: Db, dialect: Dialect, config: Config): Promise<void> {
  await seedAccounts(db, dialect, config);
  await seedSelling(db, dialect, config);
  await seedStaff(db, config);
  await seedServedCities(db, config);
}
