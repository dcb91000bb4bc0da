import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterAll, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { hashToken } from '../src/domain/accounts/tokens.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { migrationsFor } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/schema.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-migrate-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

// An upgrade on SQLite, the embedded default: the step is the same text on both databases.
it('counts the sessions open before the upgrade as used at the upgrade, so nobody is signed out by it', async () => {
  const config = loadConfig({ GARMIVA_MODE: 'test', DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'none') });
  const old = new Kysely<Database>({
    dialect: new SqliteDialect({ database: new SQLite(path.join(dataDir, 'garmiva.sqlite')) }),
  });
  const migrator = new Migrator({ db: old, provider: { getMigrations: async () => migrationsFor('sqlite') } });
  expect((await migrator.migrateTo('004_order_lists')).error).toBeUndefined();
  const longAgo = new Date(Date.now() - 200 * 86_400_000).toISOString();
  const { id } = await old
    .insertInto('users')
    .values({ firstname: 'Asha', lastname: '', state: 'active', created_at: longAgo, email: null, mobileno: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = crypto.randomBytes(32).toString('base64url');
  await old
    .insertInto('sessions')
    .values({ token_hash: hashToken(config, token), user_id: id, created_at: longAgo, ended_at: null })
    .execute();
  await old.destroy();

  const before = Date.now();
  const database = await openDatabase(config);
  const { app } = await buildApp({ config, database });
  try {
    const row = await database.db.selectFrom('sessions').select('last_used_at').executeTakeFirstOrThrow();
    expect(Date.parse(row.last_used_at!)).toBeGreaterThanOrEqual(before - 1000);
    const res = await app.inject({
      method: 'GET',
      url: '/api/App/getUser',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
  } finally {
    await app.close();
    await database.close();
  }
});
