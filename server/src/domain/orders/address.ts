import type { Db } from '../../db/index.js';
import { preparedQuery } from '../../db/prepared.js';

export type PickupPlace = { city: string; pincode: string };

const placeOf = preparedQuery(1, (db: Db, userId: number) =>
  db.selectFrom('addresses').select(['city', 'pincode']).where('user_id', '=', userId),
);

/** The city and pincode of the user's saved pickup address, or null when there is no address. */
export async function getPickupPlace(db: Db, userId: number): Promise<PickupPlace | null> {
  const [row] = await placeOf(db, userId);
  if (!row) return null;
  return { city: row.city ?? '', pincode: row.pincode ?? '' };
}
