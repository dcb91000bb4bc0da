import type { Config } from '../config.js';
import { APPAREL_SEED } from '../domain/catalogue/categories.js';
import type { Dialect } from './dialect.js';
import type { Db } from './schema.js';

/** Adds catalogue entries that are missing; prices already in the table are left as they are. */
export async function seedSelling(db: Db, _dialect: Dialect, _config: Config): Promise<void> {
  const rows = Object.entries(APPAREL_SEED).flatMap(([categoryId, types]) =>
    Object.entries(types).flatMap(([categoryType, items]) =>
      items.map(([name, rupees, grams], index) => ({
        category_id: categoryId,
        category_type: categoryType,
        name,
        offer_price_paise: rupees * 100,
        weight_grams: grams,
        sort_order: index,
      })),
    ),
  );
  await db
    .insertInto('apparel')
    .values(rows)
    .onConflict((oc) => oc.columns(['category_id', 'category_type', 'name']).doNothing())
    .execute();
}
