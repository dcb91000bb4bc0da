import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/index.js';
import {
  bagOf,
  checkLedgerAndSlots,
  Figures,
  PG_URL,
  request,
  scaled,
  topWearIds,
  twoProcessesOnPostgres,
  type Answer,
  sellerOver,
  staffSignIn,
  type StaffSession,
} from './support.js';
import { openDb } from './traffic.js';

/**
 * Every move that takes or frees a place in a slot, sent at once through two server processes on
 * one PostgreSQL: a dispatcher's reschedule and cancel of one pickup, an agent's collection and a
 * cancel, an admin closing a collected order twice. Whatever order they land in, a slot counts
 * exactly its live pickups and never more than it holds, and a cancel never undoes what the
 * warehouse already holds.
 */
const figures = new Figures('slot moves, two servers');
const CAPACITY = 4;

if (!PG_URL) console.log('[hardening] slot moves, two servers: skipped, TEST_DATABASE_URL is not set');

interface Slot {
  timeslot_id: number;
  pickup_date: string;
}

describe.skipIf(!PG_URL)('slot moves racing each other through two server processes', () => {
  const cluster = twoProcessesOnPostgres('slotrace', {
    SLOT_CAPACITY: String(CAPACITY),
    // Sellers here hold one pickup in many slots; the limits on that have a suite of their own.
    MAX_OPEN_PICKUPS: '100000',
    CODE_REQUESTS_PER_CLIENT_HOUR: '100000',
    CODE_FAILURES_PER_CLIENT_HOUR: '100000',
  });
  const { at } = cluster;
  afterAll(() => figures.print());

  let admin: StaffSession;
  let dispatcher: StaffSession;
  let agent: StaffSession;
  let warehouse: StaffSession;
  let apparel: number[];
  let slots: Slot[];

  const seller = (i: number) => sellerOver(at(i), at(i + 1), 'slotrace');

  const book = (i: number, token: string, slot: Slot) =>
    request(at(i), 'POST', '/api/App/schedulePickup', { ...slot, clothes_data: bagOf(apparel) }, token);

  async function bookedOrder(i: number, token: string, slot: Slot): Promise<string> {
    const answer = await book(i, token, slot);
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    return String(answer.body.order_id);
  }

  const staffPost = (i: number, who: StaffSession, orderId: string, move: string, body: unknown = {}) =>
    request(at(i), 'POST', `/api/ops/orders/${orderId}/${move}`, body, who.token);

  async function collected(i: number, orderId: string) {
    expect((await staffPost(i, dispatcher, orderId, 'assign', { agent_id: agent.id })).status).toBe(200);
    const order = await request(at(i + 1), 'GET', `/api/ops/orders/${orderId}`, undefined, agent.token);
    const verdicts = (order.body.data as { lines: { id: number }[] }).lines.map((l) => ({
      line_id: l.id,
      verdict: 'Approved',
    }));
    return { verdicts, collect: () => staffPost(i, agent, orderId, 'collect', { verdicts }) };
  }

  async function withDb<T>(use: (db: Db) => Promise<T>): Promise<T> {
    const { db, close } = openDb({ url: cluster.databaseUrl() });
    try {
      return await use(db);
    } finally {
      await close();
    }
  }

  /** Per slot: its count, its room, and the pickups it really holds (anything not cancelled). */
  const slotFigures = (db: Db, ids: number[]) =>
    sql<{ id: number; booked: number; capacity: number; live: number }>`
      select s.id, s.booked, s.capacity,
        (select count(*) from orders o where o.slot_id = s.id and o.status <> '5') as live
      from slots s where s.id in (${sql.join(ids)}) order by s.id`
      .execute(db)
      .then((r) => r.rows.map((row) => ({ ...row, booked: Number(row.booked), live: Number(row.live) })));

  const orderRow = (db: Db, orderId: string) =>
    db
      .selectFrom('orders')
      .select(['status', 'slot_id', 'reason', 'credit_paise'])
      .where('id', '=', Number(orderId))
      .executeTakeFirstOrThrow();

  /** Sends after `turns` round trips to the servers: requests set off together land spread out. */
  async function afterTurns<T>(turns: number, send: () => Promise<T>): Promise<T> {
    for (let t = 0; t < turns; t += 1) await request(at(t), 'GET', '/healthz');
    return send();
  }

  /** A slot for a case whose pickups stay in it, with room for every round. */
  async function roomySlot(index: number): Promise<Slot> {
    const slot = slots[index];
    const raised = await request(
      at(index),
      'PATCH',
      `/api/ops/slots/${slot.timeslot_id}`,
      { capacity: 1000 },
      admin.token,
    );
    expect(raised.status).toBe(200);
    return slot;
  }

  const described = (answers: Answer[]) => answers.map((a) => `${a.status} ${String(a.body.message)}`).join('; ');

  beforeAll(async () => {
    admin = await staffSignIn(at(0), 'ops@garmiva.local');
    const invite = async (role: string, i: number) => {
      const email = `${role}.${Date.now()}.${i}@garmiva.example`;
      const made = await request(at(i), 'POST', '/api/ops/staff', { email, name: role, role }, admin.token);
      expect(made.status).toBe(200);
      return staffSignIn(at(i + 1), email);
    };
    dispatcher = await invite('dispatcher', 0);
    agent = await invite('agent', 1);
    warehouse = await invite('warehouse', 0);
    const probe = await seller(0);
    apparel = await topWearIds(at(0), probe);
    const days = (await request(at(1), 'GET', '/api/App/timeSlot', undefined, probe)).body.data as {
      date: string;
      slot: { id: number }[];
    }[];
    slots = days.flatMap((d) => d.slot.map((s) => ({ timeslot_id: s.id, pickup_date: d.date })));
    // Sixteen for the storm and one for each later case.
    expect(slots.length).toBeGreaterThanOrEqual(19);
  });

  // Eight slots the storm moves pickups out of, eight it moves them into.
  const sources = () => slots.slice(0, 8);
  const targets = () => slots.slice(8, 16);
  const stormIds = () => [...sources(), ...targets()].map((s) => s.timeslot_id);

  it("keeps every slot's count equal to its live pickups when a reschedule and a cancel of one pickup meet", async () => {
    const mark = figures.problems.length;
    // One pickup stays in each source slot all along: a place released twice shows against it.
    const residents = await Promise.all(sources().map((_, i) => seller(i)));
    await Promise.all(sources().map((slot, i) => bookedOrder(i, residents[i], slot)));
    // Two sellers per source slot, each moved out of it and cancelled at once, every round.
    const movers = await Promise.all(Array.from({ length: sources().length * 2 }, (_, i) => seller(i)));

    for (let round = 0; round < scaled(4); round += 1) {
      const orders = await Promise.all(
        movers.map((token, i) => bookedOrder(i + round, token, sources()[i % sources().length])),
      );
      const answers = await Promise.all(
        orders.map(async (orderId, i) => {
          const target = targets()[(i + round) % targets().length];
          const [moved, cancelled] = await Promise.all([
            staffPost(i, dispatcher, orderId, 'reschedule', { slot_id: target.timeslot_id }),
            // Some cancels set off a round trip or two later, so the pairs meet at every point.
            afterTurns(i % 3, () => staffPost(i + 1, dispatcher, orderId, 'cancel', { reason: 'Seller is away' })),
          ]);
          return { orderId, moved, cancelled };
        }),
      );
      figures.inputs += answers.length * 2;
      for (const { orderId, moved, cancelled } of answers) {
        figures.check(
          [moved, cancelled].every((a) => a.status === 200 || a.status === 409),
          () => `round ${round}, order ${orderId}: ${described([moved, cancelled])}`,
        );
        // The cancel finds the pickup scheduled whichever landed first, so it always goes through.
        figures.check(
          cancelled.status === 200,
          () => `round ${round}, order ${orderId}: cancel ${described([cancelled])}`,
        );
      }
      await withDb(async (db) => {
        for (const s of await slotFigures(db, stormIds())) {
          figures.check(
            s.booked === s.live && s.booked <= s.capacity,
            `round ${round}: slot ${s.id} counts ${s.booked} of ${s.capacity} but holds ${s.live} live pickups`,
          );
        }
        for (const { orderId } of answers) {
          const row = await orderRow(db, orderId);
          figures.check(row.status === '5', `round ${round}: order ${orderId} is at "${row.status}" after its cancel`);
        }
      });
    }
    expect(figures.since(mark)).toEqual([]);
  });

  it('lets no booking after the storm put more pickups in a slot than it holds', async () => {
    const mark = figures.problems.length;
    // One more seller than a slot has room for, each booking every slot of the storm at once.
    const fillers = await Promise.all(Array.from({ length: CAPACITY + 1 }, (_, i) => seller(i)));
    const ids = stormIds();
    const answers = await Promise.all(
      fillers.flatMap((token, f) => [...sources(), ...targets()].map((slot, s) => book(f + s, token, slot))),
    );
    figures.inputs += answers.length;
    figures.check(
      answers.every((a) => a.status === 200 || a.status === 409),
      () => `bookings answered ${described(answers.filter((a) => a.status !== 200))}`,
    );
    await withDb(async (db) => {
      for (const s of await slotFigures(db, ids)) {
        figures.check(s.live <= s.capacity, `slot ${s.id} holds ${s.live} live pickups for ${s.capacity} places`);
        figures.check(s.booked === s.live, `slot ${s.id} counts ${s.booked} but holds ${s.live} live pickups`);
      }
      await checkLedgerAndSlots(db, figures);
    });
    expect(figures.since(mark)).toEqual([]);
  });

  it('refuses every cancel that lands after the agent collected, whichever process it reaches', async () => {
    const mark = figures.problems.length;
    const slot = await roomySlot(16);
    for (let round = 0; round < scaled(6); round += 1) {
      const orderId = await bookedOrder(round, await seller(round), slot);
      const { collect } = await collected(round, orderId);
      // The cancels set off one after another, each a few round trips later than the one before, so
      // that some land before the collection and some after it.
      const cancelLater = (turns: number) =>
        afterTurns(turns, () => staffPost(round + turns, dispatcher, orderId, 'cancel', { reason: 'Seller is away' }));
      const [took, ...cancels] = await Promise.all([collect(), ...[2, 6, 12, 24].map(cancelLater)]);
      figures.inputs += 1 + cancels.length;
      const won = [took, ...cancels].filter((a) => a.status === 200);
      figures.check(
        won.length === 1 && [took, ...cancels].every((a) => a.status === 200 || a.status === 409),
        () => `round ${round}: collect and cancels answered ${described([took, ...cancels])}`,
      );
      figures.check(
        cancels.every((a) => a.status === 200 || (typeof a.body.message === 'string' && a.body.message !== '')),
        () => `round ${round}: a refused cancel said nothing: ${described(cancels)}`,
      );
      const row = await withDb((db) => orderRow(db, orderId));
      figures.check(
        row.status === (took.status === 200 ? '2' : '5'),
        `round ${round}: order ${orderId} at "${row.status}" after ${described([took, ...cancels])}`,
      );
    }
    await withDb(async (db) => {
      const [s] = await slotFigures(db, [slot.timeslot_id]);
      figures.check(s.booked === s.live, `slot ${s.id} counts ${s.booked} but holds ${s.live} live pickups`);
    });
    expect(figures.since(mark)).toEqual([]);
  });

  it('keeps a received order as it is when a dispatcher or an admin presses cancel', async () => {
    const mark = figures.problems.length;
    const slot = await roomySlot(17);
    const orderId = await bookedOrder(0, await seller(0), slot);
    const { verdicts, collect } = await collected(0, orderId);
    expect((await collect()).status).toBe(200);
    expect((await staffPost(1, warehouse, orderId, 'receive', { verdicts })).status).toBe(200);
    const before = await withDb(async (db) => ({
      order: await orderRow(db, orderId),
      slots: await slotFigures(db, [slot.timeslot_id]),
    }));
    const presses = await Promise.all(
      [dispatcher, admin, dispatcher, admin].map((who, i) =>
        staffPost(i, who, orderId, 'cancel', { reason: 'Seller changed their mind' }),
      ),
    );
    figures.inputs += presses.length;
    figures.check(
      presses.every((p) => p.status === 409 && typeof p.body.message === 'string' && p.body.message !== ''),
      () => `cancels of a received order answered ${described(presses)}`,
    );
    const after = await withDb(async (db) => ({
      order: await orderRow(db, orderId),
      slots: await slotFigures(db, [slot.timeslot_id]),
    }));
    figures.check(
      JSON.stringify(after) === JSON.stringify(before),
      `the order went from ${JSON.stringify(before)} to ${JSON.stringify(after)}`,
    );
    expect(figures.since(mark)).toEqual([]);
  });

  it('closes a collected order once, with one outcome, when admins press both outcomes through both processes', async () => {
    const mark = figures.problems.length;
    const slot = await roomySlot(18);
    for (let round = 0; round < scaled(4); round += 1) {
      const token = await seller(round);
      const orderId = await bookedOrder(round, token, slot);
      const { verdicts, collect } = await collected(round, orderId);
      expect((await collect()).status).toBe(200);
      // Every other round the warehouse has received it first.
      if (round % 2 === 1)
        expect((await staffPost(round, warehouse, orderId, 'receive', { verdicts })).status).toBe(200);
      const presses = await Promise.all(
        ['returned', 'paid', 'returned', 'paid', 'paid', 'returned'].map((outcome, i) =>
          staffPost(i, admin, orderId, 'close', { outcome, reason: 'Closed after a call with the seller' }).then(
            (a) => ({ outcome, a }),
          ),
        ),
      );
      figures.inputs += presses.length;
      const won = presses.filter((p) => p.a.status === 200);
      figures.check(
        won.length === 1 && presses.every((p) => p.a.status === 200 || p.a.status === 409),
        () => `round ${round}: closes answered ${described(presses.map((p) => p.a))}`,
      );
      const outcome = won[0]?.outcome;
      await withDb(async (db) => {
        const row = await orderRow(db, orderId);
        const credits = await db
          .selectFrom('wallet_entries')
          .select('amount_paise')
          .where('order_id', '=', Number(orderId))
          .execute();
        const audit = await db
          .selectFrom('audit_log')
          .select('after')
          .where('order_id', '=', Number(orderId))
          .where('action', '=', 'order.close')
          .execute();
        figures.check(
          row.status === (outcome === 'paid' ? '4' : '5'),
          `round ${round}: closed as ${outcome}, the order is at "${row.status}"`,
        );
        figures.check(
          credits.length === (outcome === 'paid' ? 1 : 0) &&
            (outcome !== 'paid' || credits[0].amount_paise === row.credit_paise),
          `round ${round}: closed as ${outcome} with ${credits.length} credits for ${row.credit_paise}`,
        );
        figures.check(
          audit.length === 1 && (JSON.parse(audit[0].after) as { outcome?: string }).outcome === outcome,
          `round ${round}: ${audit.length} close records (${audit.map((r) => r.after).join(', ')})`,
        );
      });
    }
    await withDb(async (db) => {
      const [s] = await slotFigures(db, [slot.timeslot_id]);
      figures.check(s.booked === s.live, `slot ${s.id} counts ${s.booked} but holds ${s.live} live pickups`);
      await checkLedgerAndSlots(db, figures);
    });
    expect(figures.since(mark)).toEqual([]);
  });
});
