import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sweepRetention } from '../src/domain/accounts/retention.js';
import { notifyUser } from '../src/domain/orders/notify.js';
import { recheckPendingPayouts } from '../src/domain/wallet/index.js';
import type { PayoutProvider, PayoutStatus } from '../src/providers/payouts.js';
import type { PushMessage, PushProvider, PushReport } from '../src/providers/push.js';
import { signedInUser } from './accounts-helpers.js';
import { startTestServer, type TestServer } from './helpers.js';

const DAY = 86_400_000;
const ago = (days: number) => new Date(Date.now() - days * DAY).toISOString();

/** Refuses each token its first `failures` times, then takes it. */
class FlakyPush implements PushProvider {
  delivered: { token: string; message: PushMessage }[] = [];
  calls = 0;
  constructor(private failures: Map<string, number>) {}
  async send(tokens: string[], message: PushMessage): Promise<PushReport> {
    this.calls += 1;
    const failedTokens: string[] = [];
    for (const token of tokens) {
      const left = this.failures.get(token) ?? 0;
      if (left > 0) {
        this.failures.set(token, left - 1);
        failedTokens.push(token);
      } else this.delivered.push({ token, message });
    }
    return { staleTokens: [], failedTokens };
  }
}

describe('pushes through the job queue', () => {
  const push = new FlakyPush(new Map([['flaky-phone', 2]]));
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      providers: { push },
      env: { JOB_POLL_MS: '20', PUSH_RETRY_BASE_MS: '20', PUSH_MAX_ATTEMPTS: '3' },
    });
  });
  afterAll(() => server.close());

  it('reaches each device once, trying again only the one that was not reached', async () => {
    const user = await signedInUser(server, 'steady-phone');
    await server.ctx.db
      .insertInto('user_devices')
      .values({ user_id: user.id, push_token: 'flaky-phone', updated_at: new Date().toISOString() })
      .execute();
    await notifyUser(server.ctx, user.id, { notification: { title: 'Hello' } });
    await vi.waitFor(() => expect(push.delivered.map((d) => d.token).sort()).toEqual(['flaky-phone', 'steady-phone']));
    // The delivery is seen before its job is marked done, a moment later.
    await vi.waitFor(async () => {
      const [job] = await server.ctx.db.selectFrom('jobs').selectAll().where('kind', '=', 'push').execute();
      expect(job).toMatchObject({ state: 'done', attempts: 3 });
      expect(JSON.parse(job.payload).tokens).toEqual(['flaky-phone']);
    });
  });

  it('keeps a push that ran out of tries as failed, with its reason', async () => {
    push.delivered = [];
    const user = await signedInUser(server, 'dead-phone');
    (push as unknown as { failures: Map<string, number> }).failures.set('dead-phone', 99);
    await notifyUser(server.ctx, user.id, { notification: { title: 'Hello' } });
    await vi.waitFor(async () => {
      const job = await server.ctx.db
        .selectFrom('jobs')
        .selectAll()
        .where('payload', 'like', '%dead-phone%')
        .executeTakeFirstOrThrow();
      expect(job).toMatchObject({ state: 'failed', attempts: 3, last_error: '1 device(s) not reached' });
    });
    expect(push.delivered).toEqual([]);
  });
});

describe('the retention sweep', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { OPS_ADMIN_EMAIL: 'sweep-admin@garmiva.example' } });
  });
  afterAll(() => server.close());

  const count = async (table: string, where: ReturnType<typeof sql>) =>
    Number(
      (await sql<{ n: number }>`select count(*) as n from ${sql.table(table)} where ${where}`.execute(server.ctx.db))
        .rows[0].n,
    );

  it('deletes what was spent longer ago than its setting and keeps the rest', async () => {
    const { db } = server.ctx;
    const user = await signedInUser(server);
    const staff = await db.selectFrom('staff').select('id').executeTakeFirstOrThrow();
    const code = (tag: string, at: { expires: string; used: string | null }) => ({
      batch: tag,
      identifier: tag,
      channel: 'sms' as const,
      code_hash: tag,
      user_id: user.id,
      app_key: null,
      client: '127.0.0.1',
      attempts: 0,
      created_at: at.expires,
      expires_at: at.expires,
      used_at: at.used,
    });
    await db
      .insertInto('login_codes')
      .values([
        code('old-used', { expires: ago(30), used: ago(30) }),
        code('old-expired', { expires: ago(8), used: null }),
        code('lately-expired', { expires: ago(2), used: null }),
        code('live', { expires: new Date(Date.now() + 60_000).toISOString(), used: null }),
      ])
      .execute();
    await db
      .insertInto('staff_codes')
      .values([
        {
          staff_id: staff.id,
          identifier: 'old',
          code_hash: 'x',
          attempts: 0,
          client: '',
          created_at: ago(9),
          expires_at: ago(9),
          used_at: null,
        },
        {
          staff_id: staff.id,
          identifier: 'new',
          code_hash: 'y',
          attempts: 0,
          client: '',
          created_at: ago(1),
          expires_at: ago(1),
          used_at: null,
        },
      ])
      .execute();
    await db
      .insertInto('auth_events')
      .values([
        { kind: 'sweep', client: 'old', created_at: ago(8) },
        { kind: 'sweep', client: 'new', created_at: ago(1) },
      ])
      .execute();
    await db
      .insertInto('code_sends')
      .values([
        { identifier: 'sweep-old', purpose: 'signin', created_at: ago(8) },
        { identifier: 'sweep-new', purpose: 'signin', created_at: ago(0) },
      ])
      .execute();
    const session = (tag: string, created: string, ended: string | null, used: string | null) => ({
      token_hash: tag,
      user_id: user.id,
      created_at: created,
      ended_at: ended,
      last_used_at: used,
    });
    await db
      .insertInto('sessions')
      .values([
        session('ended-long-ago', ago(60), ago(31), ago(31)),
        session('ended-lately', ago(60), ago(5), ago(5)),
        session('idle-past-limit', ago(200), null, ago(121)),
        session('idle-within-limit', ago(200), null, ago(100)),
      ])
      .execute();
    await db
      .insertInto('staff_sessions')
      .values([
        {
          token_hash: 'staff-ended',
          staff_id: staff.id,
          created_at: ago(40),
          last_used_at: ago(40),
          ended_at: ago(35),
        },
        { token_hash: 'staff-idle', staff_id: staff.id, created_at: ago(40), last_used_at: ago(31), ended_at: null },
        { token_hash: 'staff-live', staff_id: staff.id, created_at: ago(1), last_used_at: ago(0), ended_at: null },
      ])
      .execute();
    await db
      .insertInto('upi_checks')
      .values([
        { user_id: user.id, vpa: 'old@okaxis', checked_at: ago(8) },
        { user_id: user.id, vpa: 'new@okaxis', checked_at: ago(0) },
      ])
      .execute();
    const job = (kind: string, state: 'queued' | 'done' | 'failed', finished: string | null) => ({
      kind,
      payload: 'null',
      state,
      run_at: ago(30),
      created_at: ago(30),
      finished_at: finished,
    });
    await db
      .insertInto('jobs')
      .values([
        job('sweep-done-old', 'done', ago(8)),
        job('sweep-failed-new', 'failed', ago(1)),
        job('sweep-queued-old', 'queued', null),
      ])
      .execute();

    const deleted = await sweepRetention(server.ctx);
    expect(deleted).toMatchObject({
      auth_events: 1,
      login_codes: 2,
      staff_codes: 1,
      code_sends: 1,
      sessions: 2,
      staff_sessions: 2,
      upi_checks: 1,
      jobs: 1,
    });
    expect(await count('login_codes', sql`batch in ('lately-expired', 'live')`)).toBe(2);
    expect(await count('sessions', sql`token_hash in ('ended-lately', 'idle-within-limit')`)).toBe(2);
    expect(await count('staff_sessions', sql`token_hash = 'staff-live'`)).toBe(1);
    expect(await count('jobs', sql`kind in ('sweep-failed-new', 'sweep-queued-old')`)).toBe(2);
    // The signed-in user's own session is untouched and still works.
    expect(await count('sessions', sql`user_id = ${user.id} and ended_at is null`)).toBeGreaterThan(0);
  });

  it('runs by itself in the server process, on the period of its setting', async () => {
    const quick = await startTestServer({ env: { RETENTION_SWEEP_SECONDS: '1', JOB_POLL_MS: '50' } });
    try {
      await quick.ctx.db
        .insertInto('auth_events')
        .values({ kind: 'sweep', client: 'old', created_at: ago(8) })
        .execute();
      await vi.waitFor(
        async () => {
          const left = await quick.ctx.db.selectFrom('auth_events').select('id').where('kind', '=', 'sweep').execute();
          expect(left).toEqual([]);
        },
        { timeout: 5000 },
      );
    } finally {
      await quick.close();
    }
  });
});

describe('the re-check of pending payouts', () => {
  const asked: string[] = [];
  const payouts: PayoutProvider = {
    async createPayout() {
      throw new Error('not expected: every payout here is known to the network');
    },
    async getPayoutStatus(payoutId): Promise<PayoutStatus> {
      asked.push(payoutId);
      const status = payoutId.startsWith('processing') ? 'processing' : 'success';
      return { status, reference: `ref-${payoutId}` };
    },
  };
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ providers: { payouts } });
  });
  afterAll(() => server.close());

  it('asks about every payout pending a while, page after page, past those still processing', async () => {
    const user = await signedInUser(server);
    const row = (id: string, minutesAgo: number) => ({
      id,
      user_id: user.id,
      amount_paise: 100,
      vpa: 'asha@okaxis',
      status: 'pending' as const,
      provider_ref: '',
      failure_reason: '',
      created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      updated_at: new Date().toISOString(),
    });
    await server.ctx.db
      .insertInto('payouts')
      .values([row('processing-1', 30), row('processing-2', 29), row('paid-1', 28), row('paid-2', 27), row('new', 1)])
      .execute();
    // Pages of two: the two oldest stay processing, and the pages after them are still read.
    expect(await recheckPendingPayouts(server.ctx, 5 * 60_000, { page: 2 })).toBe(4);
    expect(asked).toEqual(['processing-1', 'processing-2', 'paid-1', 'paid-2']);
    const states = await server.ctx.db.selectFrom('payouts').select(['id', 'status']).orderBy('id').execute();
    expect(states).toEqual([
      { id: 'new', status: 'pending' },
      { id: 'paid-1', status: 'success' },
      { id: 'paid-2', status: 'success' },
      { id: 'processing-1', status: 'pending' },
      { id: 'processing-2', status: 'pending' },
    ]);
  });
});
