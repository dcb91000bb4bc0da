import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * A line of several pieces the agent judged piece by piece ("Saree × 2": one Approved, one
 * Rejected) is kept as one line per verdict; each part names the line it was split from, so the
 * booking as the seller made it can still be read back.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .alterTable('order_items')
    .addColumn('piece_of_item_id', 'integer', (c) => c.references('order_items.id').onDelete('restrict'))
    .execute();
}
