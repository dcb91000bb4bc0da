import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * Sessions end after a stretch without use, so each one records when it was last used. Sessions
 * open before this step have no such record: they count as used now, so no one is signed out by
 * the upgrade itself.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('last_used_at', 'text').execute();
  await sql`update sessions set last_used_at = ${new Date().toISOString()} where ended_at is null`.execute(db);
}
