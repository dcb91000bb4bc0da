import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * When the agent found nobody at home: the pickup stays scheduled, but it has given its place in
 * the slot back and waits for a new slot, chosen by the seller or a dispatcher, which clears it.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema.alterTable('orders').addColumn('missed_at', 'text').execute();
}
