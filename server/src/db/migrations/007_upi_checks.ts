import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';
import { withId } from './helpers.js';

/**
 * Money goes only to a UPI ID the payment network confirmed for the account. A confirmation is kept
 * for a few minutes, so the check the app shows and the save that follows need one network call;
 * the saved ID carries the time it was confirmed, and an ID saved before that rule has none.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema.alterTable('users').addColumn('upi_verified_at', 'text').execute();
  await withId(db.schema.createTable('upi_checks'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('vpa', 'text', (c) => c.notNull())
    .addColumn('checked_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('upi_checks_user').on('upi_checks').columns(['user_id', 'vpa', 'checked_at']).execute();
}
