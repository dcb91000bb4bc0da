import type { Db } from '../../db/index.js';
import { preparedPerCount, preparedQuery } from '../../db/prepared.js';
import { NotFound } from '../errors.js';
import { CATEGORIES } from './categories.js';

export { CATEGORIES } from './categories.js';

export const rupees = (paise: number): number => paise / 100;

export async function listApparel(db: Db, categoryId: string, categoryType: string) {
  const rows = await db
    .selectFrom('apparel')
    .select(['id', 'name', 'offer_price_paise', 'weight_grams'])
    .where('category_id', '=', categoryId)
    .where('category_type', '=', categoryType)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    category_id: categoryId,
    category_type: categoryType,
    offer_price: rupees(r.offer_price_paise),
    weight: r.weight_grams / 1000,
  }));
}

/** The catalogue entry of one apparel, or undefined when it is not in that category. */
export async function findApparel(db: Db, categoryId: string, apparelId: number) {
  return db
    .selectFrom('apparel')
    .selectAll()
    .where('id', '=', apparelId)
    .where('category_id', '=', categoryId)
    .executeTakeFirst();
}

// One compiled lookup per number of ids; a bag names only a handful of apparels.
const apparelsIn = preparedPerCount((count) =>
  preparedQuery(count, (db: Db, ...ids: number[]) => db.selectFrom('apparel').selectAll().where('id', 'in', ids)),
);

/** The catalogue rows of several apparel ids in one read, by id. */
export async function findApparels(db: Db, apparelIds: number[]) {
  const ids = [...new Set(apparelIds)];
  if (ids.length === 0) return new Map<number, Awaited<ReturnType<typeof findApparel>> & object>();
  const rows = await apparelsIn(ids.length)(db, ...ids);
  return new Map(rows.map((row) => [row.id, row]));
}

export async function priceOf(db: Db, categoryId: string, apparelId: number) {
  const row = await findApparel(db, categoryId, apparelId);
  if (!row) throw new NotFound('This apparel is not in our catalogue');
  return { id: row.id, name: row.name, offer_price: rupees(row.offer_price_paise) };
}

export function categoryAnswer() {
  return CATEGORIES.map((c) => ({ id: c.id, name: c.name, types: c.types }));
}
