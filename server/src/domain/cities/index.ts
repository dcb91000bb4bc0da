import type { Config } from '../../config.js';
import type { AppContext } from '../../context.js';
import { nowIso, type Db } from '../../db/index.js';
import { preparedQuery } from '../../db/prepared.js';
import { canonicalCity, isServedPlace, SERVED_CITY_NAMES, type Place } from '@garmiva/contract/servedArea';
import { Conflict, NotFound, Refused } from '../errors.js';
import { writeAudit, type Actor } from '../ops/audit.js';

/**
 * The served cities: the SERVED_CITIES setting (comma-separated) or the cities of Delhi NCR.
 * Each name counts with the other common names of its city (see servedArea.ts).
 */
export function servedCities(config: Config): string[] {
  return [...(config.settings.pickups.servedCities ?? SERVED_CITY_NAMES)];
}

/** Whether pickups go to this address under the configured served cities. */
export const isServedAddress = (config: Config, place: Place) => isServedPlace(place, servedCities(config));

/** The configured served cities start out active; a city the team switched off stays off. */
export async function seedServedCities(db: Db, config: Config): Promise<void> {
  const now = nowIso();
  // One row per city: "New Delhi" and "Delhi" are one city, kept under the first name listed.
  const listed = new Set(
    (await db.selectFrom('served_cities').select('name').execute()).map((r) => canonicalCity(r.name)),
  );
  const rows: { name: string; active: number; created_at: string }[] = [];
  for (const name of servedCities(config)) {
    const key = canonicalCity(name);
    if (listed.has(key)) continue;
    listed.add(key);
    rows.push({ name, active: 1, created_at: now });
  }
  if (rows.length === 0) return;
  await db
    .insertInto('served_cities')
    .values(rows)
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

export async function listCities(db: Db) {
  const rows = await db.selectFrom('served_cities').selectAll().orderBy('name').execute();
  return rows.map((r) => ({ name: r.name, active: Number(r.active) === 1 }));
}

// Read on every booking, so compiled once.
const activeCities = preparedQuery(0, (db: Db) =>
  db.selectFrom('served_cities').select('name').where('active', '=', 1),
);

/**
 * Whether the operations team serves this place: the served-area rule asked once more, with the
 * active cities of the table as its list. It is asked on top of the configured rule, so switching
 * a city off refuses new pickups there, while a city the configured rule does not serve stays
 * unserved whatever the table says.
 */
export async function isActiveCity(db: Db, place: Place): Promise<boolean> {
  const rows = await activeCities(db);
  return isServedPlace(
    place,
    rows.map((r) => r.name),
  );
}

async function cityNamed(db: Db, name: string) {
  const key = canonicalCity(name);
  const rows = await db.selectFrom('served_cities').selectAll().execute();
  return rows.find((r) => canonicalCity(r.name) === key);
}

export async function addCity(ctx: AppContext, actor: Actor, nameText: string) {
  const name = nameText.trim().replace(/\s+/g, ' ');
  if (name === '') throw new Refused('name: must not be empty');
  return ctx.db.transaction().execute(async (trx) => {
    if (await cityNamed(trx, name)) throw new Conflict('This city is already listed');
    await trx.insertInto('served_cities').values({ name, active: 1, created_at: nowIso() }).execute();
    const after = { name, active: true };
    await writeAudit(trx, actor, { action: 'city.add', subject: `city:${name}`, before: null, after });
    return after;
  });
}

export async function setCityActive(ctx: AppContext, actor: Actor, nameText: string, active: boolean) {
  return ctx.db.transaction().execute(async (trx) => {
    const row = await cityNamed(trx, nameText);
    if (!row) throw new NotFound('This city is not listed');
    await trx
      .updateTable('served_cities')
      .set({ active: active ? 1 : 0 })
      .where('name', '=', row.name)
      .execute();
    const before = { name: row.name, active: Number(row.active) === 1 };
    const after = { name: row.name, active };
    await writeAudit(trx, actor, { action: 'city.update', subject: `city:${row.name}`, before, after });
    return after;
  });
}
