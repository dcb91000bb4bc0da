import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveFakes } from './live-fakes.js';
import {
  bagOf,
  checkLedgerAndSlots,
  Figures,
  newPerson,
  PG_URL,
  pgBouncerSettings,
  readyToSell,
  request,
  topWearIds,
  twoProcessesOnPostgres,
} from './support.js';
import { openDb } from './traffic.js';

/**
 * Two production processes on one PostgreSQL, as two machines behind a load balancer, every outside
 * service a local fake of its protocol. One seller's whole life goes through them, each step on
 * the other process than the one before, so nothing a step needs may live in one process.
 */
const figures = new Figures('production smoke, two processes');

if (!PG_URL) console.log('[hardening] production smoke, two processes: skipped, TEST_DATABASE_URL is not set');

/** How long each process keeps the offer's windows here; production keeps them 30 s. */
const WINDOWS_LIFE_MS = 300;
/** The life, with room for a busy machine: a copy that is never read again fails by far. */
const WINDOWS_BOUND_MS = WINDOWS_LIFE_MS + 4_000;

interface Line {
  id: number;
  count: number;
  unit_price: number;
}

describe.skipIf(!PG_URL)('production smoke: two processes on one PostgreSQL and the live providers', () => {
  const fakes = new LiveFakes('lead@garmiva.example');
  beforeAll(async () => {
    await fakes.start();
  });
  const cluster = twoProcessesOnPostgres('smoke', () => ({
    ...fakes.env(),
    SLOT_WINDOWS_CACHE_MS: String(WINDOWS_LIFE_MS),
    // pgbouncer.test.ts runs this suite a second time with every query through PgBouncer.
    ...pgBouncerSettings(cluster.databaseUrl()),
  }));
  const { at } = cluster;
  afterAll(async () => {
    figures.print();
    await fakes.stop();
  });

  /** A staff member signs in with the code the SMTP fake received; each step on another process. */
  async function staffSignIn(email: string, step: number): Promise<string> {
    const before = fakes.lastMailTo(email);
    expect((await request(at(step), 'POST', '/api/ops/auth/code', { email })).status).toBe(200);
    await expect.poll(() => fakes.lastMailTo(email) !== before, { timeout: 10_000 }).toBe(true);
    const code = /(\d{4,8}) is your Garmiva operations console code/.exec(fakes.lastMailTo(email))?.[1];
    expect(code).toBeDefined();
    const verified = await request(at(step + 1), 'POST', '/api/ops/auth/verify', { email, code });
    expect(verified.status).toBe(200);
    return (verified.body.data as { token: string }).token;
  }

  async function offeredIds(step: number, token: string): Promise<number[]> {
    const days = (await request(at(step), 'GET', '/api/App/timeSlot', undefined, token)).body.data as {
      slot: { id: number }[];
    }[];
    return days.flatMap((d) => d.slot.map((s) => s.id));
  }

  let seller: { token: string; device: string; userId: number } | undefined;
  let admin = '';

  it("drives a seller's whole life across both processes with every message through its fake", async () => {
    const person = newPerson('smoke');
    const device = `fcm-smoke-${person.mobileno}`;

    // Sign-up on one process, verification on the other; the code came by SMS and by e-mail.
    expect((await request(at(0), 'POST', '/api/App/signup', { ...person, app_key: device })).status).toBe(200);
    const code = fakes.lastSmsCode(person.mobileno);
    expect(code).toMatch(/^\d+$/);
    expect(fakes.lastMailTo(person.email)).toContain(`${code} is your Garmiva verification code`);
    const verified = await request(at(1), 'POST', '/api/App/verifyEmail', {
      unique_code: code,
      email: person.mobileno,
    });
    expect(verified.status).toBe(200);
    const token = verified.body.token as string;
    const userId = (verified.body.data as { id: number }).id;
    seller = { token, device, userId };

    fakes.network.validVpas.set('asha@okaxis', 'ASHA VERMA');
    const check = await request(at(0), 'POST', '/api/App/verifyUPI', { upi_id: 'asha@okaxis' }, token);
    expect(check.status).toBe(200);
    expect(JSON.stringify(check.body)).toContain('ASHA VERMA');
    // The address and the checked UPI ID are saved by the other process than the one that checked it.
    await readyToSell(at(1), token);
    const profile = await request(at(0), 'GET', '/api/App/getUser', undefined, token);
    expect(JSON.stringify(profile.body)).toContain('asha@okaxis');

    const days = (await request(at(1), 'GET', '/api/App/timeSlot', undefined, token)).body.data as {
      date: string;
      slot: { id: number }[];
    }[];
    const day = days.find((d) => d.slot.length > 0)!;
    const booked = await request(
      at(0),
      'POST',
      '/api/App/schedulePickup',
      { timeslot_id: day.slot[0].id, pickup_date: day.date, clothes_data: bagOf(await topWearIds(at(1), token)) },
      token,
    );
    expect(booked.status).toBe(200);
    const orderId = String(booked.body.order_id);

    admin = await staffSignIn(fakes.adminEmail, 0);
    const invite = async (role: 'agent' | 'warehouse', step: number) => {
      const email = `${role}.smoke@garmiva.example`;
      const made = await request(at(step), 'POST', '/api/ops/staff', { email, name: `Smoke ${role}`, role }, admin);
      expect(made.status).toBe(200);
      return { id: (made.body.data as { id: number }).id, token: await staffSignIn(email, step + 1) };
    };
    const agent = await invite('agent', 1);
    const warehouse = await invite('warehouse', 0);

    expect(
      (await request(at(1), 'POST', `/api/ops/orders/${orderId}/assign`, { agent_id: agent.id }, admin)).status,
    ).toBe(200);
    const round = (await request(at(0), 'GET', '/api/ops/agent/today?date=' + day.date, undefined, agent.token)).body
      .data as { order_id: string; lines: Line[] }[];
    const lines = round.find((p) => String(p.order_id) === orderId)!.lines;
    expect(lines.length).toBeGreaterThanOrEqual(3);

    // At the door one line is turned down; the warehouse turns down one more.
    const atDoor = lines.map((l, i) => ({ line_id: l.id, verdict: i === 1 ? 'Rejected' : 'Approved' }));
    const final = lines.map((l, i) => ({ line_id: l.id, verdict: i <= 1 ? 'Rejected' : 'Approved' }));
    const collected = await request(
      at(1),
      'POST',
      `/api/ops/orders/${orderId}/collect`,
      { verdicts: atDoor },
      agent.token,
    );
    expect(collected.status).toBe(200);
    const received = await request(
      at(0),
      'POST',
      `/api/ops/orders/${orderId}/receive`,
      { verdicts: final },
      warehouse.token,
    );
    expect(received.status).toBe(200);
    const details = received.body.data as { fee: number; lines: (Line & { warehouse_status: string })[] };
    expect(details.lines.map((l) => l.warehouse_status)).toEqual(final.map((v) => v.verdict));

    const paid = await request(at(1), 'POST', `/api/ops/orders/${orderId}/pay`, {}, warehouse.token);
    expect(paid.status).toBe(200);
    const approvedPaise = details.lines
      .filter((l) => l.warehouse_status === 'Approved')
      .reduce((sum, l) => sum + Math.round(l.unit_price * 100) * l.count, 0);
    const creditPaise = approvedPaise - Math.round(details.fee * 100);
    expect(creditPaise).toBeGreaterThanOrEqual(200);
    expect(Math.round((paid.body.data as { credited: number }).credited * 100)).toBe(creditPaise);
    const again = await request(at(0), 'POST', `/api/ops/orders/${orderId}/pay`, {}, warehouse.token);
    expect([again.status, again.body.message]).toEqual([409, 'This order is already paid']);

    // Every stage reached the seller's device through FCM, whichever process moved the order. Each
    // process sends on its own, after its answer, so they may arrive in any order.
    await expect
      .poll(
        () =>
          fakes
            .pushesTo(device)
            .filter((m) => m.data?.order_id === orderId)
            .map((m) => m.data?.order_status)
            .sort(),
        { timeout: 10_000 },
      )
      .toEqual(['1', '2', '3', '4']);

    // Cash out half, settled at once by the payouts fake's signed webhook.
    const cashOutPaise = Math.floor(creditPaise / 200) * 100;
    fakes.network.createAnswer = 'processing';
    const cashOut = await request(
      at(0),
      'POST',
      '/api/App/transferMoney',
      { amount: String(cashOutPaise / 100) },
      token,
    );
    expect(cashOut.status).toBe(200);
    const payoutId = (cashOut.body.data as { payout_id: string }).payout_id;
    const hook = fakes.network.webhook(fakes.network.settle(payoutId, 'processed'));
    const settled = await fetch(`${at(1)}/webhooks/payouts`, {
      method: 'POST',
      headers: hook.headers,
      body: hook.body,
    });
    expect(settled.status).toBe(200);

    const balance = (await request(at(1), 'GET', '/api/App/Wallet_balance', undefined, token)).body.data as {
      wallet_bal: number;
    }[];
    expect(Math.round(balance[0].wallet_bal * 100)).toBe(creditPaise - cashOutPaise);
    const history = (await request(at(0), 'GET', '/api/App/walletHistory', undefined, token)).body.data as {
      kind: string;
      amount: number;
      order_id: string;
    }[];
    expect(history.map((h) => [h.kind, Math.round(h.amount * 100)])).toEqual([
      ['credit', creditPaise],
      ['debit', cashOutPaise],
    ]);

    const { db, close } = openDb({ url: cluster.databaseUrl() });
    try {
      const entries = await db
        .selectFrom('wallet_entries')
        .select(['kind', 'amount_paise', 'order_id', 'payout_id'])
        .where('user_id', '=', userId)
        .orderBy('id')
        .execute();
      expect(entries.map((e) => [e.kind, Number(e.amount_paise), e.order_id, e.payout_id])).toEqual([
        ['credit', creditPaise, Number(orderId), null],
        ['debit', cashOutPaise, null, payoutId],
      ]);
      const payout = await db
        .selectFrom('payouts')
        .select(['status', 'amount_paise', 'vpa'])
        .where('id', '=', payoutId)
        .executeTakeFirstOrThrow();
      expect([payout.status, Number(payout.amount_paise), payout.vpa]).toEqual([
        'success',
        cashOutPaise,
        'asha@okaxis',
      ]);
      const account = await sql<{ balance: number }>`
        select balance_paise as balance from wallet_accounts where user_id = ${userId}`.execute(db);
      expect(Number(account.rows[0].balance)).toBe(creditPaise - cashOutPaise);
      // The same promises over every account, payout and slot of the database.
      const mark = figures.problems.length;
      await checkLedgerAndSlots(db, figures);
      expect(figures.since(mark)).toEqual([]);
    } finally {
      await close();
    }

    // Neither process wrote a token, a device token or a webhook's signature to its log.
    for (const server of cluster.servers()) {
      for (const secret of [token, device, admin, agent.token, warehouse.token, hook.headers['x-razorpay-signature']]) {
        expect(server.output()).not.toContain(secret);
      }
    }
  });

  it('shows a window added or deleted on one process in the offer of the other within the windows life', async () => {
    expect(seller && admin).toBeTruthy();
    const { token } = seller!;
    const days = (await request(at(1), 'GET', '/api/App/timeSlot', undefined, token)).body.data as { date: string }[];
    const lastDay = days[days.length - 1].date;
    // Process 1 holds the offer's windows before the change is made on process 0.
    const before = await offeredIds(1, token);

    const added = await request(
      at(0),
      'POST',
      '/api/ops/slots',
      { date: lastDay, start_time: '18:00', end_time: '19:00', capacity: 3 },
      admin,
    );
    expect(added.status).toBe(200);
    const slotId = (added.body.data as { id: number }).id;
    expect(before).not.toContain(slotId);
    await expect.poll(() => offeredIds(1, token), { timeout: WINDOWS_BOUND_MS }).toContain(slotId);

    const removed = await request(at(0), 'DELETE', `/api/ops/slots/${slotId}`, undefined, admin);
    expect(removed.status).toBe(200);
    await expect.poll(() => offeredIds(1, token), { timeout: WINDOWS_BOUND_MS }).not.toContain(slotId);
    // A booking of the deleted window through the process that last offered it is refused.
    const late = await request(
      at(1),
      'POST',
      '/api/App/schedulePickup',
      { timeslot_id: slotId, pickup_date: lastDay, clothes_data: bagOf(await topWearIds(at(1), token)) },
      token,
    );
    expect(late.status).toBeGreaterThanOrEqual(400);
    expect(late.status).toBeLessThan(500);
  });
});
