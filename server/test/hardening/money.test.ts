import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RazorpayX } from '../../src/providers/razorpayx.js';
import { FakeRazorpayX } from '../fakes/razorpayx.js';
import { startTestServer, type TestServer } from '../helpers.js';
import {
  BACKENDS,
  bagOf,
  Figures,
  firstOpenSlot,
  readyToSell,
  request,
  signUpOver,
  startOn,
  topWearIds,
} from './support.js';

const figures = new Figures('money');
const seen: string[] = [];
afterAll(() => figures.print(`on ${seen.join(' and ')}`));

describe.each(BACKENDS)('money on %s', (backend) => {
  let server: TestServer;
  let base = '';
  const network = new FakeRazorpayX();

  beforeAll(async () => {
    await network.start();
    network.createAnswer = 'processed';
    const razorpayX = new RazorpayX(network.settings());
    server = await startOn(backend, () =>
      startTestServer({
        listen: true,
        env: { CODE_REQUESTS_PER_CLIENT_HOUR: '10000', SLOT_CAPACITY: '1000' },
        providers: {
          payments: razorpayX,
          payouts: razorpayX,
        },
      }),
    );
    seen.push(server.ctx.dialect);
    base = server.ctx.config.publicUrl;
  });

  afterAll(async () => {
    await server?.close();
    await network.stop();
  });

  /** A seller whose confirmed UPI ID is `upi` and whose wallet holds one paid pickup. */
  async function fundedSeller(upi: string) {
    const seller = await signUpOver(base, 'money');
    const token = seller.token!;
    network.validVpas.set(upi, 'Asha Verma');
    await readyToSell(base, token);
    const saved = await request(base, 'POST', '/api/App/editProfile', { upi_id: upi }, token);
    expect(saved.status).toBe(200);
    const apparel = await topWearIds(base, token);
    const slot = await firstOpenSlot(base, token);
    const order = await request(
      base,
      'POST',
      '/api/App/schedulePickup',
      { ...slot, clothes_data: bagOf(apparel) },
      token,
    );
    await request(base, 'POST', `/dev/ops/orders/${order.body.order_id}/advance`, { to: '4' });
    return { token, userId: seller.userId!, balance: await balanceOf(token) };
  }

  const balanceOf = async (token: string) =>
    ((await request(base, 'GET', '/api/App/Wallet_balance', undefined, token)).body.data as { wallet_bal: number }[])[0]
      .wallet_bal;

  const profileOf = async (token: string) =>
    (await request(base, 'GET', '/api/App/getUser', undefined, token)).body.data as Record<string, string>;

  it('saves and pays only a UPI ID the network confirmed for the account', async () => {
    const mark = figures.problems.length;
    const owner = await fundedSeller(`asha.${backend}@okaxis`);
    figures.check(owner.balance > 50, `the seller was paid ${owner.balance}`);
    const before = await profileOf(owner.token);

    // The ID the check called invalid is refused by the save, with the rest of that request.
    figures.inputs += 1;
    const check = await request(base, 'POST', '/api/App/verifyUPI', { upi_id: 'typo@nosuchbank' }, owner.token);
    figures.check(
      (check.body.data as { data: { vpa_status: string } }).data.vpa_status === 'invalid',
      'the network called typo@nosuchbank valid',
    );
    const typo = await request(
      base,
      'POST',
      '/api/App/editProfile',
      { upi_id: 'typo@nosuchbank', firstname: 'Changed' },
      owner.token,
    );
    figures.check(typo.status === 400 && typeof typo.body.message === 'string', `the typo was answered ${typo.status}`);
    const after = await profileOf(owner.token);
    figures.check(
      after.upi_id === before.upi_id && after.firstname === before.firstname,
      `the refused save changed the profile to ${after.upi_id} / ${after.firstname}`,
    );

    const paid = await request(base, 'POST', '/api/App/transferMoney', { amount: '50' }, owner.token);
    figures.check(
      paid.status === 200 &&
        String(paid.body.message).includes(before.upi_id) &&
        !String(paid.body.message).includes('typo'),
      `the cash-out answered ${paid.status}: ${String(paid.body.message)}`,
    );
    expect(figures.since(mark)).toEqual([]);
  });

  it("needs the account's own confirmation, and pays nothing to an ID saved without one", async () => {
    const mark = figures.problems.length;
    const a = await signUpOver(base, 'upi-a');
    const b = await fundedSeller(`bee.${backend}@okaxis`);
    const shared = `shared.${backend}@okaxis`;
    network.validVpas.set(shared, 'Asha Verma');
    const checksBefore = network.vpaChecks;
    await request(base, 'POST', '/api/App/verifyUPI', { upi_id: shared }, a.token!);
    // The network then stops confirming it: A's recent confirmation still counts, B has none.
    network.validVpas.delete(shared);
    const savedA = await request(base, 'POST', '/api/App/editProfile', { upi_id: shared }, a.token!);
    figures.check(savedA.status === 200, `A's confirmed ID was answered ${savedA.status}`);
    figures.check(network.vpaChecks === checksBefore + 1, 'the save asked the network again after a fresh check');
    const savedB = await request(base, 'POST', '/api/App/editProfile', { upi_id: shared }, b.token);
    figures.check(savedB.status === 400, `B saved an ID confirmed only for A: ${savedB.status}`);

    // An ID written before confirmations were kept is not paid.
    await server.ctx.db
      .updateTable('users')
      .set({ upi_id: 'legacy@okaxis', upi_verified_at: null })
      .where('id', '=', b.userId)
      .execute();
    const refused = await request(base, 'POST', '/api/App/transferMoney', { amount: '5' }, b.token);
    figures.check(refused.status === 400, `a cash-out to an unconfirmed ID answered ${refused.status}`);
    figures.check((await balanceOf(b.token)) === b.balance, 'the refused cash-out moved money');
    expect(figures.since(mark)).toEqual([]);
  });

  it.each([
    ['a conflict (the same payout in progress)', 409, 'pending'],
    ['a throttle', 429, 'pending'],
    ['a server error', 500, 'pending'],
    ['an outage', 503, 'pending'],
    ['a refused request', 400, 'failed'],
    ['a payout the network declined', 200, 'failed'],
  ] as const)('after %s, refunds only a payout that surely failed', async (_what, status, outcome) => {
    const mark = figures.problems.length;
    const seller = await fundedSeller(`pay${status}${outcome}.${backend}@okaxis`);
    network.createAnswer =
      status === 200
        ? 'failed'
        : {
            status,
            body: { error: { code: status === 400 ? 'BAD_REQUEST_ERROR' : 'SERVER_ERROR', description: 'no' } },
          };
    figures.inputs += 1;
    const res = await request(base, 'POST', '/api/App/transferMoney', { amount: '20' }, seller.token);
    network.createAnswer = 'processed';
    const payout = await server.ctx.db
      .selectFrom('payouts')
      .select(['id', 'status'])
      .where('user_id', '=', seller.userId)
      .executeTakeFirstOrThrow();
    const balance = await balanceOf(seller.token);
    if (outcome === 'pending') {
      figures.check(res.status === 200, `${status}: answered ${res.status}`);
      figures.check(payout.status === 'pending', `${status}: the payout is ${payout.status}`);
      figures.check(balance === seller.balance - 20, `${status}: the money came back while the payout may complete`);
      // A later read asks the network, which now knows the payout as paid.
      network.record(payout.id, 2000, 'processed');
      await server.ctx.db
        .updateTable('payouts')
        .set({ created_at: '2000-01-01T00:00:00.000Z' })
        .where('id', '=', payout.id)
        .execute();
      await balanceOf(seller.token);
      const settled = await server.ctx.db
        .selectFrom('payouts')
        .select('status')
        .where('id', '=', payout.id)
        .executeTakeFirstOrThrow();
      figures.check(settled.status === 'success', `${status}: the look-up left it ${settled.status}`);
      figures.check((await balanceOf(seller.token)) === seller.balance - 20, `${status}: paid and refunded`);
    } else {
      figures.check(res.status === 502, `${status}: answered ${res.status}`);
      figures.check(payout.status === 'failed', `${status}: the payout is ${payout.status}`);
      figures.check(balance === seller.balance, `${status}: the failed payout's money did not come back`);
    }
    expect(figures.since(mark)).toEqual([]);
  });
});
