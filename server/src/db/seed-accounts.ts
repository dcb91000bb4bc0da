import type { Config } from '../config.js';
import type { Dialect } from './dialect.js';
import type { Db } from './schema.js';

/** Organisations running a CSR drive, with the code their people enter under "CSR Drive Code". */
export const COMPANY_SEED: { code: string; name: string }[] = [
  { code: 'GREENDELHI', name: 'Green Delhi Foundation' },
  { code: 'NCRCARES', name: 'NCR Cares Trust' },
  { code: 'CYBERCITY25', name: 'Cyber City Tech Park' },
  { code: 'NOIDA18', name: 'Sector 18 Traders Association' },
];

export async function seedAccounts(db: Db, _dialect: Dialect, _config: Config): Promise<void> {
  await db
    .insertInto('companies')
    .values(COMPANY_SEED)
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
}
