import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { hashToken } from '../../server/src/domain/accounts/tokens.js';
import { loadConfig, type Config } from '../../server/src/config.js';
import type { Db, DbHandle } from '../../server/src/db/index.js';
import { openServerDatabase } from '../../server/src/startup.js';

export interface Seeder {
  db: Db;
  config: Config;
  close(): Promise<void>;
}

/**
 * Opens the database the server will use, through the server's own module, so the schema and
 * the seed data are the server's and rows can be written straight in.
 */
export async function openSeeder(dataDir: string, databaseUrl?: string): Promise<Seeder> {
  const config = loadConfig({
    ...process.env,
    GARMIVA_MODE: 'development',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
  });
  const handle: DbHandle = await openServerDatabase(config);
  return { db: handle.db, config, close: () => handle.close() };
}

export interface SeededUser {
  userId: number;
  token: string;
}

/** A signed-in user with a served pickup address and a UPI ID, as after sign-up and location. */
export async function seedUser(s: Seeder, tag: string): Promise<SeededUser> {
  const now = new Date().toISOString();
  const suffix = crypto.randomBytes(4).toString('hex');
  const user = await s.db
    .insertInto('users')
    .values({
      email: `bench.${tag}.${suffix}@example.com`,
      mobileno: null,
      firstname: 'Bench',
      lastname: tag,
      state: 'active',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = crypto.randomBytes(32).toString('base64url');
  await s.db
    .insertInto('sessions')
    .values({ token_hash: hashToken(s.config, token), user_id: user.id, created_at: now, ended_at: null })
    .execute();
  await sql`insert into addresses (user_id, building, area, landmark, pincode, city, state, created_at, updated_at)
    values (${user.id}, 'B-12', 'Lajpat Nagar', '', '110024', 'New Delhi', 'Delhi', ${now}, ${now})`.execute(s.db);
  await sql`update users set upi_id = ${'bench@upi'} where id = ${user.id}`.execute(s.db);
  return { userId: user.id, token };
}

/** `count` users like `seedUser`'s, in batches: the booking benchmark needs an account per few bookings. */
export async function seedUsers(s: Seeder, tag: string, count: number): Promise<SeededUser[]> {
  const out: SeededUser[] = [];
  const batch = 250;
  for (let start = 0; start < count; start += batch) {
    const n = Math.min(batch, count - start);
    const now = new Date().toISOString();
    await s.db.transaction().execute(async (trx) => {
      const users = await trx
        .insertInto('users')
        .values(
          Array.from({ length: n }, () => ({
            email: `bench.${tag}.${crypto.randomBytes(6).toString('hex')}@example.com`,
            mobileno: null,
            firstname: 'Bench',
            lastname: tag,
            state: 'active' as const,
            created_at: now,
            upi_id: 'bench@upi',
          })),
        )
        .returning('id')
        .execute();
      const tokens = users.map(() => crypto.randomBytes(32).toString('base64url'));
      await trx
        .insertInto('sessions')
        .values(
          users.map((u, i) => ({
            token_hash: hashToken(s.config, tokens[i]),
            user_id: u.id,
            created_at: now,
            ended_at: null,
            last_used_at: now,
          })),
        )
        .execute();
      await trx
        .insertInto('addresses')
        .values(
          users.map((u) => ({
            user_id: u.id,
            building: 'B-12',
            area: 'Lajpat Nagar',
            landmark: '',
            pincode: '110024',
            city: 'New Delhi',
            state: 'Delhi',
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      out.push(...users.map((u, i) => ({ userId: u.id, token: tokens[i] })));
    });
  }
  return out;
}

async function historySlot(s: Seeder, booked: number): Promise<number> {
  // A day long past, so the seeded history never touches the slots that are offered and booked.
  const date = `2020-01-${String(1 + (booked % 28)).padStart(2, '0')}`;
  const start = `0${crypto.randomInt(0, 9)}:${String(crypto.randomInt(0, 60)).padStart(2, '0')}`;
  const row = await s.db
    .insertInto('slots')
    .values({ slot_date: date, start_time: start, end_time: '23:59', capacity: booked + 1, booked })
    .onConflict((oc) => oc.columns(['slot_date', 'start_time']).doUpdateSet({ capacity: booked + 1, booked }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** `count` past orders of five lines each, in batches so 10,000 orders take seconds. */
export async function seedOrders(s: Seeder, userId: number, count: number): Promise<number[]> {
  if (count === 0) return [];
  const slotId = await historySlot(s, count);
  const apparel = await s.db.selectFrom('apparel').selectAll().limit(5).execute();
  const ids: number[] = [];
  const batch = 200;
  for (let start = 0; start < count; start += batch) {
    const n = Math.min(batch, count - start);
    const stamp = new Date().toISOString();
    await s.db.transaction().execute(async (trx) => {
      const orders = await trx
        .insertInto('orders')
        .values(
          Array.from({ length: n }, (_, i) => ({
            user_id: userId,
            bag_key: crypto.randomBytes(16).toString('hex'),
            slot_id: slotId,
            pickup_date: '2020-01-01',
            time_slot: '10:00 - 12:00',
            status: String(1 + ((start + i) % 4)),
            reason: '',
            fee_paise: 800,
            reward_id: null,
            upi_id: 'bench@upi',
            city: 'New Delhi',
            agent_name: '',
            agent_photo_url: '',
            agent_phone: '',
            credit_paise: null,
            created_at: stamp,
            updated_at: stamp,
          })),
        )
        .returning('id')
        .execute();
      await trx
        .insertInto('order_items')
        .values(
          orders.flatMap((o) =>
            apparel.map((a, j) => ({
              order_id: o.id,
              line_id: `${o.id}-${j}`,
              apparel_id: a.id,
              apparel_name: a.name,
              category_id: a.category_id,
              count: 1,
              unit_price_paise: a.offer_price_paise,
              weight_grams: a.weight_grams,
              rider_status: '',
              warehouse_status: '',
            })),
          ),
        )
        .execute();
      ids.push(...orders.map((o) => o.id));
    });
  }
  return ids;
}

/** `count` wallet ledger lines (credits), with the cached balance that matches them. */
export async function seedWallet(s: Seeder, userId: number, count: number): Promise<void> {
  const batch = 500;
  let total = 0;
  for (let start = 0; start < count; start += batch) {
    const n = Math.min(batch, count - start);
    const stamp = new Date(Date.now() - (count - start) * 60_000).toISOString();
    await s.db
      .insertInto('wallet_entries')
      .values(
        Array.from({ length: n }, () => ({
          user_id: userId,
          kind: 'credit',
          amount_paise: 1000,
          order_id: null,
          payout_id: null,
          created_at: stamp,
        })),
      )
      .execute();
    total += n * 1000;
  }
  await s.db
    .insertInto('wallet_accounts')
    .values({ user_id: userId, balance_paise: total })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ balance_paise: total }))
    .execute();
}

/** Bag lines as the app sends them: fresh line ids every time, so each request is a new pickup. */
export function freshBag(apparel: { id: number; category_id: string; name: string }[], lines = 5) {
  return Array.from({ length: lines }, (_, i) => {
    const a = apparel[i % apparel.length];
    return {
      id: crypto.randomUUID(),
      category_id: a.category_id,
      typeId: 'Top Wear',
      typeName: 'Topwear',
      apparel_id: a.id,
      age_id: '',
      price: 100,
      category: 'Men',
      apparelName: a.name,
      ageCriteria: '',
      brandLabel: '',
      frontImage: '',
      backImage: '',
      totalPrice: 100,
      apparelCount: '1',
      convenience_fee: '8',
    };
  });
}

/**
 * What the booking requests need: `count` signed-in accounts, their tokens in a file under
 * `dataDir` (the load threads read it), and five Men apparel to fill their bags with.
 */
export async function seedBookingLoad(s: Seeder, dataDir: string, count: number) {
  const bookers = await seedUsers(s, 'booker', count);
  const bookersFile = path.join(dataDir, 'bookers.json');
  fs.writeFileSync(bookersFile, JSON.stringify(bookers.map((b) => b.token)));
  const apparel = await s.db
    .selectFrom('apparel')
    .select(['id', 'category_id', 'name'])
    .where('category_id', '=', '2')
    .limit(5)
    .execute();
  return { bookersFile, apparel };
}
