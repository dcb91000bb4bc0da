import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { get, post } from '../accounts-helpers.js';
import { appleTeamKey, FakeAppleAuth } from '../fakes/apple.js';
import { LIVE_PROVIDER_SETTINGS, startTestServer, type TestServer } from '../helpers.js';
import { BACKENDS, startOn } from './support.js';

const APPLE_TOKEN_KEY = 'apple-revocation-key-of-thirty-two-bytes';

describe.each(BACKENDS)('Sign in with Apple tokens are revoked when the account is deleted (%s)', (backend) => {
  const apple = new FakeAppleAuth(appleTeamKey());
  let server: TestServer;
  const lines: string[] = [];
  let person = 0;

  beforeAll(async () => {
    await apple.start();
    server = await startOn(backend, () =>
      startTestServer({
        listen: true,
        env: { ...apple.settings(), APPLE_TOKEN_KEY, LOG_LEVEL: 'warn', CODE_REQUESTS_PER_CLIENT_HOUR: '1000' },
        logStream: { write: (line) => lines.push(line) },
      }),
    );
  });
  afterAll(async () => {
    await server?.close();
    await apple.stop();
  });
  afterEach(() => {
    apple.down = null;
    lines.length = 0;
  });

  /** An Apple sign-in as the phone sends it: the stand-in's identity token and a code the fake knows. */
  async function appleSignIn(
    options: { code?: string | null; codeFor?: string; email?: string; unknownCode?: boolean } = {},
  ) {
    person += 1;
    const issued = (
      await server.app.inject({
        method: 'POST',
        url: '/dev/idp/apple/token',
        payload: { email: options.email ?? `apple${person}-${backend}@privaterelay.example` },
      })
    ).json() as { identityToken: string; user: string };
    const code = options.code === undefined ? `c.${backend}.${person}` : options.code;
    if (code && !options.unknownCode) apple.codes.set(code, options.codeFor ?? issued.user);
    const res = await post(server, '/AppleLogin', {
      identity_token: issued.identityToken,
      authorization_code: code,
      firstname: 'Ravi',
      app_key: null,
    });
    expect(res.statusCode).toBe(200);
    return { token: res.json().token as string, userId: Number(res.json().data.id), code };
  }

  const storedToken = (userId: number) =>
    server.ctx.db.selectFrom('apple_tokens').selectAll().where('user_id', '=', userId).executeTakeFirst();

  it('exchanges the code with a correct client secret, keeps the token sealed, and revokes it at deletion', async () => {
    const { token, userId } = await appleSignIn();
    const [refreshToken] = [...apple.issued.keys()].filter((t) => !apple.revoked.includes(t)).slice(-1);
    expect(apple.clientSecretProblems).toEqual([]);

    const row = await storedToken(userId);
    expect(row?.refresh_token).toMatch(/^v1\./);
    expect(row?.refresh_token).not.toContain(refreshToken);
    expect(row?.refresh_token).not.toContain(refreshToken.slice(2, 20));
    expect(server.ctx.providers.appleTokens!.open(userId, row!.refresh_token)).toBe(refreshToken);
    // Bound to its account: the same sealed text does not open as another account's.
    expect(() => server.ctx.providers.appleTokens!.open(userId + 1, row!.refresh_token)).toThrow();

    const deleted = await get(server, '/deleteUser', token);
    expect(deleted.json()).toMatchObject({ status: 200, message: 'Your account has been deleted' });
    expect(apple.revoked).toContain(refreshToken);
    expect(apple.clientSecretProblems).toEqual([]);
    expect(await storedToken(userId)).toBeUndefined();
    expect(lines.join('\n')).not.toMatch(/not revoked/);
  });

  it('replaces the kept token at the next sign-in and revokes the newest', async () => {
    const email = `twice-${backend}@privaterelay.example`;
    const first = await appleSignIn({ email });
    const firstRow = await storedToken(first.userId);
    // The same Apple account again, on another phone.
    const again = await appleSignIn({ email });
    expect(again.userId).toBe(first.userId);
    const newest = [...apple.issued.keys()].slice(-1)[0];
    const row = await storedToken(first.userId);
    expect(row!.refresh_token).not.toBe(firstRow!.refresh_token);
    expect(server.ctx.providers.appleTokens!.open(first.userId, row!.refresh_token)).toBe(newest);
    await get(server, '/deleteUser', again.token);
    expect(apple.revoked.slice(-1)).toEqual([newest]);
  });

  it.each([
    ['is down', 503],
    ['does not answer', 'hang' as const],
  ])('deletes the account when Apple %s, logging the failure without the token', async (_what, down) => {
    const { token, userId } = await appleSignIn();
    const refreshToken = [...apple.issued.keys()].slice(-1)[0];
    apple.down = down;
    const deleted = await get(server, '/deleteUser', token);
    expect(deleted.json()).toMatchObject({ status: 200, message: 'Your account has been deleted' });
    expect(await storedToken(userId)).toBeUndefined();
    expect((await get(server, '/getUser', token)).statusCode).toBe(401);
    const log = lines.join('\n');
    expect(log).toContain(`Sign in with Apple token of deleted account ${userId} was not revoked`);
    expect(log).toContain(down === 'hang' ? 'timed out' : 'answered 503');
    expect(log).not.toContain(refreshToken);
    expect(apple.revoked).not.toContain(refreshToken);
  });

  it.each([
    ['Apple refuses the code', { unknownCode: true }, 'answered 400 invalid_grant'],
    ['the code belongs to another Apple account', { codeFor: 'someone.else' }, 'belongs to another Apple account'],
  ])('signs in but keeps nothing when %s, logging why without the code', async (_what, options, why) => {
    const { userId, code, token } = await appleSignIn(options);
    expect(await storedToken(userId)).toBeUndefined();
    const log = lines.join('\n');
    expect(log).toContain(why);
    expect(log).not.toContain(code!);
    // Nothing to revoke: the deletion does not call Apple.
    const revokedBefore = apple.revoked.length;
    expect((await get(server, '/deleteUser', token)).json()).toMatchObject({ status: 200 });
    expect(apple.revoked.length).toBe(revokedBefore);
  });

  it('signs in without a code, as an older app does', async () => {
    const { userId } = await appleSignIn({ code: null });
    expect(await storedToken(userId)).toBeUndefined();
  });
});

describe('Sign in with Apple settings in production', () => {
  const settings = {
    GARMIVA_MODE: 'production',
    CODE_HASH_KEY: 'a real code key, thirty-two bytes',
    TOKEN_HASH_KEY: 'a real token key, thirty-two bytes',
    ...LIVE_PROVIDER_SETTINGS,
    GOOGLE_CLIENT_ID: 'client.apps.example',
    TRACKING_URL_BASE: 'https://garmiva.example/track',
    OPS_ADMIN_EMAIL: 'lead@garmiva.example',
  };
  const start = async (env: Record<string, string>) => (await startTestServer({ env })).close();
  const without = (key: string) => Object.fromEntries(Object.entries(settings).filter(([k]) => k !== key));

  it.each([
    ['without APPLE_TOKEN_KEY', without('APPLE_TOKEN_KEY'), /APPLE_TOKEN_KEY/],
    ['with a short APPLE_TOKEN_KEY', { ...settings, APPLE_TOKEN_KEY: 'short' }, /APPLE_TOKEN_KEY.*at least 32 bytes/],
    [
      'with APPLE_TOKEN_KEY equal to a hash key',
      { ...settings, APPLE_TOKEN_KEY: settings.TOKEN_HASH_KEY },
      /APPLE_TOKEN_KEY must differ/,
    ],
    ['without APPLE_TEAM_ID', without('APPLE_TEAM_ID'), /APPLE_TEAM_ID/],
    ['without APPLE_KEY_ID', without('APPLE_KEY_ID'), /APPLE_KEY_ID/],
    ['without the key', without('APPLE_PRIVATE_KEY'), /APPLE_PRIVATE_KEY_FILE/],
    ['with a key that is not a P-256 key', { ...settings, APPLE_PRIVATE_KEY: 'not a key' }, /not a PEM private key/],
  ])('refuses to start %s', async (_what, env, message) => {
    await expect(start(env)).rejects.toThrow(message);
  });
});
