import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/index.js';
import {
  bagOf,
  checkSlotsHoldLivePickups,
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
 * An agent's "not at home" and a dispatcher's cancel or reschedule of the same pickup, sent at once
 * through two server processes on one PostgreSQL. Whichever lands first, the place the pickup held
 * is given back once, a new slot is taken once, and each slot counts exactly the pickups that hold
 * a place in it.
 */
const figures = new Figures('missed visits, two servers');

if (!PG_URL) console.log('[hardening] missed visits, two servers: skipped, TEST_DATABASE_URL is not set');

interface Slot {
  timeslot_id: number;
  pickup_date: string;
}

describe.skipIf(!PG_URL)('a missed visit racing a cancel or a reschedule through two server processes', () => {
  const cluster = twoProcessesOnPostgres('missed', {
    SLOT_CAPACITY: '1000',
    MAX_OPEN_PICKUPS: '100000',
    CODE_REQUESTS_PER_CLIENT_HOUR: '100000',
    CODE_FAILURES_PER_CLIENT_HOUR: '100000',
  });
  const { at } = cluster;
  afterAll(() => figures.print());

  let dispatcher: StaffSession;
  let agent: StaffSession;
  let apparel: number[];
  let slots: Slot[];

  const seller = (i: number) => sellerOver(at(i), at(i + 1), 'missed');

  /** A booked pickup of a new seller with the agent assigned, ready for the visit. */
  async function atTheDoor(i: number, slot: Slot): Promise<string> {
    const token = await seller(i);
    const booked = await request(
      at(i),
      'POST',
      '/api/App/schedulePickup',
      { ...slot, clothes_data: bagOf(apparel) },
      token,
    );
    expect(booked.status, JSON.stringify(booked.body)).toBe(200);
    const orderId = String(booked.body.order_id);
    expect((await staffPost(i + 1, dispatcher, orderId, 'assign', { agent_id: agent.id })).status).toBe(200);
    return orderId;
  }

  const staffPost = (i: number, who: StaffSession, orderId: string, move: string, body: unknown = {}) =>
    request(at(i), 'POST', `/api/ops/orders/${orderId}/${move}`, body, who.token);

  async function withDb<T>(use: (db: Db) => Promise<T>): Promise<T> {
    const { db, close } = openDb({ url: cluster.databaseUrl() });
    try {
      return await use(db);
    } finally {
      await close();
    }
  }

  /** Sends after `turns` round trips to the servers: requests set off together land spread out. */
  async function afterTurns<T>(turns: number, send: () => Promise<T>): Promise<T> {
    for (let t = 0; t < turns; t += 1) await request(at(t), 'GET', '/healthz');
    return send();
  }

  const described = (answers: Answer[]) => answers.map((a) => `${a.status} ${String(a.body.message)}`).join('; ');

  beforeAll(async () => {
    const admin = await staffSignIn(at(0), 'ops@garmiva.local');
    const invite = async (role: string, i: number) => {
      const email = `${role}.${Date.now()}.${i}@garmiva.example`;
      const made = await request(at(i), 'POST', '/api/ops/staff', { email, name: role, role }, admin.token);
      expect(made.status).toBe(200);
      return staffSignIn(at(i + 1), email);
    };
    dispatcher = await invite('dispatcher', 0);
    agent = await invite('agent', 1);
    const probe = await seller(0);
    apparel = await topWearIds(at(0), probe);
    const days = (await request(at(1), 'GET', '/api/App/timeSlot', undefined, probe)).body.data as {
      date: string;
      slot: { id: number }[];
    }[];
    slots = days.flatMap((d) => d.slot.map((s) => ({ timeslot_id: s.id, pickup_date: d.date })));
    expect(slots.length).toBeGreaterThanOrEqual(8);
  });

  it("keeps every slot's count equal to its live pickups when not at home and a cancel meet", async () => {
    const mark = figures.problems.length;
    const sources = slots.slice(0, 4);
    // One pickup stays in each slot all along: a place given back twice shows against it.
    await Promise.all(sources.map((slot, i) => atTheDoor(i, slot)));
    for (let round = 0; round < scaled(4); round += 1) {
      const orders = await Promise.all(
        Array.from({ length: 8 }, (_, i) => atTheDoor(i + round, sources[i % sources.length])),
      );
      const answers = await Promise.all(
        orders.map(async (orderId, i) => {
          const [missed, cancelled] = await Promise.all([
            staffPost(i, agent, orderId, 'missed'),
            afterTurns(i % 3, () => staffPost(i + 1, dispatcher, orderId, 'cancel', { reason: 'Seller is away' })),
          ]);
          return { orderId, missed, cancelled };
        }),
      );
      figures.inputs += answers.length * 2;
      for (const { orderId, missed, cancelled } of answers) {
        figures.check(
          [missed, cancelled].every((a) => a.status === 200 || a.status === 409),
          () => `round ${round}, order ${orderId}: ${described([missed, cancelled])}`,
        );
        // A missed pickup is still scheduled, so the cancel goes through whichever landed first.
        figures.check(cancelled.status === 200, () => `round ${round}, order ${orderId}: ${described([cancelled])}`);
      }
      await withDb((db) =>
        checkSlotsHoldLivePickups(
          db,
          figures,
          sources.map((s) => s.timeslot_id),
          `round ${round}`,
        ),
      );
    }
    expect(figures.since(mark)).toEqual([]);
  });

  it("keeps every slot's count equal to its live pickups when not at home and a reschedule meet", async () => {
    const mark = figures.problems.length;
    const sources = slots.slice(4, 6);
    const targets = slots.slice(6, 8);
    const ids = [...sources, ...targets].map((s) => s.timeslot_id);
    await Promise.all([...sources, ...targets].map((slot, i) => atTheDoor(i, slot)));
    for (let round = 0; round < scaled(4); round += 1) {
      const orders = await Promise.all(
        Array.from({ length: 8 }, (_, i) => atTheDoor(i + round, sources[i % sources.length])),
      );
      const answers = await Promise.all(
        orders.map(async (orderId, i) => {
          const target = targets[(i + round) % targets.length];
          const [missed, moved] = await Promise.all([
            staffPost(i, agent, orderId, 'missed'),
            afterTurns(i % 3, () =>
              staffPost(i + 1, dispatcher, orderId, 'reschedule', { slot_id: target.timeslot_id }),
            ),
          ]);
          return { orderId, missed, moved };
        }),
      );
      figures.inputs += answers.length * 2;
      for (const { orderId, missed, moved } of answers) {
        figures.check(
          [missed, moved].every((a) => a.status === 200 || a.status === 409),
          () => `round ${round}, order ${orderId}: ${described([missed, moved])}`,
        );
      }
      await withDb((db) => checkSlotsHoldLivePickups(db, figures, ids, `round ${round}`));
    }
    expect(figures.since(mark)).toEqual([]);
  });
});
