import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../dialect.js';

/**
 * On PostgreSQL every instant becomes a `timestamptz`, so the database compares, sorts and checks
 * them as times rather than as text. The columns are found by their names (`at`, `..._at`), the
 * project's one spelling for an instant; calendar dates and slot times stay text, as they are
 * local labels, not instants. SQLite has no time type: its instants stay ISO text.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  if (dialect !== 'postgres') return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
     where table_schema = current_schema() and data_type = 'text'
       and (column_name = 'at' or column_name like '%\\_at')
       and table_name not like 'kysely\\_%'
     order by table_name, column_name`.execute(db);
  for (const { table_name, column_name } of rows) {
    // The texts were written as ISO instants in UTC; an empty text has never meant a time.
    await sql`alter table ${sql.table(table_name)} alter column ${sql.ref(column_name)} type timestamptz
      using nullif(${sql.ref(column_name)}, '')::timestamptz`.execute(db);
  }
}
