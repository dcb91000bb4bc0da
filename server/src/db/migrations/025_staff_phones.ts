import type { Kysely } from 'kysely';
import type { Dialect } from '../dialect.js';
import { indianMobile } from '../../domain/ops/phone.js';

/**
 * Staff phones in one form, +91 and ten digits, as the console now stores them; a number that
 * cannot be read as an Indian mobile is left as it was, for an admin to correct.
 */
export async function up(db: Kysely<unknown>, _dialect: Dialect): Promise<void> {
  const staff = db as unknown as Kysely<{ staff: { id: number; phone: string } }>;
  const rows = await staff.selectFrom('staff').select(['id', 'phone']).execute();
  for (const row of rows) {
    const phone = indianMobile(row.phone ?? '');
    if (phone !== null && phone !== row.phone) {
      await staff.updateTable('staff').set({ phone }).where('id', '=', row.id).execute();
    }
  }
}
