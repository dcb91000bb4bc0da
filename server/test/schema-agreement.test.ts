import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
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
