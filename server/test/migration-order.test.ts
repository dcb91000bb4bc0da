import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterAll, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { migrationsFor } from '../src/db/migrations/index.js';
import { openServerDatabase } from '../src/startup.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-order-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

// Steps are numbered ahead of time: one can reach a live database after a higher-numbered one ran.
it('runs a step that lands after a higher-numbered one already ran, once, and starts', async () => {
  const late = ['024_piece_verdicts', '025_staff_phones'];
  const old = new Kysely<unknown>({
    dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, 'garmiva.sqlite')) }),
  });
  const without = Object.fromEntries(Object.entries(migrationsFor('sqlite')).filter(([name]) => !late.includes(name)));
  expect(
    (await new Migrator({ db: old, provider: { getMigrations: async () => without } }).migrateToLatest()).error,
  ).toBeUndefined();
  await old.destroy();

  const config = loadConfig({ GARMIVA_MODE: 'test', DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') });
  const database = await openServerDatabase(config);
  try {
    const columns = await database.db.introspection.getTables();
    const items = columns.find((t) => t.name === 'order_items')!;
    expect(items.columns.map((c) => c.name)).toContain('piece_of_item_id');
  } finally {
    await database.close();
  }
});
