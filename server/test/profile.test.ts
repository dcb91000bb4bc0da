import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { ageCodeSends, get, latestCode, newPerson, post, signedInUser } from './accounts-helpers.js';

// A real 2×2 PNG: every upload is decoded, so a file that only starts like one is refused.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWM4ISf3H4QZYAwARzQIDXglHcwAAAAASUVORK5CYII=',
  'base64',
);
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(64)]);

function multipart(name: string, filename: string, type: string, content: Buffer) {
  const boundary = '----garmivatest';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('profile, address, UPI, company codes and deletion', () => {
  let server: TestServer;
  const address = {
    building: 'Flat 4, Regal Building',
    area: 'Connaught Place',
    landmark: '',
    pincode: '110001',
    city: 'New Delhi',
    state: 'Delhi',
    latitude: 28.6315,
    longitude: 77.2167,
  };
  beforeAll(async () => {
    server = await startTestServer({ env: { CODE_REQUESTS_PER_CLIENT_HOUR: '1000' } });
  });
  afterAll(() => server.close());

  it.each([
    ['lower-case scheme', (t: string) => `bearer ${t}`, 200],
    ['capitalised scheme', (t: string) => `Bearer ${t}`, 200],
    ['no header', () => undefined, 401],
    ['an unknown token', () => 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', 401],
    ['another scheme', (t: string) => `Basic ${t}`, 401],
  ])('answers a request with %s', async (_name, header, status) => {
    const user = await signedInUser(server);
    const h = header(user.token);
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/App/getUser',
      headers: h ? { authorization: h } : {},
    });
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json()).toEqual({ status: 401, message: expect.any(String) });
  });

  it('edits one field at a time, leaving the fields sent empty as they were', async () => {
    const user = await signedInUser(server);
    const blank = { email: '', mobileno: '', firstname: '', lastname: '', upi_id: '' };
    const verified = (await post(server, '/verifyUPI', { upi_id: 'asha@okaxis' }, user.token)).json();
    expect(verified).toMatchObject({ status: 200, data: { data: { vpa_status: 'valid', vpa_name: user.name } } });
    const saved = await post(server, '/editProfile', { ...blank, upi_id: 'asha@okaxis' }, user.token);
    expect(saved.json()).toMatchObject({ status: 200, message: expect.any(String) });
    const held = (await post(server, '/editProfile', { ...blank, mobileno: '8800112233' }, user.token)).json();
    expect(held).toMatchObject({ status: 200, pending: { mobileno: '8800112233' }, data: { mobileno: user.mobileno } });
    const code = await latestCode(server, '8800112233');
    const confirmed = await post(
      server,
      '/verifyProfileChange',
      { unique_code: code, mobileno: '8800112233' },
      user.token,
    );
    expect(confirmed.json()).toMatchObject({ status: 200, data: { mobileno: '8800112233' } });
    const profile = (await get(server, '/getUser', user.token)).json().data;
    expect(profile).toMatchObject({
      upi_id: 'asha@okaxis',
      mobileno: '8800112233',
      email: user.email,
      firstname: user.name,
    });
    const row = await server.ctx.db
      .selectFrom('users')
      .select('upi_id')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row.upi_id).toBe('asha@okaxis');
  });

  it.each([
    ['a known bank handle', 'ravi.k@ybl', 200, 'valid'],
    ['an unknown handle', 'ravi@nobank', 200, 'invalid'],
    ['no handle at all', 'ravi', 200, 'invalid'],
    ['a payment network failure', 'ravi@fail', 502, undefined],
  ])('checks a UPI ID with %s', async (_name, upi, status, vpaStatus) => {
    const user = await signedInUser(server);
    const res = await post(server, '/verifyUPI', { upi_id: upi }, user.token);
    expect(res.statusCode).toBe(status);
    if (vpaStatus) expect(res.json().data.data.vpa_status).toBe(vpaStatus);
    else expect(res.json()).toEqual({ status: 502, message: expect.any(String) });
  });

  it('verifies and saves a company code, which the profile then carries', async () => {
    const user = await signedInUser(server);
    const bad = (await post(server, '/verifyCompanycode', { company_code: 'NOPE' }, user.token)).json();
    expect(bad).toMatchObject({ status: 200, data: { result: 0 } });
    const good = (await post(server, '/verifyCompanycode', { company_code: 'greendelhi' }, user.token)).json();
    expect(good).toMatchObject({ status: 200, data: { result: 1, data: { company_name: 'Green Delhi Foundation' } } });
    expect((await post(server, '/updateCompanycode', { company_code: 'NOPE' }, user.token)).statusCode).toBe(400);
    expect((await post(server, '/updateCompanycode', { company_code: 'GREENDELHI' }, user.token)).json()).toMatchObject(
      { status: 200, data: 1 },
    );
    expect((await get(server, '/getUser', user.token)).json().data).toMatchObject({
      company_code: 'GREENDELHI',
      company_name: 'Green Delhi Foundation',
    });
  });

  it('keeps one address per user: added from the position, then edited', async () => {
    const user = await signedInUser(server);
    expect((await get(server, '/getAddress', user.token)).json()).toMatchObject({ status: 200, data: null });
    const added = (await post(server, '/AddAddress', address, user.token)).json();
    expect(added).toMatchObject({
      status: 200,
      data: { building: address.building, city: 'New Delhi', latitude: 28.6315 },
    });
    await post(server, '/AddAddress', { ...address, city: 'Noida' }, user.token);
    const current = (await get(server, '/getAddress', user.token)).json().data;
    expect(current).toMatchObject({ id: added.data.id, user_id: user.id, city: 'Noida' });
    const edited = await post(
      server,
      '/editAddress',
      {
        id: String(current.id),
        building: 'B-12',
        area: 'Sector 18',
        landmark: 'Near metro',
        pincode: '201301',
        city: 'Noida',
        state: 'Uttar Pradesh',
      },
      user.token,
    );
    expect(edited.json()).toMatchObject({ status: 200, data: { building: 'B-12', landmark: 'Near metro' } });
    // Sent before the app had the address: no id, still the caller's own address.
    await post(
      server,
      '/editAddress',
      { building: 'C-1', area: 'Sector 18', landmark: '', pincode: '201301', city: 'Noida', state: 'Uttar Pradesh' },
      user.token,
    );
    expect((await get(server, '/getAddress', user.token)).json().data).toMatchObject({
      id: current.id,
      building: 'C-1',
    });
  });

  it.each([
    ['signup without a name', '/signup', { name: '', email: 'n@example.com', mobileno: '9000000001', app_key: null }],
    [
      'signup with a malformed e-mail',
      '/signup',
      { name: 'N', email: 'not-an-email', mobileno: '9000000001', app_key: null },
    ],
    [
      'signup with a nine-digit number',
      '/signup',
      { name: 'N', email: 'n@example.com', mobileno: '900000000', app_key: null },
    ],
    ['login with a text that is neither', '/login', { email: 'hello world', app_key: null }],
    ['verifyEmail without the identifier', '/verifyEmail', { unique_code: '123456' }],
    ['googleLogin without a token', '/googleLogin', { firstname: 'A', email: 'a@b.co', social_id: '1', app_key: null }],
    [
      'AppleLogin with a numeric token',
      '/AppleLogin',
      { identity_token: 5, firstname: 'A', email: 'a@b.co', app_key: null },
    ],
    [
      'editProfile with a malformed e-mail',
      '/editProfile',
      { email: 'asha-at-example', mobileno: '', firstname: '', lastname: '', upi_id: '' },
    ],
    [
      'editProfile with an eleven-digit number',
      '/editProfile',
      { email: '', mobileno: '98765432101', firstname: '', lastname: '', upi_id: '' },
    ],
    [
      'editProfile with a malformed UPI ID',
      '/editProfile',
      { email: '', mobileno: '', firstname: '', lastname: '', upi_id: 'no handle' },
    ],
    [
      'editProfile with every field empty',
      '/editProfile',
      { email: '', mobileno: '', firstname: '', lastname: '', upi_id: '' },
    ],
    ['verifyUPI with an empty ID', '/verifyUPI', { upi_id: '' }],
    ['verifyCompanycode with an empty code', '/verifyCompanycode', { company_code: '  ' }],
    [
      'AddAddress without a position',
      '/AddAddress',
      { ...{ building: 'A', area: 'B', landmark: '', pincode: '1', city: 'C', state: 'D' } },
    ],
    [
      'AddAddress with latitude 91',
      '/AddAddress',
      { building: 'A', area: 'B', landmark: '', pincode: '1', city: 'C', state: 'D', latitude: 91, longitude: 77 },
    ],
    [
      'editAddress without a house number',
      '/editAddress',
      { building: '', area: 'Saket', landmark: 'X', pincode: '110017', city: 'New Delhi', state: 'Delhi' },
    ],
    [
      'editAddress with only a landmark',
      '/editAddress',
      { building: ' ', area: '', landmark: 'Metro', pincode: '', city: '', state: '' },
    ],
    [
      'editAddress with a pincode but no area',
      '/editAddress',
      { building: 'A-1', area: '', landmark: '', pincode: '110017', city: '', state: '' },
    ],
    [
      'editAddress with a four-digit pincode and no city or state',
      '/editAddress',
      { building: 'A-1', area: 'Saket', landmark: '', pincode: '1100', city: '', state: '' },
    ],
    [
      'editAddress without a city',
      '/editAddress',
      { building: 'A-1', area: 'Saket', landmark: '', pincode: '110017', city: ' ', state: 'Delhi' },
    ],
    [
      'editAddress without a state',
      '/editAddress',
      { building: 'A-1', area: 'Saket', landmark: '', pincode: '110017', city: 'New Delhi', state: '' },
    ],
    [
      'editAddress with a pincode of letters',
      '/editAddress',
      { building: 'A-1', area: 'Saket', landmark: '', pincode: 'ABCDEF', city: 'New Delhi', state: 'Delhi' },
    ],
  ])('refuses %s with 400 and changes nothing', async (name, url, body) => {
    const user = await signedInUser(server);
    await post(server, '/AddAddress', address, user.token);
    const snapshot = async () => ({
      users: await server.ctx.db.selectFrom('users').selectAll().orderBy('id').execute(),
      addresses: await server.ctx.db.selectFrom('addresses').selectAll().orderBy('id').execute(),
      sessions: (await server.ctx.db.selectFrom('sessions').select('token_hash').execute()).length,
      codes: (await server.ctx.db.selectFrom('login_codes').select('id').execute()).length,
    });
    const before = await snapshot();
    const res = await post(server, url, body, user.token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, message: expect.any(String) });
    const addressMessage = /pincode of letters|four-digit/.test(name)
      ? 'Please enter a valid 6 digit Pincode'
      : /without a (city|state)/.test(name)
        ? 'City and state cannot be empty'
        : 'House no ,area and pincode cannot be empty';
    if (name.startsWith('editAddress')) expect(res.json().message).toBe(addressMessage);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a body that is not JSON with 400', async () => {
    const user = await signedInUser(server);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/App/editProfile',
      payload: '{"email":',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    });
    expect(res.statusCode).toBe(400);
  });

  it.each([
    [
      "editing another user's address by its id",
      async (
        me: Awaited<ReturnType<typeof signedInUser>>,
        other: Awaited<ReturnType<typeof signedInUser>>,
        otherAddressId: number,
      ) =>
        post(
          server,
          '/editAddress',
          { id: otherAddressId, building: 'Mine now', area: 'X', landmark: '', pincode: '1', city: 'X', state: 'X' },
          me.token,
        ),
      404,
    ],
    [
      "taking another user's e-mail address",
      async (me: Awaited<ReturnType<typeof signedInUser>>, other: Awaited<ReturnType<typeof signedInUser>>) =>
        post(
          server,
          '/editProfile',
          { email: other.email.toUpperCase(), mobileno: '', firstname: '', lastname: '', upi_id: '' },
          me.token,
        ),
      409,
    ],
    [
      "taking another user's mobile number",
      async (me: Awaited<ReturnType<typeof signedInUser>>, other: Awaited<ReturnType<typeof signedInUser>>) =>
        post(
          server,
          '/editProfile',
          { email: '', mobileno: other.mobileno, firstname: '', lastname: '', upi_id: '' },
          me.token,
        ),
      409,
    ],
    [
      "signing up again with another user's e-mail",
      async (_me: Awaited<ReturnType<typeof signedInUser>>, other: Awaited<ReturnType<typeof signedInUser>>) =>
        post(server, '/signup', { ...newPerson(), email: other.email, app_key: null }),
      409,
    ],
    [
      "using one's own code with another user's identifier",
      async (me: Awaited<ReturnType<typeof signedInUser>>, other: Awaited<ReturnType<typeof signedInUser>>) => {
        await ageCodeSends(server);
        await post(server, '/login', { email: me.email, app_key: null });
        await post(server, '/login', { email: other.email, app_key: null });
        const mine = (await server.app.inject({ method: 'GET', url: `/dev/outbox?to=${me.email}` })).json()[0]
          .code as string;
        return post(server, '/verifyEmail', { unique_code: mine, email: other.email });
      },
      400,
    ],
  ] as const)('refuses %s and leaves the other account as it was', async (_name, attempt, status) => {
    const me = await signedInUser(server);
    const other = await signedInUser(server);
    const otherAddress = (await post(server, '/AddAddress', address, other.token)).json().data;
    const before = (await get(server, '/getUser', other.token)).json().data;
    const sessions = (
      await server.ctx.db.selectFrom('sessions').select('token_hash').where('user_id', '=', other.id).execute()
    ).length;
    const res = await attempt(me, other, otherAddress.id);
    expect(res.statusCode).toBe(status);
    expect((await get(server, '/getUser', other.token)).json().data).toEqual(before);
    expect((await get(server, '/getAddress', other.token)).json().data).toEqual(otherAddress);
    expect(
      (await server.ctx.db.selectFrom('sessions').select('token_hash').where('user_id', '=', other.id).execute())
        .length,
    ).toBe(sessions);
  });

  it('stores a profile picture checked by its content and serves it back', async () => {
    const user = await signedInUser(server);
    const upload = (file: ReturnType<typeof multipart>) =>
      server.app.inject({
        method: 'POST',
        url: '/api/App/updateProfilepic',
        payload: file.payload,
        headers: { ...file.headers, authorization: `Bearer ${user.token}` },
      });
    const res = await upload(multipart('file', 'me.jpg', 'image/jpeg', PNG));
    expect(res.statusCode).toBe(200);
    const url = (await get(server, '/getUser', user.token)).json().data.profile_pic as string;
    expect(url).toMatch(/\/api\/App\/profile_pics\/[a-f0-9]{32}-[a-f0-9]{8}\.png$/);
    const served = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.headers['content-type']).toBe('image/png');
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 2, height: 2 });

    for (const bad of [
      multipart('file', 'evil.png', 'image/png', Buffer.from('<script>alert(1)</script>')),
      // Only starts like a HEIC file; nothing here decodes it.
      multipart('file', 'me.heic', 'image/heic', HEIC),
      multipart('photo', 'me.png', 'image/png', PNG),
      multipart('file', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])),
    ]) {
      const r = await upload(bad);
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ status: 400, message: expect.any(String) });
    }
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/App/profile_pics/..%2F..%2Fgarmiva.sqlite' })).statusCode,
    ).toBe(404);
  });

  it('deletes the account: personal data gone, every session ended, the e-mail free again', async () => {
    const user = await signedInUser(server, 'push-del');
    await post(server, '/AddAddress', address, user.token);
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/App/deleteUser',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    });
    expect(res.statusCode).toBe(200);
    expect((await get(server, '/getUser', user.token)).statusCode).toBe(401);
    const row = await server.ctx.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ state: 'deleted', email: null, mobileno: null, firstname: '', upi_id: null });
    expect(await server.ctx.db.selectFrom('addresses').selectAll().where('user_id', '=', user.id).execute()).toEqual(
      [],
    );
    expect(await server.ctx.db.selectFrom('user_devices').selectAll().where('user_id', '=', user.id).execute()).toEqual(
      [],
    );
    expect(
      await server.ctx.db
        .selectFrom('sessions')
        .selectAll()
        .where('user_id', '=', user.id)
        .where('ended_at', 'is', null)
        .execute(),
    ).toEqual([]);
    // The sends of the first sign-up still count against these identifiers, deleted account or not.
    await ageCodeSends(server);
    expect(
      (await post(server, '/signup', { name: 'New', email: user.email, mobileno: user.mobileno, app_key: null }))
        .statusCode,
    ).toBe(200);
  });

  it('caps code requests per client address, known identifiers or not', async () => {
    const limited = await startTestServer({ env: { CODE_REQUESTS_PER_CLIENT_HOUR: '3' } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        statuses.push(
          (await post(limited, '/login', { email: `probe${i}@example.com`, app_key: null }, undefined, '10.0.0.9'))
            .statusCode,
        );
      }
      expect(statuses).toEqual([404, 404, 404, 429]);
      expect(
        (await post(limited, '/login', { email: 'probe@example.com', app_key: null }, undefined, '10.0.0.10'))
          .statusCode,
      ).toBe(404);
    } finally {
      await limited.close();
    }
  });
});

describe('development stand-ins for geocoding and the store', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { STORE_LATEST_VERSION: '2.0' } });
  });
  afterAll(() => server.close());

  const geocode = async (latlng: string) =>
    (
      await server.app.inject({
        method: 'GET',
        url: `/dev/geocode/maps/api/geocode/json?latlng=${latlng}&key=test-key`,
      })
    ).json();
  const part = (
    answer: { results: { address_components: { long_name: string; types: string[] }[] }[] },
    type: string,
  ) => answer.results[0]?.address_components.find((c) => c.types.includes(type))?.long_name;

  it.each([
    ['Connaught Place', '28.6315,77.2167', 'New Delhi', '110001'],
    ['Noida Sector 18', '28.5708,77.3261', 'Noida', '201301'],
    ['Cyber City', '28.4950,77.0895', 'Gurugram', '122002'],
    ['Ghaziabad', '28.67,77.45', 'Ghaziabad', '201002'],
    ['Faridabad', '28.41,77.31', 'Faridabad', '121007'],
    ['Mumbai', '19.07,72.87', 'Mumbai', '400051'],
  ])('answers %s in the geocoding shape', async (_name, latlng, city, pin) => {
    const answer = await geocode(latlng);
    expect(answer.status).toBe('OK');
    expect(part(answer, 'locality')).toBe(city);
    expect(part(answer, 'postal_code')).toBe(pin);
    expect(part(answer, 'premise')).toEqual(expect.any(String));
    expect(part(answer, 'sublocality')).toEqual(expect.any(String));
  });

  it('answers the open sea with ZERO_RESULTS and a bad request as the real service does', async () => {
    expect(await geocode('15.0,65.0')).toEqual({ status: 'ZERO_RESULTS', results: [] });
    expect((await geocode('north,south')).status).toBe('INVALID_REQUEST');
  });

  it('answers the store lookup with the configured version', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/dev/store/lookup?bundleId=com.garmiva.app' });
    expect(res.json()).toMatchObject({ resultCount: 1, results: [{ version: '2.0' }] });
  });

  it("answers the app's lookup in the Indian store with the configured version", async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/dev/store/lookup?bundleId=com.garmiva.app&country=in',
    });
    expect(res.json()).toMatchObject({ resultCount: 1, results: [{ version: '2.0' }] });
  });
});
