import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * The pickup list reads a user's orders in id order with each one's item count. Without these the
 * orders were sorted on every read, and each order's items were fetched from the table to sum
 * their counts; with them both come from the indexes alone. The new items index starts with the
 * order id, so it also serves every lookup the old one did.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema.createIndex('orders_user_id').on('orders').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('order_items_order_count').on('order_items').columns(['order_id', 'count']).execute();
  await db.schema.dropIndex('order_items_order').execute();
}
