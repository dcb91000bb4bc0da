import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { LIVE_PROVIDER_SETTINGS, startTestServer, type TestServer } from '../helpers.js';
import { ADMIN_EMAIL, staffSignIn } from '../ops-fixtures.js';
import {
  BACKENDS,
  changedTables,
  Figures,
  newPerson,
  signUpOver,
  snapshot,
  startChildServer,
  startOn,
  tempDir,
  type ChildServer,
} from './support.js';

/**
 * Input an attacker or a careless client sends: bodies too big or too slow to hold a process,
 * texts the two databases store differently, a price that rounds to nothing, an address the
 * location step would save that no editor accepts, and production keys too weak to keep hashes.
 */
const figures = new Figures('hostile input');
afterAll(() => figures.print());

interface RawAnswer {
  status: number;
  body: string;
  /** The server closed the connection (rather than the test giving up on it). */
  closedByServer: boolean;
}

/**
 * Sends the head of a request and `first` of its body, then `drip` one byte at a time, and
 * reads what comes back until the server closes, or `giveUpMs` passes.
 */
function rawRequest(
  port: number,
  head: string,
  options: { first?: string | Buffer; drip?: number; giveUpMs: number },
): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let gaveUp = false;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      if (options.first) socket.write(options.first);
      if (options.drip) {
        timer = setInterval(() => {
          if (socket.writable) socket.write('a');
        }, options.drip);
      }
    });
    socket.on('data', (chunk) => {
      received += chunk.toString();
    });
    // Writing into a connection the server has closed resets it; what it answered was read by then.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(guard);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0);
      resolve({ status, body: received.slice(received.indexOf('\r\n\r\n') + 4), closedByServer: !gaveUp });
    });
    const guard = setTimeout(() => {
      gaveUp = true;
      socket.destroy();
    }, options.giveUpMs);
  });
}

function healthz(port: number): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/healthz', agent: false, timeout: 20_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
  });
}

const jsonHead = (path: string, length: number | 'chunked', token?: string) =>
  `POST ${path} HTTP/1.1\r\nHost: hostile\r\nContent-Type: application/json\r\n` +
  (token ? `Authorization: Bearer ${token}\r\n` : '') +
  (length === 'chunked' ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`) +
  '\r\n';

describe('big and slow bodies', () => {
  let server: ChildServer;
  let port = 0;

  beforeAll(async () => {
    // A short body time, so that a dripped body is cut within the test; the request time stays long.
    server = await startChildServer({ dataDir: tempDir('hostile-body'), env: { HTTP_BODY_TIMEOUT_MS: '1500' } });
    port = Number(new URL(server.url).port);
  });
  afterAll(async () => {
    await server?.kill('SIGTERM');
  });

  it.each([
    ['declares 6 MB', jsonHead('/api/App/login', 6_000_000), '[' + '0,'.repeat(40_000)],
    // A chunked body says nothing of its size: it is refused once what arrived passes the limit.
    ['is chunked and passes 64 KB', jsonHead('/api/App/login', 'chunked'), `14000\r\n[${'0,'.repeat(40_959)}0\r\n`],
  ])(
    'answers a sign-in whose JSON body %s with 413 and a message before the rest is sent, eight at once, and keeps answering',
    async (_what, head, first) => {
      const during = healthz(port);
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => rawRequest(port, head, { first, giveUpMs: 20_000 })),
      );
      figures.inputs += answers.length;
      for (const answer of answers) {
        figures.check(answer.status === 413, `a big body was answered ${answer.status}`);
        expect(answer.status).toBe(413);
        expect(JSON.parse(answer.body)).toEqual({ status: 413, message: 'Request body is too large' });
        // The rest of the body is never waited for.
        expect(answer.closedByServer).toBe(true);
      }
      expect(await during).toBe(200);
      expect(await healthz(port)).toBe(200);
      expect(server.child.exitCode).toBeNull();
    },
  );

  it('still reads a JSON body just under 64 KB, and a picture upload far above it', async () => {
    const email = 'x'.repeat(60_000);
    const small = await fetch(`${server.url}/api/App/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, app_key: null }),
    });
    expect(small.status).toBe(400);
    expect(((await small.json()) as { message: string }).message).toMatch(/^email: /);

    const seller = await signUpOver(server.url, 'bigpic');
    const form = new FormData();
    // Four megabytes that are no picture: read to the end and judged, not refused for their size.
    form.append('file', new Blob([new Uint8Array(4 * 1024 * 1024).fill(7)], { type: 'image/png' }), 'big.png');
    const upload = await fetch(`${server.url}/api/App/updateProfilepic`, {
      method: 'POST',
      headers: { authorization: `Bearer ${seller.token}` },
      body: form,
    });
    figures.inputs += 2;
    expect(upload.status).toBe(400);
    expect(((await upload.json()) as { message: string }).message).not.toBe('Request body is too large');
  });

  it('answers a JSON body dripped past the body time with 408 and closes, cuts one dripped after an early answer, but lets a picture upload take longer', async () => {
    const seller = await signUpOver(server.url, 'drip');
    const boundary = 'x'.repeat(16);
    const uploadHead =
      `POST /api/App/updateProfilepic HTTP/1.1\r\nHost: hostile\r\nAuthorization: Bearer ${seller.token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n`;
    const started = Date.now();
    const [signIn, refused, upload] = await Promise.all([
      // 200 bytes at one every 200 ms would take 40 s: well past the body time of 1.5 s.
      rawRequest(port, jsonHead('/api/App/login', 200), { first: '{"email":"', drip: 200, giveUpMs: 20_000 }),
      // Answered before its body is read (no session): the rest of the body is not waited for either.
      rawRequest(port, jsonHead('/api/App/editProfile', 200), { first: '{"email":"', drip: 200, giveUpMs: 20_000 }),
      rawRequest(port, uploadHead, {
        first: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`,
        drip: 200,
        // Three body times: the picture's own (long) request time still holds it.
        giveUpMs: 4500,
      }),
    ]);
    figures.inputs += 3;
    figures.check(
      signIn.status === 408,
      `a dripped body was answered ${signIn.status} after ${Date.now() - started} ms`,
    );
    expect(signIn.status).toBe(408);
    expect(JSON.parse(signIn.body)).toEqual({ status: 408, message: expect.stringMatching(/took too long/) });
    expect(signIn.closedByServer).toBe(true);
    expect(refused).toMatchObject({ status: 401, closedByServer: true });
    expect(upload).toMatchObject({ status: 0, closedByServer: false });
    expect(await healthz(port)).toBe(200);
  });

  it.each(['0', '1.5', 'soon'])('refuses HTTP_BODY_TIMEOUT_MS=%s', (value) => {
    expect(() => loadConfig({ HTTP_BODY_TIMEOUT_MS: value })).toThrow(/HTTP_BODY_TIMEOUT_MS must be a whole number/);
  });
});

describe.each(BACKENDS)('hostile texts and values on %s', (backend) => {
  let server: TestServer;
  let token = '';
  let staffToken = '';

  async function call(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown, bearer = token) {
    figures.inputs += 1;
    const res = await server.app.inject({
      method,
      url,
      headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return { status: res.statusCode, body: res.json() as { message?: unknown; data?: unknown } };
  }

  beforeAll(async () => {
    server = await startOn(backend, () => startTestServer());
    const person = newPerson('hostile');
    await call('POST', '/api/App/signup', { ...person, app_key: null }, '');
    const code = (await call('GET', `/dev/outbox?to=${person.mobileno}`, undefined, '')).body as unknown as {
      code: string;
    }[];
    const verified = await call('POST', '/api/App/verifyEmail', { unique_code: code[0].code, email: person.mobileno });
    token = (verified.body as { token: string }).token;
    staffToken = (await staffSignIn(server, ADMIN_EMAIL)).token;
  });
  afterAll(async () => {
    await server?.close();
  });

  const address = {
    building: 'B-12',
    area: 'Lajpat Nagar',
    landmark: '',
    pincode: '110024',
    city: 'New Delhi',
    state: 'Delhi',
  };
  const position = { latitude: 28.57, longitude: 77.24 };

  it.each([
    ['a name at sign-up', '/api/App/signup', { ...newPerson('lone'), name: 'Asha \ud800', app_key: null }, 'name'],
    ['a new e-mail address', '/api/App/editProfile', { email: '\ud800@x.com' }, 'email'],
    ['a first name', '/api/App/editProfile', { firstname: 'A\udc00' }, 'firstname'],
    ['a UPI ID', '/api/App/verifyUPI', { upi_id: 'asha\ud800@okaxis' }, 'upi_id'],
    ['a city at the location step', '/api/App/AddAddress', { ...address, ...position, city: 'Delhi\ud800' }, 'city'],
    ['a state in the editor', '/api/App/editAddress', { ...address, state: '\udfffDelhi' }, 'state'],
    ['a staff name', '/api/ops/staff', { email: 'x@garmiva.example', name: 'Ravi \ud83d', role: 'agent' }, 'name'],
  ])(
    'refuses an unpaired surrogate in %s with 400, naming the field, and changes nothing',
    async (_w, url, body, field) => {
      const before = await snapshot(server.ctx.db, server.ctx.dialect);
      const answer = await call('POST', url, body, url.startsWith('/api/ops') ? staffToken : token);
      const changed = changedTables(before, await snapshot(server.ctx.db, server.ctx.dialect));
      figures.check(answer.status === 400 && changed.length === 0, `${url}: ${answer.status}, changed ${changed}`);
      expect(answer).toMatchObject({
        status: 400,
        body: { message: `${field}: must not contain an unpaired surrogate` },
      });
      // No code went out, no row was written: the text that PostgreSQL would have turned into U+FFFD.
      expect(changed).toEqual([]);
    },
  );

  it('keeps a whole surrogate pair (an emoji) as sent, in the answer and in the database', async () => {
    const saved = await call('POST', '/api/App/editProfile', { firstname: 'Asha 🧥' });
    expect(saved.status).toBe(200);
    const profile = await call('GET', '/api/App/getUser');
    expect((profile.body.data as { firstname: string }).firstname).toBe('Asha 🧥');
  });

  it.each([
    [{ pincode: '1234' }, 'Please enter a valid 6 digit Pincode'],
    [{ pincode: '012345' }, 'Please enter a valid 6 digit Pincode'],
    [{ city: '' }, 'City and state cannot be empty'],
    [{ state: ' ' }, 'City and state cannot be empty'],
    [{ city: '', state: '' }, 'City and state cannot be empty'],
    [{ building: '' }, 'House no ,area and pincode cannot be empty'],
    [{ area: '', pincode: '1234', city: '' }, 'House no ,area and pincode cannot be empty'],
  ])(
    'refuses at the location step the address %j, as the address editor does, and saves nothing',
    async (change, message) => {
      const texts = { ...address, ...change };
      const added = await call('POST', '/api/App/AddAddress', { ...texts, ...position });
      const edited = await call('POST', '/api/App/editAddress', texts);
      figures.check(added.status === 400, `AddAddress ${JSON.stringify(change)}: ${added.status}`);
      expect(added).toEqual({ status: 400, body: { status: 400, message } });
      expect(edited).toEqual(added);
      expect((await call('GET', '/api/App/getAddress')).body.data).toBeNull();
    },
  );

  it('saves at the location step a whole address with its position', async () => {
    const added = await call('POST', '/api/App/AddAddress', { ...address, ...position });
    expect(added.status).toBe(200);
    expect((await call('GET', '/api/App/getAddress')).body.data).toMatchObject({ ...address, ...position });
  });

  it.each([1e-9, 4.9e-9, 0, -0.01])(
    'refuses a price of %s rupees, which is no paisa, and keeps the old one',
    async (price) => {
      const catalogue = (await call('GET', '/api/ops/catalogue', undefined, staffToken)).body.data as {
        id: number;
        price: number;
      }[];
      const before = await snapshot(server.ctx.db, server.ctx.dialect);
      const answer = await call('PATCH', `/api/ops/catalogue/${catalogue[0].id}`, { price }, staffToken);
      figures.check(answer.status === 400, `price ${price}: ${answer.status}`);
      expect(answer).toMatchObject({ status: 400, body: { message: expect.stringMatching(/^price: /) } });
      // Neither the price nor the audit log moved.
      expect(changedTables(before, await snapshot(server.ctx.db, server.ctx.dialect))).toEqual([]);
    },
  );

  it('takes a price of one paisa', async () => {
    const catalogue = (await call('GET', '/api/ops/catalogue', undefined, staffToken)).body.data as { id: number }[];
    const answer = await call('PATCH', `/api/ops/catalogue/${catalogue[1].id}`, { price: 0.01 }, staffToken);
    expect(answer).toMatchObject({ status: 200, body: { data: { price: 0.01 } } });
    const row = await server.ctx.db
      .selectFrom('apparel')
      .select('offer_price_paise')
      .where('id', '=', catalogue[1].id)
      .executeTakeFirstOrThrow();
    expect(Number(row.offer_price_paise)).toBe(1);
  });
});

describe('production keys', () => {
  const long = (tag: string) => `${tag}-`.padEnd(32, 'k');
  const settings = {
    GARMIVA_MODE: 'production',
    ...LIVE_PROVIDER_SETTINGS,
    CODE_HASH_KEY: long('code'),
    TOKEN_HASH_KEY: long('token'),
    RAZORPAYX_WEBHOOK_SECRET: long('webhook'),
    GOOGLE_CLIENT_ID: 'client.apps.example',
    TRACKING_URL_BASE: 'https://garmiva.example/track',
    OPS_ADMIN_EMAIL: 'lead@garmiva.example',
  };

  async function start(env: Record<string, string>) {
    const server = await startTestServer({ env });
    await server.close();
  }

  it('starts with keys and a webhook secret of 32 bytes each, the two hash keys apart', async () => {
    await expect(start(settings)).resolves.toBeUndefined();
    // Bytes, not characters: sixteen Devanagari letters are 48 bytes.
    await expect(start({ ...settings, CODE_HASH_KEY: 'कखगघङचछजझञटठडढणत' })).resolves.toBeUndefined();
  });

  it.each([
    ['CODE_HASH_KEY', 'a'],
    ['TOKEN_HASH_KEY', 'a'.repeat(31)],
    ['RAZORPAYX_WEBHOOK_SECRET', 'x'],
    ['RAZORPAYX_WEBHOOK_SECRET', 'rzp-webhook-secret'],
  ])('refuses to start with %s=%j, naming the setting and not its value', async (key, value) => {
    const refusal = (await start({ ...settings, [key]: value }).catch((error: unknown) => error)) as Error;
    expect(refusal).toBeInstanceOf(Error);
    expect(refusal.message).toMatch(new RegExp(`${key}.*at least 32 bytes`));
    if (value.length > 8) expect(refusal.message).not.toContain(value);
    figures.check(true, `short ${key}`);
  });

  it('refuses to start with one key for both hashes', async () => {
    const same = long('same');
    await expect(start({ ...settings, CODE_HASH_KEY: same, TOKEN_HASH_KEY: same })).rejects.toThrow(
      /CODE_HASH_KEY and TOKEN_HASH_KEY must differ/,
    );
  });

  it('stops the server process at start-up with the keys of the probe (a, a, x), naming all three', async () => {
    const refusal = await startChildServer({
      dataDir: tempDir('hostile-keys'),
      env: { ...settings, CODE_HASH_KEY: 'a', TOKEN_HASH_KEY: 'a', RAZORPAYX_WEBHOOK_SECRET: 'x' },
    }).then(
      // A server that started anyway is stopped, not left behind by the failing test.
      async (server) => {
        await server.kill('SIGTERM');
        return new Error('the server started');
      },
      (error: Error) => error,
    );
    expect(refusal.message).toMatch(/CODE_HASH_KEY, TOKEN_HASH_KEY, RAZORPAYX_WEBHOOK_SECRET.*at least 32 bytes/);
  });
});
