import { sql } from 'kysely';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';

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

/** The city of the user's saved pickup address, or null when there is no address. */
export async function getAddressCity(db: Db, userId: number): Promise<string | null> {
  const result = await sql<{ city: string | null }>`select city from addresses where user_id = ${userId}`.execute(db);
  if (result.rows.length === 0) return null;
  return result.rows[0].city ?? '';
}
