import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

// The profile answers a user's latest device; without this the lookup sorted the user's devices every time.
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema.createIndex('user_devices_latest').on('user_devices').columns(['user_id', 'updated_at']).execute();
}
