import crypto from 'node:crypto';
import { sql } from 'kysely';
import { hashToken } from '../src/domain/accounts/tokens.js';
import type { TestServer } from './helpers.js';

/** Fills in the accounts tables this suite reads when the accounts migration is not there yet. */
async function ensureAccountTables(server: TestServer) {
  const db = server.ctx.db;
  try {
    await sql`select upi_id from users limit 1`.execute(db);
  } catch {
    await sql`alter table users add column upi_id text`.execute(db);
  }
  try {
    await sql`select city from addresses limit 1`.execute(db);
  } catch {
    await sql`create table addresses (id integer primary key, user_id integer not null unique, building text not null default '',
      area text not null default '', landmark text not null default '', pincode text not null default '',
      city text not null default '', state text not null default '', latitude double precision,
      longitude double precision, created_at text not null, updated_at text not null)`.execute(db);
  }
}

export interface TestUser {
  userId: number;
  token: string;
  headers: { authorization: string };
}

/** A signed-in user, with an address in `city` (and `pincode`) unless it is null, and optionally a saved UPI ID. */
export async function signIn(
  server: TestServer,
  options: { city?: string | null; pincode?: string; upi?: string; pushToken?: string } = {},
): Promise<TestUser> {
  await ensureAccountTables(server);
  const db = server.ctx.db;
  const now = new Date().toISOString();
  const tag = crypto.randomBytes(4).toString('hex');
  const user = await db
    .insertInto('users')
    .values({
      email: `u${tag}@example.com`,
      mobileno: null,
      firstname: 'Asha',
      lastname: 'Verma',
      state: 'active',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = crypto.randomBytes(24).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(server.ctx.config, token), user_id: user.id, created_at: now, ended_at: null })
    .execute();
  const city = options.city === undefined ? 'New Delhi' : options.city;
  if (city !== null) {
    await sql`insert into addresses (user_id, building, area, landmark, pincode, city, state, created_at, updated_at)
      values (${user.id}, 'B-12', 'Lajpat Nagar', '', ${options.pincode ?? '110024'}, ${city}, 'Delhi', ${now}, ${now})`.execute(
      db,
    );
  }
  if (options.upi) {
    // As the profile saves it: confirmed by the payment network.
    await sql`update users set upi_id = ${options.upi}, upi_verified_at = ${now} where id = ${user.id}`.execute(db);
  }
  if (options.pushToken) {
    await db
      .insertInto('user_devices')
      .values({ user_id: user.id, push_token: options.pushToken, updated_at: now })
      .execute();
  }
  return { userId: user.id, token, headers: { authorization: `bearer ${token}` } };
}

type Method = 'GET' | 'POST';

export async function call(server: TestServer, user: TestUser | null, method: Method, url: string, payload?: unknown) {
  const res = await server.app.inject({
    method,
    url: url.startsWith('/dev/') ? url : `/api/App${url}`,
    headers: user ? user.headers : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: res.statusCode, body: res.json() };
}

export interface BagItem {
  id: string;
  category_id: string;
  typeId: string;
  typeName: string;
  apparel_id: number | string;
  age_id: string;
  price: number | string;
  category: string;
  apparelName: string;
  ageCriteria: string;
  brandLabel: string;
  frontImage: string;
  backImage: string;
  totalPrice: number | string;
  apparelCount: string | number;
  convenience_fee: string;
}

/** Bag lines as the app builds them: Men / Top Wear apparel, counts as text "1". */
export async function buildBag(server: TestServer, user: TestUser, lines = 5, fee = '8'): Promise<BagItem[]> {
  const { body } = await call(server, user, 'POST', '/getApparel_new', { category_id: '2', category_type: 'Top Wear' });
  const apparel = body.data as { id: number; name: string; offer_price: number }[];
  return Array.from({ length: lines }, (_, i) => {
    const a = apparel[i % apparel.length];
    return {
      id: crypto.randomUUID(),
      category_id: '2',
      typeId: 'Top Wear',
      typeName: 'Topwear',
      apparel_id: a.id,
      age_id: '',
      price: a.offer_price,
      category: 'Men',
      apparelName: a.name,
      ageCriteria: '',
      brandLabel: '',
      frontImage: '',
      backImage: '',
      totalPrice: a.offer_price,
      apparelCount: '1',
      convenience_fee: fee,
    };
  });
}

export async function firstSlot(server: TestServer, user: TestUser) {
  const { body } = await call(server, user, 'GET', '/timeSlot');
  const day = (body.data as { date: string; slot: { id: number }[] }[]).find((d) => d.slot.length > 0)!;
  return { timeslot_id: day.slot[0].id, pickup_date: day.date };
}

/** Every slot the offer holds, in its order: for tests that book several pickups with one account. */
export async function offeredSlots(server: TestServer, user: TestUser) {
  const { body } = await call(server, user, 'GET', '/timeSlot');
  return (body.data as { date: string; slot: { id: number }[] }[]).flatMap((d) =>
    d.slot.map((s) => ({ timeslot_id: s.id, pickup_date: d.date })),
  );
}

export async function schedule(
  server: TestServer,
  user: TestUser,
  bag: BagItem[],
  slot?: { timeslot_id: number; pickup_date: string },
) {
  const chosen = slot ?? (await firstSlot(server, user));
  return call(server, user, 'POST', '/schedulePickup', { ...chosen, upi_id: '', clothes_data: bag });
}

export async function advance(server: TestServer, orderId: string, body?: unknown) {
  return call(server, null, 'POST', `/dev/ops/orders/${orderId}/advance`, body);
}
