import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * The recurring re-check of pending payouts and the retention sweeps look rows up by age across
 * all accounts; without these they would read whole tables every run.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  await db.schema.createIndex('payouts_status_created').on('payouts').columns(['status', 'created_at']).execute();
  await db.schema.createIndex('auth_events_created').on('auth_events').column('created_at').execute();
  await db.schema.createIndex('login_codes_expires').on('login_codes').column('expires_at').execute();
  await db.schema.createIndex('staff_codes_expires').on('staff_codes').column('expires_at').execute();
  await db.schema.createIndex('code_sends_created').on('code_sends').column('created_at').execute();
  await db.schema.createIndex('sessions_ended').on('sessions').column('ended_at').execute();
  await db.schema.createIndex('staff_sessions_ended').on('staff_sessions').column('ended_at').execute();
  await db.schema.createIndex('upi_checks_checked').on('upi_checks').column('checked_at').execute();
}
