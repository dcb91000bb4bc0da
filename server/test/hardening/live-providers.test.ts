import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import type { DbHandle } from '../../src/db/index.js';
import { openServerDatabase } from '../../src/startup.js';
import { balancePaise, creditInTransaction, ledgerSumPaise } from '../../src/domain/wallet/index.js';
import { LiveFakes } from './live-fakes.js';
import {
  bagOf,
  firstOpenSlot,
  newPerson,
  readyToSell,
  request,
  startChildServer,
  tempDir,
  topWearIds,
  type ChildServer,
} from './support.js';

/**
 * The server process in production mode, every outside service pointed at a local fake of its
 * protocol through the settings alone, as an operator would configure it.
 */
describe('a production process on the live providers', () => {
  const fakes = new LiveFakes();
  const { fcm, smtp, msg91, network } = fakes;
  const dataDir = tempDir('live');
  let server: ChildServer;
  let database: DbHandle;

  beforeAll(async () => {
    await fakes.start();
    server = await startChildServer({ dataDir, env: fakes.env() });
    database = await openServerDatabase(loadConfig({ GARMIVA_MODE: 'test', DATA_DIR: dataDir }));
  });

  afterAll(async () => {
    await server?.kill('SIGTERM');
    await database?.close();
    await fakes.stop();
  });

  it('signs a seller up by SMS and e-mail, checks the UPI ID, pushes to the device and settles a cash-out by webhook', async () => {
    const base = server.url;
    const person = newPerson('live');
    const device = `fcm-device-${person.mobileno}`;
    expect((await request(base, 'POST', '/api/App/signup', { ...person, app_key: device })).status).toBe(200);
    const texted = msg91.sent.find((r) => r.mobiles === `91${person.mobileno}`);
    expect(texted?.otp).toBeDefined();
    const verified = await request(base, 'POST', '/api/App/verifyEmail', {
      unique_code: texted!.otp,
      email: person.mobileno,
    });
    expect(verified.status).toBe(200);
    const token = verified.body.token as string;
    const userId = (verified.body.data as { id: number }).id;

    // The same code went to the e-mail address by SMTP.
    const mailed = smtp.received.find((m) => m.to.includes(person.email));
    expect(mailed?.raw.replace(/=\r\n/g, '')).toContain(`${texted!.otp} is your Garmiva verification code`);

    network.validVpas.set('asha@okaxis', 'ASHA VERMA');
    const check = await request(base, 'POST', '/api/App/verifyUPI', { upi_id: 'asha@okaxis' }, token);
    expect(JSON.stringify(check.body)).toContain('ASHA VERMA');
    await readyToSell(base, token);

    const slot = await firstOpenSlot(base, token);
    const order = await request(
      base,
      'POST',
      '/api/App/schedulePickup',
      { ...slot, clothes_data: bagOf(await topWearIds(base, token)) },
      token,
    );
    expect(order.status).toBe(200);
    await expect.poll(() => fcm.delivered.filter((m) => m.token === device).length, { timeout: 10_000 }).toBe(1);

    await database.db
      .transaction()
      .execute((trx) => creditInTransaction(trx, database.dialect, userId, 25_000, { kind: 'credit' }));
    network.createAnswer = 'processing';
    const cashOut = await request(base, 'POST', '/api/App/transferMoney', { amount: '100' }, token);
    expect(cashOut.status).toBe(200);
    const payoutId = (cashOut.body.data as { payout_id: string }).payout_id;

    const hook = network.webhook(network.settle(payoutId, 'processed'));
    const post = (headers: Record<string, string>) =>
      fetch(`${base}/webhooks/payouts`, { method: 'POST', headers, body: hook.body }).then((r) => r.status);
    expect(await post({ ...hook.headers, 'x-razorpay-signature': '0'.repeat(64) })).toBe(401);
    expect(await post(hook.headers)).toBe(200);
    expect(await post(hook.headers)).toBe(200);
    const payout = await database.db
      .selectFrom('payouts')
      .select('status')
      .where('id', '=', payoutId)
      .executeTakeFirstOrThrow();
    expect(payout.status).toBe('success');
    expect(await balancePaise(database.db, userId)).toBe(15_000);
    expect(await ledgerSumPaise(database.db, userId)).toBe(15_000);

    // Nothing secret reached the process's log.
    for (const secret of [token, device, hook.headers['x-razorpay-signature']]) {
      expect(server.output()).not.toContain(secret);
    }
  });
});
