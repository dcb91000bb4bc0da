import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';
import { withId } from './helpers.js';

/**
 * Every message pushed to a seller, kept in both languages so an inbox read on a new phone, after
 * a sign-out or after a language switch shows it as the seller reads the app. Read state is kept
 * here too.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const instant = dialect === 'postgres' ? 'timestamptz' : 'text';
  await withId(db.schema.createTable('seller_messages'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('body_en', 'text', (c) => c.notNull())
    .addColumn('title_hi', 'text', (c) => c.notNull())
    .addColumn('body_hi', 'text', (c) => c.notNull())
    .addColumn('created_at', instant, (c) => c.notNull())
    .addColumn('read_at', instant)
    .execute();
  await db.schema.createIndex('seller_messages_by_user').on('seller_messages').columns(['user_id', 'id']).execute();
}
