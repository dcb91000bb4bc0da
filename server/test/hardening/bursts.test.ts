import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../src/db/index.js';
import { CODE_WRONG } from '../../src/domain/accounts/codes.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { LiveFakes } from './live-fakes.js';
import { creditInTransaction, ledgerSumPaise } from '../../src/domain/wallet/index.js';
import { Figures, newPerson, PG_URL, request, signUpOver, startOn, twoProcessesOnPostgres } from './support.js';
import { openDb } from './traffic.js';

/**
 * Bursts at the limits that stand between a client and a cost: code requests and wrong codes per
 * client address, UPI ID checks per account. However many requests arrive at once, at however
 * many processes, exactly the limit is admitted. And a payout the bank reverses after it was paid
 * gives its money back exactly once.
 */
const figures = new Figures('bursts');
afterAll(() => figures.print());

if (!PG_URL) console.log('[hardening] bursts: the two-process cases are skipped, TEST_DATABASE_URL is not set');

const REQUESTS_PER_CLIENT = 30;
const FAILURES_PER_CLIENT = 20;
const UPI_CHECKS_PER_ACCOUNT = 6;
const ADMIN_EMAIL = 'ops@garmiva.local';

const LIMITS = {
  CODE_REQUESTS_PER_CLIENT_HOUR: String(REQUESTS_PER_CLIENT),
  CODE_FAILURES_PER_CLIENT_HOUR: String(FAILURES_PER_CLIENT),
  // A code that dies after a few tries would hide the per-client count behind its own.
  CODE_MAX_TRIES: '100000',
  UPI_CHECKS_PER_ACCOUNT_HOUR: String(UPI_CHECKS_PER_ACCOUNT),
  // One proxy in front: each burst names its own client, so the cases never share a count.
  TRUST_PROXY: '1',
};

interface Answer {
  status: number;
  message: unknown;
}

/** One JSON POST as the client at `client` (behind the trusted proxy) sends it. */
async function post(base: string, url: string, body: object, client: string, token?: string): Promise<Answer> {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': client,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const parsed = (await res.json().catch(() => ({}))) as { message?: unknown };
  return { status: res.status, message: parsed.message };
}

let clients = 0;
const newClient = () => `203.0.113.${(clients += 1)}`;

/** Sends `count` requests at once, spread over the processes; answers them in order. */
function burst(at: (i: number) => string, count: number, send: (base: string, i: number) => Promise<Answer>) {
  figures.inputs += count;
  return Promise.all(Array.from({ length: count }, (_, i) => send(at(i), i)));
}

const tally = (answers: Answer[]) =>
  answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a.status]: (t[a.status] ?? 0) + 1 }), {});

/** Exactly `admitted` got past the limit, and every other one was told so with 429 and a message. */
function expectAdmitted(answers: Answer[], admitted: number, what: string) {
  const refused = answers.filter((a) => a.status === 429);
  const holds = refused.length === answers.length - admitted && refused.every((a) => typeof a.message === 'string');
  figures.check(holds, `${what}: ${JSON.stringify(tally(answers))}, ${admitted} to be admitted`);
  expect(tally(answers)[429] ?? 0, JSON.stringify(tally(answers))).toBe(answers.length - admitted);
  expect(refused.every((a) => typeof a.message === 'string')).toBe(true);
}

async function outboxCodes(base: string, to: string): Promise<string[]> {
  const res = await fetch(`${base}/dev/outbox?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as { code: string }[]).map((m) => m.code);
}

/** A code other than the one sent: six digits, never the right ones. */
const wrongCode = (right: string, i: number) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');

/** The cases, on whatever runs the server: `at(i)` names the process the i-th request goes to. */
function burstCases(target: () => { at: (i: number) => string; db: Db }) {
  /** Lets the next code go to this address or number at once, past the wait between two codes. */
  const forgetSends = (identifier: string) =>
    target()
      .db.updateTable('code_sends')
      .set({ created_at: '2000-01-01T00:00:00.000Z' })
      .where('identifier', '=', identifier)
      .execute();

  it('admits exactly the code requests one client may make in an hour, from the app and the console alike', async () => {
    const { at } = target();
    const app = newClient();
    const logins = await burst(at, 200, (base) =>
      post(base, '/api/App/login', { email: `b.${crypto.randomUUID()}@example.com`, app_key: null }, app),
    );
    expectAdmitted(logins, REQUESTS_PER_CLIENT, 'login codes of one client');

    const desk = newClient();
    const staff = await burst(at, 200, (base) =>
      post(base, '/api/ops/auth/code', { email: `b.${crypto.randomUUID()}@garmiva.example` }, desk),
    );
    expectAdmitted(staff, REQUESTS_PER_CLIENT, 'staff codes of one client');
    expect(tally(staff)[200]).toBe(REQUESTS_PER_CLIENT);
  });

  it('judges exactly the wrong codes one client may send in an hour, in the app and the console alike', async () => {
    const { at } = target();
    const seller = await signUpOver(at(0), 'guess');
    const number = seller.person.mobileno;
    await forgetSends(number);
    expect((await post(at(1), '/api/App/login', { email: number, app_key: null }, newClient())).status).toBe(200);
    const [code] = await outboxCodes(at(0), number);
    const guesser = newClient();
    const guesses = await burst(at, 150, (base, i) =>
      post(base, '/api/App/verifyEmail', { email: number, unique_code: wrongCode(code, i) }, guesser),
    );
    expectAdmitted(guesses, FAILURES_PER_CLIENT, 'wrong app codes of one client');
    expect(guesses.filter((a) => a.status === 400 && a.message === CODE_WRONG)).toHaveLength(FAILURES_PER_CLIENT);
    // The right code still works from anyone else: the limit is the guesser's, not the account's.
    expect((await post(at(1), '/api/App/verifyEmail', { email: number, unique_code: code }, newClient())).status).toBe(
      200,
    );

    await forgetSends(`staff:${ADMIN_EMAIL}`);
    expect((await post(at(0), '/api/ops/auth/code', { email: ADMIN_EMAIL }, newClient())).status).toBe(200);
    const [staffCode] = await outboxCodes(at(0), ADMIN_EMAIL);
    const staffGuesser = newClient();
    const staffGuesses = await burst(at, 150, (base, i) =>
      post(base, '/api/ops/auth/verify', { email: ADMIN_EMAIL, code: wrongCode(staffCode, i) }, staffGuesser),
    );
    expectAdmitted(staffGuesses, FAILURES_PER_CLIENT, 'wrong staff codes of one client');
  });

  it('asks the payment network about UPI IDs only as often as one account may in an hour', async () => {
    const { at } = target();
    const seller = await signUpOver(at(0), 'upi');
    const checks = await burst(at, 40, (base) =>
      post(base, '/api/App/verifyUPI', { upi_id: 'asha@okaxis' }, newClient(), seller.token!),
    );
    expectAdmitted(checks, UPI_CHECKS_PER_ACCOUNT, 'UPI checks of one account');
    expect(tally(checks)[200]).toBe(UPI_CHECKS_PER_ACCOUNT);
    // Another account is counted apart.
    const other = await signUpOver(at(1), 'upi');
    expect((await post(at(1), '/api/App/verifyUPI', { upi_id: 'asha@okaxis' }, newClient(), other.token!)).status).toBe(
      200,
    );
  });
}

describe('bursts at one process on SQLite', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startOn('sqlite', () => startTestServer({ listen: true, env: LIMITS }));
  });
  afterAll(() => server?.close());
  burstCases(() => ({ at: () => server.ctx.config.publicUrl, db: server.ctx.db }));
});

describe.skipIf(!PG_URL)('bursts through two processes on one PostgreSQL', () => {
  const cluster = twoProcessesOnPostgres('bursts', LIMITS);
  let database: ReturnType<typeof openDb> | undefined;
  beforeAll(() => {
    database = openDb({ url: cluster.databaseUrl() });
  });
  afterAll(() => database?.close());
  burstCases(() => ({ at: cluster.at, db: database!.db }));
});

describe.skipIf(!PG_URL)('a payout the bank reverses, through two production processes on one PostgreSQL', () => {
  const fakes = new LiveFakes();
  beforeAll(() => fakes.start());
  const cluster = twoProcessesOnPostgres('reversals', () => fakes.env());
  const { at } = cluster;
  let database: ReturnType<typeof openDb> | undefined;
  beforeAll(() => {
    database = openDb({ url: cluster.databaseUrl() });
  });
  afterAll(async () => {
    await database?.close();
    await fakes.stop();
  });

  type Hook = ReturnType<typeof fakes.network.webhook>;
  const deliver = (i: number, hook: Hook) =>
    fetch(`${at(i)}/webhooks/payouts`, { method: 'POST', headers: hook.headers, body: hook.body }).then(
      (r) => r.status,
    );

  /** A seller holding ₹1000 with a confirmed UPI ID, signed up through both processes. */
  async function seller() {
    const person = newPerson('rev');
    expect((await request(at(0), 'POST', '/api/App/signup', { ...person, app_key: null })).status).toBe(200);
    const verified = await request(at(1), 'POST', '/api/App/verifyEmail', {
      unique_code: fakes.lastSmsCode(person.mobileno),
      email: person.mobileno,
    });
    expect(verified.status).toBe(200);
    const userId = (verified.body.data as { id: number }).id;
    const { db } = database!;
    await db
      .updateTable('users')
      .set({ upi_id: `rev${userId}@okaxis`, upi_verified_at: new Date().toISOString() })
      .where('id', '=', userId)
      .execute();
    await db.transaction().execute((trx) => creditInTransaction(trx, 'postgres', userId, 100_000, { kind: 'credit' }));
    return { token: verified.body.token as string, userId };
  }

  async function cashOut(token: string, rupees: number, i: number): Promise<string> {
    fakes.network.createAnswer = 'processing';
    const answer = await request(at(i), 'POST', '/api/App/transferMoney', { amount: String(rupees) }, token);
    expect(answer.status).toBe(200);
    return (answer.body.data as { payout_id: string }).payout_id;
  }

  const paise = async (userId: number) =>
    (
      await database!.db
        .selectFrom('wallet_accounts')
        .select('balance_paise')
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).balance_paise;

  const refundsOf = async (payoutId: string) =>
    (
      await database!.db
        .selectFrom('wallet_entries')
        .select('amount_paise')
        .where('payout_id', '=', payoutId)
        .where('kind', '=', 'refund')
        .execute()
    ).map((r) => r.amount_paise);

  const statusOf = async (payoutId: string) =>
    (await database!.db.selectFrom('payouts').select('status').where('id', '=', payoutId).executeTakeFirstOrThrow())
      .status;

  it('refunds a paid payout once when it is reversed, however often and wherever the notices arrive', async () => {
    const { token, userId } = await seller();
    const payoutId = await cashOut(token, 400, 0);
    const paid = fakes.network.webhook(fakes.network.settle(payoutId, 'processed'));
    expect(await deliver(1, paid)).toBe(200);
    expect(await statusOf(payoutId)).toBe('success');
    expect(await paise(userId)).toBe(60_000);

    const reversed = fakes.network.webhook(fakes.network.settle(payoutId, 'reversed', 'Beneficiary account is closed'));
    // The reversal, replayed and sent to both processes at once, with late copies of the paid notice among it.
    const answers = await Promise.all(Array.from({ length: 24 }, (_, i) => deliver(i, i % 4 === 3 ? paid : reversed)));
    figures.inputs += answers.length;
    expect(answers.every((s) => s === 200)).toBe(true);
    expect(await statusOf(payoutId)).toBe('reversed');
    expect(await refundsOf(payoutId)).toEqual([40_000]);
    expect(await paise(userId)).toBe(100_000);
    expect(await deliver(0, reversed)).toBe(200);
    expect(await deliver(1, paid)).toBe(200);
    expect([await statusOf(payoutId), await paise(userId)]).toEqual(['reversed', 100_000]);

    // The seller's history shows the money coming back as a refund of that cash-out.
    const history = (await request(at(0), 'GET', '/api/App/walletHistory', undefined, token)).body.data as {
      type: string;
      kind: string;
      amount: number;
      description: string;
    }[];
    expect(history.at(-1)).toMatchObject({ type: 'credit', kind: 'refund', amount: 400 });
    expect(history.at(-1)!.description).toMatch(/reversed/);
    figures.check(true, 'reversal after payment');
  });

  it('refunds a payout once when its paid and reversed notices race each other to both processes', async () => {
    const { token, userId } = await seller();
    const payouts: string[] = [];
    for (let i = 0; i < 6; i += 1) payouts.push(await cashOut(token, 50, i));
    expect(await paise(userId)).toBe(70_000);
    await Promise.all(
      payouts.flatMap((payoutId, n) => {
        const paid = fakes.network.webhook(fakes.network.settle(payoutId, 'processed'));
        const reversed = fakes.network.webhook(fakes.network.settle(payoutId, 'reversed', 'Returned by the bank'));
        return Array.from({ length: 6 }, (_, i) => deliver(n + i, i % 2 === 0 ? paid : reversed));
      }),
    );
    figures.inputs += payouts.length * 6;
    for (const payoutId of payouts) {
      figures.check(
        (await refundsOf(payoutId)).length === 1,
        `payout ${payoutId}: refunds ${await refundsOf(payoutId)}`,
      );
      expect(['reversed', 'failed']).toContain(await statusOf(payoutId));
    }
    expect(await paise(userId)).toBe(100_000);
    expect(await ledgerSumPaise(database!.db, userId)).toBe(100_000);
  });
});
