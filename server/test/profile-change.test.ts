/*
 * Drives the profile-change flow over HTTP against one server shared by the whole suite. An edit
 * through /editProfile parks a new e-mail address or mobile number as pending and sends a code to
 * it; posting that code with the value to /verifyProfileChange, under the same session, makes it
 * current. Tests read the codes back from the server's outbox, so the edit has to come before
 * latestCode, and latestCode before confirm. Because the database is shared too, each test signs
 * in its own user instead of relying on rows left by another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_REJECTED, CODE_WRONG } from '../src/domain/accounts/codes.js';
import { startTestServer, type TestServer } from './helpers.js';
import { ageCodeSends, get, latestCode, newPerson, post, signedInUser } from './accounts-helpers.js';

/**
 * An empty string means "leave this field alone" to /editProfile, so tests spread this first and
 * override just the fields they change.
 */
const blank = { email: '', mobileno: '', firstname: '', lastname: '', upi_id: '' };

describe('changing the e-mail address or mobile number of an account', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The tests here request many codes from one server; a low hourly cap would turn later
    // requests into 429 answers that have nothing to do with profile changes.
    server = await startTestServer({ env: { CODE_REQUESTS_PER_CLIENT_HOUR: '1000' } });
  });
  afterAll(() => server.close());

  const confirm = (token: string, body: Record<string, string>) => post(server, '/verifyProfileChange', body, token);
  const profileOf = async (token: string) => (await get(server, '/getUser', token)).json().data;

  // The third column is a function so that the new value is made when the test runs, not while the
  // table is being built.
  it.each([
    ['e-mail address', 'email', () => newPerson('moved').email, 'Email updated successfully'],
    ['mobile number', 'mobileno', () => newPerson('moved').mobileno, 'Mobile number updated successfully'],
  ] as const)('holds a new %s until the code sent to it comes back', async (_name, field, fresh, message) => {
    const user = await signedInUser(server);
    const value = fresh();
    // The computed key must follow the spread, or the empty string in blank would win. The first
    // name travels in the same request to show that it is saved at once while the contact field
    // waits.
    const held = await post(server, '/editProfile', { ...blank, [field]: value, firstname: 'Renamed' }, user.token);
    expect(held.statusCode).toBe(200);
    // The answer carries both sides of the held change: pending has the new value, data still has
    // the old one beside the new first name.
    expect(held.json()).toMatchObject({
      status: 200,
      message: expect.stringContaining(value),
      pending: { [field]: value },
      data: { [field]: user[field], firstname: 'Renamed' },
    });
    expect(await profileOf(user.token)).toMatchObject({ [field]: user[field], firstname: 'Renamed' });

    const code = await latestCode(server, value);
    const done = await confirm(user.token, { unique_code: code, [field]: value });
    expect(done.statusCode).toBe(200);
    expect(done.json()).toMatchObject({ status: 200, message, data: { id: user.id, [field]: value } });
    expect(await profileOf(user.token)).toMatchObject({ [field]: value });
    // The new value signs in; the old one no longer finds the account.
    await ageCodeSends(server);
    expect((await post(server, '/login', { email: value, app_key: null })).statusCode).toBe(200);
    expect((await post(server, '/login', { email: user[field], app_key: null })).statusCode).toBe(404);
  });

  it('treats the current value as no change and sends nothing', async () => {
    const user = await signedInUser(server);
    // Upper-casing the address shows that the comparison with the current value ignores case.
    const res = await post(server, '/editProfile', { ...blank, email: user.email.toUpperCase() }, user.token);
    expect(res.json()).toMatchObject({ status: 200, pending: {}, message: 'Profile updated successfully' });
    const sent = (await server.app.inject({ method: 'GET', url: `/dev/outbox?to=${user.email}` })).json();
    expect(sent).toHaveLength(1); // the sign-up code only
  });

  it('sends one code to each new value, and each confirms only its own', async () => {
    const user = await signedInUser(server);
    const next = newPerson('both');
    const res = await post(
      server,
      '/editProfile',
      { ...blank, email: next.email, mobileno: next.mobileno },
      user.token,
    );
    expect(res.json().pending).toEqual({ email: next.email, mobileno: next.mobileno });
    const mailCode = await latestCode(server, next.email);
    const smsCode = await latestCode(server, next.mobileno);
    // The two codes are drawn separately and can happen to be equal. The mail code would then
    // rightly confirm the number, so the refusal is checked only when they differ.
    if (mailCode !== smsCode) {
      expect((await confirm(user.token, { unique_code: mailCode, mobileno: next.mobileno })).statusCode).toBe(400);
    }
    // Both codes still work after the mismatched attempt above, so a single wrong try does not use
    // up either pending change.
    expect((await confirm(user.token, { unique_code: smsCode, mobileno: next.mobileno })).statusCode).toBe(200);
    expect((await confirm(user.token, { unique_code: mailCode, email: next.email })).statusCode).toBe(200);
    expect(await profileOf(user.token)).toMatchObject({ email: next.email, mobileno: next.mobileno });
  });

  // What the shared body below hands to each attempt: a user with a pending e-mail change, the new
  // address, its real code and a code sure to be wrong. A row gives the name, the status, the
  // message (exact text or pattern) and the attempt itself.
  type Case = { user: Awaited<ReturnType<typeof signedInUser>>; value: string; code: string; wrong: string };
  it.each<[string, number, string | RegExp, (c: Case) => Promise<Awaited<ReturnType<typeof post>>>]>([
    [
      'a wrong code',
      400,
      CODE_WRONG,
      ({ user, value, wrong }) => confirm(user.token, { unique_code: wrong, email: value }),
    ],
    [
      'an expired code',
      400,
      CODE_REJECTED,
      async ({ user, value, code }) => {
        // Moves the expiry one second into the past instead of waiting for it; the code stays
        // correct, so its age is the reason for the refusal.
        await server.ctx.db
          .updateTable('login_codes')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .where('identifier', '=', value)
          .execute();
        return confirm(user.token, { unique_code: code, email: value });
      },
    ],
    [
      'a code for an address someone else signed up with meanwhile',
      409,
      'This Email is already linked to another account',
      async ({ value, code, user }) => {
        // A pending change does not reserve the address, so the rival can sign up with it and
        // verify first. The user's code is still the right one, and the answer is 409, not a code
        // error.
        const rival = { ...newPerson('rival'), email: value };
        expect((await post(server, '/signup', { ...rival, app_key: null })).statusCode).toBe(200);
        // Read from the rival's mobile number because the contested address has also received the
        // change code.
        const rivalCode = await latestCode(server, rival.mobileno);
        expect((await post(server, '/verifyEmail', { unique_code: rivalCode, email: value })).statusCode).toBe(200);
        return confirm(user.token, { unique_code: code, email: value });
      },
    ],
    [
      'a code used a second time',
      400,
      CODE_REJECTED,
      async ({ user, value, code }) => {
        // The first use has to succeed, otherwise the second refusal would prove nothing about
        // reuse.
        expect((await confirm(user.token, { unique_code: code, email: value })).statusCode).toBe(200);
        return confirm(user.token, { unique_code: code, email: value });
      },
    ],
    [
      "another account's code for the same address",
      400,
      CODE_REJECTED,
      async ({ value, code }) => {
        // The code is right for the address, but this session belongs to an account with no
        // pending change to it.
        const other = await signedInUser(server);
        return confirm(other.token, { unique_code: code, email: value });
      },
    ],
    [
      'the code of an address a newer change replaced',
      400,
      CODE_REJECTED,
      async ({ user, value, code }) => {
        const newer = newPerson('newer').email;
        expect((await post(server, '/editProfile', { ...blank, email: newer }, user.token)).statusCode).toBe(200);
        return confirm(user.token, { unique_code: code, email: value });
      },
    ],
    ['no value', 400, /one of them/, ({ user, code }) => confirm(user.token, { unique_code: code })],
    [
      'a code that is not six digits',
      400,
      /6 digit/,
      ({ user, value }) => confirm(user.token, { unique_code: '12', email: value }),
    ],
  ])('refuses %s', async (name, status, message, attempt) => {
    const user = await signedInUser(server);
    const value = newPerson('pending').email;
    await post(server, '/editProfile', { ...blank, email: value }, user.token);
    const code = await latestCode(server, value);
    // Guarantees a mismatch: '000000' serves as the wrong code unless it is the real one, in which
    // case '000001' does.
    const wrong = code === '000000' ? '000001' : '000000';
    const res = await attempt({ user, value, code, wrong });
    expect(res.statusCode).toBe(status);
    // toEqual allows no extra fields, so a refusal cannot carry profile data or a token.
    expect(res.json()).toEqual({
      status,
      message: typeof message === 'string' ? message : expect.stringMatching(message),
    });
    // The reuse row is the one where a confirmation went through, so the new address stays; in the
    // other rows the account keeps its old one. Renaming that row means changing this string as
    // well.
    const expected = name === 'a code used a second time' ? value : user.email;
    expect(await profileOf(user.token)).toMatchObject({ email: expected });
  });

  it('still refuses a value another account holds, at once', async () => {
    const user = await signedInUser(server);
    const other = await signedInUser(server);
    // The conflict is reported by the edit itself, before any code has to be entered.
    const res = await post(server, '/editProfile', { ...blank, mobileno: other.mobileno }, user.token);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe('This mobile number is already linked to another account');
  });

  it('never opens an account with a change code, and holds no sign-up to the pending address back', async () => {
    const user = await signedInUser(server);
    const value = newPerson('stray').email;
    await post(server, '/editProfile', { ...blank, email: value }, user.token);
    const changeCode = await latestCode(server, value);
    const opened = await post(server, '/verifyEmail', { unique_code: changeCode, email: value });
    expect(opened.statusCode).toBe(400);
    expect(opened.json().token).toBeUndefined();

    // Within the resend wait of the change code, the address's owner signs up with it.
    const owner = { ...newPerson('owner'), email: value };
    expect((await post(server, '/signup', { ...owner, app_key: null })).statusCode).toBe(200);
    // The newest code for the address must now be the sign-up's. Had the sign-up been held back by
    // the change code's wait, this would return the change code and the verification below would
    // fail.
    const signupCode = await latestCode(server, value);
    const verified = await post(server, '/verifyEmail', { unique_code: signupCode, email: value });
    expect(verified.statusCode).toBe(200);
    expect(verified.json().data).toMatchObject({ email: value, mobileno: owner.mobileno });
    // The address goes to a new account, not to the user whose change was still pending.
    expect(verified.json().data.id).not.toBe(user.id);
  });

  it('answers 401 without a session', async () => {
    // The body is well formed, so the 401 comes from the missing token and not from validation.
    const res = await post(server, '/verifyProfileChange', { unique_code: '123456', email: 'x@example.com' });
    expect(res.statusCode).toBe(401);
  });
});
