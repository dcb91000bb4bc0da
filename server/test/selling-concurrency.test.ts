import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { buildBag, call, firstSlot, schedule, signIn, type TestUser } from './selling-fixtures.js';

/**
 * Real parallel requests over a port: on PostgreSQL the database, not the process, has to keep
 * a slot from overbooking and a wallet from paying out twice.
 */
describe('under parallel requests', () => {
  let server: TestServer;
  const CAPACITY = 3;
  beforeAll(async () => {
    server = await startTestServer({ listen: true, env: { SLOT_CAPACITY: String(CAPACITY) } });
  });
  afterAll(() => server.close());

  const post = (user: TestUser | null, path: string, body: unknown) =>
    fetch(`${server.ctx.config.publicUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(user ? user.headers : {}) },
      body: JSON.stringify(body),
    }).then(async (res) => ({ status: res.status, body: await res.json() }));

  it('books exactly the capacity of a slot', async () => {
    const users = await Promise.all(Array.from({ length: 8 }, () => signIn(server)));
    const slot = await firstSlot(server, users[0]);
    const bodies = await Promise.all(
      users.map(async (u) => ({ ...slot, upi_id: '', clothes_data: await buildBag(server, u) })),
    );
    const answers = await Promise.all(users.map((u, i) => post(u, '/api/App/schedulePickup', bodies[i])));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(CAPACITY);
    expect(answers.filter((a) => a.status === 409)).toHaveLength(users.length - CAPACITY);
    const row = await server.ctx.db
      .selectFrom('slots')
      .select('booked')
      .where('id', '=', slot.timeslot_id)
      .executeTakeFirstOrThrow();
    expect(row.booked).toBe(CAPACITY);
    const orders = await server.ctx.db
      .selectFrom('orders')
      .select('id')
      .where('slot_id', '=', slot.timeslot_id)
      .execute();
    expect(orders).toHaveLength(CAPACITY);
  });

  it('makes one order of one bag sent many times at once', async () => {
    const user = await signIn(server);
    const body = { ...(await firstSlot(server, user)), upi_id: '', clothes_data: await buildBag(server, user) };
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(user, '/api/App/schedulePickup', body)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.body.order_id)).size).toBe(1);
    expect((await call(server, user, 'GET', '/orderlist_new')).body.data).toHaveLength(1);
  });

  it('credits an order once however many operators press at once, and pays the whole balance out once', async () => {
    const user = await signIn(server, { upi: 'asha@okaxis' });
    const { body } = await schedule(server, user, await buildBag(server, user));
    const moves = await Promise.all(
      Array.from({ length: 4 }, () => post(null, `/dev/ops/orders/${body.order_id}/advance`, { to: '4' })),
    );
    expect(moves.filter((m) => m.status === 200)).toHaveLength(1);
    const balance = (await call(server, user, 'GET', '/Wallet_balance')).body.data[0].wallet_bal as number;
    const credits = await server.ctx.db
      .selectFrom('wallet_entries')
      .select('id')
      .where('user_id', '=', user.userId)
      .execute();
    expect(credits).toHaveLength(1);

    const cashOuts = await Promise.all(
      Array.from({ length: 6 }, () => post(user, '/api/App/transferMoney', { amount: String(balance) })),
    );
    expect(cashOuts.filter((c) => c.status === 200)).toHaveLength(1);
    expect(
      cashOuts.filter((c) => c.status === 400).every((c) => c.body.message === 'Insufficient wallet balance'),
    ).toBe(true);
    const payouts = await server.ctx.db.selectFrom('payouts').select('id').where('user_id', '=', user.userId).execute();
    expect(payouts).toHaveLength(1);
    expect((await call(server, user, 'GET', '/Wallet_balance')).body.data[0].wallet_bal).toBe(0);
  });

  it('lets one unused reward waive one fee of two bookings at once', async () => {
    const user = await signIn(server);
    await call(server, user, 'POST', '/dev/ads/reward', {});
    const days = (await call(server, user, 'GET', '/timeSlot')).body.data;
    const lastDay = days[days.length - 1];
    // Two slots, since one account holds one pickup per slot.
    const slots = [-1, -2].map((at) => ({
      timeslot_id: lastDay.slot.at(at).id as number,
      pickup_date: lastDay.date as string,
    }));
    const bodies = await Promise.all(
      slots.map(async (slot) => ({ ...slot, upi_id: '', clothes_data: await buildBag(server, user, 5, '0') })),
    );
    const answers = await Promise.all(bodies.map((b) => post(user, '/api/App/schedulePickup', b)));
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    const fees = await server.ctx.db
      .selectFrom('orders')
      .select('fee_paise')
      .where('user_id', '=', user.userId)
      .execute();
    expect(fees.map((f) => f.fee_paise).sort()).toEqual([0, 800]);
  });
});
