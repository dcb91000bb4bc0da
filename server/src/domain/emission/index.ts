import { sql } from 'kysely';
import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { preparedQuery } from '../../db/prepared.js';
import { Stage } from '@garmiva/contract/stages';

export function emissionFactor(config: Config): number {
  return config.settings.co2eKgPerKgReused;
}

const COUNTED_STAGES = [Stage.Collected, Stage.AtWarehouse, Stage.Paid];
const TAKEN_ALONG = ['Approved', 'Pickup for Recycle'];

/** Items the pickup agent took along, from orders that were collected and not cancelled. */
const collectedGramsOf = (column: 'orders.user_id' | 'orders.id') =>
  preparedQuery(1, (db: Db, id: number) =>
    db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .select(sql<number>`coalesce(sum(order_items.weight_grams * order_items.count), 0)`.as('grams'))
      .where('orders.status', 'in', COUNTED_STAGES)
      .where('order_items.rider_status', 'in', TAKEN_ALONG)
      .where(column, '=', id),
  );
const sellerGrams = collectedGramsOf('orders.user_id');
const orderGrams = collectedGramsOf('orders.id');

const communityGrams = preparedQuery(0, (db: Db) =>
  db.selectFrom('community_totals').select('collected_grams').where('id', '=', 1),
);

/**
 * Adds an order's collected grams to the community's total (`sign` 1, once it is collected with
 * its verdicts) or takes them out (-1, before it leaves the counted stages by being sent back).
 * Called inside that move's transaction, so the total always equals the sum over the orders.
 */
export async function countInCommunityTotal(trx: Db, orderId: number, sign: 1 | -1): Promise<void> {
  const grams = Number((await orderGrams(trx, orderId))[0]?.grams ?? 0);
  if (grams === 0) return;
  await trx
    .updateTable('community_totals')
    .set({ collected_grams: sql<number>`collected_grams + ${sign * grams}` })
    .where('id', '=', 1)
    .execute();
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

export async function emissionFigures(db: Db, config: Config, userId: number) {
  const factor = emissionFactor(config);
  const [mine, all] = await Promise.all([sellerGrams(db, userId), communityGrams(db)]);
  const mineGrams = Number(mine[0]?.grams ?? 0);
  const allGrams = Number(all[0]?.collected_grams ?? 0);
  return {
    emission_by_selling: round((mineGrams / 1000) * factor, 2),
    emission_by_recycle: round((allGrams / 1000 / 1000) * factor, 4),
  };
}
