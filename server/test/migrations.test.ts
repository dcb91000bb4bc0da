import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { hashToken } from '../src/domain/accounts/tokens.js';
import { loadConfig } from '../src/config.js';
import { openServerDatabase } from '../src/startup.js';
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
  const database = await openServerDatabase(config);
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

describe('keys for the references the code kept by itself', () => {
  async function upTo(file: string, name: string) {
    const sqlite = new SQLite(file);
    sqlite.pragma('foreign_keys = ON');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrationsFor('sqlite') } });
    const result = name === 'latest' ? await migrator.migrateToLatest() : await migrator.migrateTo(name);
    return { db, error: result.error };
  }

  async function sellerWithOrders(db: Kysely<Database>, count: number) {
    const now = new Date().toISOString();
    const { id: userId } = await db
      .insertInto('users')
      .values({ firstname: 'Asha', lastname: '', state: 'active', created_at: now, email: null, mobileno: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: slotId } = await db
      .insertInto('slots')
      .values({ slot_date: '2027-01-05', start_time: '10:00', end_time: '12:00', capacity: 10, booked: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const row = await db
        .insertInto('orders')
        .values({
          user_id: userId,
          bag_key: `bag-${i}`,
          slot_id: slotId,
          pickup_date: '2027-01-05',
          time_slot: '10:00-12:00',
          status: 'cancelled',
          fee_paise: 800,
          created_at: now,
          updated_at: now,
        } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    return { userId, ids };
  }

  it('stops before changing anything and names the rows that point at nothing', async () => {
    const file = path.join(dataDir, 'dangling.sqlite');
    const { db } = await upTo(file, '015_missed_visits');
    const { userId, ids } = await sellerWithOrders(db, 1);
    const now = new Date().toISOString();
    await db
      .insertInto('wallet_entries')
      .values([
        { user_id: userId, kind: 'credit', amount_paise: 500, order_id: ids[0], payout_id: null, created_at: now },
        { user_id: userId, kind: 'credit', amount_paise: 700, order_id: 4242, payout_id: null, created_at: now },
      ])
      .execute();
    const dangling = await db
      .selectFrom('wallet_entries')
      .select('id')
      .where('order_id', '=', 4242)
      .executeTakeFirstOrThrow();
    await db.destroy();

    const { db: again, error } = await upTo(file, 'latest');
    try {
      expect(String(error)).toContain(`wallet_entries.order_id names no orders row in wallet_entries ${dangling.id}`);
      // Nothing was half done: the table is as it was, without its keys.
      expect(await again.selectFrom('wallet_entries').select('amount_paise').orderBy('id').execute()).toEqual([
        { amount_paise: 500 },
        { amount_paise: 700 },
      ]);
      const keys = await sql`select * from pragma_foreign_key_list('wallet_entries')`.execute(again);
      expect(keys.rows).toEqual([expect.objectContaining({ table: 'users' })]);
    } finally {
      await again.destroy();
    }
  });

  it('keeps every row, and never gives an order number out twice, once the keys are in', async () => {
    const file = path.join(dataDir, 'keys.sqlite');
    const { db } = await upTo(file, '015_missed_visits');
    const { ids } = await sellerWithOrders(db, 3);
    // The newest order went (as a cancelled draft might have): its number stays used.
    await db.deleteFrom('orders').where('id', '=', ids[2]).execute();
    await db.destroy();

    const { db: after, error } = await upTo(file, 'latest');
    try {
      expect(error).toBeUndefined();
      expect((await after.selectFrom('orders').select('id').orderBy('id').execute()).map((r) => r.id)).toEqual(
        ids.slice(0, 2),
      );
      const seller = await after.selectFrom('orders').select(['user_id', 'slot_id']).executeTakeFirstOrThrow();
      const next = await after
        .insertInto('orders')
        .values({
          user_id: seller.user_id,
          bag_key: 'bag-next',
          slot_id: seller.slot_id,
          pickup_date: '2027-01-05',
          time_slot: '10:00-12:00',
          status: 'cancelled',
          fee_paise: 800,
          created_at: new Date().toISOString(),
          updated_at: new Date().toISOString(),
        } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(next.id).toBe(ids[2] + 1);
      // The database now refuses what the code used to be trusted with.
      await expect(
        after
          .insertInto('wallet_entries')
          .values({
            user_id: seller.user_id,
            kind: 'credit',
            amount_paise: 1,
            order_id: 9999,
            payout_id: null,
            created_at: '',
          })
          .execute(),
      ).rejects.toThrow(/FOREIGN KEY/);
    } finally {
      await after.destroy();
    }
  });
});
