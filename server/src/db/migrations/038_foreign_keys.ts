import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../dialect.js';

interface Reference {
  table: string;
  column: string;
  target: string;
  key: string;
  /**
   * Money keeps what it points at: a ledger entry, a waived fee or a used reward may not lose its
   * order or payout. History outlives what it names: an audit record or a past assignment stays,
   * pointing at nothing, if its order or staff member ever goes.
   */
  onDelete: 'restrict' | 'set null';
}

export const REFERENCES: readonly Reference[] = [
  { table: 'orders', column: 'agent_staff_id', target: 'staff', key: 'id', onDelete: 'set null' },
  { table: 'orders', column: 'reward_id', target: 'ad_rewards', key: 'id', onDelete: 'restrict' },
  { table: 'wallet_entries', column: 'order_id', target: 'orders', key: 'id', onDelete: 'restrict' },
  { table: 'wallet_entries', column: 'payout_id', target: 'payouts', key: 'id', onDelete: 'restrict' },
  { table: 'audit_log', column: 'order_id', target: 'orders', key: 'id', onDelete: 'set null' },
  { table: 'ad_rewards', column: 'used_by_order', target: 'orders', key: 'id', onDelete: 'restrict' },
  { table: 'users', column: 'company_code', target: 'companies', key: 'code', onDelete: 'set null' },
];

/**
 * References the code has kept until now become keys the database keeps. A row that already
 * points at nothing stops the step, named, before anything changes: it needs a person's look,
 * not a guess.
 */
export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await refuseDangling(db);
  if (dialect === 'postgres') {
    for (const r of REFERENCES) {
      await sql`alter table ${sql.table(r.table)} add constraint ${sql.ref(`${r.table}_${r.column}_fkey`)}
          foreign key (${sql.ref(r.column)}) references ${sql.table(r.target)} (${sql.ref(r.key)})
          on delete ${sql.raw(r.onDelete)}`.execute(db);
    }
    return;
  }
  await rebuildWithKeys(db);
}

async function refuseDangling(db: Kysely<unknown>): Promise<void> {
  const problems: string[] = [];
  for (const r of REFERENCES) {
    const { rows } = await sql<{ id: string }>`
      select cast(t.rowid_key as text) as id from (
        select id as rowid_key, ${sql.ref(r.column)} as ref from ${sql.table(r.table)}
      ) t
      where t.ref is not null
        and not exists (select 1 from ${sql.table(r.target)} x where x.${sql.ref(r.key)} = t.ref)
      order by t.rowid_key limit 20`.execute(db);
    if (rows.length > 0) {
      problems.push(
        `${r.table}.${r.column} names no ${r.target} row in ${r.table} ${rows.map((x) => x.id).join(', ')}`,
      );
    }
  }
  if (problems.length > 0) {
    throw new Error(`Foreign keys cannot be added while rows point at nothing: ${problems.join('; ')}`);
  }
}

/**
 * SQLite cannot add a key to a table in place: each table is built anew under its own definition
 * plus the keys, its rows and indexes copied, keys off meanwhile and checked before the commit.
 * Its id sequence is carried over, so a number given out once (an order's) is never given again.
 */
async function rebuildWithKeys(db: Kysely<unknown>): Promise<void> {
  const tables = [...new Set(REFERENCES.map((r) => r.table))];
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      for (const table of tables) {
        const { rows } = await sql<{ type: string; name: string; sql: string | null }>`
          select type, name, sql from sqlite_master where tbl_name = ${table}`.execute(trx);
        const create = rows.find((r) => r.type === 'table')?.sql;
        if (!create) throw new Error(`table ${table} is missing`);
        const indexes = rows.filter((r) => r.type === 'index' && r.sql).map((r) => r.sql!);
        const keys = REFERENCES.filter((r) => r.table === table).map(
          (r) => `foreign key ("${r.column}") references "${r.target}" ("${r.key}") on delete ${r.onDelete}`,
        );
        const close = create.lastIndexOf(')');
        const next = `${table}__next`;
        const definition = `${create.slice(0, close)}, ${keys.join(', ')})`.replace(
          /^create table\s+("?)[a-z_]+\1/i,
          `create table "${next}"`,
        );
        const sequence = await sql<{ seq: number }>`select seq from sqlite_sequence where name = ${table}`
          .execute(trx)
          .catch(() => ({ rows: [] as { seq: number }[] }));
        await sql.raw(definition).execute(trx);
        await sql`insert into ${sql.table(next)} select * from ${sql.table(table)}`.execute(trx);
        await sql`drop table ${sql.table(table)}`.execute(trx);
        await sql`alter table ${sql.table(next)} rename to ${sql.table(table)}`.execute(trx);
        for (const index of indexes) await sql.raw(index).execute(trx);
        const seq = sequence.rows[0]?.seq;
        if (seq !== undefined) {
          const { rows: now } = await sql<{
            seq: number;
          }>`select seq from sqlite_sequence where name = ${table}`.execute(trx);
          await sql`delete from sqlite_sequence where name = ${table}`.execute(trx);
          await sql`insert into sqlite_sequence (name, seq) values (${table}, ${Math.max(seq, now[0]?.seq ?? 0)})`.execute(
            trx,
          );
        }
      }
      const { rows: broken } = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.length > 0) throw new Error(`Foreign keys broken after the rebuild: ${JSON.stringify(broken)}`);
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}
