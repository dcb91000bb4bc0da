import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { preparedQuery } from '../../db/prepared.js';

/** Where pickups go: the cities of Delhi NCR, compared exactly as the app compares them. */
const DEFAULT_SERVED_CITIES = ['New Delhi', 'Delhi', 'Gurugram', 'Noida', 'Ghaziabad', 'Faridabad', 'Greater Noida'];

export function servedCities(config: Config): string[] {
  const setting = config.env.SERVED_CITIES;
  if (!setting) return DEFAULT_SERVED_CITIES;
  return setting
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
}

const cityOf = preparedQuery(1, (db: Db, userId: number) =>
  db.selectFrom('addresses').select('city').where('user_id', '=', userId),
);

/** The city of the user's saved pickup address, or null when there is no address. */
export async function getAddressCity(db: Db, userId: number): Promise<string | null> {
  const [row] = await cityOf(db, userId);
  if (!row) return null;
  return row.city ?? '';
}
