import type { Config } from '../config.js';
import type { Db, Dialect } from './index.js';

export async function seedAccounts(_db: Db, _dialect: Dialect, _config: Config): Promise<void> {}
