import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { preparedQuery } from '../../db/prepared.js';
import { isServedPlace, SERVED_CITY_NAMES } from '@garmiva/contract/servedArea';

/**
 * The served cities: the SERVED_CITIES setting (comma-separated) or the cities of Delhi NCR.
 * Each name counts with the other common names of its city (see servedArea.ts).
 */
export function servedCities(config: Config): string[] {
  const setting = config.env.SERVED_CITIES;
  if (!setting) return [...SERVED_CITY_NAMES];
  return setting
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
}

export type PickupPlace = { city: string; pincode: string };

/** Whether pickups go to this address under the configured served cities. */
export const isServedAddress = (config: Config, place: PickupPlace) => isServedPlace(place, servedCities(config));

const placeOf = preparedQuery(1, (db: Db, userId: number) =>
  db.selectFrom('addresses').select(['city', 'pincode']).where('user_id', '=', userId),
);

/** The city and pincode of the user's saved pickup address, or null when there is no address. */
export async function getPickupPlace(db: Db, userId: number): Promise<PickupPlace | null> {
  const [row] = await placeOf(db, userId);
  if (!row) return null;
  return { city: row.city ?? '', pincode: row.pincode ?? '' };
}
