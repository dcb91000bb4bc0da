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
