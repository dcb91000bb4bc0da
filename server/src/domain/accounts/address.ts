import type { AppContext } from '../../context.js';
import { NotFound, Refused } from '../errors.js';

export interface AddressTexts {
  building: string;
  area: string;
  landmark: string;
  pincode: string;
  city: string;
  state: string;
}

export const ADDRESS_EMPTY = 'House no ,area and pincode cannot be empty';
export const CITY_STATE_EMPTY = 'City and state cannot be empty';
export const PINCODE_INVALID = 'Please enter a valid 6 digit Pincode';

/** An Indian pincode: six digits, the first not 0. */
export const isSixDigitPincode = (pincode: string) => /^[1-9]\d{5}$/.test(pincode.trim());

export async function findAddress(ctx: AppContext, userId: number) {
  return ctx.db.selectFrom('addresses').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export function addressRecord(row: NonNullable<Awaited<ReturnType<typeof findAddress>>>) {
  return {
    id: row.id,
    user_id: row.user_id,
    building: row.building,
    area: row.area,
    landmark: row.landmark,
    pincode: row.pincode,
    city: row.city,
    state: row.state,
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

/**
 * One address per user: a second `AddAddress` (the location step run again) replaces the first.
 * It is held to the editor's rules, so that no address is kept that the seller could not save by
 * hand; where the position left a part empty, the app sends the seller to the editor.
 */
export async function addAddress(
  ctx: AppContext,
  userId: number,
  texts: AddressTexts,
  latitude: number,
  longitude: number,
) {
  const clean = trimmed(texts);
  checkWhole(clean);
  const now = new Date().toISOString();
  const values = { ...clean, latitude, longitude, updated_at: now };
  await ctx.db
    .insertInto('addresses')
    .values({ user_id: userId, ...values, created_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  return addressRecord((await findAddress(ctx, userId))!);
}

/**
 * Changes the caller's address. An `id` that is not the caller's address is refused; without an
 * `id` (sent before the app had the address) the caller's own address is meant.
 */
export async function editAddress(ctx: AppContext, userId: number, id: number | undefined, texts: AddressTexts) {
  const clean = trimmed(texts);
  if (isIncomplete(clean)) throw new Refused(ADDRESS_EMPTY);
  const current = await findAddress(ctx, userId);
  if (id !== undefined && current?.id !== id) throw new NotFound('Address not found');
  checkWhole(clean);
  const now = new Date().toISOString();
  if (!current) {
    await ctx.db
      .insertInto('addresses')
      .values({ user_id: userId, ...clean, latitude: null, longitude: null, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ ...clean, updated_at: now }))
      .execute();
  } else {
    await ctx.db
      .updateTable('addresses')
      .set({ ...clean, updated_at: now })
      .where('id', '=', current.id)
      .where('user_id', '=', userId)
      .execute();
  }
  return addressRecord((await findAddress(ctx, userId))!);
}

const isIncomplete = (a: AddressTexts) => !a.building.trim() || !a.area.trim() || !a.pincode.trim();

/**
 * A pickup needs the whole address: the agent finds the door by it and the served area is judged
 * from the city and the pincode.
 */
function checkWhole(a: AddressTexts): void {
  if (isIncomplete(a)) throw new Refused(ADDRESS_EMPTY);
  if (!isSixDigitPincode(a.pincode)) throw new Refused(PINCODE_INVALID);
  if (!a.city.trim() || !a.state.trim()) throw new Refused(CITY_STATE_EMPTY);
}

/** Texts are kept as the user wrote them: the served-city checks compare the city exactly. */
function trimmed(t: AddressTexts): AddressTexts {
  return { building: t.building, area: t.area, landmark: t.landmark, pincode: t.pincode, city: t.city, state: t.state };
}
