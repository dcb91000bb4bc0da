import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nowIso } from '../src/db/index.js';
import { balancePaise, creditInTransaction, ledgerSumPaise } from '../src/domain/wallet/index.js';
import { PaymentNetworkError } from '../src/providers/payments.js';
import { UPI_CHECKS_EXHAUSTED } from '../src/domain/accounts/upi.js';
import { RazorpayX, type CompositePayoutRequest } from '../src/providers/razorpayx.js';
import { get, post, signedInUser } from './accounts-helpers.js';
import { FakeRazorpayX } from './fakes/razorpayx.js';
import { startTestServer, type TestServer } from './helpers.js';

const network = new FakeRazorpayX();
beforeAll(() => network.start());
afterAll(() => network.stop());
afterEach(() => {
  network.validationAnswer = null;
  network.slowValidations = false;
  network.createAnswer = 'processing';
});

describe('the UPI ID check by fund account validation', () => {
  const client = () => new RazorpayX(network.settings({ timeoutMs: 300 }));

  it('answers the name the bank holds for a valid ID, and a plain no for others', async () => {
    network.validVpas.set('asha@okaxis', 'ASHA VERMA');
    await expect(client().verifyVpa('asha@okaxis', { accountName: 'Asha Verma' })).resolves.toEqual({
      valid: true,
      name: 'ASHA VERMA',
    });
    const sent = JSON.parse(network.requests.at(-1)!.text);
    expect(sent).toMatchObject({
      source_account_number: network.settings().accountNumber,
      fund_account: { account_type: 'vpa', vpa: { address: 'asha@okaxis' }, contact: { name: 'Asha Verma' } },
    });
    await expect(client().verifyVpa('nobody@okaxis')).resolves.toEqual({ valid: false });
    // RazorpayX refuses a malformed address outright; that is a no, not an outage.
    await expect(client().verifyVpa('not an id')).resolves.toEqual({ valid: false });
  });

  it('waits for a validation that completes later', async () => {
    network.validVpas.set('late@ybl', 'LATE PAYER');
    network.slowValidations = true;
    await expect(client().verifyVpa('late@ybl')).resolves.toEqual({ valid: true, name: 'LATE PAYER' });
    expect(network.requests.at(-1)!.method).toBe('GET');
  });

  it.each([
    ['wrong keys', () => new RazorpayX(network.settings({ keySecret: 'nope' })), null],
    ['a server error', client, { status: 500, body: { error: { code: 'SERVER_ERROR', description: 'x' } } }],
    ['a failed validation', client, { status: 200, body: { id: 'fav_1', status: 'failed' } }],
    ['no answer in time', client, 'hang'],
  ] as const)('reports an outage on %s', async (_what, make, answer) => {
    network.validationAnswer = answer;
    await expect(make().verifyVpa('asha@okaxis')).rejects.toBeInstanceOf(PaymentNetworkError);
  });
});

describe('payouts', () => {
  const client = () => new RazorpayX(network.settings({ timeoutMs: 300 }));
  const request = (payoutId: string) => ({ payoutId, vpa: 'asha@okaxis', amountPaise: 12_550, userId: 42 });

  it('sends a composite UPI payout keyed by our id, once however often it is asked', async () => {
    const first = await client().createPayout(request('po-aaaa-1'));
    const again = await client().createPayout(request('po-aaaa-1'));
    expect(first).toEqual({ status: 'processing', reference: expect.stringMatching(/^pout_/) });
    expect(again).toEqual(first);
    const creations = network.requests.filter((r) => r.method === 'POST' && r.path === '/v1/payouts');
    expect(creations.at(-1)!.headers['x-payout-idempotency']).toBe('po-aaaa-1');
    const body = JSON.parse(creations.at(-1)!.text) as CompositePayoutRequest;
    expect(body).toMatchObject({
      account_number: network.settings().accountNumber,
      amount: 12_550,
      currency: 'INR',
      mode: 'UPI',
      reference_id: 'po-aaaa-1',
      fund_account: { account_type: 'vpa', vpa: { address: 'asha@okaxis' } },
    });
    expect([...network.payouts.keys()].filter((k) => k === 'po-aaaa-1')).toHaveLength(1);
  });

  it('reads each state of a payout, and looks one up by our id', async () => {
    network.createAnswer = 'processed';
    expect((await client().createPayout(request('po-done'))).status).toBe('success');
    network.createAnswer = 'failed';
    expect(await client().createPayout(request('po-declined'))).toMatchObject({ status: 'failed', reason: 'Declined' });
    network.settle('po-done', 'reversed', 'The beneficiary bank reversed the credit');
    expect(await client().getPayoutStatus('po-done')).toMatchObject({
      status: 'failed',
      reason: 'The beneficiary bank reversed the credit',
    });
    await expect(client().getPayoutStatus('po-never-seen')).resolves.toBeNull();
  });

  it.each([
    [
      'a refusal of the request',
      { status: 400, body: { error: { code: 'BAD_REQUEST_ERROR', description: 'Invalid VPA' } } },
      'failed',
    ],
    [
      'a throttle',
      { status: 429, body: { error: { code: 'BAD_REQUEST_ERROR', description: 'Too many requests' } } },
      'unknown',
    ],
    ['a server error', { status: 500, body: { error: { code: 'SERVER_ERROR', description: 'x' } } }, 'unknown'],
    ['no answer in time', 'hang', 'unknown'],
  ] as const)('after %s, ends the payout only when it surely failed', async (_what, answer, outcome) => {
    network.createAnswer = answer;
    const attempt = client().createPayout(request(`po-${outcome}-${Math.random().toString(36).slice(2, 8)}`));
    if (outcome === 'failed') await expect(attempt).resolves.toMatchObject({ status: 'failed', reason: 'Invalid VPA' });
    else await expect(attempt).rejects.toBeInstanceOf(PaymentNetworkError);
  });
});

describe('payout webhooks', () => {
  let server: TestServer;
  beforeAll(async () => {
    const razorpayX = new RazorpayX(network.settings());
    server = await startTestServer({ providers: { payments: razorpayX, payouts: razorpayX } });
  });
  afterAll(() => server?.close());

  /** A seller with ₹100 and a confirmed UPI ID who cashed out ₹40, still pending at the network. */
  async function pendingCashOut() {
    const seller = await signedInUser(server);
    const vpa = `seller${seller.id}@okaxis`;
    await server.ctx.db
      .updateTable('users')
      .set({ upi_id: vpa, upi_verified_at: nowIso() })
      .where('id', '=', seller.id)
      .execute();
    await server.ctx.db
      .transaction()
      .execute((trx) => creditInTransaction(trx, server.ctx.dialect, seller.id, 10_000, { kind: 'credit' }));
    network.createAnswer = 'processing';
    const res = await post(server, '/transferMoney', { amount: '40' }, seller.token);
    expect(res.json().data.payout_status).toBe('pending');
    return { seller, payoutId: res.json().data.payout_id as string };
  }

  const statusOf = async (payoutId: string) =>
    (await server.ctx.db.selectFrom('payouts').select('status').where('id', '=', payoutId).executeTakeFirstOrThrow())
      .status;

  const deliver = (hook: { body: string; headers: Record<string, string> }) =>
    server.app.inject({ method: 'POST', url: '/webhooks/payouts', payload: hook.body, headers: hook.headers });

  it('settles a paid payout at once, and a replay changes nothing', async () => {
    const { seller, payoutId } = await pendingCashOut();
    const hook = network.webhook(network.settle(payoutId, 'processed'));
    expect((await deliver(hook)).statusCode).toBe(200);
    expect(await statusOf(payoutId)).toBe('success');
    expect((await deliver(hook)).statusCode).toBe(200);
    expect(await statusOf(payoutId)).toBe('success');
    expect(await balancePaise(server.ctx.db, seller.id)).toBe(6_000);
    expect(await ledgerSumPaise(server.ctx.db, seller.id)).toBe(6_000);
  });

  it('refunds a reversed payout exactly once, however often the notice comes', async () => {
    const { seller, payoutId } = await pendingCashOut();
    const hook = network.webhook(network.settle(payoutId, 'reversed', 'Beneficiary account is closed'));
    const answers = await Promise.all([deliver(hook), deliver(hook), deliver(hook)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    expect(await statusOf(payoutId)).toBe('failed');
    expect(await balancePaise(server.ctx.db, seller.id)).toBe(10_000);
    expect(await ledgerSumPaise(server.ctx.db, seller.id)).toBe(10_000);
  });

  it('refunds a paid payout once when the bank reverses it, and shows the refund in the history', async () => {
    const { seller, payoutId } = await pendingCashOut();
    const paid = network.webhook(network.settle(payoutId, 'processed'));
    expect((await deliver(paid)).statusCode).toBe(200);
    // A failure notice for a paid payout is no reversal: the money did reach the seller.
    const failed = network.webhook({ ...network.payouts.get(payoutId)!, status: 'failed' });
    expect((await deliver(failed)).statusCode).toBe(200);
    expect([await statusOf(payoutId), await balancePaise(server.ctx.db, seller.id)]).toEqual(['success', 6_000]);

    const reversed = network.webhook(network.settle(payoutId, 'reversed', 'Beneficiary account is closed'));
    const answers = await Promise.all([deliver(reversed), deliver(reversed), deliver(paid), deliver(reversed)]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    expect(await statusOf(payoutId)).toBe('reversed');
    expect(await balancePaise(server.ctx.db, seller.id)).toBe(10_000);
    expect(await ledgerSumPaise(server.ctx.db, seller.id)).toBe(10_000);

    const history = (await get(server, '/walletHistory', seller.token)).json().data;
    expect(history.slice(-2)).toEqual([
      expect.objectContaining({ type: 'Debit', kind: 'debit', amount: 40 }),
      expect.objectContaining({
        type: 'credit',
        kind: 'refund',
        amount: 40,
        description: `Cash-out to seller${seller.id}@okaxis was reversed by the bank; the amount is back in your wallet`,
      }),
    ]);
  });

  it.each([
    [
      'signed with another secret',
      (h: ReturnType<typeof network.webhook>) =>
        network.webhook(JSON.parse(h.body).payload.payout.entity, 'other-secret'),
    ],
    [
      'with its body changed after signing',
      (h: ReturnType<typeof network.webhook>) => ({ ...h, body: h.body.replace('"processed"', '"processed" ') }),
    ],
    [
      'without a signature',
      (h: ReturnType<typeof network.webhook>) => ({ ...h, headers: { 'content-type': 'application/json' } }),
    ],
    [
      'with a signature of the wrong length',
      (h: ReturnType<typeof network.webhook>) => ({ ...h, headers: { ...h.headers, 'x-razorpay-signature': 'abc' } }),
    ],
  ])('refuses a notice %s with 401 and changes nothing', async (_what, tamper) => {
    const { seller, payoutId } = await pendingCashOut();
    const hook = tamper(network.webhook(network.settle(payoutId, 'processed')));
    const res = await deliver(hook);
    expect(res.statusCode).toBe(401);
    expect(typeof res.json().message).toBe('string');
    expect(await statusOf(payoutId)).toBe('pending');
    expect(await balancePaise(server.ctx.db, seller.id)).toBe(6_000);
  });

  it('ignores a signed notice whose amount is not the payout filed under that id', async () => {
    const { payoutId } = await pendingCashOut();
    const payout = network.settle(payoutId, 'reversed');
    const res = await deliver(network.webhook({ ...payout, amount: payout.amount * 10 }));
    expect(res.statusCode).toBe(200);
    expect(await statusOf(payoutId)).toBe('pending');
  });
});

describe('UPI ID checks per account', () => {
  const LIMIT = 3;
  let server: TestServer;
  beforeAll(async () => {
    const razorpayX = new RazorpayX(network.settings());
    server = await startTestServer({
      env: { UPI_CHECKS_PER_ACCOUNT_HOUR: String(LIMIT) },
      providers: { payments: razorpayX, payouts: razorpayX },
    });
    network.anyVpaName = 'ANY HOLDER';
  });
  afterAll(async () => {
    network.anyVpaName = null;
    await server?.close();
  });

  const blank = { email: '', mobileno: '', firstname: '', lastname: '', upi_id: '' };

  it('asks the payment network only as often as the setting allows, then answers 429 with a message', async () => {
    const user = await signedInUser(server);
    const before = network.vpaChecks;
    for (let i = 0; i < LIMIT; i += 1) {
      expect((await post(server, '/verifyUPI', { upi_id: `try${i}@okaxis` }, user.token)).statusCode).toBe(200);
    }
    const refused = await post(server, '/verifyUPI', { upi_id: 'more@okaxis' }, user.token);
    expect(refused.json()).toEqual({ status: 429, message: UPI_CHECKS_EXHAUSTED });
    // A save that would need a fresh check is refused the same way and saves nothing; one the
    // network confirmed a moment ago needs no check and goes through.
    const unchecked = await post(
      server,
      '/editProfile',
      { ...blank, firstname: 'New', upi_id: 'new@okaxis' },
      user.token,
    );
    expect(unchecked.json()).toEqual({ status: 429, message: UPI_CHECKS_EXHAUSTED });
    const confirmed = await post(server, '/editProfile', { ...blank, upi_id: 'try0@okaxis' }, user.token);
    expect(confirmed.statusCode).toBe(200);
    expect(network.vpaChecks - before).toBe(LIMIT);
    const row = await server.ctx.db
      .selectFrom('users')
      .select(['firstname', 'upi_id'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ upi_id: 'try0@okaxis' });
    expect(row.firstname).not.toBe('New');

    const other = await signedInUser(server);
    expect((await post(server, '/verifyUPI', { upi_id: 'asha@okaxis' }, other.token)).statusCode).toBe(200);
  });
});
