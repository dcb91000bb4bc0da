import { SignJWT, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { get, post, signedInUser } from './accounts-helpers.js';

describe('Google and Apple sign-in through the development identity providers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ listen: true, env: { CODE_REQUESTS_PER_CLIENT_HOUR: '1000' } });
  });
  afterAll(() => server.close());

  const googleToken = async (body: Record<string, unknown>) =>
    (await server.app.inject({ method: 'POST', url: '/dev/idp/google/token', payload: body })).json();

  it('creates an account keyed on the Google subject and finds it again on the next sign-in', async () => {
    const g = await googleToken({ email: 'asha@gmail.com', name: 'Asha Rao' });
    expect(g.user).toMatchObject({ email: 'asha@gmail.com', name: 'Asha Rao', id: expect.stringMatching(/^\d+$/) });
    const first = await post(server, '/googleLogin', {
      id_token: g.idToken,
      firstname: 'Asha Rao',
      email: 'asha@gmail.com',
      social_id: g.user.id,
      app_key: 'push-g',
    });
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      status: 200,
      address: 0,
      delete_user: 0,
      mixpanel_id: expect.any(String),
      token: expect.any(String),
    });

    const profile = (await get(server, '/getUser', first.json().token)).json().data;
    expect(profile).toMatchObject({ firstname: 'Asha Rao', email: 'asha@gmail.com', social_id: g.user.id });

    await post(
      server,
      '/AddAddress',
      {
        building: 'A1',
        area: 'Saket',
        landmark: '',
        pincode: '110017',
        city: 'New Delhi',
        state: 'Delhi',
        latitude: 28.52,
        longitude: 77.2,
      },
      first.json().token,
    );
    const again = await post(server, '/googleLogin', {
      id_token: (await googleToken({ email: 'asha@gmail.com' })).idToken,
      firstname: '',
      email: 'x@y.z',
      app_key: null,
    });
    expect(again.json()).toMatchObject({ address: 1, mixpanel_id: first.json().mixpanel_id, data: { id: profile.id } });
  });

  it('never joins a social account to an e-mail account by its address', async () => {
    const user = await signedInUser(server);
    const g = await googleToken({ email: user.email, name: 'Somebody' });
    const res = await post(server, '/googleLogin', {
      id_token: g.idToken,
      firstname: 'Somebody',
      email: user.email,
      app_key: null,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.id).not.toBe(user.id);
    expect(res.json().data.email).toBe('');
  });

  it('signs in with Apple, taking the name from the request and the e-mail from the token', async () => {
    const a = (
      await server.app.inject({
        method: 'POST',
        url: '/dev/idp/apple/token',
        payload: { email: 'relay@privaterelay.example', givenName: 'Ravi', familyName: 'Kumar' },
      })
    ).json();
    expect(a).toMatchObject({
      fullName: { givenName: 'Ravi', familyName: 'Kumar' },
      email: 'relay@privaterelay.example',
      user: expect.any(String),
    });
    const res = await post(server, '/AppleLogin', {
      identity_token: a.identityToken,
      firstname: 'Ravi Kumar',
      email: 'spoofed@example.com',
      app_key: null,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      firstname: 'Ravi Kumar',
      email: 'relay@privaterelay.example',
      social_id: '',
    });
  });

  it.each([
    ['another audience', async () => (await googleToken({ email: 'a@b.co', aud: 'someone-elses-client' })).idToken],
    ['an expired token', async () => (await googleToken({ email: 'a@b.co', expiresInSeconds: -3600 })).idToken],
    [
      "a key that is not the provider's",
      async () => {
        const { privateKey } = await generateKeyPair('ES256');
        const real = await googleToken({ email: 'a@b.co' });
        const header = JSON.parse(Buffer.from(real.idToken.split('.')[0], 'base64url').toString());
        const claims = JSON.parse(Buffer.from(real.idToken.split('.')[1], 'base64url').toString());
        return new SignJWT(claims).setProtectedHeader(header).sign(privateKey);
      },
    ],
    [
      'a tampered payload',
      async () => {
        const [h, , sig] = (await googleToken({ email: 'a@b.co' })).idToken.split('.');
        const forged = Buffer.from(JSON.stringify({ sub: '1', email: 'victim@example.com' })).toString('base64url');
        return `${h}.${forged}.${sig}`;
      },
    ],
    [
      'an Apple token at the Google door',
      async () =>
        (await server.app.inject({ method: 'POST', url: '/dev/idp/apple/token', payload: { email: 'a@b.co' } })).json()
          .identityToken,
    ],
    ['no token at all', async () => 'not-a-jwt'],
  ])('refuses %s with 401 and creates no account', async (_name, make) => {
    const before = await server.ctx.db.selectFrom('users').select('id').execute();
    const res = await post(server, '/googleLogin', {
      id_token: await make(),
      firstname: 'X',
      email: 'a@b.co',
      app_key: null,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, message: expect.stringContaining('could not be verified') });
    expect(await server.ctx.db.selectFrom('users').select('id').execute()).toHaveLength(before.length);
  });

  it('keeps its signing key in the database and publishes only the public half', async () => {
    const jwks = (await server.app.inject({ method: 'GET', url: '/dev/idp/google/jwks' })).json();
    expect(jwks.keys).toHaveLength(1);
    expect(jwks.keys[0].d).toBeUndefined();
    const stored = await server.ctx.db.selectFrom('dev_signing_keys').select('name').execute();
    expect(stored.map((r) => r.name).sort()).toEqual(['idp-apple', 'idp-google']);
  });
});
