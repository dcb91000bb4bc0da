import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PushMessage, PushProvider } from '../src/providers/push.js';
import { startTestServer, type TestServer } from './helpers.js';
import { advance, buildBag, call, offeredSlots, schedule, signIn, type TestUser } from './selling-fixtures.js';

class RecordingPush implements PushProvider {
  sent: { tokens: string[]; message: PushMessage }[] = [];
  async send(tokens: string[], message: PushMessage) {
    this.sent.push({ tokens, message });
  }
}

describe('an order through its stages', () => {
  let server: TestServer;
  const push = new RecordingPush();
  beforeAll(async () => {
    server = await startTestServer({ providers: { push } });
  });
  afterAll(() => server.close());

  const balance = async (user: TestUser) =>
    (await call(server, user, 'GET', '/Wallet_balance')).body.data[0].wallet_bal;
  const status = async (user: TestUser, id: string) =>
    (await call(server, user, 'POST', '/getorderstatus', { order_id: id })).body.data;

  async function newOrder(user: TestUser, fee = '8', slot?: { timeslot_id: number; pickup_date: string }) {
    const bag = await buildBag(server, user, 5, fee);
    const { body } = await schedule(server, user, bag, slot);
    return { id: body.order_id as string, bag };
  }

  it('is listed, collected, checked, paid once, and pushed at every step', async () => {
    const user = await signIn(server, { pushToken: 'device-1' });
    const { id, bag } = await newOrder(user);
    const list = await call(server, user, 'GET', '/orderlist_new');
    expect(list.body.data).toEqual([
      {
        orderResponse: expect.objectContaining({
          order_id: id,
          timeslot_day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          timeslot: '10:00 - 12:00',
        }),
        totalApparelCount: 5,
      },
    ]);
    expect(await status(user, id)).toEqual({ order_id: id, order_status: '1', reason: '', missed: false });

    const rejected = bag[1].apparelName;
    expect((await advance(server, id, { verdicts: { [rejected]: 'Rejected' } })).status).toBe(200);
    const collected = (await call(server, user, 'POST', '/getOrder_new', { order_id: id })).body.data[0];
    expect(collected.orderResponse[0]).toEqual(
      expect.objectContaining({
        RiderStatus: 'Approved',
        delivery_guy_name: expect.stringMatching(/\w/),
        delivery_guy_phone: expect.stringMatching(/^\+91/),
        customer_tracking_url: expect.stringMatching(new RegExp(`/dev/track/${id}$`)),
      }),
    );
    expect(collected.orderResponse[1].RiderStatus).toBe('Rejected');

    expect((await advance(server, id)).status).toBe(200);
    const checked = (await call(server, user, 'POST', '/getOrder_new', { order_id: id })).body.data[0].orderResponse;
    expect(checked.map((l: { WarehouseStatus: string }) => l.WarehouseStatus)).toEqual(
      checked.map((l: { RiderStatus: string }) => l.RiderStatus),
    );

    expect((await advance(server, id)).status).toBe(200);
    const approved = checked
      .filter((l: { WarehouseStatus: string }) => l.WarehouseStatus === 'Approved')
      .reduce((sum: number, l: { price: number; apparelCount: number }) => sum + l.price * l.apparelCount, 0);
    expect(await balance(user)).toBe(approved - 8);
    expect(await status(user, id)).toEqual({ order_id: id, order_status: '4', reason: '', missed: false });

    const again = await advance(server, id);
    expect(again.status).toBe(409);
    expect((await advance(server, id, { to: '4' })).status).toBe(409);
    expect(await balance(user)).toBe(approved - 8);
    const history = (await call(server, user, 'GET', '/walletHistory')).body.data;
    expect(history).toEqual([expect.objectContaining({ type: 'credit', amount: approved - 8, order_id: id })]);

    const texts = push.sent.filter((p) => p.tokens.includes('device-1')).map((p) => p.message.notification?.body ?? '');
    expect(texts).toHaveLength(4);
    expect(texts[3]).toContain(`₹${approved - 8} credited to your wallet`);
  });

  it('the list says where each order stands, and a paid order says what it credited', async () => {
    const user = await signIn(server);
    // One account holds one open pickup per slot.
    const slots = await offeredSlots(server, user);
    const waiting = await newOrder(user, '8', slots[0]);
    const paid = await newOrder(user, '8', slots[1]);
    const cancelled = await newOrder(user, '8', slots[2]);
    const details = async (id: string) =>
      (await call(server, user, 'POST', '/getOrder_new', { order_id: id })).body.data[0];
    expect((await details(paid.id)).credited_amount).toBeNull();

    await advance(server, paid.id, { to: '4', verdicts: { [paid.bag[0].apparelName]: 'Rejected' } });
    await advance(server, cancelled.id, { to: '5' });
    const list = (await call(server, user, 'GET', '/orderlist_new')).body.data;
    expect(list.map((e: { orderResponse: object }) => e.orderResponse)).toEqual([
      expect.objectContaining({ order_id: waiting.id, order_status: '1' }),
      expect.objectContaining({ order_id: paid.id, order_status: '4' }),
      expect.objectContaining({ order_id: cancelled.id, order_status: '5' }),
    ]);
    const paidOrder = await details(paid.id);
    expect(paidOrder.order_status).toBe('4');
    const approved = paid.bag.slice(1).reduce((sum, l) => sum + Number(l.price), 0);
    expect(paidOrder.credited_amount).toBe(approved - 8);
    expect(await balance(user)).toBe(approved - 8);
  });

  it('credits nothing below zero and never goes backwards', async () => {
    const user = await signIn(server);
    const { id, bag } = await newOrder(user);
    const verdicts = Object.fromEntries(bag.map((l) => [l.apparelName, 'Rejected']));
    expect((await advance(server, id, { to: '3', verdicts })).status).toBe(200);
    const back = await advance(server, id, { to: '2' });
    expect(back.status).toBe(409);
    expect(back.body.message).toMatch(/back/);
    expect((await advance(server, id)).status).toBe(200);
    expect(await balance(user)).toBe(0);
  });

  it('waived fees are not deducted', async () => {
    const user = await signIn(server);
    await call(server, user, 'POST', '/dev/ads/reward', {});
    const { id, bag } = await newOrder(user, '0');
    await advance(server, id, { to: '4' });
    expect(await balance(user)).toBe(bag.reduce((s, l) => s + Number(l.price), 0));
  });

  /** The places booked in the slot an order holds. */
  const bookedInSlotOf = (id: string) =>
    server.ctx.db
      .selectFrom('slots')
      .innerJoin('orders', 'orders.slot_id', 'slots.id')
      .select('slots.booked')
      .where('orders.id', '=', Number(id))
      .executeTakeFirstOrThrow();

  it('a cancellation keeps its reason, frees the slot place and cannot be undone', async () => {
    const user = await signIn(server, { pushToken: 'device-2' });
    const { id } = await newOrder(user);
    const slotOf = () => bookedInSlotOf(id);
    const before = (await slotOf()).booked;
    expect((await advance(server, id, { to: '5', reason: 'Customer asked to cancel' })).status).toBe(200);
    expect((await slotOf()).booked).toBe(before - 1);
    expect(await status(user, id)).toEqual({
      order_id: id,
      order_status: '5',
      reason: 'Customer asked to cancel',
      missed: false,
    });
    for (const to of [undefined, '2', '4', '5']) {
      expect((await advance(server, id, to ? { to } : undefined)).status).toBe(409);
    }
    expect((await slotOf()).booked).toBe(before - 1);
    const last = push.sent.filter((p) => p.tokens.includes('device-2')).at(-1)!;
    expect(last.message.notification?.body).toContain('Customer asked to cancel');
  });

  it('sends collected clothes back, never a bare cancel, when the stand-in cancels them', async () => {
    const user = await signIn(server);
    const { id } = await newOrder(user);
    expect((await advance(server, id, { to: '3' })).status).toBe(200);
    const slot = () => bookedInSlotOf(id);
    const before = (await slot()).booked;
    expect((await advance(server, id, { to: '5', reason: 'Seller asked for them back' })).status).toBe(200);
    expect(await status(user, id)).toEqual({
      order_id: id,
      order_status: '5',
      reason: 'Seller asked for them back',
      missed: false,
    });
    expect((await slot()).booked).toBe(before - 1);
    const closed = await server.ctx.db
      .selectFrom('audit_log')
      .select(['action', 'after'])
      .where('order_id', '=', Number(id))
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect([closed.action, JSON.parse(closed.after).outcome]).toEqual(['order.close', 'returned']);
  });

  it.each([
    ['a stage that does not exist', { to: '7' }, 400],
    ['a verdict outside the list', { verdicts: { 'T-shirt': 'Lost' } }, 400],
    ['a verdict for an item not in the order', { verdicts: { Saree: 'Approved' } }, 400],
  ])('refuses %s', async (_name, body, code) => {
    const user = await signIn(server);
    const { id } = await newOrder(user);
    expect((await advance(server, id, body)).status).toBe(code);
    expect(await status(user, id)).toEqual(expect.objectContaining({ order_status: '1' }));
  });

  it("shows nobody another user's order", async () => {
    const owner = await signIn(server);
    const other = await signIn(server);
    const { id } = await newOrder(owner);
    for (const url of ['/getOrder_new', '/getorderstatus']) {
      const res = await call(server, other, 'POST', url, { order_id: id });
      expect(res.status).toBe(404);
      expect(res.body.message).toBe('Order not found');
    }
    expect((await call(server, other, 'GET', '/orderlist_new')).body.data).toEqual([]);
    expect((await call(server, owner, 'POST', '/getOrder_new', { order_id: '' })).status).toBe(400);
    expect((await call(server, owner, 'POST', '/getorderstatus', { order_id: 'abc' })).status).toBe(404);
  });

  it('serves a tracking page once an agent is assigned', async () => {
    const user = await signIn(server);
    const { id } = await newOrder(user);
    await advance(server, id);
    const url = (await call(server, user, 'POST', '/getOrder_new', { order_id: id })).body.data[0].orderResponse[0]
      .customer_tracking_url;
    const page = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`Order ${id}`);
    const photo = (await call(server, user, 'POST', '/getOrder_new', { order_id: id })).body.data[0].orderResponse[0]
      .delivery_guy_photo_url;
    expect(
      (await server.app.inject({ method: 'GET', url: new URL(photo).pathname })).headers['content-type'],
    ).toContain('svg');
  });

  it('counts collected items in the CO2 figures', async () => {
    const user = await signIn(server);
    const empty = await call(server, user, 'GET', '/calculate_emission');
    expect(empty.body.data[0].emission_by_selling).toBe(0);
    const { id } = await newOrder(user);
    await advance(server, id);
    const items = (await call(server, user, 'POST', '/getOrder_new', { order_id: id })).body.data[0].orderResponse;
    const { body: apparel } = await call(server, user, 'POST', '/getApparel_new', {
      category_id: '2',
      category_type: 'Top Wear',
    });
    const kg = items.reduce((sum: number, i: { apparel_id: number; apparelCount: number }) => {
      const a = apparel.data.find((x: { id: number }) => x.id === i.apparel_id);
      return sum + a.weight * i.apparelCount;
    }, 0);
    const figures = (await call(server, user, 'GET', '/calculate_emission')).body.data[0];
    expect(figures.emission_by_selling).toBeCloseTo(kg * 4, 2);
    expect(figures.emission_by_recycle).toBeGreaterThanOrEqual((kg * 4) / 1000 - 1e-9);
  });
});

describe('the demonstration timer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { DEMO_ADVANCE_SECONDS: '1' } });
  });
  afterAll(() => server.close());

  it('moves a new order on by itself', async () => {
    const user = await signIn(server);
    const { body } = await schedule(server, user, await buildBag(server, user));
    await vi.waitFor(
      async () => {
        const status = await call(server, user, 'POST', '/getorderstatus', { order_id: body.order_id });
        expect(status.body.data.order_status).not.toBe('1');
      },
      { timeout: 8000, interval: 200 },
    );
  });
});
