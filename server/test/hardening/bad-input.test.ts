import crypto from 'node:crypto';
import * as fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';
import { BACKENDS, changedTables, Figures, scaled, snapshotBesideSignInRefusals, startOn } from './support.js';

/**
 * Generated bad input against every endpoint: each answer is below 500, every refusal carries a
 * `message`, and a refused request leaves every table as it was.
 */
const figures = new Figures('bad input');
const verifierPem = crypto
  .generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .publicKey.export({ type: 'spki', format: 'pem' })
  .toString();
let server: TestServer;
let token = '';
/** The seeded admin's: every console endpoint is reached past its role check. */
let staffToken = '';
const ids = { order: '', address: 0, apparel: 0, slot: 0, date: '', user: 0, line: 0 };

async function inject(options: InjectOptions) {
  return server.app.inject(options);
}

async function json(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown, auth = token) {
  const res = await inject({
    method,
    url,
    headers: auth ? { authorization: `Bearer ${auth}` } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> & { data?: unknown } };
}

async function signUp(tag: string) {
  const n = crypto.randomInt(100_000_000, 999_999_999);
  const person = { name: tag, email: `${tag}${n}@example.com`, mobileno: `9${n}`, app_key: null };
  await json('POST', '/api/App/signup', person, '');
  const outbox = await json('GET', `/dev/outbox?to=${person.mobileno}`, undefined, '');
  const code = (outbox.body as unknown as { code: string }[])[0].code;
  const verified = await json('POST', '/api/App/verifyEmail', { unique_code: code, email: person.mobileno }, '');
  return { ...person, token: verified.body.token as string, id: (verified.body.data as { id: number }).id };
}

/** Odd values of every kind a client could send in place of a field. */
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  { depthSize: 'small' },
  // Texts that one database takes and the other refuses get their own share of the draws.
  fc.constantFrom('\u0000', 'a\u0000b', '\ud800x', 2 ** 31, -(2 ** 31) - 1, '2147483648', '999999999999999'),
  fc.constantFrom(null, true, false, 0, -1, -0.5, 1.5, 1e308, -1e15, 2 ** 53 + 1, Number.MAX_SAFE_INTEGER),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.constantFrom(
    '\u0000',
    '',
    ' ',
    'a\u0000b',
    '\ud800',
    '\u202eevil',
    'x'.repeat(100_000),
    '🧥'.repeat(5_000),
    "'; drop table users; --",
    '../../etc/passwd',
    '<script>alert(1)</script>',
    '1e3',
    '0x10',
    '-5',
    '5.5',
    ' 7 ',
    '١٢٣',
    'NaN',
    'Infinity',
    '2024-02-30',
    '9999-12-31',
  ),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 }), fc.constant(null)), { maxLength: 400 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.oneof(fc.integer(), fc.string({ maxLength: 8 })), { maxKeys: 4 }),
  fc.constant({ __proto__: { admin: true } }),
);

const DROP = Symbol('drop');

/** Bodies close to a valid one: each field kept, dropped or replaced by an odd value, plus extra fields. */
function nearly(sample: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(sample)) {
    return fc.oneof(
      { weight: 4, arbitrary: fc.array(nearly(sample[0]), { minLength: 1, maxLength: 6 }) },
      { weight: 1, arbitrary: fc.array(fc.constant(sample[0]), { minLength: 0, maxLength: 300 }) },
      { weight: 1, arbitrary: oddValue },
    );
  }
  if (sample && typeof sample === 'object') {
    const entries = Object.entries(sample);
    const fields = entries.map(([, value]) =>
      fc.oneof(
        { weight: 4, arbitrary: fc.constant(value) },
        { weight: 2, arbitrary: nearly(value) },
        { weight: 1, arbitrary: fc.constant(DROP) },
      ),
    );
    const extra = fc.dictionary(fc.string({ minLength: 1, maxLength: 12 }), oddValue, { maxKeys: 2 });
    return fc.oneof(
      {
        weight: 6,
        arbitrary: fc.tuple(fc.tuple(...fields), extra).map(([values, more]) => {
          const out: Record<string, unknown> = { ...more };
          entries.forEach(([key], i) => {
            if (values[i] !== DROP) out[key] = values[i];
          });
          return out;
        }),
      },
      { weight: 1, arbitrary: oddValue },
    );
  }
  return fc.oneof({ weight: 1, arbitrary: fc.constant(sample) }, { weight: 3, arbitrary: oddValue });
}

/** Raw bodies no JSON client would send. */
const rawBody = fc.oneof(
  fc.record({
    type: fc.constant('application/json'),
    payload: fc.oneof(
      fc.constantFrom(
        '{',
        '{"a":',
        '[1,2',
        '{"a":1}}',
        'nul',
        '"\\ud800"',
        '{"__proto__":{"x":1}}',
        '{"constructor":{"prototype":{"x":1}}}',
        '\u0000',
        '',
      ),
      fc.string({ maxLength: 40 }),
    ),
  }),
  fc.record({
    type: fc.constantFrom(
      'text/plain',
      'application/xml',
      'application/x-www-form-urlencoded',
      'image/png',
      'application/json; charset=latin1',
      '',
    ),
    payload: fc.string({ maxLength: 60 }),
  }),
  fc.record({
    type: fc.constantFrom('multipart/form-data', 'multipart/form-data; boundary=x', 'multipart/form-data; boundary='),
    payload: fc.oneof(
      fc.string({ maxLength: 60 }),
      fc.constant('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc'),
      fc.constant('--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n'),
    ),
  }),
);

interface Endpoint {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  /** A valid body, from which the generated ones stray. */
  body?: unknown;
  /** For GET: the query keys it reads. */
  query?: string[];
  /** A path parameter to fill with generated text: `url` holds `:p`. */
  param?: boolean;
  auth?: boolean;
  /** Sent with a staff session of the admin instead of a seller's. */
  staff?: boolean;
}

function endpoints(): Endpoint[] {
  const line = {
    id: 'line-1',
    category_id: '2',
    apparel_id: ids.apparel,
    apparelCount: '5',
    apparelName: 'Shirt',
    convenience_fee: '8',
  };
  const texts = {
    building: 'B-1',
    area: 'Lajpat Nagar',
    landmark: '',
    pincode: '110024',
    city: 'New Delhi',
    state: 'Delhi',
  };
  const a = '/api/App';
  return [
    {
      method: 'POST',
      url: `${a}/googleLogin`,
      body: { id_token: 'x.y.z', firstname: 'A', email: 'a@b.co', social_id: '1', app_key: 'k' },
    },
    {
      method: 'POST',
      url: `${a}/AppleLogin`,
      body: { identity_token: 'x.y.z', firstname: 'A', email: 'a@b.co', app_key: 'k' },
    },
    { method: 'POST', url: `${a}/login`, body: { email: 'fuzz@example.com', app_key: null } },
    { method: 'POST', url: `${a}/loginwithMobile`, body: { mobileno: '9876543210', app_key: 'k' } },
    {
      method: 'POST',
      url: `${a}/signup`,
      body: { name: 'Fuzz', email: 'fuzz2@example.com', mobileno: '9876500000', app_key: null },
    },
    { method: 'POST', url: `${a}/verifyEmail`, body: { unique_code: '123456', email: 'fuzz2@example.com' } },
    { method: 'POST', url: `${a}/verifyCompanycode`, body: { company_code: 'GREENDELHI' }, auth: true },
    { method: 'POST', url: `${a}/updateCompanycode`, body: { company_code: 'NOIDA18' }, auth: true },
    {
      method: 'POST',
      url: `${a}/editProfile`,
      body: { email: '', mobileno: '', firstname: 'Asha', lastname: 'V', upi_id: 'asha@okaxis' },
      auth: true,
    },
    {
      method: 'POST',
      url: `${a}/verifyProfileChange`,
      body: { unique_code: '123456', email: 'fuzz3@example.com' },
      auth: true,
    },
    { method: 'POST', url: `${a}/verifyUPI`, body: { upi_id: 'asha@okaxis' }, auth: true },
    { method: 'POST', url: `${a}/AddAddress`, body: { ...texts, latitude: 28.5, longitude: 77.2 }, auth: true },
    { method: 'POST', url: `${a}/editAddress`, body: { id: ids.address, ...texts }, auth: true },
    { method: 'POST', url: `${a}/getApparel_new`, body: { category_id: '2', category_type: 'Top Wear' }, auth: true },
    { method: 'POST', url: `${a}/getPrice`, body: { category_id: '2', apparel_id: ids.apparel }, auth: true },
    {
      method: 'POST',
      url: `${a}/schedulePickup`,
      body: { timeslot_id: ids.slot, pickup_date: ids.date, upi_id: '', clothes_data: [line] },
      auth: true,
    },
    { method: 'POST', url: `${a}/getOrder_new`, body: { order_id: ids.order }, auth: true },
    { method: 'POST', url: `${a}/getorderstatus`, body: { order_id: ids.order }, auth: true },
    {
      method: 'POST',
      url: `${a}/rescheduleMissedPickup`,
      body: { order_id: ids.order, timeslot_id: ids.slot },
      auth: true,
    },
    { method: 'POST', url: `${a}/transferMoney`, body: { amount: '1' }, auth: true },
    { method: 'GET', url: `${a}/messages`, auth: true },
    { method: 'POST', url: `${a}/readMessages`, body: { up_to: 1 }, auth: true },
    { method: 'POST', url: `${a}/updateLanguage`, body: { language: 'hi', app_key: 'fuzz-token' }, auth: true },
    { method: 'POST', url: `${a}/updateProfilepic`, body: {}, auth: true },
    { method: 'GET', url: `${a}/getCategory`, auth: true },
    { method: 'GET', url: `${a}/timeSlot`, auth: true },
    { method: 'GET', url: `${a}/orderlist_new`, auth: true },
    { method: 'GET', url: `${a}/getUser`, auth: true },
    { method: 'GET', url: `${a}/getAddress`, auth: true },
    { method: 'GET', url: `${a}/webPushKey` },
    {
      method: 'POST',
      url: `${a}/webPushSubscribe`,
      body: {
        endpoint: 'https://push.example/send/abc',
        keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
      },
      auth: true,
    },
    { method: 'POST', url: `${a}/webPushUnsubscribe`, body: { endpoint: 'https://push.example/send/abc' }, auth: true },
    { method: 'GET', url: `${a}/Wallet_balance`, auth: true },
    { method: 'GET', url: `${a}/walletHistory`, auth: true },
    { method: 'GET', url: `${a}/calculate_emission`, auth: true },
    {
      method: 'GET',
      url: `${a}/adRewardCallback`,
      query: ['ad_network', 'user_id', 'reward_amount', 'timestamp', 'transaction_id', 'signature', 'key_id'],
    },
    { method: 'GET', url: `${a}/profile_pics/:p`, param: true },
    { method: 'GET', url: '/healthz' },
    { method: 'GET', url: '/readyz' },
    { method: 'GET', url: '/terms-and-privacy' },
    {
      method: 'POST',
      url: '/dev/ops/orders/:p/advance',
      body: { to: '2', reason: 'x', verdicts: { Shirt: 'Approved' } },
      param: true,
    },
    {
      method: 'POST',
      url: '/dev/push',
      body: { user_id: ids.user, notification: { title: 't', body: 'b' }, data: { k: 'v' } },
    },
    { method: 'POST', url: '/dev/push/register', body: {} },
    {
      method: 'POST',
      url: '/dev/analytics',
      body: { service: 'mixpanel', kind: 'event', name: 'x', properties: { a: 1 } },
    },
    { method: 'POST', url: '/dev/ads/reward', body: {}, auth: true },
    { method: 'GET', url: '/dev/ads/fill' },
    {
      method: 'POST',
      url: '/dev/idp/google/token',
      body: { email: 'a@b.co', name: 'A', aud: 'x', expiresInSeconds: 60 },
    },
    { method: 'POST', url: '/dev/idp/apple/token', body: { email: 'a@b.co', givenName: 'A', familyName: 'B' } },
    { method: 'GET', url: '/dev/idp/google/jwks' },
    { method: 'GET', url: '/dev/idp/apple/jwks' },
    { method: 'GET', url: '/dev/outbox', query: ['to'] },
    { method: 'GET', url: '/dev/analytics' },
    { method: 'GET', url: '/dev/store/lookup', query: ['bundleId'] },
    { method: 'GET', url: '/dev/geocode/maps/api/geocode/json', query: ['latlng', 'key'] },
    { method: 'GET', url: '/dev/track/:p', param: true },
    { method: 'GET', url: '/dev/track/agents/:p', param: true },
    ...consoleEndpoints(),
  ];
}

function consoleEndpoints(): Endpoint[] {
  const o = '/api/ops';
  const verdicts = { verdicts: [{ line_id: ids.line, verdict: 'Approved' }] };
  return [
    { method: 'POST', url: `${o}/auth/code`, body: { email: 'fuzz.staff@garmiva.example' } },
    { method: 'POST', url: `${o}/auth/verify`, body: { email: 'ops@garmiva.local', code: '123456' } },
    { method: 'GET', url: `${o}/agent-photo.svg` },
    { method: 'GET', url: `${o}/me`, staff: true },
    { method: 'GET', url: `${o}/orders/:p`, param: true, staff: true },
    { method: 'GET', url: `${o}/orders/:p/history`, param: true, staff: true },
    { method: 'POST', url: `${o}/orders/assign`, body: { agent_id: 2, order_ids: [ids.order] }, staff: true },
    { method: 'GET', url: `${o}/board`, query: ['date', 'area'], staff: true },
    { method: 'GET', url: `${o}/agents`, staff: true },
    { method: 'POST', url: `${o}/orders/:p/assign`, body: { agent_id: 2 }, param: true, staff: true },
    { method: 'POST', url: `${o}/orders/:p/cancel`, body: { reason: 'Fuzz' }, param: true, staff: true },
    { method: 'POST', url: `${o}/orders/:p/reschedule`, body: { slot_id: ids.slot }, param: true, staff: true },
    { method: 'GET', url: `${o}/agent/today`, query: ['date'], staff: true },
    { method: 'POST', url: `${o}/orders/:p/collect`, body: verdicts, param: true, staff: true },
    { method: 'POST', url: `${o}/orders/:p/missed`, body: {}, param: true, staff: true },
    { method: 'GET', url: `${o}/warehouse/orders`, staff: true },
    { method: 'GET', url: `${o}/warehouse/paid`, query: ['date'], staff: true },
    { method: 'POST', url: `${o}/orders/:p/receive`, body: verdicts, param: true, staff: true },
    { method: 'POST', url: `${o}/orders/:p/pay`, body: {}, param: true, staff: true },
    {
      method: 'POST',
      url: `${o}/orders/:p/close`,
      body: { outcome: 'paid', reason: 'Fuzz' },
      param: true,
      staff: true,
    },
    { method: 'GET', url: `${o}/staff`, staff: true },
    {
      method: 'POST',
      url: `${o}/staff`,
      body: { email: 'fuzz.new@garmiva.example', name: 'Fuzz', phone: '+919800000000', role: 'agent' },
      staff: true,
    },
    {
      method: 'PATCH',
      url: `${o}/staff/:p`,
      body: { role: 'warehouse', disabled: false, name: 'Fuzz', phone: '98', photo_url: '' },
      param: true,
      staff: true,
    },
    { method: 'GET', url: `${o}/catalogue`, staff: true },
    { method: 'PATCH', url: `${o}/catalogue/:p`, body: { price: 120.5 }, param: true, staff: true },
    { method: 'GET', url: `${o}/slots`, query: ['date'], staff: true },
    {
      method: 'POST',
      url: `${o}/slots`,
      body: { date: '2031-01-01', start_time: '08:00', end_time: '09:00', capacity: 3 },
      staff: true,
    },
    { method: 'PATCH', url: `${o}/slots/:p`, body: { capacity: 12 }, param: true, staff: true },
    { method: 'DELETE', url: `${o}/slots/:p`, param: true, staff: true },
    { method: 'GET', url: `${o}/cities`, staff: true },
    { method: 'POST', url: `${o}/cities`, body: { name: 'Fuzzabad' }, staff: true },
    { method: 'PATCH', url: `${o}/cities/:p`, body: { active: true }, param: true, staff: true },
    { method: 'GET', url: `${o}/cities/:p/open-pickups`, param: true, staff: true },
    { method: 'GET', url: `${o}/audit`, query: ['order_id', 'limit', 'before'], staff: true },
    { method: 'GET', url: '/ops' },
    { method: 'GET', url: '/ops/:p', param: true },
  ];
}

/** Endpoints left out of the generated runs, with the reason. */
const NOT_GENERATED: Record<string, string> = {
  'GET /api/App/deleteUser': 'takes no input; the access suite covers it',
  'POST /api/App/logout':
    'takes no input and would end the session the other cases use; the access and limits suites cover it',
  'GET /dev/push/stream': 'an endless event stream; takes only a token',
  'POST /api/ops/auth/logout':
    'takes no input and would end the staff session the other cases use; the access suite covers it',
};

let before: Map<string, string>;

/** Sends one request and checks the three promises; answers false when one broke. */
async function tryOne(what: string, options: InjectOptions): Promise<boolean> {
  figures.inputs += 1;
  const res = await inject(options);
  const after = await snapshotBesideSignInRefusals(server.ctx.db, server.ctx.dialect);
  let good = figures.check(res.statusCode < 500, () => `${what}: answered ${res.statusCode} ${res.body.slice(0, 300)}`);
  if (res.statusCode >= 400) {
    let message: unknown;
    try {
      message = (JSON.parse(res.body) as { message?: unknown }).message;
    } catch {
      message = undefined;
    }
    good =
      figures.check(
        typeof message === 'string' && message.length > 0,
        () => `${what}: ${res.statusCode} without a message: ${res.body.slice(0, 200)}`,
      ) && good;
    const changed = changedTables(before, after);
    good =
      figures.check(
        changed.length === 0,
        () => `${what}: refused with ${res.statusCode} but changed ${changed.join(', ')}`,
      ) && good;
  }
  before = after;
  return good;
}

/** Percent-escapes every byte but the unreserved ones, so any text (lone surrogates too) fits a path. */
const pathText = (text: string) =>
  [...Buffer.from(text, 'utf8')]
    .map((b) =>
      /[A-Za-z0-9._~-]/.test(String.fromCharCode(b)) ? String.fromCharCode(b) : `%${b.toString(16).padStart(2, '0')}`,
    )
    .join('');

const textOf = (v: unknown): string => (typeof v === 'string' ? v : (JSON.stringify(v) ?? 'undefined'));

const show = (v: unknown) => {
  const text = JSON.stringify(v) ?? String(v);
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
};

const seen: string[] = [];
afterAll(() => figures.print(`on ${seen.join(' and ')}`));

describe.each(BACKENDS)('bad input to every endpoint on %s', (backend) => {
  beforeAll(async () => {
    server = await startOn(backend, () =>
      startTestServer({
        env: { CODE_REQUESTS_PER_CLIENT_HOUR: '1000000', CODE_FAILURES_PER_CLIENT_HOUR: '1000000' },
        // The ad network's key server is up: bad callbacks meet a real signature check.
        providers: { adVerifierKeys: { keys: async () => [{ keyId: '1', pem: verifierPem }] } },
      }),
    );
    seen.push(server.ctx.dialect);
    const user = await signUp('fuzz');
    token = user.token;
    ids.user = user.id;
    const added = await json('POST', '/api/App/AddAddress', {
      building: 'B-1',
      area: 'Lajpat Nagar',
      landmark: '',
      pincode: '110024',
      city: 'New Delhi',
      state: 'Delhi',
      latitude: 28.5,
      longitude: 77.2,
    });
    ids.address = (added.body.data as { id: number }).id;
    await json('POST', '/api/App/editProfile', { upi_id: 'asha@okaxis' });
    const apparel = await json('POST', '/api/App/getApparel_new', { category_id: '2', category_type: 'Top Wear' });
    ids.apparel = (apparel.body.data as { id: number }[])[0].id;
    const days = (await json('GET', '/api/App/timeSlot')).body.data as { date: string; slot: { id: number }[] }[];
    ids.slot = days[0].slot[0].id;
    ids.date = days[0].date;
    const bag = Array.from({ length: 5 }, (_, i) => ({
      id: `l${i}`,
      category_id: '2',
      apparel_id: ids.apparel,
      apparelCount: 1,
    }));
    const order = await json('POST', '/api/App/schedulePickup', {
      timeslot_id: ids.slot,
      pickup_date: ids.date,
      clothes_data: bag,
    });
    ids.order = String(order.body.order_id);
    await json('POST', `/dev/ops/orders/${ids.order}/advance`, { to: '4' });
    await json('POST', '/api/ops/auth/code', { email: 'ops@garmiva.local' }, '');
    const mailed = await json('GET', '/dev/outbox?to=ops@garmiva.local', undefined, '');
    const code = (mailed.body as unknown as { code: string }[])[0].code;
    const signedIn = await json('POST', '/api/ops/auth/verify', { email: 'ops@garmiva.local', code }, '');
    staffToken = (signedIn.body.data as { token: string }).token;
    const details = await json('GET', `/api/ops/orders/${ids.order}`, undefined, staffToken);
    ids.line = (details.body.data as { lines: { id: number }[] }).lines[0].id;
    before = await snapshotBesideSignInRefusals(server.ctx.db, server.ctx.dialect);
  });

  afterAll(async () => {
    await server?.close();
  });

  it('covers every route the server has', () => {
    // Below a route of its own prefix, printRoutes shows a wildcard without its slash ("/ops" then "*").
    const keyOf = (method: string, url: string) => `${method} ${url.replace(/:[a-z]+/gi, '*').replace(/\/\*$/, '*')}`;
    const listed = new Set(endpoints().map((e) => keyOf(e.method, e.url)));
    const missing: string[] = [];
    for (const route of routesOf(server)) {
      const key = keyOf(route.method, route.url);
      if (!listed.has(key) && !NOT_GENERATED[key] && route.method !== 'HEAD') missing.push(key);
    }
    expect(missing).toEqual([]);
  });

  it('survives generated bodies, queries and path parameters', async () => {
    const runs = scaled(30);
    for (const endpoint of endpoints()) {
      const bearer = endpoint.staff ? staffToken : endpoint.auth ? token : '';
      const headers = bearer ? { authorization: `Bearer ${bearer}` } : {};
      const settings = { numRuns: runs, endOnFailure: true };
      const sendsBody = endpoint.method !== 'GET' && endpoint.method !== 'DELETE';
      if (sendsBody && !endpoint.param) {
        const property = fc.property(nearly(endpoint.body), async (body) =>
          tryOne(`${endpoint.url} ${show(body)}`, {
            method: endpoint.method,
            url: endpoint.url,
            headers: { ...headers, 'content-type': 'application/json' },
            payload: JSON.stringify(body) ?? '',
          }),
        );
        await fc.assert(property, settings);
      } else if (endpoint.param) {
        const value = fc.oneof(
          oddValue.map((v) => pathText(textOf(v).slice(0, 2000))),
          fc.constantFrom(ids.order, '0', '-1', '1.5', '99999999999999999999', 'a'.repeat(32) + '.png'),
          // Sent as they stand: broken percent escapes and escaped slashes.
          fc.constantFrom('%', '%ff', '%00', '%c0%af', '..%2F..%2Fetc%2Fpasswd'),
        );
        const property = fc.property(value, nearly(endpoint.body ?? {}), async (p, body) => {
          const url = endpoint.url.replace(':p', p);
          return tryOne(`${endpoint.method} ${url} ${show(body)}`, {
            method: endpoint.method,
            url,
            headers: { ...headers, ...(sendsBody ? { 'content-type': 'application/json' } : {}) },
            ...(sendsBody ? { payload: JSON.stringify(body) ?? '' } : {}),
          });
        });
        await fc.assert(property, settings);
      } else {
        const key = fc.oneof(fc.constantFrom(...(endpoint.query ?? ['q'])), fc.string({ maxLength: 6 }));
        const query = fc.array(
          fc.tuple(
            key,
            oddValue.map((v) => textOf(v).slice(0, 3000)),
          ),
          { maxLength: 6 },
        );
        const property = fc.property(query, async (pairs) => {
          const search = new URLSearchParams(pairs).toString();
          const url = `${endpoint.url}${search ? `?${search}` : ''}`;
          return tryOne(url.slice(0, 300), { method: 'GET', url, headers });
        });
        await fc.assert(property, settings);
      }
    }
  });

  it('survives malformed JSON, wrong content types and broken multipart', async () => {
    const posts = endpoints().filter((e) => e.method === 'POST');
    await fc.assert(
      fc.property(fc.constantFrom(...posts), rawBody, async (endpoint, raw) => {
        const url = endpoint.url.replace(':p', ids.order);
        return tryOne(`${url} as ${raw.type}: ${show(raw.payload)}`, {
          method: 'POST',
          url,
          headers: {
            authorization: `Bearer ${endpoint.staff ? staffToken : token}`,
            ...(raw.type ? { 'content-type': raw.type } : {}),
          },
          payload: raw.payload,
        });
      }),
      { numRuns: scaled(300), endOnFailure: true },
    );
  });

  it('refuses the inputs that once broke a promise', async () => {
    const mark = figures.problems.length;
    const n = crypto.randomInt(100_000_000, 999_999_999);
    const person = { email: `again${n}@example.com`, mobileno: `8${n}`, app_key: null };
    const cases: [string, InjectOptions][] = [
      ['a sign-up', { method: 'POST', url: '/api/App/signup', payload: { ...person, name: 'First' } }],
      // Refused by the resend wait: the pending account keeps its first name.
      [
        'the same sign-up again at once',
        { method: 'POST', url: '/api/App/signup', payload: { ...person, name: 'Second' } },
      ],
      [
        'a NUL in a code',
        {
          method: 'POST',
          url: '/api/App/verifyCompanycode',
          headers: { authorization: `Bearer ${token}` },
          payload: { company_code: '\u0000' },
        },
      ],
      [
        'a NUL in a name',
        {
          method: 'POST',
          url: '/api/App/editProfile',
          headers: { authorization: `Bearer ${token}` },
          payload: { firstname: 'A\u0000' },
        },
      ],
      [
        'a NUL in a key',
        {
          method: 'POST',
          url: '/dev/analytics',
          payload: { service: 'mixpanel', kind: 'event', name: 'x', properties: { 'a\u0000': 1 } },
        },
      ],
      ...(
        [
          ['/api/App/getorderstatus', { order_id: 2 ** 31 }],
          ['/api/App/getPrice', { category_id: '2', apparel_id: '2147483648' }],
          ['/dev/push', { user_id: -1e15, notification: { title: 't', body: 'b' } }],
        ] as const
      ).map(([url, payload]): [string, InjectOptions] => [
        `an id beyond 32 bits to ${url}`,
        { method: 'POST', url, headers: { authorization: `Bearer ${token}` }, payload },
      ]),
      [
        'a multipart body cut short',
        {
          method: 'POST',
          url: '/api/App/updateProfilepic',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=x' },
          payload: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
        },
      ],
    ];
    for (const [what, options] of cases) await tryOne(what, options);
    const row = await server.ctx.db
      .selectFrom('users')
      .select('firstname')
      .where('email', '=', person.email)
      .executeTakeFirst();
    expect(row?.firstname).toBe('First');
    expect(figures.since(mark)).toEqual([]);
  });

  it("answers a reward callback with 503 and a message while the ad network's keys are out of reach", async () => {
    const cut = await startOn(backend, () =>
      startTestServer({ env: { ADS_VERIFIER_KEYS_URL: 'http://127.0.0.1:9/verifier-keys.json' } }),
    );
    try {
      figures.inputs += 1;
      figures.faults += 1;
      const res = await cut.app.inject({
        method: 'GET',
        url: '/api/App/adRewardCallback?ad_network=1&transaction_id=t1&user_id=1&signature=c2ln&key_id=1',
      });
      figures.check(res.statusCode === 503, `answered ${res.statusCode} ${res.body}`);
      expect(res.json()).toEqual({ status: 503, message: expect.any(String) });
    } finally {
      await cut.close();
    }
  });

  it('refuses bodies beyond the size limit with a message', async () => {
    const mark = figures.problems.length;
    const big = JSON.stringify({ name: 'x'.repeat(7 * 1024 * 1024) });
    for (const url of ['/api/App/signup', '/api/App/editProfile', '/api/App/schedulePickup']) {
      await tryOne(`${url} with a 7 MB body`, {
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: big,
      });
    }
    expect(figures.since(mark)).toEqual([]);
  });
});

function routesOf(s: TestServer): { method: string; url: string }[] {
  // `printRoutes` is the one public listing Fastify offers: a tree, each line a path segment
  // under its parent's, with its methods in brackets.
  const text = s.app.printRoutes({ commonPrefix: false });
  const out: { method: string; url: string }[] = [];
  const stack: string[] = [];
  for (const line of text.split('\n')) {
    const at = line.search(/[├└]── /);
    if (at < 0) continue;
    const depth = at / 4;
    const match = /^(\S+)(?: \(([A-Z, ]+)\))?/.exec(line.slice(at + 4));
    if (!match) continue;
    stack[depth] = (depth > 0 ? stack[depth - 1] : '') + match[1];
    stack.length = depth + 1;
    for (const method of (match[2] ?? '')
      .split(',')
      .map((m) => m.trim())
      .filter(Boolean)) {
      out.push({ method, url: stack[depth] });
    }
  }
  return out;
}
