import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

/** The language each device last showed the app in, so its push messages come in that language. */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema
    .alterTable('user_devices')
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    .execute();
}
