import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * The community's collected clothes as one running total, which the home reads on every open in
 * place of summing every seller's order lines. It starts from the sum of the orders already
 * collected, and each collection or return changes it in its own transaction.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('community_totals')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('collected_grams', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into community_totals (id, collected_grams)
    select 1, coalesce(sum(order_items.weight_grams * order_items.count), 0)
    from order_items join orders on orders.id = order_items.order_id
    where orders.status in ('2', '3', '4')
      and order_items.rider_status in ('Approved', 'Pickup for Recycle')`.execute(db);
}
