import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OFFER_DAYS } from '../src/domain/slots/index.js';
import { kolkataDate, kolkataInstant } from '../src/domain/slots/time.js';
import { startTestServer, type TestServer } from './helpers.js';
import {
  advance,
  buildBag,
  call,
  firstSlot,
  offeredSlots,
  schedule,
  signIn,
  type TestUser,
} from './selling-fixtures.js';

describe('catalogue and slots', () => {
  let server: TestServer;
  let user: TestUser;
  beforeAll(async () => {
    server = await startTestServer();
    user = await signIn(server);
  });
  afterAll(() => server.close());

  it('lists the five categories with their sub-category keys', async () => {
    const { status, body } = await call(server, user, 'GET', '/getCategory');
    expect(status).toBe(200);
    expect(body.data.map((c: { id: string }) => c.id)).toEqual(['1', '2', '3', '4', '5']);
    const men = body.data.find((c: { id: string }) => c.id === '2');
    expect(men.types).toContainEqual({ typeName: 'Ethnicwear', typeId: 'Ethnic' });
  });

  it('has apparel for every sub-category, and none for an unknown pair', async () => {
    const { body: categories } = await call(server, user, 'GET', '/getCategory');
    for (const c of categories.data as { id: string; types: { typeId: string }[] }[]) {
      for (const t of c.types) {
        const { body } = await call(server, user, 'POST', '/getApparel_new', {
          category_id: c.id,
          category_type: t.typeId,
        });
        expect(body.data.length, `${c.id} / ${t.typeId}`).toBeGreaterThan(0);
      }
    }
    const topWear = await call(server, user, 'POST', '/getApparel_new', {
      category_id: '2',
      category_type: 'Top Wear',
    });
    expect(topWear.body.data.map((a: { name: string }) => a.name)).toEqual(
      expect.arrayContaining(['T-shirt', 'Shirt', 'Polo', 'Sweatshirt', 'Hoodie', 'Jacket']),
    );
    const unknown = await call(server, user, 'POST', '/getApparel_new', { category_id: '2', category_type: 'Topwear' });
    expect(unknown).toEqual({ status: 200, body: expect.objectContaining({ data: [] }) });
  });

  it('prices an apparel of its own category only', async () => {
    const { body } = await call(server, user, 'POST', '/getApparel_new', {
      category_id: '2',
      category_type: 'Top Wear',
    });
    const tshirt = body.data[0];
    const price = await call(server, user, 'POST', '/getPrice', { category_id: '2', apparel_id: tshirt.id });
    expect(price.body.data.offer_price).toBe(tshirt.offer_price);
    expect(typeof price.body.data.offer_price).toBe('number');
    const wrong = await call(server, user, 'POST', '/getPrice', { category_id: '1', apparel_id: tshirt.id });
    expect(wrong.status).toBe(404);
  });

  it('offers seven days from tomorrow in Kolkata, with free slots only', async () => {
    const { body } = await call(server, user, 'GET', '/timeSlot');
    const days = body.data as { date: string; day_name: string; slot: { id: number; time_slot: string }[] }[];
    expect(days).toHaveLength(7);
    const tomorrow = new Date(Date.now() + 5.5 * 3600e3 + 86400e3).toISOString().slice(0, 10);
    expect(days[0].date).toBe(tomorrow);
    expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort());
    expect(days[0].slot.map((s) => s.time_slot)).toEqual([
      '10:00 - 12:00',
      '12:00 - 14:00',
      '14:00 - 16:00',
      '16:00 - 18:00',
    ]);
    expect(days[0].day_name).toMatch(/day$/);

    await server.ctx.db
      .updateTable('slots')
      .set((eb) => ({ booked: eb.ref('capacity') }))
      .where('id', '=', days[0].slot[0].id)
      .execute();
    const again = await call(server, user, 'GET', '/timeSlot');
    expect(again.body.data[0].slot.map((s: { id: number }) => s.id)).not.toContain(days[0].slot[0].id);

    // A place that frees up is offered again at once, with its window as before.
    await server.ctx.db.updateTable('slots').set({ booked: 0 }).where('id', '=', days[0].slot[0].id).execute();
    const freed = await call(server, user, 'GET', '/timeSlot');
    expect(freed.body.data).toEqual(days);
  });

  it('asks for a session', async () => {
    const { status, body } = await call(server, null, 'GET', '/timeSlot');
    expect(status).toBe(401);
    expect(body.message).toBeTruthy();
  });

  it.each(['-1', '1.5', 'soon'])('refuses to start with SLOT_WINDOWS_CACHE_MS=%s', async (value) => {
    await expect(startTestServer({ env: { SLOT_WINDOWS_CACHE_MS: value } })).rejects.toThrow(/SLOT_WINDOWS_CACHE_MS/);
  });
});

describe('scheduling a pickup', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One account books up to five pickups here to try the fee waiver; the limits have their own tests.
    server = await startTestServer({ env: { SLOT_CAPACITY: '3', MAX_OPEN_PICKUPS: '10' } });
  });
  afterAll(() => server.close());

  const counts = async () => {
    const orders = await server.ctx.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const booked = await server.ctx.db
      .selectFrom('slots')
      .select((eb) => eb.fn.sum<number>('booked').as('n'))
      .executeTakeFirstOrThrow();
    return { orders: Number(orders.n), booked: Number(booked.n ?? 0) };
  };

  it('books five items at catalogue prices, whatever the app sent', async () => {
    const user = await signIn(server);
    const bag = await buildBag(server, user);
    bag[0].price = 9999;
    bag[0].totalPrice = 9999;
    const { status, body } = await schedule(server, user, bag);
    expect(status).toBe(200);
    expect(body).toEqual({ status: 200, order_id: expect.any(String), message: expect.stringContaining('₹8') });
    const order = await call(server, user, 'POST', '/getOrder_new', { order_id: body.order_id });
    const lines = order.body.data[0].orderResponse;
    expect(lines).toHaveLength(5);
    expect(lines[0].price).toBeLessThan(1000);
    expect(order.body.data[0].convenienceFee).toBe(8);
  });

  it('gives the same order for the same bag sent twice', async () => {
    const user = await signIn(server);
    const bag = await buildBag(server, user);
    const first = await schedule(server, user, bag);
    const before = await counts();
    const second = await schedule(server, user, [...bag].reverse());
    expect(second.status).toBe(200);
    expect(second.body.order_id).toBe(first.body.order_id);
    expect(await counts()).toEqual(before);
  });

  it.each([
    ['delhi', '110024'],
    ['Gurgaon', '122002'],
    ['  greater noida ', '201310'],
    ['', '121007'],
    ['Connaught Place', '110001'],
  ])('books a pickup for the city %j with pincode %s', async (city, pincode) => {
    const user = await signIn(server, { city, pincode });
    const { status } = await schedule(server, user, await buildBag(server, user));
    expect(status).toBe(200);
  });

  it('one line of count 5 is enough', async () => {
    const user = await signIn(server);
    const [line] = await buildBag(server, user, 1);
    line.apparelCount = 5;
    expect((await schedule(server, user, [line])).status).toBe(200);
  });

  type Case = [
    string,
    (ctx: {
      user: TestUser;
      bag: Awaited<ReturnType<typeof buildBag>>;
      slot: { timeslot_id: number; pickup_date: string };
    }) => Promise<unknown> | unknown,
    number,
    RegExp,
    { city?: string | null; pincode?: string }?,
  ];
  const addSlot = async (date: string, start: string, end: string) =>
    (
      await server.ctx.db
        .insertInto('slots')
        .values({ slot_date: date, start_time: start, end_time: end, capacity: 5, booked: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const refusals: Case[] = [
    ['four pieces', ({ bag }) => bag.splice(4), 400, /at least 5/],
    [
      'an apparel of another category',
      ({ bag }) => {
        bag[2].category_id = '1';
      },
      400,
      /not in our catalogue/,
    ],
    [
      'an unknown apparel',
      ({ bag }) => {
        bag[2].apparel_id = 999999;
      },
      400,
      /not in our catalogue/,
    ],
    [
      'an unknown slot',
      ({ slot }) => {
        slot.timeslot_id = 999999;
      },
      400,
      /does not exist/,
    ],
    [
      'a slot of another day',
      ({ slot }) => {
        slot.pickup_date = '2031-01-01';
      },
      400,
      /not on 2031-01-01/,
    ],
    [
      'no slot chosen',
      ({ slot }) => {
        delete (slot as Partial<typeof slot>).timeslot_id;
      },
      400,
      /choose a pickup date/,
    ],
    ['no address', () => undefined, 400, /address/, { city: null }],
    ['an unserved city', () => undefined, 400, /Delhi-NCR/, { city: 'Mumbai', pincode: '400051' }],
    ['an address without a city outside Delhi NCR', () => undefined, 400, /Delhi-NCR/, { city: '', pincode: '400051' }],
    [
      'a slot that is over',
      async ({ slot }) => {
        const past = await server.ctx.db
          .insertInto('slots')
          .values({ slot_date: '2020-01-01', start_time: '10:00', end_time: '12:00', capacity: 5, booked: 0 })
          .returning('id')
          .executeTakeFirstOrThrow();
        slot.timeslot_id = past.id;
        slot.pickup_date = '2020-01-01';
      },
      400,
      /already over/,
    ],
    [
      'a slot of today, which the offer never shows',
      async ({ slot }) => {
        slot.pickup_date = kolkataDate(new Date());
        slot.timeslot_id = await addSlot(slot.pickup_date, '23:58', '23:59');
      },
      400,
      // In the last minute of a Kolkata day that slot is over as well.
      kolkataInstant(kolkataDate(new Date()), '23:59').getTime() <= Date.now() ? /already over/ : /from tomorrow/,
    ],
    [
      'a slot after the offered days',
      async ({ slot }) => {
        slot.pickup_date = kolkataDate(new Date(), OFFER_DAYS + 1);
        slot.timeslot_id = await addSlot(slot.pickup_date, '10:00', '12:00');
      },
      400,
      /from tomorrow up to 7 days ahead/,
    ],
    [
      'a full slot',
      async ({ slot }) => {
        await server.ctx.db
          .updateTable('slots')
          .set((eb) => ({ booked: eb.ref('capacity') }))
          .where('id', '=', slot.timeslot_id)
          .execute();
      },
      409,
      /fully booked/,
    ],
  ];

  it.each(refusals)('refuses %s and books nothing', async (_name, spoil, status, message, options) => {
    const user = await signIn(server, options);
    const bag = await buildBag(server, user);
    const slot = await firstSlot(server, user);
    await spoil({ user, bag, slot });
    const before = await counts();
    const res = await schedule(server, user, bag, slot);
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    expect(await counts()).toEqual(before);
  });

  const badBodies: [string, (body: Record<string, unknown>) => void][] = [
    ['no bag', (b) => delete b.clothes_data],
    ['an empty bag', (b) => (b.clothes_data = [])],
    ['a bag that is not a list', (b) => (b.clothes_data = 'five shirts')],
    ['a count that is not a number', (b) => ((b.clothes_data as { apparelCount: unknown }[])[0].apparelCount = 'many')],
    ['a count of 0', (b) => ((b.clothes_data as { apparelCount: unknown }[])[0].apparelCount = 0)],
    ['a line without id', (b) => delete (b.clothes_data as Record<string, unknown>[])[0].id],
    ['a date that is not a date', (b) => (b.pickup_date = '31-12-2030')],
    ['a slot id that is not a number', (b) => (b.timeslot_id = 'morning')],
  ];

  it.each(badBodies)('answers 400 for %s and changes nothing', async (_name, spoil) => {
    const user = await signIn(server);
    const body: Record<string, unknown> = {
      ...(await firstSlot(server, user)),
      upi_id: '',
      clothes_data: await buildBag(server, user),
    };
    spoil(body);
    const before = await counts();
    const res = await call(server, user, 'POST', '/schedulePickup', body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ status: 400, message: expect.any(String) });
    expect(await counts()).toEqual(before);
  });

  it('waives the fee only against an unused, unexpired ad reward', async () => {
    const user = await signIn(server);
    const slots = await offeredSlots(server, user);
    const claimed = await schedule(server, user, await buildBag(server, user, 5, '0'), slots[0]);
    expect(claimed.body.message).toMatch(/no watched ad/);
    const claimedOrder = await call(server, user, 'POST', '/getOrder_new', { order_id: claimed.body.order_id });
    expect(claimedOrder.body.data[0].convenienceFee).toBe(8);

    expect((await call(server, user, 'POST', '/dev/ads/reward', {})).status).toBe(200);
    const notClaimed = await schedule(server, user, await buildBag(server, user, 5, '8'), slots[1]);
    expect(notClaimed.body.message).toMatch(/₹8 applies/);
    const waived = await schedule(server, user, await buildBag(server, user, 5, '0'), slots[2]);
    expect(waived.body.message).toMatch(/waived/);
    const waivedOrder = await call(server, user, 'POST', '/getOrder_new', { order_id: waived.body.order_id });
    expect(waivedOrder.body.data[0].convenienceFee).toBe(0);
    const reused = await schedule(server, user, await buildBag(server, user, 5, '0'), slots[3]);
    expect(reused.body.message).toMatch(/no watched ad/);

    await call(server, user, 'POST', '/dev/ads/reward', {});
    await sql`update ad_rewards set expires_at = ${new Date(Date.now() - 1000).toISOString()} where user_id = ${user.userId}`.execute(
      server.ctx.db,
    );
    const expired = await schedule(server, user, await buildBag(server, user, 5, '0'), slots[4]);
    expect(expired.body.message).toMatch(/no watched ad/);
  });

  it('refuses a development reward without a session', async () => {
    expect((await call(server, null, 'POST', '/dev/ads/reward', {})).status).toBe(401);
  });
});

describe('how many pickups one account holds', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { MAX_OPEN_PICKUPS: '2' } });
  });
  afterAll(() => server.close());

  const ordersOf = async (user: TestUser) =>
    (await server.ctx.db.selectFrom('orders').select('id').where('user_id', '=', user.userId).execute()).length;

  it('books one open pickup per slot, and a resend of the booked bag still answers its order', async () => {
    const user = await signIn(server);
    const [slot] = await offeredSlots(server, user);
    const bag = await buildBag(server, user);
    const first = await schedule(server, user, bag, slot);
    expect(first.status).toBe(200);

    const second = await schedule(server, user, await buildBag(server, user), slot);
    expect(second).toEqual({
      status: 409,
      body: { status: 409, message: 'You already have a pickup in this time slot, please pick another' },
    });
    expect(await ordersOf(user)).toBe(1);
    const booked = await server.ctx.db
      .selectFrom('slots')
      .select('booked')
      .where('id', '=', slot.timeslot_id)
      .execute();
    expect(booked[0].booked).toBe(1);

    const resent = await schedule(server, user, bag, slot);
    expect(resent.status).toBe(200);
    expect(resent.body.order_id).toBe(first.body.order_id);

    // Another account still gets the slot.
    const other = await signIn(server);
    expect((await schedule(server, other, await buildBag(server, other), slot)).status).toBe(200);
  });

  it('holds at most MAX_OPEN_PICKUPS open pickups, and a paid or cancelled one frees its place', async () => {
    const user = await signIn(server);
    const slots = await offeredSlots(server, user);
    const bags = await Promise.all([0, 1, 2, 3].map(() => buildBag(server, user)));
    const [a, b] = [await schedule(server, user, bags[0], slots[0]), await schedule(server, user, bags[1], slots[1])];
    expect([a.status, b.status]).toEqual([200, 200]);

    const third = await schedule(server, user, bags[2], slots[2]);
    expect(third).toEqual({
      status: 409,
      body: {
        status: 409,
        message: 'You already have 2 pickups scheduled. You can schedule another once one of them is completed',
      },
    });
    // Collected and at the warehouse are still open.
    expect((await advance(server, a.body.order_id, { to: '3' })).status).toBe(200);
    expect((await schedule(server, user, bags[2], slots[2])).status).toBe(409);
    expect(await ordersOf(user)).toBe(2);
    // The resend of a booked bag is answered before the limit is counted.
    expect((await schedule(server, user, bags[1], slots[1])).body.order_id).toBe(b.body.order_id);

    expect((await advance(server, a.body.order_id, { to: '4' })).status).toBe(200);
    const afterPaid = await schedule(server, user, bags[2], slots[2]);
    expect(afterPaid.status).toBe(200);
    expect((await schedule(server, user, bags[3], slots[3])).status).toBe(409);
    expect((await advance(server, b.body.order_id, { to: '5' })).status).toBe(200);
    expect((await schedule(server, user, bags[3], slots[3])).status).toBe(200);
  });

  it.each(['0', '2.5', 'many'])('refuses to start with MAX_OPEN_PICKUPS=%s', async (value) => {
    await expect(startTestServer({ env: { MAX_OPEN_PICKUPS: value } })).rejects.toThrow(/MAX_OPEN_PICKUPS/);
  });
});
