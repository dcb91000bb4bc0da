import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * A booking counts the account's unfinished pickups inside its write transaction, which on SQLite
 * holds the only connection; with this index the count reads only those orders, from the index
 * alone, however long the account's history.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema.createIndex('orders_user_status').on('orders').columns(['user_id', 'status', 'slot_id']).execute();
}
