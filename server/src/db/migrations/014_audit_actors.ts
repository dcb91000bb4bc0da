import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../dialect.js';
import { withId } from './helpers.js';

/**
 * Each audit record keeps the name and role its staff member had when it was written, and the
 * client address it came from, so renaming or re-roling an account leaves its past as it was.
 * Sign-ins of an address without an account are recorded too, so a record may name no account.
 * Records written before this step can only take the names and roles as they stand now.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') {
    await sql`alter table audit_log alter column staff_id drop not null`.execute(db);
    await db.schema.alterTable('audit_log').addColumn('staff_name', 'text').execute();
    await db.schema.alterTable('audit_log').addColumn('staff_role', 'text').execute();
    await db.schema.alterTable('audit_log').addColumn('client', 'text').execute();
    await sql`update audit_log set
        staff_name = (select s.name from staff s where s.id = audit_log.staff_id),
        staff_role = (select s.role from staff s where s.id = audit_log.staff_id)`.execute(db);
    return;
  }
  // SQLite cannot drop a NOT NULL in place: the table is built anew, in one transaction, since the
  // migrator runs SQLite steps without one.
  await db.transaction().execute(async (trx) => {
    await withId(trx.schema.createTable('audit_log_next'), dialect)
      .addColumn('at', 'text', (c) => c.notNull())
      .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('order_id', 'integer')
      .addColumn('subject', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('before', 'text', (c) => c.notNull())
      .addColumn('after', 'text', (c) => c.notNull())
      .addColumn('staff_name', 'text')
      .addColumn('staff_role', 'text')
      .addColumn('client', 'text')
      .execute();
    await sql`insert into audit_log_next
        (id, at, staff_id, action, order_id, subject, before, after, staff_name, staff_role, client)
      select a.id, a.at, a.staff_id, a.action, a.order_id, a.subject, a.before, a.after, s.name, s.role, null
      from audit_log a left join staff s on s.id = a.staff_id`.execute(trx);
    await trx.schema.dropTable('audit_log').execute();
    await trx.schema.alterTable('audit_log_next').renameTo('audit_log').execute();
    await trx.schema.createIndex('audit_log_order').on('audit_log').columns(['order_id', 'id']).execute();
  });
}
