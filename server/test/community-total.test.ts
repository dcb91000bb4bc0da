import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emissionFactor } from '../src/domain/emission/index.js';
import { startTestServer, type TestServer } from './helpers.js';
import {
  advance as advanceOnce,
  buildBag,
  call,
  offeredSlots,
  schedule,
  signIn,
  type TestUser,
} from './selling-fixtures.js';

/** The community figure as it was worked out before the running total: a sum over every order line. */
async function summedGrams(server: TestServer): Promise<number> {
  const row = await server.ctx.db
    .selectFrom('order_items')
    .innerJoin('orders', 'orders.id', 'order_items.order_id')
    .select(sql<number>`coalesce(sum(order_items.weight_grams * order_items.count), 0)`.as('grams'))
    .where('orders.status', 'in', ['2', '3', '4'])
    .where('order_items.rider_status', 'in', ['Approved', 'Pickup for Recycle'])
    .executeTakeFirst();
  return Number(row?.grams ?? 0);
}

describe('the community’s CO2 figure, kept as a running total', () => {
  let server: TestServer;
  let users: TestUser[];

  beforeAll(async () => {
    server = await startTestServer();
    users = [await signIn(server), await signIn(server)];
  });
  afterAll(() => server.close());

  async function advance(_server: TestServer, orderId: string, body: unknown) {
    const moved = await advanceOnce(server, orderId, body);
    expect(moved.status, JSON.stringify(moved.body)).toBe(200);
  }

  async function expectSameAsSum() {
    const grams = await summedGrams(server);
    const shown = (await call(server, users[0], 'GET', '/calculate_emission')).body.data[0].emission_by_recycle;
    const factor = emissionFactor(server.ctx.config);
    expect(shown).toBe(Math.round((grams / 1000 / 1000) * factor * 1e4) / 1e4);
    const kept = await server.ctx.db.selectFrom('community_totals').select('collected_grams').executeTakeFirstOrThrow();
    expect(Number(kept.collected_grams)).toBe(grams);
    return grams;
  }

  it('equals the sum over the orders through collection, verdicts, payment and return', async () => {
    expect(await expectSameAsSum()).toBe(0);
    const slots = await offeredSlots(server, users[0]);
    const orders: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      const user = users[i % 2];
      const bag = await buildBag(server, user, 5 + i);
      const { body } = await schedule(server, user, bag, slots[i % slots.length]);
      expect(body.order_id, JSON.stringify(body)).toBeTruthy();
      orders.push(body.order_id as string);
    }
    const names = async (orderId: string, user: TestUser) =>
      (await call(server, user, 'POST', '/getOrder_new', { order_id: orderId })).body.data[0].orderResponse.map(
        (line: { apparel_name: { name: string } }) => line.apparel_name.name,
      ) as string[];
    const firstName = (await names(orders[1], users[1]))[0];

    // Collected: all taken; one line refused at the door; one for recycling; two at once.
    await advance(server, orders[0], { to: '2' });
    await expectSameAsSum();
    await advance(server, orders[1], { to: '2', verdicts: { [firstName]: 'Rejected' } });
    await advance(server, orders[2], { to: '2', verdicts: { [firstName]: 'Pickup for Recycle' } });
    await expectSameAsSum();
    await Promise.all([advance(server, orders[3], { to: '4' }), advance(server, orders[4], { to: '3' })]);
    const collected = await expectSameAsSum();
    expect(collected).toBeGreaterThan(0);

    // Sent back from the door's stage and from the warehouse: out of the total; paid: still in it.
    await advance(server, orders[0], { to: '5', reason: 'Seller asked for the clothes back' });
    await advance(server, orders[4], { to: '5', reason: 'Seller asked for the clothes back' });
    await advance(server, orders[2], { to: '4' });
    // A pickup cancelled before the agent came never counted.
    await advance(server, orders[5], { to: '5', reason: 'Changed my mind' });
    const after = await expectSameAsSum();
    expect(after).toBeLessThan(collected);
    expect(after).toBeGreaterThan(0);
  });
});
