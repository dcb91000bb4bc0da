import type { Config } from '../config.js';
import type { Db, Dialect } from './index.js';

export async function seedSelling(_db: Db, _dialect: Dialect, _config: Config): Promise<void> {}
