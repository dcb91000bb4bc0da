import { sql } from 'kysely';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { Stage } from '@garmiva/contract/stages';

/** WRAP's average net saving: 4 kg CO2e for every kg of clothing reused instead of made new. */
const DEFAULT_KG_CO2E_PER_KG = 4;

export function emissionFactor(config: Config): number {
  const value = Number(config.env.CO2E_KG_PER_KG_REUSED ?? DEFAULT_KG_CO2E_PER_KG);
  if (!Number.isFinite(value) || value < 0) throw new Error('CO2E_KG_PER_KG_REUSED must be a number of 0 or more');
  return value;
}

/** Items the pickup agent took along, from orders that were collected and not cancelled. */
async function collectedGrams(db: Db, userId?: number): Promise<number> {
  let query = db
    .selectFrom('order_items')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .select(sql<number>`coalesce(sum(order_items.weight_grams * order_items.count), 0)`.as('grams'))
    .where('orders.status', 'in', [Stage.Collected, Stage.AtWarehouse, Stage.Paid])
    .where('order_items.rider_status', 'in', ['Approved', 'Pickup for Recycle']);
  if (userId !== undefined) query = query.where('orders.user_id', '=', userId);
  const row = await query.executeTakeFirst();
  return Number(row?.grams ?? 0);
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

export async function emissionFigures(db: Db, config: Config, userId: number) {
  const factor = emissionFactor(config);
  const [mine, all] = await Promise.all([collectedGrams(db, userId), collectedGrams(db)]);
  return {
    emission_by_selling: round((mine / 1000) * factor, 2),
    emission_by_recycle: round((all / 1000 / 1000) * factor, 4),
  };
}
