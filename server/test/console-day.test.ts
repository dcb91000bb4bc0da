import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { ops, OPS_TEST_ENV, staffTeam, type StaffUser } from './ops-fixtures.js';
import { buildBag, call, schedule, signIn } from './selling-fixtures.js';

let server: TestServer;
let admin: StaffUser;
let dispatcher: StaffUser;
let agent: StaffUser;
let otherAgent: StaffUser;
let warehouse: StaffUser;

beforeAll(async () => {
  server = await startTestServer({ env: OPS_TEST_ENV });
  const team = await staffTeam(server);
  admin = team.admin;
  dispatcher = await team.member('dispatcher');
  agent = await team.member('agent', 'Amit Kumar');
  otherAgent = await team.member('agent', 'Ravi Singh');
  warehouse = await team.member('warehouse', 'Kabir Store');
});
afterAll(() => server.close());

async function booked() {
  const seller = await signIn(server);
  const { body } = await schedule(server, seller, await buildBag(server, seller, 5));
  expect(body.order_id).toBeTruthy();
  return String(body.order_id);
}

type Details = {
  status: string;
  date: string;
  slot_id: number;
  fee: number;
  agent: { id: number; name: string } | null;
  lines: { count: number; unit_price: number; line_price: number }[];
  lines_total: number;
  expected_total: number;
};
const details = async (orderId: string) =>
  (await ops(server, dispatcher.token, 'GET', `/orders/${orderId}`)).body.data as Details;

const assignRecords = async (orderId: string) =>
  ((await ops(server, admin.token, 'GET', `/audit?order_id=${orderId}`)).body.data as { action: string }[]).filter(
    (a) => a.action === 'order.assign',
  );

describe('assigning several pickups at once', () => {
  it('assigns none when one of them cannot take an agent, and names it', async () => {
    const [first, second, cancelled] = [await booked(), await booked(), await booked()];
    await ops(server, dispatcher.token, 'POST', `/orders/${cancelled}/cancel`, { reason: 'Seller away' });

    const res = await ops(server, dispatcher.token, 'POST', '/orders/assign', {
      order_ids: [first, second, cancelled],
      agent_id: agent.id,
    });
    expect(res.status).toBe(409);
    expect(res.body.message).toBe(
      `No pickup was assigned: order ${cancelled} is cancelled. Only scheduled pickups take an agent.`,
    );
    for (const id of [first, second]) {
      expect((await details(id)).agent).toBeNull();
      expect(await assignRecords(id)).toHaveLength(0);
    }
  });

  it('assigns every pickup of the batch to the agent, with one audit record for each', async () => {
    const ids = [await booked(), await booked(), await booked()];
    await ops(server, dispatcher.token, 'POST', `/orders/${ids[0]}/assign`, { agent_id: otherAgent.id });

    const res = await ops(server, dispatcher.token, 'POST', '/orders/assign', { order_ids: ids, agent_id: agent.id });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('3 pickups assigned to Amit Kumar');
    for (const id of ids) expect((await details(id)).agent?.name).toBe('Amit Kumar');
    const records = await assignRecords(ids[0]);
    expect(records).toHaveLength(2);
    expect(records[0]).toMatchObject({
      before: { agent_name: 'Ravi Singh' },
      after: { agent_name: 'Amit Kumar' },
    });
    for (const id of ids.slice(1)) expect(await assignRecords(id)).toHaveLength(1);
  });

  it.each([
    ['an unknown order', (ids: string[]) => [...ids, '999999'], 409, /order 999999 does not exist/],
    ['a staff member who is not an agent', (ids: string[]) => ids, 404, /No active agent/],
  ])('refuses %s and changes nothing', async (what, batch, status, message) => {
    const ids = [await booked()];
    const agentId = what.startsWith('a staff') ? dispatcher.id : agent.id;
    const res = await ops(server, dispatcher.token, 'POST', '/orders/assign', {
      order_ids: batch(ids),
      agent_id: agentId,
    });
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    expect((await details(ids[0])).agent).toBeNull();
  });
});

describe("the dispatcher's view of a day", () => {
  it('keeps cancelled pickups on the board and gives each its expected value', async () => {
    const kept = await booked();
    const cancelled = await booked();
    await ops(server, dispatcher.token, 'POST', `/orders/${cancelled}/cancel`, { reason: 'Seller away' });
    const order = await details(kept);
    const board = (await ops(server, dispatcher.token, 'GET', `/board?date=${order.date}`)).body.data as {
      slots: { pickups: { order_id: string; status: string; expected_total: number }[] }[];
    };
    const pickups = board.slots.flatMap((s) => s.pickups);
    expect(pickups.find((p) => p.order_id === cancelled)?.status).toBe('5');
    expect(pickups.find((p) => p.order_id === kept)?.expected_total).toBe(order.expected_total);

    for (const line of order.lines) expect(line.line_price).toBeCloseTo(line.unit_price * line.count, 2);
    const sum = order.lines.reduce((total, l) => total + l.line_price, 0);
    expect(order.lines_total).toBeCloseTo(sum, 2);
    expect(order.expected_total).toBeCloseTo(Math.max(0, sum - order.fee), 2);
  });

  it("reads an order's history oldest first, without the request addresses for anyone but the admin", async () => {
    const orderId = await booked();
    await ops(server, dispatcher.token, 'POST', `/orders/${orderId}/assign`, { agent_id: agent.id });
    await ops(server, dispatcher.token, 'POST', `/orders/${orderId}/assign`, { agent_id: otherAgent.id });
    type Entry = { action: string; after: { agent_name: string }; client: string | null };
    const seen = (await ops(server, dispatcher.token, 'GET', `/orders/${orderId}/history`)).body.data as Entry[];
    expect(seen.map((e) => e.after.agent_name)).toEqual(['Amit Kumar', 'Ravi Singh']);
    expect(seen.every((e) => e.client === null)).toBe(true);
    const asAdmin = (await ops(server, admin.token, 'GET', `/orders/${orderId}/history`)).body.data as Entry[];
    expect(asAdmin.every((e) => typeof e.client === 'string')).toBe(true);
    // An agent reads only the history of their own pickups.
    expect((await ops(server, agent.token, 'GET', `/orders/${orderId}/history`)).status).toBe(403);
    expect((await ops(server, otherAgent.token, 'GET', `/orders/${orderId}/history`)).status).toBe(200);
  });
});

describe('a verdict for each piece of a line', () => {
  type Line = { id: number; apparel_name: string; count: number; unit_price: number; rider_status: string };

  /** A pickup whose first line holds three pieces, assigned to the agent. */
  async function threeSarees() {
    const seller = await signIn(server);
    const bag = await buildBag(server, seller, 5);
    bag[0] = { ...bag[0], apparelCount: '3', totalPrice: Number(bag[0].price) * 3 };
    const { body } = await schedule(server, seller, bag);
    const orderId = String(body.order_id);
    await ops(server, dispatcher.token, 'POST', `/orders/${orderId}/assign`, { agent_id: agent.id });
    const lines = (await details(orderId)).lines as unknown as Line[];
    return { seller, orderId, lines };
  }
  const collect = (orderId: string, verdicts: unknown) =>
    ops(server, agent.token, 'POST', `/orders/${orderId}/collect`, { verdicts });

  it('keeps one line per verdict, and pays only the approved pieces', async () => {
    const { seller, orderId, lines } = await threeSarees();
    const [sarees, ...rest] = lines;
    const res = await collect(orderId, [
      { line_id: sarees.id, pieces: ['Approved', 'Rejected', 'Approved'] },
      ...rest.map((l) => ({ line_id: l.id, verdict: 'Approved' })),
    ]);
    expect(res.status, JSON.stringify(res.body)).toBe(200);

    const after = (await details(orderId)).lines as unknown as Line[];
    const parts = after.filter((l) => l.apparel_name === sarees.apparel_name && l.unit_price === sarees.unit_price);
    expect(parts.map((l) => [l.count, l.rider_status])).toEqual([
      [2, 'Approved'],
      [1, 'Rejected'],
    ]);
    const stored = await server.ctx.db
      .selectFrom('order_items')
      .select(['id', 'piece_of_item_id'])
      .where('order_id', '=', Number(orderId))
      .execute();
    expect(stored.filter((r) => r.piece_of_item_id === sarees.id)).toHaveLength(1);

    // The warehouse agrees with the door; the seller is paid for the approved pieces only.
    const final = after.map((l) => ({ line_id: l.id, verdict: l.rider_status }));
    expect((await ops(server, warehouse.token, 'POST', `/orders/${orderId}/receive`, { verdicts: final })).status).toBe(
      200,
    );
    const due = ((await details(orderId)) as unknown as { credit_due: number }).credit_due;
    const paid = await ops(server, warehouse.token, 'POST', `/orders/${orderId}/pay`);
    expect(paid.status).toBe(200);
    // The amount the warehouse confirmed is the amount credited, and the day's payouts list it.
    expect((paid.body.data as { credited: number }).credited).toBe(due);
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
    const list = (await ops(server, warehouse.token, 'GET', `/warehouse/paid?date=${today}`)).body.data as {
      order_id: string;
      credited: number;
      paid_by: string;
    }[];
    expect(list.find((o) => o.order_id === orderId)).toMatchObject({ credited: due, paid_by: 'Kabir Store' });
    expect((await ops(server, warehouse.token, 'GET', '/warehouse/paid?date=2001-01-01')).body.data).toEqual([]);
    const approved = after
      .filter((l) => l.rider_status === 'Approved')
      .reduce((sum, l) => sum + l.unit_price * l.count, 0);
    const order = await details(orderId);
    expect((order as unknown as { credited: number }).credited).toBeCloseTo(Math.max(0, approved - order.fee), 2);
    const shown = (await call(server, seller, 'POST', '/getOrder_new', { order_id: orderId })).body.data[0]
      .orderResponse as { RiderStatus: string }[];
    expect(shown.filter((l) => l.RiderStatus === 'Rejected')).toHaveLength(1);
  });

  it.each([
    ['too few pieces', (id: number) => ({ line_id: id, pieces: ['Approved', 'Rejected'] }), /holds 3 pieces, not 2/],
    [
      'a verdict and pieces',
      (id: number) => ({ line_id: id, verdict: 'Approved', pieces: ['Approved'] }),
      /one verdict, or one for each/,
    ],
    ['neither', (id: number) => ({ line_id: id }), /one verdict, or one for each/],
  ])('refuses %s for a line and changes nothing', async (_what, bad, message) => {
    const { orderId, lines } = await threeSarees();
    const [sarees, ...rest] = lines;
    const res = await collect(orderId, [bad(sarees.id), ...rest.map((l) => ({ line_id: l.id, verdict: 'Approved' }))]);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
    const after = await details(orderId);
    expect([after.status, after.lines.length]).toEqual(['1', lines.length]);
  });

  it('counts a visit where every piece found nobody at home as missed', async () => {
    const { orderId, lines } = await threeSarees();
    const res = await collect(
      orderId,
      lines.map((l) =>
        l.count > 1
          ? { line_id: l.id, pieces: Array.from({ length: l.count }, () => 'User Not Available') }
          : { line_id: l.id, verdict: 'User Not Available' },
      ),
    );
    expect(res.status).toBe(200);
    expect(((await details(orderId)) as unknown as { missed: boolean }).missed).toBe(true);
  });
});

describe("the admin's day", () => {
  const outbox = async (to: string) =>
    (await server.app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(to)}` })).json() as {
      code: string;
      text: string;
    }[];

  it("e-mails a new member of staff the console's address, and keeps phones as +91 and ten digits", async () => {
    const email = `invited.${Date.now()}@garmiva.example`;
    const res = await ops(server, admin.token, 'POST', '/staff', {
      email,
      name: 'Neha Invite',
      role: 'agent',
      phone: '098111 00042',
    });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe(`Staff account created; the console's address was e-mailed to ${email}`);
    expect((res.body.data as { phone: string }).phone).toBe('+919811100042');
    const [mail] = await outbox(email);
    expect(mail.text).toContain(`${server.ctx.config.publicUrl}/ops/`);
    expect(mail.code).toBe('');
  });

  it.each([
    ['98111 00000', '+919811100000'],
    ['+91-98111-00000', '+919811100000'],
    ['919811100000', '+919811100000'],
    ['', ''],
  ])('stores the phone %j as %j', async (typed, stored) => {
    const res = await ops(server, admin.token, 'PATCH', `/staff/${otherAgent.id}`, { phone: typed });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect((res.body.data as { phone: string }).phone).toBe(stored);
  });

  it.each(['12345', '+1 415 555 0100', '5811100000', 'call me'])('refuses the phone %j in words', async (typed) => {
    const res = await ops(server, admin.token, 'PATCH', `/staff/${otherAgent.id}`, { phone: typed });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/must be an Indian mobile number: \+91 and ten digits/);
  });

  it('names the apparel in the record of a price change, and pages the audit log by record id', async () => {
    const [item] = (await ops(server, admin.token, 'GET', '/catalogue')).body.data as {
      id: number;
      name: string;
      price: number;
    }[];
    await ops(server, admin.token, 'PATCH', `/catalogue/${item.id}`, { price: item.price + 1 });
    const [latest] = (await ops(server, admin.token, 'GET', '/audit?limit=1')).body.data as {
      id: number;
      action: string;
      before: { name: string };
      after: { name: string };
    }[];
    expect(latest).toMatchObject({
      action: 'catalogue.price',
      before: { name: item.name },
      after: { name: item.name },
    });
    const page = (await ops(server, admin.token, 'GET', `/audit?limit=3&before=${latest.id}`)).body.data as {
      id: number;
    }[];
    expect(page.map((r) => r.id)).toEqual([latest.id - 1, latest.id - 2, latest.id - 3]);
  });

  it("lists a city's pickups still to collect before it is switched off", async () => {
    const orderId = await booked();
    const open = (await ops(server, admin.token, 'GET', '/cities/New%20Delhi/open-pickups')).body.data as {
      order_id: string;
    }[];
    expect(open.map((o) => o.order_id)).toContain(orderId);
    await ops(server, dispatcher.token, 'POST', `/orders/${orderId}/cancel`, { reason: 'Seller away' });
    const after = (await ops(server, admin.token, 'GET', '/cities/Delhi/open-pickups')).body.data as {
      order_id: string;
    }[];
    expect(after.map((o) => o.order_id)).not.toContain(orderId);
  });
});
