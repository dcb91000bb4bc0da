import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * Sign in with Apple's refresh token per account, sealed, so that deleting the account can revoke
 * it at Apple. One row per account: a later sign-in's token replaces the earlier one.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('apple_tokens')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('refresh_token', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}
