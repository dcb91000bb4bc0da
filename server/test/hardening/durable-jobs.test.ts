import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { creditInTransaction } from '../../src/domain/wallet/index.js';
import { LiveFakes } from './live-fakes.js';
import {
  bagOf,
  checkLedgerAndSlots,
  Figures,
  freshPgDatabase,
  newPerson,
  PG_URL,
  readyToSell,
  request,
  startChildServer,
  tempDir,
  topWearIds,
  type ChildServer,
} from './support.js';
import { openDb } from './traffic.js';

/**
 * Work the queue owns must survive what happens to the process that queued it: a push written with
 * its change is delivered after the process is killed mid-send, a payout nobody asks about again
 * is settled, and two processes sharing the queue deliver each push once.
 */
const figures = new Figures('durable jobs');

if (!PG_URL) console.log('[hardening] durable jobs: skipped, TEST_DATABASE_URL is not set');

describe.skipIf(!PG_URL)('jobs on PostgreSQL that outlive their process', () => {
  const fakes = new LiveFakes('jobs-lead@garmiva.example');
  let database: Awaited<ReturnType<typeof freshPgDatabase>>;
  let db: ReturnType<typeof openDb>;
  const running: ChildServer[] = [];
  const dirs: string[] = [];

  beforeAll(async () => {
    await fakes.start();
    database = await freshPgDatabase();
  });
  afterEach(async () => {
    await Promise.all(running.splice(0).map((s) => s.kill('SIGTERM')));
  });
  afterAll(async () => {
    figures.print();
    await db?.close();
    await database?.drop();
    await fakes.stop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  async function start(env: Record<string, string> = {}): Promise<ChildServer> {
    const dir = tempDir('jobs');
    dirs.push(dir);
    const server = await startChildServer({
      dataDir: dir,
      databaseUrl: database.url,
      env: { ...fakes.env(), JOB_POLL_MS: '100', ...env },
    });
    running.push(server);
    db ??= openDb({ url: database.url });
    return server;
  }

  /** A seller signed up with the SMS code, with an address and a confirmed UPI ID, on `device`. */
  async function seller(base: string, device: string) {
    const person = newPerson('jobs');
    expect((await request(base, 'POST', '/api/App/signup', { ...person, app_key: device })).status).toBe(200);
    const verified = await request(base, 'POST', '/api/App/verifyEmail', {
      unique_code: fakes.lastSmsCode(person.mobileno),
      email: person.mobileno,
    });
    expect(verified.status).toBe(200);
    const token = verified.body.token as string;
    fakes.network.validVpas.set('asha@okaxis', 'ASHA VERMA');
    await readyToSell(base, token);
    return { token, userId: (verified.body.data as { id: number }).id };
  }

  async function book(base: string, token: string) {
    const days = (await request(base, 'GET', '/api/App/timeSlot', undefined, token)).body.data as {
      date: string;
      slot: { id: number }[];
    }[];
    const day = days.find((d) => d.slot.length > 0)!;
    const booked = await request(
      base,
      'POST',
      '/api/App/schedulePickup',
      { timeslot_id: day.slot[0].id, pickup_date: day.date, clothes_data: bagOf(await topWearIds(base, token)) },
      token,
    );
    expect(booked.status).toBe(200);
  }

  const sendsTo = (device: string) => fakes.fcm.requests.filter((r) => r.text.includes(`"${device}"`)).length;

  it('delivers a push whose process was killed after the commit, while the push service had it', async () => {
    // A short lease: the job of a killed process is due again soon after.
    const settings = { JOB_LEASE_SECONDS: '2', FCM_TIMEOUT_MS: '60000' };
    const first = await start(settings);
    const device = 'fcm-killed-mid-send';
    const { token } = await seller(first.url, device);
    fakes.fcm.devices.set(device, { kind: 'hang' });
    await book(first.url, token);
    // The booking has committed and the push is with the push service, which does not answer.
    await expect.poll(() => sendsTo(device), { timeout: 10_000 }).toBe(1);
    figures.faults += 1;
    await first.kill('SIGKILL');
    expect(fakes.pushesTo(device)).toHaveLength(0);

    fakes.fcm.devices.delete(device);
    await start(settings);
    await expect.poll(() => fakes.pushesTo(device).length, { timeout: 20_000 }).toBe(1);
    expect(fakes.pushesTo(device)[0].notification?.title).toBe('Pickup scheduled');
    // The delivery is seen before its job is marked done, a moment later: once, on the second try.
    const pushJobs = () => db.db.selectFrom('jobs').select(['state', 'attempts']).where('kind', '=', 'push').execute();
    await expect.poll(pushJobs, { timeout: 10_000 }).toEqual([{ state: 'done', attempts: 2 }]);
  });

  it('delivers each queued push once when two processes share the queue, retrying only what failed', async () => {
    // Small polls and many runs at once, so the two processes lease at the same moments.
    const env = { PUSH_RETRY_BASE_MS: '100', JOB_POLL_MS: '10', JOB_CONCURRENCY: '50' };
    await Promise.all([start(env), start(env)]);
    // Every fifth device is busy twice before it takes the message; each job holds two devices.
    const devices = Array.from({ length: 1200 }, (_, i) => `fcm-shared-${i}`);
    devices.forEach((d, i) => {
      if (i % 5 === 0) fakes.fcm.devices.set(d, { kind: 'busy', status: 503, times: 2 });
    });
    const now = new Date().toISOString();
    // Committed at once, as a burst of stage changes would, so both workers find them together.
    await db.db
      .insertInto('jobs')
      .values(
        Array.from({ length: devices.length / 2 }, (_, i) => ({
          kind: 'push',
          payload: JSON.stringify({
            userId: 0,
            tokens: devices.slice(2 * i, 2 * i + 2),
            message: { notification: { title: 'Shared', body: `job ${i}` }, data: {} },
          }),
          run_at: now,
          created_at: now,
        })),
      )
      .execute();
    await expect
      .poll(
        async () =>
          Number(
            (
              await db.db
                .selectFrom('jobs')
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .where('kind', '=', 'push')
                .where('state', '=', 'queued')
                .executeTakeFirstOrThrow()
            ).n,
          ),
        // Seconds alone; a machine busy with other suites can take many times that.
        { timeout: 120_000 },
      )
      .toBe(0);
    for (const device of devices) {
      const got = fakes.pushesTo(device).length;
      figures.check(got === 1, `${device} got ${got} pushes`);
    }
    expect(devices.filter((d) => fakes.pushesTo(d).length !== 1)).toEqual([]);
    // A busy device was sent three times (twice refused), a healthy one once.
    expect(sendsTo('fcm-shared-0')).toBe(3);
    expect(sendsTo('fcm-shared-1')).toBe(1);
  });

  it('settles payouts left pending without their seller opening the wallet, to the paisa', async () => {
    const env = { PAYOUT_RECHECK_EVERY_SECONDS: '1', PAYOUT_RECHECK_AFTER_SECONDS: '1' };
    const server = await start(env);
    const { token, userId } = await seller(server.url, 'fcm-payouts');
    await db.db
      .transaction()
      .execute((trx) => creditInTransaction(trx, 'postgres', userId, 50_000, { kind: 'credit' }));
    fakes.network.createAnswer = 'processing';
    const cashOut = async (amount: string) => {
      const answer = await request(server.url, 'POST', '/api/App/transferMoney', { amount }, token);
      expect(answer.status).toBe(200);
      expect((answer.body.data as { payout_status: string }).payout_status).toBe('pending');
      return (answer.body.data as { payout_id: string }).payout_id;
    };
    const paid = await cashOut('120');
    const failed = await cashOut('80.50');
    fakes.network.settle(paid, 'processed');
    fakes.network.settle(failed, 'failed', 'beneficiary bank offline');
    const statusOf = async (id: string) =>
      (await db.db.selectFrom('payouts').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
    await expect.poll(() => statusOf(paid), { timeout: 20_000 }).toBe('success');
    await expect.poll(() => statusOf(failed), { timeout: 20_000 }).toBe('failed');
    const wallet = await db.db
      .selectFrom('wallet_accounts')
      .select('balance_paise')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    expect(wallet.balance_paise).toBe(50_000 - 12_000);
    await checkLedgerAndSlots(db.db, figures);
    expect(figures.failures).toBe(0);
  });
});
