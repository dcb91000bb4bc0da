import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';
import { withId } from './helpers.js';

/**
 * Codes that confirm a new e-mail address or number for a signed-in account live beside sign-in
 * codes, told apart by `purpose`. The per-identifier limits count sends in `code_sends`, which no
 * account change or deletion touches: deleting a pending sign-up no longer resets them.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await db.schema
    .alterTable('login_codes')
    .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('signin'))
    .execute();

  await withId(db.schema.createTable('code_sends'), dialect)
    .addColumn('identifier', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('code_sends_identifier')
    .on('code_sends')
    .columns(['identifier', 'purpose', 'created_at'])
    .execute();

  // The last hour's sends keep counting across the upgrade.
  const hourAgo = new Date(Date.now() - 3600_000).toISOString();
  await sql`insert into code_sends (identifier, purpose, created_at)
    select distinct identifier, 'signin', created_at from login_codes where created_at > ${hourAgo}`.execute(db);
}
