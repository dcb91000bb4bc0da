import crypto from 'node:crypto';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';
import { BACKENDS, Figures, PG_URL, request, signUpOver, startOn, twoProcessesOnPostgres } from './support.js';

/**
 * Whose e-mail address and number an account holds, and how many codes reach one of them: an
 * address joins an account only through the code sent to it, and the per-identifier limits hold
 * whatever happens to the accounts that asked.
 */
const figures = new Figures('identifiers');
const seen: string[] = [];
afterAll(() => figures.print(`on ${seen.join(' and ')}`));

const blank = { email: '', mobileno: '', firstname: '', lastname: '', upi_id: '' };
const SENDS_PER_HOUR = 5;

function person(tag: string) {
  const n = crypto.randomInt(100_000_000, 999_999_999);
  return { name: tag, email: `${tag}${n}@example.com`, mobileno: `9${n}` };
}

describe.each(BACKENDS)('identifiers on %s', (backend) => {
  let server: TestServer;

  beforeAll(async () => {
    seen.push(backend);
    server = await startOn(backend, () =>
      startTestServer({ env: { CODE_REQUESTS_PER_CLIENT_HOUR: '100000', CODE_FAILURES_PER_CLIENT_HOUR: '100000' } }),
    );
  });
  afterAll(() => server?.close());

  async function call(options: InjectOptions) {
    const res = await server.app.inject(options);
    figures.inputs += 1;
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(res.body) as Record<string, unknown>;
    } catch {
      body = { raw: res.body };
    }
    return { status: res.statusCode, body };
  }
  const post = (url: string, payload: object, token?: string, remoteAddress?: string) =>
    call({
      method: 'POST',
      url: `/api/App${url}`,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      remoteAddress,
    });
  const outbox = async (to: string) =>
    (await call({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(to)}` })).body as unknown as {
      code: string;
    }[];
  const profile = async (token: string) =>
    (await call({ method: 'GET', url: '/api/App/getUser', headers: { authorization: `Bearer ${token}` } })).body
      .data as { id: number; email: string; mobileno: string };

  async function signedIn(tag: string, remoteAddress?: string) {
    const p = person(tag);
    expect((await post('/signup', { ...p, app_key: null }, undefined, remoteAddress)).status).toBe(200);
    const code = (await outbox(p.mobileno))[0].code;
    const verified = await post('/verifyEmail', { unique_code: code, email: p.mobileno }, undefined, remoteAddress);
    expect(verified.status).toBe(200);
    return { ...p, token: verified.body.token as string, id: (verified.body.data as { id: number }).id };
  }

  /** As if `seconds` had passed for the per-identifier limits. */
  async function letTimePass(seconds: number) {
    for (const r of await server.ctx.db.selectFrom('code_sends').select(['id', 'created_at']).execute()) {
      const older = new Date(Date.parse(r.created_at) - seconds * 1000).toISOString();
      await server.ctx.db.updateTable('code_sends').set({ created_at: older }).where('id', '=', r.id).execute();
    }
  }

  /** As if the codes sent to `identifier` (and their batches' other rows) had expired. */
  async function lapseCodesOf(identifier: string) {
    const batches = server.ctx.db.selectFrom('login_codes').select('batch').where('identifier', '=', identifier);
    await server.ctx.db
      .updateTable('login_codes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('batch', 'in', batches)
      .execute();
  }

  it("keeps a victim's e-mail and number off an account that never proved them", async () => {
    const mark = figures.problems.length;
    const mallory = await signedIn('mallory', '10.6.0.1');
    const victim = person('victim');
    const claim = await post(
      '/editProfile',
      { ...blank, email: victim.email, mobileno: victim.mobileno },
      mallory.token,
    );
    figures.check(claim.status === 200, `the claim answered ${claim.status}`);
    figures.check(
      JSON.stringify(claim.body.pending) === JSON.stringify({ email: victim.email, mobileno: victim.mobileno }),
      `the claim's pending field was ${JSON.stringify(claim.body.pending)}`,
    );
    const held = await profile(mallory.token);
    figures.check(
      held.email === mallory.email && held.mobileno === mallory.mobileno,
      `Mallory's account holds ${held.email} / ${held.mobileno} before any code came back`,
    );

    // The change code went to the victim's own inbox; it still opens nothing.
    const changeCode = (await outbox(victim.email))[0]?.code ?? '000000';
    const opened = await post('/verifyEmail', { unique_code: changeCode, email: victim.email }, undefined, '10.6.0.1');
    figures.check(opened.status === 400 && !opened.body.token, `a change code through verifyEmail: ${opened.status}`);
    const byLogin = await post('/loginwithMobile', { mobileno: victim.mobileno, app_key: null }, undefined, '10.6.0.1');
    figures.check(byLogin.status === 404, `a login for the claimed number answered ${byLogin.status}, not 404`);

    const signup = await post('/signup', { ...victim, app_key: null }, undefined, '10.6.0.2');
    figures.check(signup.status === 200, `the victim's sign-up answered ${signup.status}: ${signup.body.message}`);
    const code = (await outbox(victim.mobileno))[0]?.code ?? '000000';
    const mine = await post('/verifyEmail', { unique_code: code, email: victim.mobileno }, undefined, '10.6.0.2');
    const mineId = (mine.body.data as { id?: number } | undefined)?.id;
    figures.check(mine.status === 200 && mineId !== mallory.id, `the victim's code opened account ${mineId}`);

    await letTimePass(60);
    const login = await post('/loginwithMobile', { mobileno: victim.mobileno, app_key: null }, undefined, '10.6.0.2');
    figures.check(login.status === 200, `the victim's login answered ${login.status}`);
    const loginCode = (await outbox(victim.mobileno))[0]?.code ?? '000000';
    const again = await post('/verifyEmail', { unique_code: loginCode, email: victim.mobileno }, undefined, '10.6.0.2');
    const againId = (again.body.data as { id?: number } | undefined)?.id;
    figures.check(againId === mineId, `the victim's login code opened account ${againId}, not ${mineId}`);

    // Mallory's code for the e-mail is hers, but the address is the victim's now.
    const late = await post('/verifyProfileChange', { unique_code: changeCode, email: victim.email }, mallory.token);
    figures.check(late.status === 409, `Mallory's late confirmation answered ${late.status}`);
    const after = await profile(mallory.token);
    figures.check(after.email === mallory.email, `Mallory's account ends with ${after.email}`);
    expect(figures.since(mark)).toEqual([]);
  });

  it.each([
    ['one mobile number with 20 e-mail addresses', 'mobileno'],
    ['one e-mail address with 20 mobile numbers', 'email'],
  ] as const)('sends at most one code in the wait to %s, and five an hour', async (_name, fixed) => {
    const mark = figures.problems.length;
    const target = person('flood')[fixed];
    const flood = (round: number, n: number, from: (i: number) => string | undefined) =>
      Promise.all(
        Array.from({ length: n }, (_, i) => {
          const other = person(`f${round}x${i}`);
          return post('/signup', { ...other, [fixed]: target, app_key: null }, undefined, from(i));
        }),
      );
    // From one client (the same person retrying takes over the pending sign-up) and from many.
    const burst = [...(await flood(0, 10, () => '10.7.0.1')), ...(await flood(1, 10, (i) => `10.7.1.${i}`))];
    const sent = (await outbox(target)).length;
    figures.check(sent === 1, `${sent} codes reached ${target} within the resend wait`);
    figures.check(
      burst.every((a) => [200, 409, 429].includes(a.status)),
      `answers ${burst.map((a) => a.status).join(',')}`,
    );

    for (let round = 2; round < 12; round += 1) {
      await letTimePass(40);
      // Lapsed codes free the pending account for the next sign-up, as after ten minutes.
      await lapseCodesOf(target);
      await flood(round, 3, (i) => `10.7.${round}.${i}`);
    }
    const hourly = (await outbox(target)).length;
    figures.check(hourly === SENDS_PER_HOUR, `${hourly} codes reached ${target} in what counts as an hour`);
    expect(figures.since(mark)).toEqual([]);
  });

  it("keeps a real pending sign-up when a stranger's sign-up names its number", async () => {
    const mark = figures.problems.length;
    const real = person('real');
    expect((await post('/signup', { ...real, app_key: null }, undefined, '10.8.0.1')).status).toBe(200);
    const code = (await outbox(real.mobileno))[0].code;

    await letTimePass(60);
    const stranger = { ...person('stranger'), mobileno: real.mobileno };
    const refused = await post('/signup', { ...stranger, app_key: null }, undefined, '10.8.0.2');
    figures.check(refused.status === 409, `the stranger's sign-up answered ${refused.status}`);
    figures.check(
      String(refused.body.message).includes('mobile number'),
      `the refusal said ${JSON.stringify(refused.body.message)}`,
    );
    const verified = await post('/verifyEmail', { unique_code: code, email: real.email }, undefined, '10.8.0.1');
    figures.check(verified.status === 200, `the real code answered ${verified.status} after the stranger's try`);
    const data = verified.body.data as { email?: string; mobileno?: string } | undefined;
    figures.check(data?.email === real.email && data?.mobileno === real.mobileno, 'the account is the real one');
    expect(figures.since(mark)).toEqual([]);
  });

  it('lets a sign-up take over a pending one whose code has lapsed', async () => {
    const first = person('lapsed');
    expect((await post('/signup', { ...first, app_key: null }, undefined, '10.9.0.1')).status).toBe(200);
    await lapseCodesOf(first.mobileno);
    await letTimePass(60);
    const second = { ...person('later'), mobileno: first.mobileno };
    expect((await post('/signup', { ...second, app_key: null }, undefined, '10.9.0.2')).status).toBe(200);
    const code = (await outbox(first.mobileno))[0].code;
    const verified = await post('/verifyEmail', { unique_code: code, email: first.mobileno }, undefined, '10.9.0.2');
    expect(verified.body.data).toMatchObject({ email: second.email, mobileno: first.mobileno });
  });
});

if (!PG_URL) console.log('[hardening] identifiers on two servers: skipped, TEST_DATABASE_URL is not set');

describe.skipIf(!PG_URL)('identifiers on two servers, one PostgreSQL', () => {
  const { at } = twoProcessesOnPostgres('ids2', {
    CODE_REQUESTS_PER_CLIENT_HOUR: '100000',
    CODE_FAILURES_PER_CLIENT_HOUR: '100000',
  });

  const sentTo = async (to: string) =>
    ((await request(at(0), 'GET', `/dev/outbox?to=${encodeURIComponent(to)}`)).body as unknown as unknown[]).length;

  it('sends one code in the wait when both processes are asked for one identifier at once', async () => {
    const mark = figures.problems.length;
    const mobile = person('pg').mobileno;
    const signups = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        request(at(i), 'POST', '/api/App/signup', { ...person(`pg${i}`), mobileno: mobile, app_key: null }),
      ),
    );
    figures.inputs += signups.length;
    figures.check((await sentTo(mobile)) === 1, `${await sentTo(mobile)} sign-up codes reached ${mobile}`);
    figures.check(
      signups.every((a) => [200, 409, 429].includes(a.status)),
      `sign-ups answered ${signups.map((a) => a.status).join(',')}`,
    );

    // Change requests from several accounts, spread over both processes, for one new address.
    const users = await Promise.all([0, 1, 2, 3].map((i) => signUpOver(at(i), 'pgc')));
    const address = person('pgnew').email;
    const changes = await Promise.all(
      users.flatMap((u, i) =>
        [0, 1].map((k) => request(at(i + k), 'POST', '/api/App/editProfile', { email: address }, u.token!)),
      ),
    );
    figures.inputs += changes.length;
    figures.check((await sentTo(address)) === 1, `${await sentTo(address)} change codes reached ${address}`);
    figures.check(
      changes.every((a) => a.status === 200 || a.status === 429),
      `changes answered ${changes.map((a) => a.status).join(',')}`,
    );
    expect(figures.since(mark)).toEqual([]);
  });
});
