import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_DEAD, CODE_WRONG } from '../../src/domain/accounts/codes.js';
import {
  bagOf,
  checkLedgerAndSlots,
  Figures,
  freshPgDatabase,
  loggedErrors,
  newPerson,
  PG_URL,
  readyToSell,
  request,
  scaled,
  signUpOver,
  startChildServer,
  tempDir,
  topWearIds,
  type ChildServer,
} from './support.js';
import crypto from 'node:crypto';
import { checkAcknowledged, client, Ledger, openDb } from './traffic.js';

/**
 * Two server processes on one PostgreSQL database, with one client spreading its requests over
 * both: the database, not a process, has to keep capacity, money and code tries.
 */
const figures = new Figures('two servers, one PostgreSQL');
const CAPACITY = 4;
const MAX_TRIES = 5;

if (!PG_URL) console.log('[hardening] two servers, one PostgreSQL: skipped, TEST_DATABASE_URL is not set');

describe.skipIf(!PG_URL)('two servers on one PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof freshPgDatabase>>;
  let env: Record<string, string>;
  let servers: ChildServer[] = [];
  const dirs: string[] = [];
  const at = (i: number) => servers[i % servers.length].url;

  beforeAll(async () => {
    database = await freshPgDatabase();
    env = {
      SLOT_CAPACITY: String(CAPACITY),
      CODE_MAX_TRIES: String(MAX_TRIES),
      CODE_REQUESTS_PER_CLIENT_HOUR: '100000',
      CODE_FAILURES_PER_CLIENT_HOUR: '100000',
      // Each seller books one slot per round; the limits on that have a suite of their own.
      MAX_OPEN_PICKUPS: '100000',
    };
    // Both start at once on an empty database: migrations and seeds race too.
    servers = await Promise.all(
      [0, 1].map(() => {
        const dir = tempDir('pg2');
        dirs.push(dir);
        return startChildServer({ dataDir: dir, databaseUrl: database.url, env });
      }),
    );
  });

  afterAll(async () => {
    figures.print();
    await Promise.all(servers.map((s) => s.kill('SIGTERM')));
    await database?.drop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  async function seller(i: number) {
    const user = await signUpOver(at(i), 'pg2');
    expect(user.token).toBeTruthy();
    await readyToSell(at(i + 1), user.token!);
    return { token: user.token!, userId: user.userId! };
  }

  it('books exactly the capacity of a slot, with bookings spread over both processes', async () => {
    const mark = figures.problems.length;
    const rounds = scaled(3);
    const users = await Promise.all(Array.from({ length: CAPACITY * 3 }, (_, i) => seller(i)));
    const apparel = await topWearIds(at(0), users[0].token);
    const days = (await request(at(0), 'GET', '/api/App/timeSlot', undefined, users[0].token)).body.data as {
      date: string;
      slot: { id: number }[];
    }[];
    const slots = days.flatMap((d) => d.slot.map((s) => ({ timeslot_id: s.id, pickup_date: d.date })));
    for (let round = 0; round < rounds; round += 1) {
      const slot = slots[round];
      const answers = await Promise.all(
        users.map((u, i) =>
          request(at(i), 'POST', '/api/App/schedulePickup', { ...slot, clothes_data: bagOf(apparel) }, u.token),
        ),
      );
      figures.inputs += answers.length;
      const ok = answers.filter((a) => a.status === 200).length;
      figures.check(ok === CAPACITY, `round ${round}: ${ok} bookings of a slot for ${CAPACITY}`);
      figures.check(
        answers.every((a) => a.status === 200 || a.status === 409),
        `round ${round}: answers ${answers.map((a) => a.status).join(',')}`,
      );
    }
    expect(figures.since(mark)).toEqual([]);
  });

  it('pays the whole balance out once when both processes are asked at once', async () => {
    const mark = figures.problems.length;
    const rounds = scaled(3);
    for (let round = 0; round < rounds; round += 1) {
      const user = await seller(round);
      const apparel = await topWearIds(at(0), user.token);
      const days = (await request(at(0), 'GET', '/api/App/timeSlot', undefined, user.token)).body.data as {
        date: string;
        slot: { id: number }[];
      }[];
      const open = days.flatMap((d) => d.slot.map((s) => ({ timeslot_id: s.id, pickup_date: d.date })));
      const slot = open[open.length - 1 - round];
      const order = await request(
        at(0),
        'POST',
        '/api/App/schedulePickup',
        { ...slot, clothes_data: bagOf(apparel) },
        user.token,
      );
      expect(order.status).toBe(200);
      // Both processes are told to pay the order at once: it is credited once.
      const moves = await Promise.all(
        [0, 1, 2, 3].map((i) => request(at(i), 'POST', `/dev/ops/orders/${order.body.order_id}/advance`, { to: '4' })),
      );
      figures.check(moves.filter((m) => m.status === 200).length === 1, `order paid ${moves.map((m) => m.status)}`);
      const balance = (await request(at(1), 'GET', '/api/App/Wallet_balance', undefined, user.token)).body.data as {
        wallet_bal: number;
      }[];
      const whole = String(balance[0].wallet_bal);
      const cashOuts = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          request(at(i), 'POST', '/api/App/transferMoney', { amount: whole }, user.token),
        ),
      );
      figures.inputs += cashOuts.length + moves.length;
      const paid = cashOuts.filter((c) => c.status === 200).length;
      figures.check(paid === 1, `round ${round}: ${paid} cash-outs of the whole balance went through`);
      figures.check(
        cashOuts.every(
          (c) => c.status === 200 || (c.status === 400 && c.body.message === 'Insufficient wallet balance'),
        ),
        `round ${round}: cash-out answers ${cashOuts.map((c) => c.status).join(',')}`,
      );
      const after = (await request(at(0), 'GET', '/api/App/Wallet_balance', undefined, user.token)).body.data as {
        wallet_bal: number;
      }[];
      figures.check(after[0].wallet_bal === 0, `round ${round}: ${after[0].wallet_bal} left after the cash-out`);
    }
    expect(figures.since(mark)).toEqual([]);
  });

  it('holds the wrong-try limit of a code across both processes', async () => {
    const mark = figures.problems.length;
    // Rare interleavings need many rounds to show; a round costs a few milliseconds.
    const rounds = scaled(12);
    for (let round = 0; round < rounds; round += 1) {
      const person = newPerson('guess');
      const signup = await request(at(round), 'POST', '/api/App/signup', { ...person, app_key: null });
      expect(signup.status).toBe(200);
      const outbox = await request(at(0), 'GET', `/dev/outbox?to=${person.mobileno}`);
      const code = (outbox.body as unknown as { code: string }[])[0].code;
      const wrong = Array.from({ length: 24 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
      const answers = await Promise.all(
        wrong.map((guess, i) =>
          request(at(i), 'POST', '/api/App/verifyEmail', { unique_code: guess, email: person.mobileno }),
        ),
      );
      if (answers.some((a) => a.status >= 500)) console.log(servers.flatMap(loggedErrors).join('\n'));
      const counted = answers.filter((a) => a.body.message === CODE_WRONG).length;
      figures.check(
        counted <= MAX_TRIES,
        `round ${round}: ${counted} wrong tries were checked, the limit is ${MAX_TRIES}`,
      );
      figures.check(
        answers.every((a) => a.body.message === CODE_WRONG || (a.status === 429 && a.body.message === CODE_DEAD)),
        `round ${round}: guess answers ${answers.map((a) => `${a.status} ${a.body.message}`).join('; ')}`,
      );
      const right = await request(at(round + 1), 'POST', '/api/App/verifyEmail', {
        unique_code: code,
        email: person.mobileno,
      });
      figures.check(right.status !== 200, `round ${round}: the right code still worked after the tries ran out`);
      figures.inputs += answers.length + 1;
    }
    expect(figures.since(mark)).toEqual([]);
  });

  it('keeps every acknowledged write when one process is killed mid-stream', async () => {
    const mark = figures.problems.length;
    const ledger = new Ledger();
    for (let round = 0; round < scaled(3); round += 1) {
      const victim = servers[0];
      const killAt = ledger.requests + crypto.randomInt(40, 160);
      let killed = false;
      const stopVictim = () => {
        if (!killed && ledger.requests >= killAt) {
          killed = true;
          figures.faults += 1;
          void victim.kill('SIGKILL');
        }
        return killed;
      };
      // The survivor keeps serving for a while after the other process died.
      const stopSurvivor = () => killed && ledger.requests >= killAt + 60;
      await Promise.all([
        ...Array.from({ length: 4 }, () => client(victim.url, ledger, stopVictim)),
        ...Array.from({ length: 4 }, () => client(servers[1].url, ledger, () => stopVictim() && stopSurvivor())),
      ]);
      await victim.kill('SIGKILL');
      servers[0] = await startChildServer({ dataDir: dirs[0], databaseUrl: database.url, env });
    }
    for (const { seller, body } of ledger.unanswered) {
      const again = await request(at(1), 'POST', '/api/App/schedulePickup', body, seller.token);
      figures.check([200, 400, 409].includes(again.status), `a resent booking answered ${again.status}`);
      if (again.status === 200) ledger.orders.set(String(again.body.order_id), seller.userId);
    }
    figures.inputs += ledger.requests;
    const { db, close } = openDb({ url: database.url });
    try {
      await checkAcknowledged(db, ledger, figures);
    } finally {
      await close();
    }
    expect(ledger.orders.size).toBeGreaterThan(0);
    expect(figures.since(mark)).toEqual([]);
  });

  it('leaves the ledger and the slots consistent', async () => {
    const mark = figures.problems.length;
    const { db, close } = openDb({ url: database.url });
    try {
      await checkLedgerAndSlots(db, figures);
    } finally {
      await close();
    }
    expect(figures.since(mark)).toEqual([]);
  });
});
