import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { isoInstant, openDatabase } from '../src/db/index.js';
import { migrationsFor } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/schema.js';
import { postgresShape, sqliteShape } from './schema-shape.js';

const adminUrl = process.env.TEST_DATABASE_URL;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-schema-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

async function builtSqlite() {
  const config = loadConfig({ GARMIVA_MODE: 'test', DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') });
  await (await openDatabase(config)).close();
  const file = new SQLite(path.join(dataDir, 'garmiva.sqlite'), { readonly: true });
  try {
    return sqliteShape(file);
  } finally {
    file.close();
  }
}

async function builtPostgres(admin: string) {
  const name = `garmiva_schema_${crypto.randomBytes(5).toString('hex')}`;
  const run = async (text: string) => {
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(text);
    await c.end();
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  try {
    const config = loadConfig({
      GARMIVA_MODE: 'test',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'none'),
      DATABASE_URL: url.toString(),
    });
    await (await openDatabase(config)).close();
    const client = new pg.Client({ connectionString: url.toString() });
    await client.connect();
    try {
      return await postgresShape(client);
    } finally {
      await client.end();
    }
  } finally {
    await run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

// Columns whose names look like references but name something outside the database.
const NOT_ROWS = new Set([
  'order_items.line_id',
  'apparel.category_id',
  'order_items.category_id',
  'ad_rewards.transaction_id',
  'orders.upi_id',
  'users.upi_id',
  'users.social_id',
  'users.mixpanel_id',
]);

describe('the schema the migrations build', () => {
  it('gives every column that names another row its foreign key', async () => {
    const { tables } = await builtSqlite();
    const missing: string[] = [];
    for (const [table, shape] of Object.entries(tables)) {
      const keyed = new Set(shape.foreignKeys.map((k) => /^\(([^)]*)\)/.exec(k)![1]));
      for (const column of shape.columns.map((c) => c.split(' ')[0])) {
        const names = /(_id|_by_order|_code)$/.test(column) && column !== shape.primaryKey;
        if (names && !keyed.has(column) && !NOT_ROWS.has(`${table}.${column}`)) missing.push(`${table}.${column}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it.runIf(adminUrl)('is the same on SQLite and PostgreSQL: tables, columns, keys, checks and indexes', async () => {
    const [lite, postgres] = await Promise.all([builtSqlite(), builtPostgres(adminUrl!)]);
    // The migrator's own bookkeeping is not part of the application's schema.
    for (const shape of [lite, postgres]) {
      delete shape.tables.kysely_migration;
      delete shape.tables.kysely_migration_lock;
    }
    expect(Object.keys(postgres.tables)).toEqual(Object.keys(lite.tables));
    for (const table of Object.keys(lite.tables)) {
      expect({ table, ...postgres.tables[table] }).toEqual({ table, ...lite.tables[table] });
    }
  });
});

describe('instants on PostgreSQL', () => {
  it.each([
    ['2027-01-04 22:10:05.123+00', '2027-01-04T22:10:05.123Z'],
    ['2027-01-05 03:40:05.123+05:30', '2027-01-04T22:10:05.123Z'],
    ['2027-01-04 22:10:05+00', '2027-01-04T22:10:05.000Z'],
    ['2027-01-04 16:40:05.123456-05:30', '2027-01-04T22:10:05.123Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(isoInstant(text)).toBe(iso);
  });

  it.runIf(adminUrl)(
    'become timestamptz with their stored values, and read back as the same ISO text in any time zone',
    async () => {
      const name = `garmiva_tz_${crypto.randomBytes(5).toString('hex')}`;
      const admin = new pg.Client({ connectionString: adminUrl });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      // A server whose zone is not UTC must still answer in UTC.
      await admin.query(`ALTER DATABASE ${name} SET timezone TO 'Asia/Kolkata'`);
      const url = new URL(adminUrl!);
      url.pathname = `/${name}`;
      const db = new Kysely<Database>({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url.toString(), max: 1 }) }),
      });
      try {
        const migrator = new Migrator({ db, provider: { getMigrations: async () => migrationsFor('postgres') } });
        expect((await migrator.migrateTo('038_foreign_keys')).error).toBeUndefined();
        const stamp = '2027-01-04T22:10:05.123Z';
        const { id } = await db
          .insertInto('users')
          .values({ firstname: 'Asha', lastname: '', state: 'active', created_at: stamp } as never)
          .returning('id')
          .executeTakeFirstOrThrow();
        await db
          .insertInto('sessions')
          .values({ token_hash: 'h', user_id: id, created_at: stamp, ended_at: '', last_used_at: null } as never)
          .execute();
        expect((await migrator.migrateToLatest()).error).toBeUndefined();

        const { rows } = await sql<{ data_type: string }>`select data_type from information_schema.columns
          where table_name = 'sessions' and column_name = 'created_at'`.execute(db);
        expect(rows[0].data_type).toBe('timestamp with time zone');
        // The parser is the server's: installed when it opens a PostgreSQL database.
        pg.types.setTypeParser(1184, isoInstant);
        const row = await db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
        expect(row).toEqual(expect.objectContaining({ created_at: stamp, ended_at: null, last_used_at: null }));
        // Comparisons with ISO text, as the code writes them, are comparisons of times.
        const later = await db
          .selectFrom('sessions')
          .select('token_hash')
          .where('created_at', '<', '2027-01-04T22:10:05.124Z')
          .where('created_at', '>', '2027-01-04T22:10:05.122Z')
          .execute();
        expect(later).toHaveLength(1);
      } finally {
        await db.destroy();
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await admin.end();
      }
    },
  );
});
