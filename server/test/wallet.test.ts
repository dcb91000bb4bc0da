import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerSumPaise } from '../src/domain/wallet/index.js';
import type { AdVerifierKeySource } from '../src/providers/ads.js';
import {
  DevPayoutProvider,
  type PayoutProvider,
  type PayoutRequest,
  type PayoutStatus,
} from '../src/providers/payouts.js';
import { startTestServer, type TestServer } from './helpers.js';
import { advance, buildBag, call, schedule, signIn, type TestUser } from './selling-fixtures.js';

/** The development network, with a switch that makes it unreachable. */
class FlakyPayouts implements PayoutProvider {
  inner = new DevPayoutProvider();
  down = false;
  created: string[] = [];
  async createPayout(request: PayoutRequest): Promise<PayoutStatus> {
    if (this.down) throw new Error('connection refused');
    this.created.push(request.payoutId);
    return this.inner.createPayout(request);
  }
  async getPayoutStatus(id: string) {
    if (this.down) throw new Error('connection refused');
    return this.inner.getPayoutStatus(id);
  }
}

const adKeys = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
const keySource: AdVerifierKeySource = {
  keys: async () => [{ keyId: '42', pem: adKeys.publicKey.export({ type: 'spki', format: 'pem' }).toString() }],
};

function signedCallback(params: Record<string, string>, key = adKeys.privateKey) {
  const message = new URLSearchParams(params).toString();
  const signature = crypto.sign('sha256', Buffer.from(message), key).toString('base64url');
  return `/api/App/adRewardCallback?${message}&signature=${signature}&key_id=42`;
}

describe('wallet and cash-out', () => {
  let server: TestServer;
  const payouts = new FlakyPayouts();
  beforeAll(async () => {
    server = await startTestServer({ providers: { payouts, adVerifierKeys: keySource } });
  });
  afterAll(() => server.close());

  const balance = async (user: TestUser) =>
    (await call(server, user, 'GET', '/Wallet_balance')).body.data[0].wallet_bal as number;

  /** A user whose wallet holds the earnings of one paid pickup. */
  async function funded(upi = 'asha@okaxis') {
    const user = await signIn(server, { upi });
    const { body } = await schedule(server, user, await buildBag(server, user));
    const moved = await advance(server, body.order_id, { to: '4' });
    expect(moved.status, JSON.stringify([body, moved.body])).toBe(200);
    return { user, earned: await balance(user) };
  }

  it('pays out to the verified UPI ID and keeps the ledger and the balance equal', async () => {
    const { user, earned } = await funded();
    expect(earned).toBeGreaterThan(10);
    const res = await call(server, user, 'POST', '/transferMoney', { amount: '10.50' });
    expect(res.status).toBe(200);
    expect(res.body.data.payout_status).toBe('success');
    expect(await balance(user)).toBeCloseTo(earned - 10.5, 2);
    const history = (await call(server, user, 'GET', '/walletHistory')).body.data;
    expect(history.map((r: { type: string; amount: number }) => [r.type, r.amount])).toEqual([
      ['credit', earned],
      ['Debit', 10.5],
    ]);
    expect(await ledgerSumPaise(server.ctx.db, user.userId)).toBe(Math.round((earned - 10.5) * 100));
    const all = await call(server, user, 'POST', '/transferMoney', { amount: String(earned - 10.5) });
    expect(all.status).toBe(200);
    expect(await balance(user)).toBe(0);
  });

  it.each([
    ['zero', '0', /smallest/],
    ['below one rupee', '0.99', /smallest/],
    ['three decimals', '1.005', /rupees/],
    ['a negative amount', '-5', /rupees/],
    ['words', 'ten', /rupees/],
    ['an empty text', '', /rupees/],
    ['more than the balance', '100000', /Insufficient wallet balance/],
  ])('refuses %s and moves no money', async (_name, amount, message) => {
    const { user, earned } = await funded();
    const res = await call(server, user, 'POST', '/transferMoney', { amount });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(message);
    expect(await balance(user)).toBe(earned);
    expect((await call(server, user, 'GET', '/walletHistory')).body.data).toHaveLength(1);
  });

  it('refuses a cash-out without a saved UPI ID, and a body without an amount', async () => {
    const user = await signIn(server);
    const res = await call(server, user, 'POST', '/transferMoney', { amount: '5' });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/UPI ID/);
    expect((await call(server, user, 'POST', '/transferMoney', {})).status).toBe(400);
  });

  it('puts the money back with its own entry when the payout fails', async () => {
    const { user, earned } = await funded('asha@fail');
    const res = await call(server, user, 'POST', '/transferMoney', { amount: '5' });
    expect(res.status).toBe(502);
    expect(res.body.message).toMatch(/back in your wallet/);
    expect(await balance(user)).toBe(earned);
    const history = (await call(server, user, 'GET', '/walletHistory')).body.data;
    expect(history.map((r: { type: string; amount: number }) => [r.type, r.amount])).toEqual([
      ['credit', earned],
      ['Debit', 5],
      ['credit', 5],
    ]);
    expect(history.map((r: { kind: string; order_id: string }) => [r.kind, r.order_id])).toEqual([
      ['credit', expect.stringMatching(/^\d+$/)],
      ['debit', ''],
      ['refund', ''],
    ]);
  });

  it('finishes a payout the network did not answer on a later wallet read, once', async () => {
    const { user, earned } = await funded();
    payouts.down = true;
    const res = await call(server, user, 'POST', '/transferMoney', { amount: '5' });
    payouts.down = false;
    expect(res.status).toBe(200);
    expect(res.body.data.payout_status).toBe('pending');
    const id = res.body.data.payout_id as string;
    await server.ctx.db
      .updateTable('payouts')
      .set({ created_at: '2000-01-01T00:00:00.000Z' })
      .where('id', '=', id)
      .execute();
    await balance(user);
    await balance(user);
    expect(payouts.created.filter((p) => p === id)).toHaveLength(1);
    const row = await server.ctx.db
      .selectFrom('payouts')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('success');
    expect(await balance(user)).toBe(earned - 5);
  });

  it('records a reward from a signed ad-network callback once, and refuses a bad signature', async () => {
    const user = await signIn(server);
    const params = {
      ad_network: '5450213213286189855',
      ad_unit: '1234567890',
      reward_amount: '1',
      reward_item: 'fee_waiver',
      timestamp: String(Date.now()),
      transaction_id: crypto.randomBytes(8).toString('hex'),
      user_id: String(user.userId),
    };
    const url = signedCallback(params);
    for (let i = 0; i < 2; i++) expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(200);
    const rewards = await server.ctx.db
      .selectFrom('ad_rewards')
      .selectAll()
      .where('user_id', '=', user.userId)
      .execute();
    expect(rewards).toHaveLength(1);

    const forged = signedCallback(params, crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey);
    expect((await server.app.inject({ method: 'GET', url: forged })).statusCode).toBe(403);
    const tampered = url.replace(`user_id=${user.userId}`, `user_id=${user.userId + 1}`);
    expect((await server.app.inject({ method: 'GET', url: tampered })).statusCode).toBe(403);

    const waived = await schedule(server, user, await buildBag(server, user, 5, '0'));
    expect(waived.body.message).toMatch(/waived/);
  });
});
