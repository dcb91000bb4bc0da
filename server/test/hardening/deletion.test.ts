import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/index.js';
import { creditInTransaction } from '../../src/domain/wallet/index.js';
import { RazorpayX } from '../../src/providers/razorpayx.js';
import { FakeRazorpayX } from '../fakes/razorpayx.js';
import { startTestServer, type TestServer } from '../helpers.js';
import {
  BACKENDS,
  bagOf,
  changedTables,
  checkLedgerAndSlots,
  Figures,
  firstOpenSlot,
  freshPgDatabase,
  loggedErrors,
  PG_URL,
  readyToSell,
  request,
  scaled,
  signUpOver,
  snapshot,
  startChildServer,
  startOn,
  tempDir,
  topWearIds,
  type ChildServer,
} from './support.js';
import { openDb } from './traffic.js';

/**
 * Deleting an account: nothing of the seller's money or pickups is stranded, nothing personal
 * stays behind, and no picture file outlives the account or the picture that replaced it.
 */
const figures = new Figures('account deletion');
const seen: string[] = [];
afterAll(() => figures.print(seen.length ? `on ${seen.join(' and ')}` : ''));

// A real 2×2 PNG: uploads are decoded, so bytes that only start like one are refused.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWM4ISf3H4QZYAwARzQIDXglHcwAAAAASUVORK5CYII=',
  'base64',
);

/** What must be true of an account once it is deleted, read from the database itself. */
async function checkGone(db: Db, userId: number, problems: Figures) {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  problems.check(user.state === 'deleted', `user ${userId} is ${user.state}`);
  problems.check(
    [user.email, user.mobileno, user.upi_id, user.profile_pic, user.mixpanel_id].every((v) => v === null) &&
      user.firstname === '' &&
      user.lastname === '',
    `user ${userId} keeps ${JSON.stringify(user)}`,
  );
  const wallet = await db
    .selectFrom('wallet_accounts')
    .select('balance_paise')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  problems.check((wallet?.balance_paise ?? 0) === 0, `deleted user ${userId} holds ${wallet?.balance_paise} paise`);
  const open = await db
    .selectFrom('orders')
    .select(['id', 'status'])
    .where('user_id', '=', userId)
    .where('status', 'in', ['1', '2', '3'])
    .execute();
  problems.check(open.length === 0, `deleted user ${userId} holds open pickups ${JSON.stringify(open)}`);
  const payouts = await db.selectFrom('payouts').select(['status', 'vpa']).where('user_id', '=', userId).execute();
  problems.check(
    payouts.every((p) => p.status !== 'pending' && p.vpa === ''),
    `deleted user ${userId} keeps payouts ${JSON.stringify(payouts)}`,
  );
  const orders = await db.selectFrom('orders').select(['upi_id', 'city']).where('user_id', '=', userId).execute();
  problems.check(
    orders.every((o) => o.upi_id === '' && o.city === ''),
    `deleted user ${userId} keeps orders ${JSON.stringify(orders)}`,
  );
  for (const table of ['addresses', 'user_devices', 'upi_checks', 'social_identities', 'login_codes'] as const) {
    const rows = await db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute();
    problems.check(rows.length === 0, `deleted user ${userId} keeps ${rows.length} rows of ${table}`);
  }
  const live = await db
    .selectFrom('sessions')
    .select('token_hash')
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .execute();
  problems.check(live.length === 0, `deleted user ${userId} keeps ${live.length} open sessions`);
}

describe.each(BACKENDS)('deleting an account on %s', (backend) => {
  let server: TestServer;
  let base = '';
  const network = new FakeRazorpayX();

  beforeAll(async () => {
    await network.start();
    const razorpayX = new RazorpayX(network.settings());
    server = await startOn(backend, () =>
      startTestServer({
        listen: true,
        env: { CODE_REQUESTS_PER_CLIENT_HOUR: '10000', SLOT_CAPACITY: '1000', MAX_OPEN_PICKUPS: '10' },
        providers: { payments: razorpayX, payouts: razorpayX },
      }),
    );
    seen.push(server.ctx.dialect);
    base = server.ctx.config.publicUrl;
  });

  afterAll(async () => {
    await server?.close();
    await network.stop();
  });

  const deleteUser = (token: string, query = '') =>
    request(base, 'GET', `/api/App/deleteUser${query}`, undefined, token);
  const balanceOf = async (token: string) =>
    ((await request(base, 'GET', '/api/App/Wallet_balance', undefined, token)).body.data as { wallet_bal: number }[])[0]
      .wallet_bal;

  /** A signed-up seller with an address, and a UPI ID the network confirmed when `upi` is given. */
  async function seller(upi?: string) {
    const person = await signUpOver(base, 'del');
    const token = person.token!;
    await readyToSell(base, token);
    if (upi) {
      network.validVpas.set(upi, 'Asha Verma');
      expect((await request(base, 'POST', '/api/App/editProfile', { upi_id: upi }, token)).status).toBe(200);
    }
    return { token, userId: person.userId! };
  }

  async function book(token: string) {
    const apparel = await topWearIds(base, token);
    const slot = await firstOpenSlot(base, token);
    const order = await request(
      base,
      'POST',
      '/api/App/schedulePickup',
      { ...slot, clothes_data: bagOf(apparel) },
      token,
    );
    expect(order.status).toBe(200);
    return String(order.body.order_id);
  }

  const advance = (orderId: string, to: string) => request(base, 'POST', `/dev/ops/orders/${orderId}/advance`, { to });

  async function credit(userId: number, paise: number) {
    await server.ctx.db
      .transaction()
      .execute((trx) => creditInTransaction(trx, server.ctx.dialect, userId, paise, { kind: 'credit' }));
  }

  it('refuses while a pickup is open or a payout pending, then cashes the whole balance out and keeps nothing personal', async () => {
    const mark = figures.problems.length;
    const upi = `asha.${backend}@okaxis`;
    const { token, userId } = await seller(upi);
    // Earnings of one paid pickup, a cash-out of ₹50 the bank has not settled, and a booked pickup.
    expect((await advance(await book(token), '4')).status).toBe(200);
    const earned = await balanceOf(token);
    network.createAnswer = 'processing';
    const cashOut = await request(base, 'POST', '/api/App/transferMoney', { amount: '50' }, token);
    expect(cashOut.body.data).toMatchObject({ payout_status: 'pending' });
    const payoutId = (cashOut.body.data as { payout_id: string }).payout_id;
    const booked = await book(token);

    let before = await snapshot(server.ctx.db, server.ctx.dialect);
    const withPickup = await deleteUser(token);
    expect(withPickup.status).toBe(409);
    expect(withPickup.body).toMatchObject({ blocked_by: 'pickup', order_id: booked });
    expect(String(withPickup.body.message)).toMatch(/cancel/i);
    expect(changedTables(before, await snapshot(server.ctx.db, server.ctx.dialect))).toEqual([]);

    expect((await advance(booked, '5')).status).toBe(200);
    before = await snapshot(server.ctx.db, server.ctx.dialect);
    const withPayout = await deleteUser(token);
    expect(withPayout.status).toBe(409);
    expect(withPayout.body).toMatchObject({ blocked_by: 'payout', payout_id: payoutId });
    expect(String(withPayout.body.message)).toMatch(/wait/i);
    expect(changedTables(before, await snapshot(server.ctx.db, server.ctx.dialect))).toEqual([]);

    // The bank turns the ₹50 down: deletion learns of it itself and sends all of it, whatever the minimum.
    network.settle(payoutId, 'reversed', 'Beneficiary account closed');
    network.createAnswer = 'processed';
    const deleted = await deleteUser(token);
    expect(deleted.status).toBe(200);
    expect(deleted.body).toMatchObject({ cashed_out: earned, given_up: 0 });
    const finalPayout = [...network.payouts.values()].find(
      (p) => p.reference_id !== payoutId && p.amount === Math.round(earned * 100),
    );
    expect(finalPayout?.status).toBe('processed');

    expect((await request(base, 'GET', '/api/App/getUser', undefined, token)).status).toBe(401);
    expect((await deleteUser(token)).status).toBe(401);
    await checkGone(server.ctx.db, userId, figures);
    await checkLedgerAndSlots(server.ctx.db, figures);
    expect(figures.since(mark)).toEqual([]);
  });

  it('without a confirmed UPI ID says the balance would be given up, and deletes only once that amount is confirmed', async () => {
    const mark = figures.problems.length;
    const { token, userId } = await seller();
    await credit(userId, 10250);

    const before = await snapshot(server.ctx.db, server.ctx.dialect);
    const asked = await deleteUser(token);
    expect(asked.status).toBe(409);
    expect(asked.body).toMatchObject({ blocked_by: 'balance', gives_up_balance: true, wallet_bal: 102.5 });
    expect(String(asked.body.message)).toMatch(/given? (it )?up/i);
    for (const [query, status] of [
      ['?give_up_balance=100', 409],
      ['?give_up_balance=102.50.1', 400],
      ['?give_up_balance=-102.5', 400],
    ] as const) {
      const refused = await deleteUser(token, query);
      expect(refused.status, query).toBe(status);
      expect(refused.body.message, query).toEqual(expect.any(String));
    }
    expect(changedTables(before, await snapshot(server.ctx.db, server.ctx.dialect))).toEqual([]);

    const deleted = await deleteUser(token, '?give_up_balance=102.5');
    expect(deleted.status).toBe(200);
    expect(deleted.body).toMatchObject({ cashed_out: 0, given_up: 102.5 });
    await checkGone(server.ctx.db, userId, figures);
    await checkLedgerAndSlots(server.ctx.db, figures);
    expect(figures.since(mark)).toEqual([]);
  });

  it('sends a balance below the smallest cash-out in full to the confirmed UPI ID', async () => {
    const mark = figures.problems.length;
    const upi = `paise.${backend}@okaxis`;
    const { token, userId } = await seller(upi);
    await credit(userId, 40);
    network.createAnswer = 'processed';
    const deleted = await deleteUser(token);
    expect(deleted.status).toBe(200);
    expect(deleted.body).toMatchObject({ cashed_out: 0.4, given_up: 0 });
    expect([...network.payouts.values()].filter((p) => p.amount === 40).map((p) => p.status)).toContain('processed');
    await checkGone(server.ctx.db, userId, figures);
    await checkLedgerAndSlots(server.ctx.db, figures);
    expect(figures.since(mark)).toEqual([]);
  });

  it('keeps the account and its money when the bank declines the last transfer, then lets the seller give it up', async () => {
    const mark = figures.problems.length;
    const { token, userId } = await seller(`closed.${backend}@okaxis`);
    await credit(userId, 7000);
    network.createAnswer = 'failed';
    const declined = await deleteUser(token);
    network.createAnswer = 'processed';
    expect(declined.status).toBe(409);
    expect(declined.body).toMatchObject({ blocked_by: 'balance', gives_up_balance: true, wallet_bal: 70 });
    expect(String(declined.body.message)).toMatch(/could not send/i);
    expect((await request(base, 'GET', '/api/App/getUser', undefined, token)).status).toBe(200);
    expect(await balanceOf(token)).toBe(70);
    // Asked again without giving up, the bank is tried once more; its refusal again keeps everything.
    network.createAnswer = 'failed';
    const again = await deleteUser(token);
    network.createAnswer = 'processed';
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ gives_up_balance: true, wallet_bal: 70 });
    expect(await balanceOf(token)).toBe(70);

    const deleted = await deleteUser(token, '?give_up_balance=70');
    expect(deleted.status).toBe(200);
    expect(deleted.body).toMatchObject({ cashed_out: 0, given_up: 70 });
    await checkGone(server.ctx.db, userId, figures);
    await checkLedgerAndSlots(server.ctx.db, figures);
    expect(figures.since(mark)).toEqual([]);
  });
});

if (!PG_URL) console.log('[hardening] account deletion, two processes: skipped, TEST_DATABASE_URL is not set');

describe.skipIf(!PG_URL)('deleting an account through two processes on one PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof freshPgDatabase>>;
  let servers: ChildServer[] = [];
  let dataDir = '';
  let checks: ReturnType<typeof openDb>;
  const at = (i: number) => servers[i % servers.length].url;
  const pictureDir = () => path.join(dataDir, 'uploads', 'profile');

  beforeAll(async () => {
    database = await freshPgDatabase();
    // Pictures are kept on the local disk, so both processes stand for one machine here.
    dataDir = tempDir('del2');
    const env = { CODE_REQUESTS_PER_CLIENT_HOUR: '100000', SLOT_CAPACITY: '1000', MAX_OPEN_PICKUPS: '100' };
    servers = await Promise.all([0, 1].map(() => startChildServer({ dataDir, databaseUrl: database.url, env })));
    checks = openDb({ url: database.url });
  });

  afterAll(async () => {
    await checks?.close();
    await Promise.all(servers.map((s) => s.kill('SIGTERM')));
    await database?.drop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function upload(i: number, token: string) {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'me.png');
    const res = await fetch(`${at(i)}/api/App/updateProfilepic`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const body = (await res.json()) as { data?: { profile_pic?: string } };
    return { status: res.status, url: body.data?.profile_pic ?? '' };
  }

  const filesOnDisk = () => (fs.existsSync(pictureDir()) ? fs.readdirSync(pictureDir()) : []);

  it('20 parallel picture replacements leave exactly the one picture, and after deletion none is served', async () => {
    const mark = figures.problems.length;
    const person = await signUpOver(at(0), 'pic');
    const token = person.token!;
    const otherPerson = await signUpOver(at(1), 'pic');
    expect((await upload(1, otherPerson.token!)).status).toBe(200);
    const othersFile = filesOnDisk();

    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => upload(i, token)));
    figures.inputs += answers.length;
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    const current = (await request(at(0), 'GET', '/api/App/getUser', undefined, token)).body.data as {
      profile_pic: string;
    };
    const mine = filesOnDisk().filter((f) => !othersFile.includes(f));
    figures.check(
      mine.length === 1 && current.profile_pic.endsWith(`/${mine[0]}`),
      `after 20 replacements ${mine.length} files are on disk (${mine.join(', ')}), the profile shows ${current.profile_pic}`,
    );

    expect((await request(at(1), 'GET', '/api/App/deleteUser', undefined, token)).status).toBe(200);
    for (const [i, answer] of answers.entries()) {
      const served = await fetch(`${at(i)}${new URL(answer.url).pathname}`);
      figures.check(served.status === 404, `${answer.url} is served with ${served.status} after the deletion`);
    }
    figures.check(
      filesOnDisk().length === othersFile.length,
      `after the deletion ${filesOnDisk().length - othersFile.length} of its files are on disk`,
    );
    expect(othersFile).toHaveLength(1);
    expect(filesOnDisk()).toEqual(othersFile);
    expect(figures.since(mark)).toEqual([]);
  });

  it('deletion racing bookings and cash-outs leaves no deleted account holding money or a pickup', async () => {
    const mark = figures.problems.length;
    const rounds = scaled(4);
    for (let round = 0; round < rounds; round += 1) {
      const person = await signUpOver(at(round), 'race');
      const token = person.token!;
      await readyToSell(at(round + 1), token);
      const apparel = await topWearIds(at(0), token);
      const slot = await firstOpenSlot(at(0), token);
      const paid = await request(
        at(0),
        'POST',
        '/api/App/schedulePickup',
        { ...slot, clothes_data: bagOf(apparel) },
        token,
      );
      expect((await request(at(1), 'POST', `/dev/ops/orders/${paid.body.order_id}/advance`, { to: '4' })).status).toBe(
        200,
      );
      const days = (await request(at(0), 'GET', '/api/App/timeSlot', undefined, token)).body.data as {
        date: string;
        slot: { id: number }[];
      }[];
      const slots = days.flatMap((d) => d.slot.map((s) => ({ timeslot_id: s.id, pickup_date: d.date }))).slice(1, 4);

      const racing = [
        ...[0, 1].map((i) => request(at(i), 'GET', '/api/App/deleteUser', undefined, token)),
        ...slots.map((s, i) =>
          request(at(i), 'POST', '/api/App/schedulePickup', { ...s, clothes_data: bagOf(apparel) }, token),
        ),
        ...[0, 1, 2].map((i) => request(at(i + 1), 'POST', '/api/App/transferMoney', { amount: '1' }, token)),
      ];
      const answers = await Promise.all(racing);
      figures.inputs += answers.length;
      figures.check(
        answers.every((a) => [200, 400, 401, 409].includes(a.status)),
        () =>
          `round ${round}: answers ${answers.map((a) => a.status).join(',')}; ` +
          servers.flatMap(loggedErrors).slice(-2).join('\n'),
      );
      const state = await checks.db
        .selectFrom('users')
        .select('state')
        .where('id', '=', person.userId!)
        .executeTakeFirstOrThrow();
      if (state.state !== 'deleted') {
        // A booking won: the seller cancels what is open and deletes again.
        const open = await checks.db
          .selectFrom('orders')
          .select('id')
          .where('user_id', '=', person.userId!)
          .where('status', '=', '1')
          .execute();
        for (const o of open) await request(at(0), 'POST', `/dev/ops/orders/${o.id}/advance`, { to: '5' });
        const again = await request(at(round), 'GET', '/api/App/deleteUser', undefined, token);
        figures.check(again.status === 200, `round ${round}: deletion after the race answered ${again.status}`);
      }
      await checkGone(checks.db, person.userId!, figures);
    }
    await checkLedgerAndSlots(checks.db, figures);
    expect(figures.since(mark)).toEqual([]);
  });
});
