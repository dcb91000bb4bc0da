import type SQLite from 'better-sqlite3';
import type pg from 'pg';

/**
 * A database's schema written the same way for SQLite and PostgreSQL, so that the two can be
 * compared line by line: what each dialect spells differently (type names, automatic index
 * names, the text of a CHECK) is brought to one form, and what they mean is kept.
 */
export interface SchemaShape {
  tables: Record<string, TableShape>;
}

export interface TableShape {
  /** `name type [not null] [default]`, sorted by name. */
  columns: string[];
  primaryKey: string;
  /** `(columns) -> table(columns) on delete ACTION`. */
  foreignKeys: string[];
  /** The columns each CHECK speaks of: the texts differ between dialects, the columns do not. */
  checks: string[];
  /** `[unique ]name(columns)[ where]`; unique constraints count as unique indexes. */
  indexes: string[];
}

/**
 * What both dialects store a column as, by meaning. SQLite's instants are ISO text in columns
 * named for a time; PostgreSQL's are timestamptz, and a text column there is only text.
 */
function typeFamily(type: string, column: string, dialect: 'sqlite' | 'postgres'): string {
  const t = type.toLowerCase();
  if (/^(integer|int|int4|int8|bigint|smallint)$/.test(t)) return 'integer';
  if (/^(real|double precision|float8|numeric)$/.test(t)) return 'real';
  if (t === 'timestamp with time zone' || t === 'timestamptz') return 'time';
  if (/^(text|character varying|varchar)$/.test(t))
    return dialect === 'sqlite' && isTimeColumn(column) ? 'time' : 'text';
  return t;
}

/** A text column whose name says it holds an instant. */
function isTimeColumn(column: string): boolean {
  return /(_at|^at)$/.test(column);
}

function sameDefault(value: string | null): string {
  if (value === null) return '';
  // PostgreSQL writes `''::text` and `0`; SQLite writes `''` and `0`.
  const plain = value.replace(/::[a-z ]+$/i, '').replace(/^\((.*)\)$/, '$1');
  return ` default ${plain}`;
}

const ACTIONS: Record<string, string> = {
  'NO ACTION': 'no action',
  RESTRICT: 'restrict',
  CASCADE: 'cascade',
  'SET NULL': 'set null',
  'SET DEFAULT': 'set default',
};

function checkColumns(expression: string, columns: string[]): string {
  const words = new Set(expression.toLowerCase().match(/[a-z_][a-z0-9_]*/g) ?? []);
  return columns
    .filter((c) => words.has(c))
    .sort()
    .join(',');
}

/** The CHECK expressions of a CREATE TABLE text, with their parentheses balanced. */
function sqliteChecks(createSql: string): string[] {
  const found: string[] = [];
  const re = /\bcheck\s*\(/gi;
  let match: RegExpExecArray | null;
  while ((match = re.exec(createSql))) {
    let depth = 1;
    let i = match.index + match[0].length;
    const start = i;
    for (; i < createSql.length && depth > 0; i++) {
      if (createSql[i] === '(') depth++;
      else if (createSql[i] === ')') depth--;
    }
    found.push(createSql.slice(start, i - 1));
  }
  return found;
}

export function sqliteShape(db: SQLite.Database): SchemaShape {
  const tables: Record<string, TableShape> = {};
  const rows = db
    .prepare("select name, sql from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name")
    .all() as { name: string; sql: string }[];
  for (const { name, sql } of rows) {
    const info = db.prepare(`select * from pragma_table_info(?)`).all(name) as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    const columnNames = info.map((c) => c.name);
    const columns = info
      .map(
        (c) =>
          `${c.name} ${typeFamily(c.type, c.name, 'sqlite')}${c.notnull || c.pk ? ' not null' : ''}${sameDefault(c.dflt_value)}`,
      )
      .sort();
    const primaryKey = info
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name)
      .join(',');
    const fkRows = db.prepare(`select * from pragma_foreign_key_list(?)`).all(name) as {
      id: number;
      seq: number;
      table: string;
      from: string;
      to: string | null;
      on_delete: string;
    }[];
    const byId = new Map<number, typeof fkRows>();
    for (const fk of fkRows) byId.set(fk.id, [...(byId.get(fk.id) ?? []), fk]);
    const foreignKeys = [...byId.values()]
      .map((parts) => {
        parts.sort((a, b) => a.seq - b.seq);
        const to = parts.map((p) => p.to ?? 'id').join(',');
        return `(${parts.map((p) => p.from).join(',')}) -> ${parts[0].table}(${to}) on delete ${ACTIONS[parts[0].on_delete] ?? parts[0].on_delete.toLowerCase()}`;
      })
      .sort();
    const checks = sqliteChecks(sql)
      .map((e) => checkColumns(e, columnNames))
      .sort();
    const indexList = db.prepare(`select * from pragma_index_list(?)`).all(name) as {
      name: string;
      unique: number;
      origin: string;
      partial: number;
    }[];
    const indexes = indexList
      .filter((ix) => ix.origin !== 'pk')
      .map((ix) => {
        const cols = (
          db.prepare(`select name from pragma_index_info(?) order by seqno`).all(ix.name) as { name: string }[]
        )
          .map((c) => c.name)
          .join(',');
        // Automatic indexes behind UNIQUE constraints have made-up names on both sides.
        const label = ix.origin === 'c' ? ix.name : '';
        return `${ix.unique ? 'unique ' : ''}${label}(${cols})${ix.partial ? ' where' : ''}`;
      })
      .sort();
    tables[name] = { columns, primaryKey, foreignKeys, checks, indexes };
  }
  return { tables };
}

export async function postgresShape(client: pg.Client): Promise<SchemaShape> {
  const tables: Record<string, TableShape> = {};
  const names = (
    await client.query<{ table_name: string }>(
      `select table_name from information_schema.tables
        where table_schema = 'public' and table_type = 'BASE TABLE' order by table_name`,
    )
  ).rows.map((r) => r.table_name);
  for (const name of names) {
    const info = (
      await client.query<{
        column_name: string;
        data_type: string;
        is_nullable: string;
        column_default: string | null;
      }>(
        `select column_name, data_type, is_nullable, column_default from information_schema.columns
          where table_schema = 'public' and table_name = $1 order by ordinal_position`,
        [name],
      )
    ).rows;
    const columnNames = info.map((c) => c.column_name);
    const constraints = (
      await client.query<{ conname: string; contype: string; def: string; cols: string[] }>(
        `select c.conname, c.contype, pg_get_constraintdef(c.oid) as def,
                array(select a.attname from unnest(c.conkey) with ordinality k(n, o)
                       join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n order by k.o)::text[] as cols
           from pg_constraint c where c.conrelid = $1::regclass`,
        [name],
      )
    ).rows;
    const primary = constraints.find((c) => c.contype === 'p');
    const primaryCols = new Set(primary?.cols ?? []);
    const columns = info
      .map((c) => {
        const identity = c.column_default === null && primaryCols.has(c.column_name);
        const def = c.column_default?.startsWith('nextval(') || identity ? null : c.column_default;
        return `${c.column_name} ${typeFamily(c.data_type, c.column_name, 'postgres')}${c.is_nullable === 'NO' ? ' not null' : ''}${sameDefault(def)}`;
      })
      .sort();
    const foreignKeys = constraints
      .filter((c) => c.contype === 'f')
      .map((c) => {
        const m = /REFERENCES\s+"?([a-z_0-9]+)"?\s*\(([^)]*)\)/i.exec(c.def)!;
        const action = /ON DELETE (NO ACTION|RESTRICT|CASCADE|SET NULL|SET DEFAULT)/i.exec(c.def)?.[1] ?? 'NO ACTION';
        return `(${c.cols.join(',')}) -> ${m[1]}(${m[2].replace(/\s/g, '')}) on delete ${ACTIONS[action.toUpperCase()]}`;
      })
      .sort();
    const checks = constraints
      .filter((c) => c.contype === 'c')
      .map((c) => checkColumns(c.def, columnNames))
      .sort();
    const uniqueNames = new Set(
      constraints.filter((c) => c.contype === 'u' || c.contype === 'p').map((c) => c.conname),
    );
    const indexRows = (
      await client.query<{ name: string; unique: boolean; partial: boolean; cols: string[] }>(
        `select ic.relname as name, ix.indisunique as unique, ix.indpred is not null as partial,
                array(select a.attname from unnest(ix.indkey) with ordinality k(n, o)
                       join pg_attribute a on a.attrelid = ix.indrelid and a.attnum = k.n order by k.o)::text[] as cols
           from pg_index ix join pg_class ic on ic.oid = ix.indexrelid
          where ix.indrelid = $1::regclass and not ix.indisprimary`,
        [name],
      )
    ).rows;
    const indexes = indexRows
      .map(
        (ix) =>
          `${ix.unique ? 'unique ' : ''}${uniqueNames.has(ix.name) ? '' : ix.name}(${ix.cols.join(',')})${ix.partial ? ' where' : ''}`,
      )
      .sort();
    tables[name] = { columns, primaryKey: primary?.cols.join(',') ?? '', foreignKeys, checks, indexes };
  }
  return { tables };
}
