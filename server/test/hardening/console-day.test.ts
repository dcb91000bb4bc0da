import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/index.js';
import {
  bagOf,
  Figures,
  PG_URL,
  request,
  scaled,
  sellerOver,
  staffSignIn,
  topWearIds,
  twoProcessesOnPostgres,
  type StaffSession,
} from './support.js';
import { openDb } from './traffic.js';

/**
 * A dispatcher's batch of assignments racing a cancel of one of its pickups, and two batches
 * that share pickups, sent at once through two server processes on one PostgreSQL. A batch lands
 * whole or not at all: every pickup of a batch that was answered 200 has one assignment record
 * from it, and a refused batch leaves none.
 */
const figures = new Figures('batch assignment, two servers');

if (!PG_URL) console.log('[hardening] batch assignment, two servers: skipped, TEST_DATABASE_URL is not set');

describe.skipIf(!PG_URL)('assigning several pickups at once through two server processes', () => {
  const cluster = twoProcessesOnPostgres('batch', {
    SLOT_CAPACITY: '1000',
    MAX_OPEN_PICKUPS: '100000',
    CODE_REQUESTS_PER_CLIENT_HOUR: '100000',
    CODE_FAILURES_PER_CLIENT_HOUR: '100000',
  });
  const { at } = cluster;
  let refusedBatches = 0;
  afterAll(() => figures.print(`batches turned down by a cancel: ${refusedBatches}`));

  let dispatcher: StaffSession;
  let agents: StaffSession[];
  let apparel: number[];
  let slot: { timeslot_id: number; pickup_date: string };

  async function withDb<T>(use: (db: Db) => Promise<T>): Promise<T> {
    const { db, close } = openDb({ url: cluster.databaseUrl() });
    try {
      return await use(db);
    } finally {
      await close();
    }
  }

  async function bookMany(n: number): Promise<string[]> {
    return Promise.all(
      Array.from({ length: n }, async (_, i) => {
        // One seller per pickup: an account holds one pickup per slot.
        const sellerToken = await sellerOver(at(i), at(i + 1), 'batch');
        const booked = await request(
          at(i),
          'POST',
          '/api/App/schedulePickup',
          { ...slot, clothes_data: bagOf(apparel) },
          sellerToken,
        );
        expect(booked.status, JSON.stringify(booked.body)).toBe(200);
        return String(booked.body.order_id);
      }),
    );
  }

  const batch = (i: number, orderIds: string[], agent: StaffSession) =>
    request(at(i), 'POST', '/api/ops/orders/assign', { order_ids: orderIds, agent_id: agent.id }, dispatcher.token);

  /** Per order: its agent now, and its assignment records in the order they were written. */
  const stateOf = (orderIds: string[]) =>
    withDb(async (db) => {
      const ids = orderIds.map(Number);
      const orders = await sql<{ id: number; agent_staff_id: number | null; status: string }>`
        select id, agent_staff_id, status from orders where id in (${sql.join(ids)})`.execute(db);
      const records = await sql<{ id: number; order_id: number; action: string; after: string }>`
        select id, order_id, action, after from audit_log
        where order_id in (${sql.join(ids)}) and action in ('order.assign', 'order.cancel') order by id`.execute(db);
      return new Map(
        orders.rows.map((o) => [
          String(o.id),
          { agent: o.agent_staff_id, status: o.status, records: records.rows.filter((r) => r.order_id === o.id) },
        ]),
      );
    });

  beforeAll(async () => {
    const admin = await staffSignIn(at(0), 'ops@garmiva.local');
    const invite = async (role: string, i: number) => {
      const email = `${role}.${Date.now()}.${i}@garmiva.example`;
      const made = await request(at(i), 'POST', '/api/ops/staff', { email, name: `${role} ${i}`, role }, admin.token);
      expect(made.status).toBe(200);
      return staffSignIn(at(i + 1), email);
    };
    dispatcher = await invite('dispatcher', 0);
    agents = [await invite('agent', 1), await invite('agent', 2)];
    const probe = await sellerOver(at(0), at(1), 'batch');
    apparel = await topWearIds(at(0), probe);
    const days = (await request(at(1), 'GET', '/api/App/timeSlot', undefined, probe)).body.data as {
      date: string;
      slot: { id: number }[];
    }[];
    slot = days.flatMap((d) => d.slot.map((s) => ({ timeslot_id: s.id, pickup_date: d.date })))[0];
  });

  it('lands a batch whole or not at all when a cancel of one of its pickups meets it', async () => {
    const mark = figures.problems.length;
    for (let round = 0; round < scaled(6); round += 1) {
      const orders = await bookMany(5);
      const victim = orders[round % orders.length];
      const [assigned, cancelled] = await Promise.all([
        batch(round, orders, agents[0]),
        request(at(round + 1), 'POST', `/api/ops/orders/${victim}/cancel`, { reason: 'Seller away' }, dispatcher.token),
      ]);
      figures.inputs += 2;
      figures.check(cancelled.status === 200, () => `round ${round}: the cancel answered ${cancelled.status}`);
      const state = await stateOf(orders);
      const assignments = orders.map((id) => state.get(id)!.records.filter((r) => r.action === 'order.assign').length);
      if (assigned.status === 200) {
        figures.check(
          assignments.every((n) => n === 1) && orders.every((id) => state.get(id)!.agent === agents[0].id),
          () => `round ${round}: a batch answered 200 left assignments ${JSON.stringify(assignments)}`,
        );
        // The cancel came after the batch had the pickup, never before.
        const [first] = state.get(victim)!.records;
        figures.check(
          first?.action === 'order.assign',
          () => `round ${round}: order ${victim} assigned after it was cancelled`,
        );
      } else {
        refusedBatches += 1;
        figures.check(
          assigned.status === 409 && String(assigned.body.message).includes(`order ${victim} is cancelled`),
          () => `round ${round}: the batch answered ${assigned.status} ${String(assigned.body.message)}`,
        );
        figures.check(
          assignments.every((n) => n === 0) && orders.every((id) => state.get(id)!.agent === null),
          () => `round ${round}: a refused batch left assignments ${JSON.stringify(assignments)}`,
        );
      }
    }
    expect(figures.since(mark)).toEqual([]);
  });

  it('lets two batches that share pickups both land, each pickup ending with the agent of its last record', async () => {
    const mark = figures.problems.length;
    for (let round = 0; round < scaled(6); round += 1) {
      const orders = await bookMany(6);
      // Overlapping, listed in opposite orders: the server locks in id order, so neither waits on the other forever.
      const first = orders.slice(0, 4);
      const second = orders.slice(2).reverse();
      const answers = await Promise.all([batch(round, first, agents[0]), batch(round + 1, second, agents[1])]);
      figures.inputs += 2;
      figures.check(
        answers.every((a) => a.status === 200),
        () => `round ${round}: ${answers.map((a) => `${a.status} ${String(a.body.message)}`).join('; ')}`,
      );
      const state = await stateOf(orders);
      for (const id of orders) {
        const { agent, records } = state.get(id)!;
        const expected = (first.includes(id) ? 1 : 0) + (second.includes(id) ? 1 : 0);
        const last = records.at(-1) ? (JSON.parse(records.at(-1)!.after) as { agent_staff_id: number }) : null;
        figures.check(
          records.length === expected && last?.agent_staff_id === agent,
          () => `round ${round}, order ${id}: ${records.length} records for ${expected} batches, agent ${agent}`,
        );
      }
    }
    expect(figures.since(mark)).toEqual([]);
  });
});
