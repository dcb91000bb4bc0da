import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushMessage, PushProvider } from '../src/providers/push.js';
import { startTestServer, type TestServer } from './helpers.js';
import { COLLECTED_NO_CANCEL, MISSED_MESSAGE, NOT_MISSED } from '../src/domain/orders/moves.js';
import { latestStaffCode, ops, OPS_TEST_ENV, staffTeam, type Role, type StaffUser } from './ops-fixtures.js';
import { buildBag, call, offeredSlots, schedule, signIn, type TestUser } from './selling-fixtures.js';

class RecordingPush implements PushProvider {
  sent: { tokens: string[]; message: PushMessage }[] = [];
  async send(tokens: string[], message: PushMessage) {
    this.sent.push({ tokens, message });
  }
  to(token: string) {
    return this.sent.filter((p) => p.tokens.includes(token)).map((p) => p.message);
  }
}

interface Line {
  id: number;
  apparel_name: string;
  count: number;
  unit_price: number;
  rider_status: string;
  warehouse_status: string;
}

let server: TestServer;
const push = new RecordingPush();
let team: Awaited<ReturnType<typeof staffTeam>>;
let staff: Record<Role, StaffUser>;
let otherAgent: StaffUser;

beforeAll(async () => {
  server = await startTestServer({ env: OPS_TEST_ENV, providers: { push } });
  team = await staffTeam(server);
  staff = {
    admin: team.admin,
    dispatcher: await team.member('dispatcher'),
    agent: await team.member('agent', 'Meena Rawat', '+919811112222'),
    warehouse: await team.member('warehouse'),
  };
  otherAgent = await team.member('agent', 'Other Agent');
});
afterAll(() => server.close());

/** A booked pickup of a new seller whose bag holds the same apparel on its first two lines. */
async function booked(options: { pushToken?: string; slot?: { timeslot_id: number; pickup_date: string } } = {}) {
  const seller = await signIn(server, { pushToken: options.pushToken });
  const mobileno = `98${String(seller.userId).padStart(8, '0')}`;
  await server.ctx.db.updateTable('users').set({ mobileno }).where('id', '=', seller.userId).execute();
  const bag = await buildBag(server, seller, 5);
  bag[1] = { ...bag[1], apparel_id: bag[0].apparel_id, apparelName: bag[0].apparelName, price: bag[0].price };
  const { body } = await schedule(server, seller, bag, options.slot);
  expect(body.order_id).toBeTruthy();
  return { seller, mobileno, orderId: String(body.order_id) };
}

const details = async (token: string, orderId: string) =>
  (await ops(server, token, 'GET', `/orders/${orderId}`)).body.data as {
    status: string;
    date: string;
    slot_id: number;
    slot_label: string;
    reason: string;
    credited: number | null;
    lines: Line[];
  };

const sellerOrder = async (seller: TestUser, orderId: string) =>
  (await call(server, seller, 'POST', '/getOrder_new', { order_id: orderId })).body.data[0];

const sellerStatus = async (seller: TestUser, orderId: string) =>
  (await call(server, seller, 'POST', '/getorderstatus', { order_id: orderId })).body.data;

const balanceOf = async (seller: TestUser) =>
  (await call(server, seller, 'GET', '/Wallet_balance')).body.data[0].wallet_bal as number;

const slotRow = (id: number) =>
  server.ctx.db.selectFrom('slots').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('staff sign-in', () => {
  it('gives the same answer for any address and signs a staff member in with the mailed code', async () => {
    const unknown = await ops(server, null, 'POST', '/auth/code', { email: 'nobody@garmiva.example' });
    expect(unknown.body).toEqual({
      status: 200,
      message: 'If this address belongs to a staff account, a code is on its way',
    });
    const me = await ops(server, staff.dispatcher.token, 'GET', '/me');
    expect(me.body.data).toEqual(
      expect.objectContaining({ id: staff.dispatcher.id, role: 'dispatcher', disabled: false }),
    );
    expect(me.body.data).not.toHaveProperty('tokenHash');
  });

  it('refuses a wrong code, and a right one a second time', async () => {
    const fresh = await team.member('agent');
    const used = await latestStaffCode(server, fresh.email);
    const wrong = used === '000000' ? '111111' : '000000';
    for (const code of [wrong, used]) {
      const res = await ops(server, null, 'POST', '/auth/verify', { email: fresh.email, code });
      expect(res.status).toBe(400);
      expect(res.body.message).toEqual(expect.any(String));
    }
  });

  it("keeps sellers' and staff sessions apart", async () => {
    const seller = await signIn(server);
    expect((await ops(server, seller.token, 'GET', '/me')).status).toBe(401);
    const app = await server.app.inject({
      method: 'GET',
      url: '/api/App/getUser',
      headers: { authorization: `Bearer ${staff.dispatcher.token}` },
    });
    expect(app.statusCode).toBe(401);
  });

  it('ends a session on logout, after the idle time, and when the account is disabled', async () => {
    const a = await team.member('warehouse');
    expect((await ops(server, a.token, 'POST', '/auth/logout')).status).toBe(200);
    expect((await ops(server, a.token, 'GET', '/me')).status).toBe(401);

    const b = await team.member('agent');
    const long = new Date(Date.now() - 13 * 3_600_000).toISOString();
    await server.ctx.db
      .updateTable('staff_sessions')
      .set({ last_used_at: long })
      .where('staff_id', '=', b.id)
      .execute();
    expect((await ops(server, b.token, 'GET', '/me')).status).toBe(401);

    const c = await team.member('dispatcher');
    const off = await ops(server, staff.admin.token, 'PATCH', `/staff/${c.id}`, { disabled: true });
    expect(off.body.data).toEqual(expect.objectContaining({ disabled: true }));
    expect((await ops(server, c.token, 'GET', '/me')).status).toBe(401);
    // A disabled account is sent no code: the outbox keeps only the code it signed in with (beside its invitation).
    await ops(server, null, 'POST', '/auth/code', { email: c.email });
    const outbox = await server.app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(c.email)}` });
    expect((outbox.json() as { code: string }[]).filter((m) => m.code !== '')).toHaveLength(1);
  });

  it('lets no admin disable itself, and refuses a second account for one address', async () => {
    const self = await ops(server, staff.admin.token, 'PATCH', `/staff/${staff.admin.id}`, { disabled: true });
    expect(self.status).toBe(400);
    const again = await ops(server, staff.admin.token, 'POST', '/staff', {
      email: staff.agent.email.toUpperCase(),
      name: 'Twin',
      role: 'agent',
    });
    expect(again.status).toBe(409);
  });
});

describe('who may do what', () => {
  // Every action aims at an order or row that does not exist, or makes a harmless read: a role that
  // may act gets past the role check (a 200, 400, 404 or 409), one that may not gets 403.
  const none = '2147483000';
  const actions: [string, 'GET' | 'POST' | 'PATCH' | 'DELETE', string, object | undefined, Role[]][] = [
    ['read the board', 'GET', '/board?date=2030-01-01', undefined, ['dispatcher']],
    ['list agents', 'GET', '/agents', undefined, ['dispatcher']],
    ['assign', 'POST', `/orders/${none}/assign`, { agent_id: 1 }, ['dispatcher']],
    ['cancel', 'POST', `/orders/${none}/cancel`, { reason: 'x' }, ['dispatcher']],
    ['reschedule', 'POST', `/orders/${none}/reschedule`, { slot_id: 1 }, ['dispatcher']],
    ['read the day of an agent', 'GET', '/agent/today', undefined, ['agent']],
    ['collect', 'POST', `/orders/${none}/collect`, { verdicts: [{ line_id: 1, verdict: 'Approved' }] }, ['agent']],
    ['list the warehouse', 'GET', '/warehouse/orders', undefined, ['warehouse']],
    ['receive', 'POST', `/orders/${none}/receive`, { verdicts: [{ line_id: 1, verdict: 'Approved' }] }, ['warehouse']],
    ['pay', 'POST', `/orders/${none}/pay`, undefined, ['warehouse']],
    ['close a collected order', 'POST', `/orders/${none}/close`, { outcome: 'paid', reason: 'x' }, []],
    ['read an order', 'GET', `/orders/${none}`, undefined, ['dispatcher', 'agent', 'warehouse']],
    ['read oneself', 'GET', '/me', undefined, ['dispatcher', 'agent', 'warehouse']],
    ['list staff', 'GET', '/staff', undefined, []],
    ['invite', 'POST', '/staff', { email: 'bad', name: 'x', role: 'agent' }, []],
    ['change staff', 'PATCH', `/staff/${none}`, { name: 'x' }, []],
    ['read the catalogue', 'GET', '/catalogue', undefined, []],
    ['change a price', 'PATCH', `/catalogue/${none}`, { price: 10 }, []],
    ['list slots', 'GET', '/slots?date=2030-01-01', undefined, []],
    ['add a slot', 'POST', '/slots', { date: 'bad' }, []],
    ['change a slot', 'PATCH', `/slots/${none}`, { capacity: 1 }, []],
    ['delete a slot', 'DELETE', `/slots/${none}`, undefined, []],
    ['list cities', 'GET', '/cities', undefined, []],
    ['add a city', 'POST', '/cities', { name: '' }, []],
    ['change a city', 'PATCH', '/cities/Atlantis', { active: false }, []],
    ['read the audit log', 'GET', '/audit', undefined, []],
  ];
  const roles: Role[] = ['admin', 'dispatcher', 'agent', 'warehouse'];
  const table = actions.flatMap(([what, method, url, body, allowed]) =>
    roles.map((role) => [role, what, role === 'admin' || allowed.includes(role), method, url, body] as const),
  );

  it.each(table)('%s: %s → allowed %s', async (role, _what, allowed, method, url, body) => {
    const res = await ops(server, staff[role].token, method, url, body);
    if (allowed) {
      expect([200, 400, 404, 409]).toContain(res.status);
    } else {
      expect(res.status).toBe(403);
      expect(res.body.message).toBe('Your role may not do this');
    }
  });
});

describe('an order from the door to the wallet', () => {
  it('is assigned, collected with a verdict per line, received, paid once, pushed and audited', async () => {
    const { seller, orderId, mobileno } = await booked({ pushToken: 'ops-device-1' });
    const start = await details(staff.dispatcher.token, orderId);

    const board = (await ops(server, staff.dispatcher.token, 'GET', `/board?date=${start.date}`)).body.data as {
      areas: string[];
      slots: { id: number; booked: number; pickups: { order_id: string; address: { pincode: string } }[] }[];
    };
    const slot = board.slots.find((s) => s.id === start.slot_id)!;
    expect(slot.pickups.map((p) => p.order_id)).toContain(orderId);
    expect(board.areas).toContain('New Delhi');
    const elsewhere = (await ops(server, staff.dispatcher.token, 'GET', `/board?date=${start.date}&area=Noida`)).body
      .data as typeof board;
    expect(elsewhere.slots.flatMap((s) => s.pickups.map((p) => p.order_id))).not.toContain(orderId);
    const byPincode = (await ops(server, staff.dispatcher.token, 'GET', `/board?date=${start.date}&area=1100`)).body
      .data as typeof board;
    expect(byPincode.slots.flatMap((s) => s.pickups.map((p) => p.order_id))).toContain(orderId);

    const assigned = await ops(server, staff.dispatcher.token, 'POST', `/orders/${orderId}/assign`, {
      agent_id: staff.agent.id,
    });
    expect(assigned.status).toBe(200);
    const shown = (await sellerOrder(seller, orderId)).orderResponse[0];
    expect(shown).toEqual(
      expect.objectContaining({ delivery_guy_name: 'Meena Rawat', delivery_guy_phone: '+919811112222' }),
    );
    const photo = await server.app.inject({ method: 'GET', url: new URL(shown.delivery_guy_photo_url).pathname });
    expect(photo.headers['content-type']).toContain('image/svg+xml');

    expect((await ops(server, otherAgent.token, 'GET', `/orders/${orderId}`)).status).toBe(403);
    const today = (await ops(server, staff.agent.token, 'GET', `/agent/today?date=${start.date}`)).body.data as {
      order_id: string;
      tel_url: string;
    }[];
    expect(today.find((p) => p.order_id === orderId)?.tel_url).toBe(`tel:+91${mobileno}`);
    expect((await ops(server, otherAgent.token, 'GET', `/agent/today?date=${start.date}`)).body.data).toEqual([]);

    const [first, second, ...rest] = start.lines;
    expect(first.apparel_name).toBe(second.apparel_name);
    const atDoor = [
      { line_id: first.id, verdict: 'Approved' },
      { line_id: second.id, verdict: 'Rejected' },
      ...rest.map((l) => ({ line_id: l.id, verdict: 'Approved' })),
    ];
    const stolen = await ops(server, otherAgent.token, 'POST', `/orders/${orderId}/collect`, { verdicts: atDoor });
    expect(stolen.status).toBe(403);
    expect(
      (await ops(server, staff.agent.token, 'POST', `/orders/${orderId}/collect`, { verdicts: atDoor })).status,
    ).toBe(200);
    const collected = await sellerOrder(seller, orderId);
    expect(collected.order_status).toBe('2');
    expect(collected.orderResponse.map((l: { RiderStatus: string }) => l.RiderStatus).slice(0, 2)).toEqual([
      'Approved',
      'Rejected',
    ]);

    const queue = (await ops(server, staff.warehouse.token, 'GET', '/warehouse/orders')).body.data as {
      order_id: string;
    }[];
    expect(queue.map((o) => o.order_id)).toContain(orderId);
    const final = [
      { line_id: first.id, verdict: 'Approved' },
      { line_id: second.id, verdict: 'Rejected' },
      ...rest.map((l, i) => ({ line_id: l.id, verdict: i === 0 ? 'Pickup for Recycle' : 'Approved' })),
    ];
    expect(
      (await ops(server, staff.warehouse.token, 'POST', `/orders/${orderId}/receive`, { verdicts: final })).status,
    ).toBe(200);
    const paid = await ops(server, staff.warehouse.token, 'POST', `/orders/${orderId}/pay`);
    expect(paid.status).toBe(200);
    const approvedLines = [first, ...rest.slice(1)];
    const expected = approvedLines.reduce((sum, l) => sum + l.unit_price * l.count, 0) - 8;
    expect((paid.body.data as { credited: number }).credited).toBe(expected);
    const again = await ops(server, staff.warehouse.token, 'POST', `/orders/${orderId}/pay`);
    expect(again).toEqual(expect.objectContaining({ status: 409 }));
    expect(again.body.message).toBe('This order is already paid');
    const wallet = (await call(server, seller, 'GET', '/Wallet_balance')).body.data[0].wallet_bal;
    expect(wallet).toBe(expected);

    const titles = push.to('ops-device-1').map((m) => m.notification?.title);
    expect(titles).toEqual(['Pickup scheduled', 'Pickup collected', 'At the warehouse', 'Payment received']);
    expect(push.to('ops-device-1')[1].notification?.body).toContain('Meena Rawat');

    const audit = (await ops(server, staff.admin.token, 'GET', `/audit?order_id=${orderId}`)).body.data as {
      action: string;
      staff: { id: number };
      before: { status?: string };
      after: { status?: string; verdicts?: unknown };
    }[];
    expect(audit.map((a) => a.action).reverse()).toEqual([
      'order.assign',
      'order.collect',
      'order.receive',
      'order.pay',
    ]);
    const collect = audit.find((a) => a.action === 'order.collect')!;
    expect(collect.staff.id).toBe(staff.agent.id);
    expect(collect.before.status).toBe('1');
    expect(collect.after).toEqual({ status: '2', verdicts: atDoor });
  });

  it('counts in the collected push only the pieces the agent took, with their piece counts, in English and Hindi', async () => {
    const { seller, orderId } = await booked({ pushToken: 'ops-count-en' });
    await server.ctx.db
      .insertInto('user_devices')
      .values({
        user_id: seller.userId,
        push_token: 'ops-count-hi',
        updated_at: new Date().toISOString(),
        language: 'hi',
      })
      .execute();
    const lines = (await details(staff.dispatcher.token, orderId)).lines;
    // Five lines of one piece each; the last is made to hold three pieces.
    await server.ctx.db.updateTable('order_items').set({ count: 3 }).where('id', '=', lines[4].id).execute();
    await ops(server, staff.dispatcher.token, 'POST', `/orders/${orderId}/assign`, { agent_id: staff.agent.id });
    const atDoor = ['Rejected', 'Pickup for Recycle', 'Approved', 'User Not Available', 'Approved'];
    const verdicts = lines.map((l, i) => ({ line_id: l.id, verdict: atDoor[i] }));
    expect((await ops(server, staff.agent.token, 'POST', `/orders/${orderId}/collect`, { verdicts })).status).toBe(200);
    expect(push.to('ops-count-en').at(-1)?.notification?.body).toBe(
      `Meena Rawat, your pickup agent, has collected 5 items of order ${orderId}.`,
    );
    expect(push.to('ops-count-hi').at(-1)?.notification?.body).toBe(
      `आपके पिकअप एजेंट Meena Rawat ने ऑर्डर ${orderId} के 5 कपड़े ले लिए हैं।`,
    );
  });

  it.each([
    [
      'a line left without a verdict',
      (lines: Line[]) => lines.slice(1).map((l) => ({ line_id: l.id, verdict: 'Approved' })),
    ],
    [
      'a line of another order',
      (lines: Line[]) => [...lines, { id: 2147480000 }].map((l) => ({ line_id: l.id, verdict: 'Approved' })),
    ],
    ['one line twice', (lines: Line[]) => [...lines, lines[0]].map((l) => ({ line_id: l.id, verdict: 'Approved' }))],
  ])('refuses a collection with %s and leaves the order as it was', async (_what, verdictsOf) => {
    const { orderId } = await booked();
    await ops(server, staff.dispatcher.token, 'POST', `/orders/${orderId}/assign`, { agent_id: staff.agent.id });
    const before = await details(staff.agent.token, orderId);
    const res = await ops(server, staff.agent.token, 'POST', `/orders/${orderId}/collect`, {
      verdicts: verdictsOf(before.lines),
    });
    expect(res.status).toBe(400);
    expect(await details(staff.agent.token, orderId)).toEqual(before);
  });

  it('refuses a move from the wrong stage with 409', async () => {
    const { orderId } = await booked();
    expect((await ops(server, staff.warehouse.token, 'POST', `/orders/${orderId}/pay`)).status).toBe(409);
    const unassigned = await ops(server, staff.admin.token, 'POST', `/orders/${orderId}/collect`, {
      verdicts: (await details(staff.admin.token, orderId)).lines.map((l) => ({ line_id: l.id, verdict: 'Approved' })),
    });
    expect(unassigned.status).toBe(409);
    expect((await details(staff.admin.token, orderId)).status).toBe('1');
  });
});

describe('cancelling and rescheduling', () => {
  it('cancels with a reason the seller sees, frees the place and pushes the seller', async () => {
    const { seller, orderId } = await booked({ pushToken: 'ops-device-2' });
    const { slot_id } = await details(staff.dispatcher.token, orderId);
    const before = (await slotRow(slot_id)).booked;
    const res = await ops(server, staff.dispatcher.token, 'POST', `/orders/${orderId}/cancel`, {
      reason: 'The seller asked us to come another week.',
    });
    expect(res.status).toBe(200);
    const status = (await call(server, seller, 'POST', '/getorderstatus', { order_id: orderId })).body.data;
    expect(status).toEqual({
      order_id: orderId,
      order_status: '5',
      reason: 'The seller asked us to come another week',
      missed: false,
    });
    expect((await slotRow(slot_id)).booked).toBe(before - 1);
    expect(push.to('ops-device-2').at(-1)?.notification?.body).toContain('another week');
    expect(
      (await ops(server, staff.dispatcher.token, 'POST', `/orders/${orderId}/cancel`, { reason: 'x' })).status,
    ).toBe(409);
  });

  it('moves a pickup into a slot with room, and refuses a full one', async () => {
    const probe = await signIn(server);
    const slots = await offeredSlots(server, probe);
    const { seller, orderId } = await booked({ pushToken: 'ops-device-3', slot: slots[0] });
    const from = slots[0].timeslot_id;
    const to = slots[slots.length - 2];
    const [fromBefore, toBefore] = [(await slotRow(from)).booked, (await slotRow(to.timeslot_id)).booked];

    const moved = await ops(server, staff.dispatcher.token, 'POST', `/orders/${orderId}/reschedule`, {
      slot_id: to.timeslot_id,
    });
    expect(moved.status).toBe(200);
    const order = await sellerOrder(seller, orderId);
    const target = await slotRow(to.timeslot_id);
    expect([order.timeslot_day, order.timeslot]).toEqual([
      target.slot_date,
      `${target.start_time} - ${target.end_time}`,
    ]);
    expect([(await slotRow(from)).booked, target.booked]).toEqual([fromBefore - 1, toBefore + 1]);
    expect(push.to('ops-device-3').at(-1)?.notification?.title).toBe('Pickup rescheduled');

    const full = slots[slots.length - 1].timeslot_id;
    const filled = await ops(server, staff.admin.token, 'PATCH', `/slots/${full}`, {
      capacity: (await slotRow(full)).booked,
    });
    expect(filled.status).toBe(200);
    const refused = await ops(server, staff.dispatcher.token, 'POST', `/orders/${orderId}/reschedule`, {
      slot_id: full,
    });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe('This slot is full');
    expect((await details(staff.dispatcher.token, orderId)).slot_id).toBe(to.timeslot_id);
    expect((await slotRow(to.timeslot_id)).booked).toBe(toBefore + 1);
  });
});

describe('an order the warehouse already holds', () => {
  /** A booked pickup taken in by the agent (each line's verdict as given), and received when asked. */
  async function takenIn(stage: '2' | '3', atDoor: string[] = [], atWarehouse: string[] = [], pushToken?: string) {
    const { seller, orderId } = await booked({ pushToken });
    await ops(server, staff.dispatcher.token, 'POST', `/orders/${orderId}/assign`, { agent_id: staff.agent.id });
    const lines = (await details(staff.agent.token, orderId)).lines;
    const verdicts = (given: string[]) => lines.map((l, i) => ({ line_id: l.id, verdict: given[i] ?? 'Approved' }));
    const collect = { verdicts: verdicts(atDoor) };
    expect((await ops(server, staff.agent.token, 'POST', `/orders/${orderId}/collect`, collect)).status).toBe(200);
    if (stage === '3') {
      const receive = { verdicts: verdicts(atWarehouse) };
      expect((await ops(server, staff.warehouse.token, 'POST', `/orders/${orderId}/receive`, receive)).status).toBe(
        200,
      );
    }
    return { seller, orderId, lines };
  }

  const close = (token: string, orderId: string, body: unknown) =>
    ops(server, token, 'POST', `/orders/${orderId}/close`, body);

  const closeRecords = async (orderId: string) =>
    (
      (await ops(server, staff.admin.token, 'GET', `/audit?order_id=${orderId}`)).body.data as {
        action: string;
        staff: { id: number };
        before: unknown;
        after: unknown;
      }[]
    ).filter((a) => a.action === 'order.close');

  it.each(['2', '3'] as const)(
    'refuses a cancel at stage %s, from a dispatcher or an admin, and changes nothing',
    async (stage) => {
      const { seller, orderId } = await takenIn(stage);
      const before = await details(staff.admin.token, orderId);
      const slotBefore = await slotRow(before.slot_id);
      for (const who of [staff.dispatcher, staff.admin]) {
        const res = await ops(server, who.token, 'POST', `/orders/${orderId}/cancel`, { reason: 'Seller moved' });
        expect(res.status).toBe(409);
        expect(res.body.message).toBe(COLLECTED_NO_CANCEL);
      }
      expect(await details(staff.admin.token, orderId)).toEqual(before);
      expect(await slotRow(before.slot_id)).toEqual(slotBefore);
      expect((await call(server, seller, 'POST', '/getorderstatus', { order_id: orderId })).body.data).toEqual({
        order_id: orderId,
        order_status: stage,
        reason: '',
        missed: false,
      });
    },
  );

  it('closes as returned: the seller sees the reason, the place is freed, the outcome is in the audit log', async () => {
    const { seller, orderId } = await takenIn('3', [], [], 'ops-close-1');
    const { slot_id } = await details(staff.admin.token, orderId);
    const booked = (await slotRow(slot_id)).booked;
    const res = await close(staff.admin.token, orderId, {
      outcome: 'returned',
      reason: 'Items sent back at your request.',
    });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Order closed: the clothes go back to the seller');
    expect((await call(server, seller, 'POST', '/getorderstatus', { order_id: orderId })).body.data).toEqual({
      order_id: orderId,
      order_status: '5',
      reason: 'Items sent back at your request',
      missed: false,
    });
    expect((await slotRow(slot_id)).booked).toBe(booked - 1);
    expect(await balanceOf(seller)).toBe(0);
    expect(push.to('ops-close-1').at(-1)?.notification).toEqual({
      title: 'Items on their way back',
      body: `Your items of order ${orderId} are being returned to you: Items sent back at your request.`,
    });
    const [record, ...more] = await closeRecords(orderId);
    expect(more).toEqual([]);
    expect(record.staff.id).toBe(staff.admin.id);
    expect(record.before).toEqual({ status: '3', reason: '', credited: null });
    expect(record.after).toEqual({
      status: '5',
      outcome: 'returned',
      reason: 'Items sent back at your request',
      credited: null,
    });
  });

  it.each([
    ['collected: by the verdicts at the door', '2' as const, ['Rejected'], []],
    ['received: by the warehouse verdicts', '3' as const, ['Rejected'], ['Approved', 'Pickup for Recycle']],
  ])('closes as paid when %s, once', async (_what, stage, atDoor, atWarehouse) => {
    const { seller, orderId, lines } = await takenIn(stage, atDoor, atWarehouse);
    const final = stage === '3' ? atWarehouse : atDoor;
    const approved = lines
      .filter((_, i) => (final[i] ?? 'Approved') === 'Approved')
      .reduce((sum, l) => sum + l.unit_price * l.count, 0);
    const res = await close(staff.admin.token, orderId, { outcome: 'paid', reason: 'Paid after a call' });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Order closed: the seller is paid');
    expect(res.body.data).toEqual(expect.objectContaining({ status: '4', credited: approved - 8 }));
    expect(await balanceOf(seller)).toBe(approved - 8);
    const again = await close(staff.admin.token, orderId, { outcome: 'returned', reason: 'Second thoughts' });
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('This order is already paid');
    expect(await balanceOf(seller)).toBe(approved - 8);
    const records = await closeRecords(orderId);
    expect(records.map((r) => r.after)).toEqual([
      { status: '4', outcome: 'paid', reason: 'Paid after a call', credited: approved - 8 },
    ]);
  });

  it.each<[string, 'scheduled' | 'collected' | 'cancelled', unknown, number, string]>([
    ['no outcome', 'collected', { reason: 'x' }, 400, 'outcome: must be "returned" (to the seller) or "paid"'],
    [
      'an outcome not offered',
      'collected',
      { outcome: 'lost', reason: 'x' },
      400,
      'outcome: must be "returned" (to the seller) or "paid"',
    ],
    ['no reason', 'collected', { outcome: 'paid', reason: '  ' }, 400, 'reason: must not be empty'],
    [
      'a pickup still scheduled',
      'scheduled',
      { outcome: 'returned', reason: 'x' },
      409,
      'This pickup is still scheduled: cancel it instead',
    ],
    [
      'a cancelled order',
      'cancelled',
      { outcome: 'paid', reason: 'x' },
      409,
      'This order was cancelled and cannot move on',
    ],
  ])('refuses a close with %s and changes nothing', async (_what, state, body, status, message) => {
    const { orderId } = state === 'collected' ? await takenIn('2') : await booked();
    if (state === 'cancelled') {
      await ops(server, staff.dispatcher.token, 'POST', `/orders/${orderId}/cancel`, { reason: 'Seller away' });
    }
    const before = await details(staff.admin.token, orderId);
    const res = await close(staff.admin.token, orderId, body);
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect(await details(staff.admin.token, orderId)).toEqual(before);
    expect(await closeRecords(orderId)).toEqual([]);
  });
});

describe('a seller not at home', () => {
  /** A booked pickup with the agent assigned, and its slot's count before the visit. */
  async function atTheDoor(pushToken?: string) {
    const { seller, orderId } = await booked({ pushToken });
    await ops(server, staff.dispatcher.token, 'POST', `/orders/${orderId}/assign`, { agent_id: staff.agent.id });
    const order = await details(staff.agent.token, orderId);
    return { seller, orderId, order, bookedBefore: (await slotRow(order.slot_id)).booked };
  }

  const notAtHome = {
    'the whole-order action': (orderId: string) => ops(server, staff.agent.token, 'POST', `/orders/${orderId}/missed`),
    'every line "User Not Available" and Collected': async (orderId: string) => {
      const { lines } = await details(staff.agent.token, orderId);
      const verdicts = lines.map((l) => ({ line_id: l.id, verdict: 'User Not Available' }));
      return ops(server, staff.agent.token, 'POST', `/orders/${orderId}/collect`, { verdicts });
    },
  };

  it.each(Object.keys(notAtHome) as (keyof typeof notAtHome)[])(
    'after %s the pickup stays scheduled, leaves the round and the warehouse, frees its place and asks the seller for a new slot',
    async (how) => {
      const token = `ops-missed-${Object.keys(notAtHome).indexOf(how)}`;
      const { seller, orderId, order, bookedBefore } = await atTheDoor(token);
      const res = await notAtHome[how](orderId);
      expect(res.status).toBe(200);
      expect(res.body.message).toBe(MISSED_MESSAGE);

      expect(await sellerStatus(seller, orderId)).toEqual({
        order_id: orderId,
        order_status: '1',
        reason: '',
        missed: true,
      });
      expect((await sellerOrder(seller, orderId)).missed).toBe(true);
      expect((await slotRow(order.slot_id)).booked).toBe(bookedBefore - 1);
      const round = (await ops(server, staff.agent.token, 'GET', `/agent/today?date=${order.date}`)).body.data as {
        order_id: string;
      }[];
      expect(round.map((p) => p.order_id)).not.toContain(orderId);
      const queue = (await ops(server, staff.warehouse.token, 'GET', '/warehouse/orders')).body.data as {
        order_id: string;
      }[];
      expect(queue.map((o) => o.order_id)).not.toContain(orderId);
      const board = (await ops(server, staff.dispatcher.token, 'GET', `/board?date=${order.date}`)).body.data as {
        slots: { pickups: { order_id: string; missed: boolean; status: string }[] }[];
      };
      expect(board.slots.flatMap((s) => s.pickups).find((p) => p.order_id === orderId)).toEqual(
        expect.objectContaining({ status: '1', missed: true }),
      );

      const pushed = push.to(token).at(-1)!;
      expect(pushed.notification?.title).toBe('We missed you');
      expect(pushed.data).toEqual(expect.objectContaining({ order_id: orderId, order_status: '1', missed: '1' }));
      expect(push.to(token).map((m) => m.notification?.title)).not.toContain('Pickup collected');

      const audit = (await ops(server, staff.admin.token, 'GET', `/audit?order_id=${orderId}`)).body.data as {
        action: string;
        staff: { id: number };
        after: { missed_at: string | null; status: string };
      }[];
      const record = audit.find((a) => a.action === 'order.missed');
      expect(record?.staff.id).toBe(staff.agent.id);
      expect(record?.after).toEqual(expect.objectContaining({ status: '1', missed_at: expect.any(String) }));

      // Neither the miss nor the collection can follow it until the pickup has a new slot.
      for (const again of Object.values(notAtHome)) expect((await again(orderId)).status).toBe(409);
      expect((await slotRow(order.slot_id)).booked).toBe(bookedBefore - 1);
    },
  );

  it('still collects a pickup where only some lines found nobody', async () => {
    const { orderId, order } = await atTheDoor();
    const verdicts = order.lines.map((l, i) => ({
      line_id: l.id,
      verdict: i === 0 ? 'Approved' : 'User Not Available',
    }));
    const res = await ops(server, staff.agent.token, 'POST', `/orders/${orderId}/collect`, { verdicts });
    expect([res.status, res.body.message]).toEqual([200, 'Pickup collected']);
    expect((await details(staff.agent.token, orderId)).status).toBe('2');
  });

  it("a dispatcher's reschedule clears the miss and takes one place; a cancel of a missed pickup frees none again", async () => {
    const probe = await signIn(server);
    const slots = await offeredSlots(server, probe);
    const target = slots[slots.length - 3].timeslot_id;

    const moved = await atTheDoor();
    await ops(server, staff.agent.token, 'POST', `/orders/${moved.orderId}/missed`);
    const [fromBefore, toBefore] = [(await slotRow(moved.order.slot_id)).booked, (await slotRow(target)).booked];
    const res = await ops(server, staff.dispatcher.token, 'POST', `/orders/${moved.orderId}/reschedule`, {
      slot_id: target,
    });
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual(expect.objectContaining({ slot_id: target, missed: false, missed_at: null }));
    expect([(await slotRow(moved.order.slot_id)).booked, (await slotRow(target)).booked]).toEqual([
      fromBefore,
      toBefore + 1,
    ]);

    const cancelled = await atTheDoor();
    await ops(server, staff.agent.token, 'POST', `/orders/${cancelled.orderId}/missed`);
    const res2 = await ops(server, staff.dispatcher.token, 'POST', `/orders/${cancelled.orderId}/cancel`, {
      reason: 'Seller is away for a month',
    });
    expect(res2.status).toBe(200);
    expect((await slotRow(cancelled.order.slot_id)).booked).toBe(cancelled.bookedBefore - 1);
  });

  it('lets the seller pick a new slot with room for their own missed pickup, and for nothing else', async () => {
    const probe = await signIn(server);
    const slots = await offeredSlots(server, probe);
    const roomy = slots[slots.length - 2].timeslot_id;
    const full = slots[slots.length - 1].timeslot_id;
    const rebook = (seller: TestUser, orderId: string, timeslot_id: number, language?: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/App/rescheduleMissedPickup',
          headers: { ...seller.headers, ...(language ? { 'accept-language': language } : {}) },
          payload: { order_id: orderId, timeslot_id },
        })
        .then((r) => ({ status: r.statusCode, body: r.json() as { message: string; data?: unknown } }));

    const { seller, orderId, order } = await atTheDoor();
    const notMissed = await rebook(seller, orderId, roomy);
    expect([notMissed.status, notMissed.body.message]).toEqual([409, NOT_MISSED]);
    await ops(server, staff.agent.token, 'POST', `/orders/${orderId}/missed`);

    const stranger = await signIn(server);
    expect((await rebook(stranger, orderId, roomy)).status).toBe(404);
    await ops(server, staff.admin.token, 'PATCH', `/slots/${full}`, { capacity: (await slotRow(full)).booked });
    const refused = await rebook(seller, orderId, full);
    expect([refused.status, refused.body.message]).toEqual([
      409,
      'This time slot is fully booked, please pick another',
    ]);
    expect((await rebook(seller, orderId, 2147480000)).status).toBe(404);
    const oldBooked = (await slotRow(order.slot_id)).booked;

    const before = (await slotRow(roomy)).booked;
    const done = await rebook(seller, orderId, roomy, 'hi');
    expect(done.status).toBe(200);
    expect(done.body.message).toBe('पिकअप का समय बदल गया');
    const target = await slotRow(roomy);
    expect(done.body.data).toEqual({
      order_id: orderId,
      order_status: '1',
      pickup_date: target.slot_date,
      timeslot: `${target.start_time} - ${target.end_time}`,
    });
    expect([target.booked, (await slotRow(order.slot_id)).booked]).toEqual([before + 1, oldBooked]);
    expect((await details(staff.dispatcher.token, orderId)).slot_id).toBe(roomy);
    expect((await sellerOrder(seller, orderId)).missed).toBe(false);
    expect((await sellerStatus(seller, orderId)).missed).toBe(false);
    expect((await rebook(seller, orderId, slots[0].timeslot_id)).body.message).toBe(NOT_MISSED);

    const audit = (await ops(server, staff.admin.token, 'GET', `/audit?order_id=${orderId}`)).body.data as {
      action: string;
      after: { missed_at: string | null; slot_id: number };
    }[];
    expect(audit.find((a) => a.action === 'order.reschedule')?.after).toEqual(
      expect.objectContaining({ missed_at: null, slot_id: roomy }),
    );
  });
});

describe('the admin', () => {
  it('changes a price for bags priced after it, and booked orders keep theirs', async () => {
    const { seller, orderId } = await booked();
    const lines = (await details(staff.admin.token, orderId)).lines;
    const apparelId = (await sellerOrder(seller, orderId)).orderResponse[0].apparel_id as number;
    const old = lines[0].unit_price;
    const changed = await ops(server, staff.admin.token, 'PATCH', `/catalogue/${apparelId}`, { price: old + 12.5 });
    expect(changed.body.data).toEqual(expect.objectContaining({ id: apparelId, price: old + 12.5 }));
    expect((await details(staff.admin.token, orderId)).lines[0].unit_price).toBe(old);
    const priced = (await call(server, seller, 'POST', '/getPrice', { category_id: '2', apparel_id: apparelId })).body
      .data;
    expect(priced.offer_price).toBe(old + 12.5);
    const audit = (await ops(server, staff.admin.token, 'GET', '/audit?limit=1')).body.data as object[];
    expect(audit[0]).toEqual(
      expect.objectContaining({
        action: 'catalogue.price',
        before: expect.objectContaining({ price: old }),
        after: expect.objectContaining({ price: old + 12.5 }),
      }),
    );
    await ops(server, staff.admin.token, 'PATCH', `/catalogue/${apparelId}`, { price: old });
  });

  it('switches a served city off, which refuses new pickups there, and on again', async () => {
    const seller = await signIn(server);
    const bag = await buildBag(server, seller);
    expect((await ops(server, staff.admin.token, 'PATCH', '/cities/delhi', { active: false })).status).toBe(200);
    const cities = (await ops(server, staff.admin.token, 'GET', '/cities')).body.data;
    expect(cities).toContainEqual({ name: 'New Delhi', active: false });
    const refused = await schedule(server, seller, bag);
    expect(refused.status).toBe(400);
    expect(refused.body.message).toMatch(/^Pickups are not available in New Delhi yet/);
    await ops(server, staff.admin.token, 'PATCH', '/cities/New Delhi', { active: true });
    expect((await schedule(server, seller, bag)).status).toBe(200);
    expect((await ops(server, staff.admin.token, 'POST', '/cities', { name: 'new  delhi' })).status).toBe(409);
  });

  it('adds, resizes and deletes a slot window, never below what is booked', async () => {
    const date = '2030-06-01';
    const made = await ops(server, staff.admin.token, 'POST', '/slots', {
      date,
      start_time: '18:00',
      end_time: '20:00',
      capacity: 4,
    });
    expect(made.body.data).toEqual(expect.objectContaining({ date, label: '18:00 - 20:00', capacity: 4, booked: 0 }));
    const id = (made.body.data as { id: number }).id;
    const overlap = await ops(server, staff.admin.token, 'POST', '/slots', {
      date,
      start_time: '19:00',
      end_time: '21:00',
      capacity: 1,
    });
    expect(overlap.status).toBe(409);
    await server.ctx.db.updateTable('slots').set({ booked: 2 }).where('id', '=', id).execute();
    expect((await ops(server, staff.admin.token, 'PATCH', `/slots/${id}`, { capacity: 1 })).status).toBe(409);
    expect((await ops(server, staff.admin.token, 'DELETE', `/slots/${id}`)).status).toBe(409);
    await server.ctx.db.updateTable('slots').set({ booked: 0 }).where('id', '=', id).execute();
    expect((await ops(server, staff.admin.token, 'DELETE', `/slots/${id}`)).status).toBe(200);
    expect((await ops(server, staff.admin.token, 'GET', `/slots?date=${date}`)).body.data).toEqual([]);
  });
});
