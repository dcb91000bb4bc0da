import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { ageCodeSends, get, latestCode, newPerson, post, signedInUser } from './accounts-helpers.js';

describe('sign-up, codes and sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { CODE_REQUESTS_PER_CLIENT_HOUR: '1000' } });
  });
  afterAll(() => server.close());

  it('signs a new user up, sends one code by e-mail and SMS, and activates the account with it', async () => {
    const person = newPerson();
    const res = await post(server, '/signup', { ...person, email: person.email.toUpperCase(), app_key: 'push-1' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ email_status: 200, sms_status: 200 });

    const mail = (await server.app.inject({ method: 'GET', url: `/dev/outbox?to=${person.email}` })).json();
    const sms = (await server.app.inject({ method: 'GET', url: `/dev/outbox?to=${person.mobileno}` })).json();
    expect(mail).toEqual([
      expect.objectContaining({ to: person.email, channel: 'email', code: expect.stringMatching(/^\d{6}$/) }),
    ]);
    expect(sms[0]).toMatchObject({ channel: 'sms', code: mail[0].code });
    expect(sms[0].text).toContain(mail[0].code);

    const user = await server.ctx.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', person.email)
      .executeTakeFirstOrThrow();
    expect(user.state).toBe('pending');
    const stored = await server.ctx.db.selectFrom('login_codes').select('code_hash').execute();
    expect(stored.every((r) => !r.code_hash.includes(mail[0].code))).toBe(true);

    const verified = await post(server, '/verifyEmail', { unique_code: mail[0].code, email: person.email });
    expect(verified.statusCode).toBe(200);
    const body = verified.json();
    expect(body).toMatchObject({
      status: 200,
      delete_user: 0,
      data: { email: person.email, mobileno: person.mobileno },
    });
    expect(body.data.mixpanel_id).toMatch(/\S{8,}/);
    expect(body.token.length).toBeGreaterThanOrEqual(22);

    const profile = (await get(server, '/getUser', body.token)).json();
    expect(profile.data).toMatchObject({
      firstname: person.name,
      upi_id: '',
      company_code: '',
      company_name: '',
      profile_pic: '',
      account_status: 'active',
      mixpanel_id: body.data.mixpanel_id,
    });
    const devices = await server.ctx.db
      .selectFrom('user_devices')
      .selectAll()
      .where('user_id', '=', body.data.id)
      .execute();
    expect(devices.map((d) => d.push_token)).toEqual(['push-1']);
  });

  it.each([
    ['an e-mail address through /login', '/login', 'email', 200],
    ['a mobile number through /login (the resend path)', '/login', 'mobileno', 200],
    ['a mobile number through /loginwithMobile', '/loginwithMobile', 'mobileno', 'success'],
  ] as const)('sends a login code for %s', async (_name, url, field, status) => {
    const user = await signedInUser(server);
    await ageCodeSends(server, 60);
    const res = await post(server, url, { [url === '/login' ? 'email' : 'mobileno']: user[field], app_key: null });
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(status);
    const code = await latestCode(server, user[field]);
    const ok = await post(server, '/verifyEmail', { unique_code: code, email: user[field] });
    expect(ok.json().data.id).toBe(user.id);
  });

  it('tells a login for an unknown identifier that there is no account', async () => {
    const res = await post(server, '/login', { email: 'nobody-here@example.com', app_key: null });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message: expect.stringContaining('No account') });
  });

  it('refuses a sign-up with an e-mail or number of an existing account, and lets an unconfirmed one start over', async () => {
    const user = await signedInUser(server);
    const fresh = newPerson();
    for (const clash of [
      { ...fresh, email: user.email },
      { ...fresh, mobileno: user.mobileno },
    ]) {
      const res = await post(server, '/signup', { ...clash, app_key: null });
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toMatch(/already registered/);
    }
    const pending = newPerson();
    await post(server, '/signup', { ...pending, app_key: null });
    await ageCodeSends(server);
    const retry = await post(server, '/signup', { ...pending, name: 'Corrected Name', app_key: null });
    expect(retry.statusCode).toBe(200);
    const rows = await server.ctx.db
      .selectFrom('users')
      .select('firstname')
      .where('email', '=', pending.email)
      .execute();
    expect(rows).toEqual([{ firstname: 'Corrected Name' }]);
  });

  describe('code cases', () => {
    type Setup = { person: ReturnType<typeof newPerson>; code: string; wrong: string; other: string };
    const verify = (code: string, to: string) => post(server, '/verifyEmail', { unique_code: code, email: to });
    const cases: [string, number, RegExp, (s: Setup) => ReturnType<typeof post>][] = [
      ['a wrong code', 400, /Incorrect code/, ({ person, wrong }) => verify(wrong, person.email)],
      [
        'an expired code',
        400,
        /expired/,
        async ({ person, code }) => {
          await server.ctx.db
            .updateTable('login_codes')
            .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
            .where('identifier', '=', person.email)
            .execute();
          return verify(code, person.email);
        },
      ],
      [
        'a reused code',
        400,
        /expired/,
        async ({ person, code }) => {
          expect((await verify(code, person.email)).statusCode).toBe(200);
          return verify(code, person.mobileno);
        },
      ],
      ['a code sent to another identifier', 400, /Incorrect code/, ({ code, other }) => verify(code, other)],
      [
        'the right code on the sixth try',
        429,
        /Too many wrong tries/,
        async ({ person, code, wrong }) => {
          for (let i = 0; i < 5; i++)
            expect((await verify(wrong, i % 2 ? person.email : person.mobileno)).statusCode).toBe(400);
          return verify(code, person.email);
        },
      ],
      [
        'a resend too soon',
        429,
        /wait \d+ seconds/,
        ({ person }) => post(server, '/login', { email: person.email, app_key: null }),
      ],
      ['a code that is not six digits', 400, /6 digit/, ({ person }) => verify('12345', person.email)],
    ];

    it.each(cases)('refuses %s', async (name, status, message, attempt) => {
      const person = newPerson();
      const other = newPerson();
      await post(server, '/signup', { ...person, app_key: null });
      await post(server, '/signup', { ...other, app_key: null });
      const code = await latestCode(server, person.email);
      const wrong = code === '000000' ? '000001' : '000000';
      const count = async () => (await server.ctx.db.selectFrom('sessions').select('token_hash').execute()).length;
      const before = await count();
      const res = await attempt({ person, code, wrong, other: other.email });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ status, message: expect.stringMatching(message) });
      // Only the reuse case opened a session, with its first, rightful use.
      expect((await count()) - before).toBe(name === 'a reused code' ? 1 : 0);
    });

    it('counts parallel guesses against the five tries and lets one code open one session', async () => {
      const person = newPerson();
      await post(server, '/signup', { ...person, app_key: null });
      const code = await latestCode(server, person.email);
      const guesses = Array.from({ length: 12 }, (_, i) => String((Number(code) + i + 1) % 1_000_000).padStart(6, '0'));
      const results = await Promise.all(guesses.map((g) => verify(g, person.email)));
      expect(results.filter((r) => r.statusCode === 400)).toHaveLength(5);
      expect(results.filter((r) => r.statusCode === 429)).toHaveLength(7);

      const other = newPerson();
      await post(server, '/signup', { ...other, app_key: null });
      const good = await latestCode(server, other.email);
      const twice = await Promise.all([
        verify(good, other.email),
        verify(good, other.mobileno),
        verify(good, other.email),
      ]);
      expect(twice.map((r) => r.statusCode).sort()).toEqual([200, 400, 400]);
    });

    it('kills older codes when a new one is sent', async () => {
      const person = newPerson();
      await post(server, '/signup', { ...person, app_key: null });
      const first = await latestCode(server, person.email);
      await ageCodeSends(server);
      await post(server, '/login', { email: person.email, app_key: null });
      const second = await latestCode(server, person.email);
      if (first !== second) expect((await verify(first, person.email)).statusCode).toBe(400);
      expect((await verify(second, person.email)).statusCode).toBe(200);
    });

    it('sends at most five codes an hour to one identifier', async () => {
      const user = await signedInUser(server); // the sign-up code is the first
      const ageRows = () => ageCodeSends(server, 40, user.email);
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        await ageRows();
        statuses.push((await post(server, '/login', { email: user.email, app_key: null })).statusCode);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 429]);
    });
  });
});

describe('sessions end', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { CODE_REQUESTS_PER_CLIENT_HOUR: '1000' } });
  });
  afterAll(() => server.close());

  const DAY = 86_400_000;
  const hashOf = async (token: string) =>
    (await import('../src/domain/accounts/tokens.js')).hashToken(server.ctx.config, token);
  const lastUse = async (token: string) =>
    (
      await server.ctx.db
        .selectFrom('sessions')
        .select('last_used_at')
        .where('token_hash', '=', await hashOf(token))
        .executeTakeFirstOrThrow()
    ).last_used_at;
  const usedAgo = async (token: string, ms: number) =>
    server.ctx.db
      .updateTable('sessions')
      .set({ last_used_at: new Date(Date.now() - ms).toISOString() })
      .where('token_hash', '=', await hashOf(token))
      .execute();

  /** A second sign-in of the same person: another device, another session. */
  async function signInAgain(person: { mobileno: string }) {
    // Past the wait between two codes to one number.
    await ageCodeSends(server, 7200, person.mobileno);
    await post(server, '/login', { email: person.mobileno, app_key: null });
    const code = await latestCode(server, person.mobileno);
    return (await post(server, '/verifyEmail', { unique_code: code, email: person.mobileno })).json().token as string;
  }

  it('ends the caller session on logout and leaves the other sessions of the user open', async () => {
    const user = await signedInUser(server);
    const other = await signInAgain(user);
    expect(other).toEqual(expect.any(String));

    const out = await post(server, '/logout', undefined, user.token);
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ status: 200, message: 'Logged out successfully' });

    // Both session paths: the profile's own merged statement and the common check.
    expect((await get(server, '/getUser', user.token)).statusCode).toBe(401);
    expect((await get(server, '/getAddress', user.token)).statusCode).toBe(401);
    expect((await post(server, '/logout', undefined, user.token)).statusCode).toBe(401);
    expect((await get(server, '/getUser', other)).statusCode).toBe(200);
    expect((await get(server, '/getAddress', other)).statusCode).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers a logout with %s 401', async (_name, token) => {
    const res = await post(server, '/logout', undefined, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, message: expect.any(String) });
  });

  it.each([
    ['malformed JSON', 'application/json', '{"company_code":'],
    ['an unsupported content type', 'text/plain', 'GREENDELHI'],
  ])('checks the session before it reads the body: %s without a token is a 401', async (_name, type, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/App/updateCompanycode',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, message: 'Authorization token missing' });
  });

  it('refuses a session unused for longer than 90 days on every path, and keeps one unused for less', async () => {
    const idle = await signedInUser(server);
    const recent = await signedInUser(server);
    await usedAgo(idle.token, 90 * DAY + 60_000);
    await usedAgo(recent.token, 89 * DAY);
    expect((await get(server, '/getUser', idle.token)).statusCode).toBe(401);
    expect((await get(server, '/getAddress', idle.token)).statusCode).toBe(401);
    expect((await get(server, '/getUser', recent.token)).statusCode).toBe(200);
  });

  it('records a use at most once an hour, so a session in use never runs out', async () => {
    const user = await signedInUser(server);
    await usedAgo(user.token, 89 * DAY);
    expect((await get(server, '/getUser', user.token)).statusCode).toBe(200);
    const refreshed = await lastUse(user.token);
    expect(Date.now() - Date.parse(refreshed!)).toBeLessThan(60_000);

    await usedAgo(user.token, 30 * 60_000);
    const halfAnHourAgo = await lastUse(user.token);
    expect((await get(server, '/getAddress', user.token)).statusCode).toBe(200);
    expect((await get(server, '/getUser', user.token)).statusCode).toBe(200);
    expect(await lastUse(user.token)).toBe(halfAnHourAgo);
  });

  it('counts a session without a recorded use from its start', async () => {
    const user = await signedInUser(server);
    await server.ctx.db
      .updateTable('sessions')
      .set({ last_used_at: null, created_at: new Date(Date.now() - 91 * DAY).toISOString() })
      .where('token_hash', '=', await hashOf(user.token))
      .execute();
    expect((await get(server, '/getUser', user.token)).statusCode).toBe(401);
  });

  it('follows SESSION_IDLE_DAYS', async () => {
    const short = await startTestServer({ env: { SESSION_IDLE_DAYS: '0.5' } });
    try {
      const user = await signedInUser(short);
      const age = (ms: number) =>
        short.ctx.db
          .updateTable('sessions')
          .set({ last_used_at: new Date(Date.now() - ms).toISOString() })
          .where('user_id', '=', user.id)
          .execute();
      await age(11 * 3_600_000);
      expect((await get(short, '/getUser', user.token)).statusCode).toBe(200);
      await age(13 * 3_600_000);
      expect((await get(short, '/getUser', user.token)).statusCode).toBe(401);
    } finally {
      await short.close();
    }
  });

  it.each(['0', '-3', 'soon'])('refuses to start with SESSION_IDLE_DAYS=%s', async (value) => {
    await expect(startTestServer({ env: { SESSION_IDLE_DAYS: value } })).rejects.toThrow(/SESSION_IDLE_DAYS/);
  });
});
