import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';
import {
  BACKENDS,
  bagOf,
  changedTables,
  Figures,
  firstOpenSlot,
  readyToSell,
  request,
  signUpOver,
  snapshot,
  startChildServer,
  startOn,
  tempDir,
  topWearIds,
} from './support.js';

const figures = new Figures('access');

interface Person {
  id: number;
  token: string;
  email: string;
  mobileno: string;
}

let server: TestServer;
const seen: string[] = [];
afterAll(() => figures.print(`on ${seen.join(' and ')}`));

async function call(options: InjectOptions) {
  const res = await server.app.inject(options);
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(res.body) as Record<string, unknown>;
  } catch {
    body = { raw: res.body };
  }
  return { status: res.statusCode, body, text: res.body };
}

async function signUp(tag: string): Promise<Person> {
  const n = crypto.randomInt(100_000_000, 999_999_999);
  const person = { name: tag, email: `${tag}${n}@example.com`, mobileno: `9${n}`, app_key: null };
  await call({ method: 'POST', url: '/api/App/signup', payload: person });
  const outbox = await call({ method: 'GET', url: `/dev/outbox?to=${person.mobileno}` });
  const code = (outbox.body as unknown as { code: string }[])[0].code;
  const verified = await call({
    method: 'POST',
    url: '/api/App/verifyEmail',
    payload: { unique_code: code, email: person.mobileno },
  });
  return { ...person, token: verified.body.token as string, id: (verified.body.data as { id: number }).id };
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/** Every row that belongs to one user, as one text. */
async function rowsOf(userId: number): Promise<string> {
  const db = server.ctx.db;
  const parts = await Promise.all([
    sql`select * from users where id = ${userId}`.execute(db),
    sql`select * from sessions where user_id = ${userId}`.execute(db),
    sql`select * from addresses where user_id = ${userId}`.execute(db),
    sql`select * from orders where user_id = ${userId}`.execute(db),
    sql`select i.* from order_items i join orders o on o.id = i.order_id where o.user_id = ${userId}`.execute(db),
    sql`select * from wallet_accounts where user_id = ${userId}`.execute(db),
    sql`select * from wallet_entries where user_id = ${userId}`.execute(db),
    sql`select * from payouts where user_id = ${userId}`.execute(db),
    sql`select * from ad_rewards where user_id = ${userId}`.execute(db),
  ]);
  return JSON.stringify(parts.map((p) => p.rows));
}

/** Every endpoint that needs a signed-in caller, with a body that would be valid for its owner. */
function guarded(victim: { orderId: string; addressId: number; apparelId: number; slot: object }) {
  const own = { user_id: victim.orderId, order_id: victim.orderId, id: victim.addressId };
  return [
    ['POST', '/api/App/verifyCompanycode', { company_code: 'GREENDELHI' }],
    ['POST', '/api/App/updateCompanycode', { company_code: 'NOIDA18', ...own }],
    ['GET', '/api/App/getUser'],
    ['POST', '/api/App/editProfile', { firstname: 'Mallory', upi_id: 'mallory@okaxis', ...own }],
    ['POST', '/api/App/verifyProfileChange', { unique_code: '123456', email: 'mallory@example.com', ...own }],
    ['POST', '/api/App/verifyUPI', { upi_id: 'asha@okaxis', ...own }],
    ['GET', '/api/App/getAddress'],
    [
      'POST',
      '/api/App/AddAddress',
      { building: 'X', area: 'Y', pincode: '1', city: 'Delhi', state: 'Delhi', latitude: 1, longitude: 1, ...own },
    ],
    ['POST', '/api/App/editAddress', { id: victim.addressId, building: 'X', area: 'Y', pincode: '110001' }],
    ['POST', '/api/App/updateProfilepic', {}],
    ['GET', '/api/App/getCategory'],
    ['POST', '/api/App/getApparel_new', { category_id: '2', category_type: 'Top Wear' }],
    ['POST', '/api/App/getPrice', { category_id: '2', apparel_id: victim.apparelId }],
    ['GET', '/api/App/timeSlot'],
    ['POST', '/api/App/schedulePickup', { ...victim.slot, upi_id: '', clothes_data: [], ...own }],
    ['GET', '/api/App/orderlist_new'],
    ['POST', '/api/App/getOrder_new', { order_id: victim.orderId }],
    ['POST', '/api/App/getorderstatus', { order_id: victim.orderId }],
    ['GET', '/api/App/Wallet_balance'],
    ['GET', '/api/App/walletHistory'],
    ['POST', '/api/App/transferMoney', { amount: '1', ...own }],
    ['GET', '/api/App/calculate_emission'],
    ['GET', '/api/App/deleteUser'],
    ['POST', '/api/App/logout', own],
    ['POST', '/dev/ads/reward', own],
  ] as [string, string, object?][];
}

describe.each(BACKENDS)('access on %s', (backend) => {
  let victim: Person;
  let attacker: Person;
  let ended = '';
  let deleted = '';
  const own = { orderId: '', addressId: 0, apparelId: 0, slot: {} as object };

  beforeAll(async () => {
    server = await startOn(backend, () => startTestServer({ listen: true }));
    seen.push(server.ctx.dialect);
    const base = server.ctx.config.publicUrl;
    victim = await signUp('victim');
    attacker = await signUp('mallory');
    await readyToSell(base, victim.token);
    own.addressId = (
      (await request(base, 'GET', '/api/App/getAddress', undefined, victim.token)).body.data as { id: number }
    ).id;
    const apparel = await topWearIds(base, victim.token);
    own.apparelId = apparel[0];
    own.slot = (await firstOpenSlot(base, victim.token))!;
    const order = await request(
      base,
      'POST',
      '/api/App/schedulePickup',
      { ...own.slot, clothes_data: bagOf(apparel) },
      victim.token,
    );
    own.orderId = String(order.body.order_id);
    await request(base, 'POST', `/dev/ops/orders/${own.orderId}/advance`, { to: '4' });

    // A second session of the victim that has ended, and the session of an account deleted since.
    ended = crypto.randomBytes(32).toString('base64url');
    const { hashToken } = await import('../../src/domain/accounts/tokens.js');
    await server.ctx.db
      .insertInto('sessions')
      .values({
        token_hash: hashToken(server.ctx.config, ended),
        user_id: victim.id,
        created_at: new Date().toISOString(),
        ended_at: new Date().toISOString(),
      })
      .execute();
    const gone = await signUp('gone');
    deleted = gone.token;
    await call({ method: 'GET', url: '/api/App/deleteUser', headers: auth(gone.token) });
  });

  afterAll(async () => {
    await server?.close();
  });

  it('answers 401 without a live session, reading and changing nothing', async () => {
    const mark = figures.problems.length;
    const callers: [string, Record<string, string>][] = [
      ['no token', {}],
      ['an empty bearer', { authorization: 'Bearer ' }],
      ['another scheme', { authorization: `Basic ${victim.token}` }],
      ['a made-up token', auth(crypto.randomBytes(32).toString('base64url'))],
      ['a token with more after it', { authorization: `Bearer ${victim.token} x` }],
      ['an ended session', auth(ended)],
      ['a deleted account', auth(deleted)],
    ];
    for (const [method, url, body] of guarded(own)) {
      for (const [who, headers] of callers) {
        figures.inputs += 1;
        const before = await snapshot(server.ctx.db, server.ctx.dialect);
        const res = await call({
          method: method as 'GET' | 'POST',
          url,
          headers,
          ...(body ? { payload: body } : {}),
        });
        const changed = changedTables(before, await snapshot(server.ctx.db, server.ctx.dialect));
        figures.check(res.status === 401, `${method} ${url} with ${who}: ${res.status}`);
        figures.check(typeof res.body.message === 'string', `${method} ${url} with ${who}: no message`);
        figures.check(!res.text.includes(victim.email), `${method} ${url} with ${who} shows the victim's e-mail`);
        figures.check(changed.length === 0, `${method} ${url} with ${who} changed ${changed.join(', ')}`);
      }
    }
    expect(figures.since(mark)).toEqual([]);
  });

  it("keeps another user's ids away from a signed-in caller", async () => {
    const mark = figures.problems.length;
    for (const [method, url, body] of guarded(own)) {
      // Both would end the attacker's own session, which the rest of the loop needs.
      if (url.endsWith('/deleteUser') || url.endsWith('/logout')) continue;
      figures.inputs += 1;
      const before = await rowsOf(victim.id);
      const res = await call({
        method: method as 'GET' | 'POST',
        url,
        headers: auth(attacker.token),
        ...(body ? { payload: body } : {}),
      });
      figures.check(res.status < 500, `${method} ${url}: ${res.status}`);
      figures.check(
        !res.text.includes(victim.email) && !res.text.includes(victim.mobileno),
        `${method} ${url} showed the victim's details`,
      );
      figures.check(
        (await rowsOf(victim.id)) === before,
        `${method} ${url} with the attacker's token changed the victim's rows`,
      );
    }
    for (const url of ['/api/App/getOrder_new', '/api/App/getorderstatus']) {
      const res = await call({
        method: 'POST',
        url,
        headers: auth(attacker.token),
        payload: { order_id: own.orderId },
      });
      figures.check(res.status === 404, `${url} of the victim's order answered ${res.status}`);
    }
    const edit = await call({
      method: 'POST',
      url: '/api/App/editAddress',
      headers: auth(attacker.token),
      payload: { id: own.addressId, building: 'X', area: 'Y', pincode: '110001' },
    });
    figures.check(edit.status === 404, `editAddress of the victim's address answered ${edit.status}`);
    const history = await call({ method: 'GET', url: '/api/App/walletHistory', headers: auth(attacker.token) });
    figures.check(
      JSON.stringify(history.body.data) === '[]',
      `the attacker's wallet history shows ${JSON.stringify(history.body.data)}`,
    );
    expect(figures.since(mark)).toEqual([]);
  });

  describe('the console API', () => {
    type Role = 'admin' | 'dispatcher' | 'agent' | 'warehouse';
    const tokens = {} as Record<Role | 'otherAgent', string>;
    let agentId = 0;
    let orderId = '';
    let lineIds: number[] = [];

    async function staffToken(email: string): Promise<string> {
      await call({ method: 'POST', url: '/api/ops/auth/code', payload: { email } });
      const outbox = await call({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(email)}` });
      const code = (outbox.body as unknown as { code: string }[])[0].code;
      const verified = await call({ method: 'POST', url: '/api/ops/auth/verify', payload: { email, code } });
      return (verified.body.data as { token: string }).token;
    }

    beforeAll(async () => {
      tokens.admin = await staffToken('ops@garmiva.local');
      for (const role of ['dispatcher', 'agent', 'warehouse', 'otherAgent'] as const) {
        const email = `${role.toLowerCase()}.${crypto.randomInt(1e9)}@garmiva.example`;
        const made = await call({
          method: 'POST',
          url: '/api/ops/staff',
          headers: auth(tokens.admin),
          payload: { email, name: role, role: role === 'otherAgent' ? 'agent' : role },
        });
        if (role === 'agent') agentId = (made.body.data as { id: number }).id;
        tokens[role] = await staffToken(email);
      }
      const base = server.ctx.config.publicUrl;
      const apparel = await topWearIds(base, victim.token);
      const days = (await request(base, 'GET', '/api/App/timeSlot', undefined, victim.token)).body.data as {
        slot: { id: number }[];
        date: string;
      }[];
      const last = days[days.length - 1];
      const slot = { timeslot_id: last.slot[last.slot.length - 1].id, pickup_date: last.date };
      const order = await request(
        base,
        'POST',
        '/api/App/schedulePickup',
        { ...slot, clothes_data: bagOf(apparel) },
        victim.token,
      );
      orderId = String(order.body.order_id);
      await call({
        method: 'POST',
        url: `/api/ops/orders/${orderId}/assign`,
        headers: auth(tokens.dispatcher),
        payload: { agent_id: agentId },
      });
      const details = await call({ method: 'GET', url: `/api/ops/orders/${orderId}`, headers: auth(tokens.admin) });
      lineIds = (details.body.data as { lines: { id: number }[] }).lines.map((l) => l.id);
    });

    /** Every console endpoint behind a staff session, with a body valid for it, and the roles it is for. */
    function consoleEndpoints(): [string, string, object | undefined, Role[]][] {
      const verdicts = lineIds.map((line_id) => ({ line_id, verdict: 'Approved' }));
      const o = `/api/ops/orders/${orderId}`;
      const all: Role[] = ['dispatcher', 'agent', 'warehouse'];
      return [
        ['GET', '/api/ops/me', undefined, all],
        ['POST', '/api/ops/auth/logout', {}, all],
        ['GET', o, undefined, all],
        ['GET', `/api/ops/board?date=${new Date().toISOString().slice(0, 10)}`, undefined, ['dispatcher']],
        ['GET', '/api/ops/agents', undefined, ['dispatcher']],
        ['POST', `${o}/assign`, { agent_id: agentId }, ['dispatcher']],
        ['POST', `${o}/cancel`, { reason: 'Mallory says so' }, ['dispatcher']],
        ['POST', `${o}/reschedule`, { slot_id: 1 }, ['dispatcher']],
        ['GET', '/api/ops/agent/today', undefined, ['agent']],
        ['POST', `${o}/collect`, { verdicts }, ['agent']],
        ['GET', '/api/ops/warehouse/orders', undefined, ['warehouse']],
        ['POST', `${o}/receive`, { verdicts }, ['warehouse']],
        ['POST', `${o}/pay`, {}, ['warehouse']],
        ['GET', '/api/ops/staff', undefined, []],
        ['POST', '/api/ops/staff', { email: 'mallory@example.com', name: 'Mallory', role: 'admin' }, []],
        ['PATCH', '/api/ops/staff/1', { disabled: true }, []],
        ['GET', '/api/ops/catalogue', undefined, []],
        ['PATCH', `/api/ops/catalogue/${own.apparelId}`, { price: 1 }, []],
        ['GET', '/api/ops/slots?date=2030-01-01', undefined, []],
        ['POST', '/api/ops/slots', { date: '2030-01-01', start_time: '08:00', end_time: '09:00', capacity: 1 }, []],
        ['PATCH', '/api/ops/slots/1', { capacity: 0 }, []],
        ['DELETE', '/api/ops/slots/1', undefined, []],
        ['GET', '/api/ops/cities', undefined, []],
        ['POST', '/api/ops/cities', { name: 'Mallory Town' }, []],
        ['PATCH', '/api/ops/cities/New Delhi', { active: false }, []],
        ['GET', '/api/ops/audit', undefined, []],
      ];
    }

    async function unchanged(method: string, url: string, headers: Record<string, string>, body?: object) {
      const before = await snapshot(server.ctx.db, server.ctx.dialect);
      const res = await call({
        method: method as 'GET' | 'POST' | 'PATCH' | 'DELETE',
        url,
        headers,
        ...(body ? { payload: body } : {}),
      });
      const changed = changedTables(before, await snapshot(server.ctx.db, server.ctx.dialect));
      return { res, changed };
    }

    it("answers 401 to no token and to a seller's token, and 403 to a staff role not allowed, changing nothing", async () => {
      const mark = figures.problems.length;
      for (const [method, url, body, roles] of consoleEndpoints()) {
        const callers: [string, Record<string, string>, number][] = [
          ['no token', {}, 401],
          ["a seller's token", auth(attacker.token), 401],
          ...(['dispatcher', 'agent', 'warehouse'] as const)
            .filter((role) => !roles.includes(role))
            .map((role): [string, Record<string, string>, number] => [`a ${role}'s token`, auth(tokens[role]), 403]),
        ];
        for (const [who, headers, expected] of callers) {
          figures.inputs += 1;
          const { res, changed } = await unchanged(method, url, headers, body);
          figures.check(res.status === expected, `${method} ${url} with ${who}: ${res.status}, not ${expected}`);
          figures.check(typeof res.body.message === 'string', `${method} ${url} with ${who}: no message`);
          figures.check(!res.text.includes(victim.email), `${method} ${url} with ${who} shows the victim's e-mail`);
          figures.check(changed.length === 0, `${method} ${url} with ${who} changed ${changed.join(', ')}`);
        }
      }
      expect(figures.since(mark)).toEqual([]);
    });

    it("keeps another agent's pickup away from an agent", async () => {
      const mark = figures.problems.length;
      const verdicts = lineIds.map((line_id) => ({ line_id, verdict: 'Approved' }));
      for (const [method, url, body] of [
        ['GET', `/api/ops/orders/${orderId}`, undefined],
        ['POST', `/api/ops/orders/${orderId}/collect`, { verdicts }],
      ] as const) {
        figures.inputs += 1;
        const { res, changed } = await unchanged(method, url, auth(tokens.otherAgent), body);
        figures.check(res.status === 403, `${method} ${url} by another agent: ${res.status}`);
        figures.check(!res.text.includes(victim.mobileno), `${method} ${url} by another agent shows the seller`);
        figures.check(changed.length === 0, `${method} ${url} by another agent changed ${changed.join(', ')}`);
      }
      const today = await call({ method: 'GET', url: '/api/ops/agent/today', headers: auth(tokens.otherAgent) });
      figures.check(JSON.stringify(today.body.data) === '[]', `another agent's day lists ${today.text.slice(0, 200)}`);
      const app = await call({ method: 'GET', url: '/api/App/getUser', headers: auth(tokens.agent) });
      figures.check(app.status === 401, `a staff token in the app's API answered ${app.status}`);
      expect(figures.since(mark)).toEqual([]);
    });
  });

  describe('profile picture uploads', () => {
    // A real 2×2 PNG: uploads are decoded, so bytes that only start like one are refused.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWM4ISf3H4QZYAwARzQIDXglHcwAAAAASUVORK5CYII=',
      'base64',
    );
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>');
    const html = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');

    function multipart(file: Buffer, filename: string, type: string) {
      const boundary = `----h${crypto.randomBytes(8).toString('hex')}`;
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
      return {
        payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
        type: `multipart/form-data; boundary=${boundary}`,
      };
    }

    const pictureDir = () => path.join(server.ctx.config.uploadDir, 'profile');
    const filesNow = () => (fs.existsSync(pictureDir()) ? fs.readdirSync(pictureDir()).sort() : []);

    it.each([
      ['a text file declared as a PNG', Buffer.from('just some words, not a picture'), 'me.png', 'image/png'],
      ['an SVG with a script', svg, 'me.svg', 'image/svg+xml'],
      ['an HTML page named .jpg', html, 'me.jpg', 'image/jpeg'],
      ['a PDF named .png', Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n'), 'me.png', 'image/png'],
      ['an empty file', Buffer.alloc(0), 'me.jpg', 'image/jpeg'],
      [
        'a picture one byte over 5 MB',
        Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 1 - png.length)]),
        'big.png',
        'image/png',
      ],
      ['a picture of 8 MB', Buffer.concat([png, Buffer.alloc(8 * 1024 * 1024)]), 'huge.png', 'image/png'],
    ])('refuses %s and keeps the old picture', async (_what, file, name, type) => {
      const before = { files: filesNow(), rows: await rowsOf(victim.id) };
      const body = multipart(file, name, type);
      figures.inputs += 1;
      const res = await call({
        method: 'POST',
        url: '/api/App/updateProfilepic',
        headers: { ...auth(victim.token), 'content-type': body.type },
        payload: body.payload,
      });
      const after = { files: filesNow(), rows: await rowsOf(victim.id) };
      figures.check(res.status >= 400 && res.status < 500, `${_what}: answered ${res.status}`);
      figures.check(typeof res.body.message === 'string', `${_what}: no message`);
      figures.check(JSON.stringify(after.files) === JSON.stringify(before.files), `${_what}: a file was stored`);
      figures.check(after.rows === before.rows, `${_what}: the profile changed`);
      expect({ refused: res.status >= 400 && res.status < 500, message: res.body.message, ...after }).toEqual({
        refused: true,
        message: expect.any(String),
        ...before,
      });
    });

    it('stores a real picture under a name of its own, typed by its bytes, whatever its name claims', async () => {
      const mark = figures.problems.length;
      const body = multipart(png, '../../evil.jpg', 'image/jpeg');
      figures.inputs += 1;
      const res = await call({
        method: 'POST',
        url: '/api/App/updateProfilepic',
        headers: { ...auth(victim.token), 'content-type': body.type },
        payload: body.payload,
      });
      expect(res.status).toBe(200);
      const url = new URL((res.body.data as { profile_pic: string }).profile_pic);
      figures.check(/\/profile_pics\/[a-f0-9]{32}-[a-f0-9]{8}\.png$/.test(url.pathname), `stored as ${url.pathname}`);
      const served = await server.app.inject({ method: 'GET', url: url.pathname });
      figures.check(served.headers['content-type'] === 'image/png', `served as ${served.headers['content-type']}`);
      figures.check(served.headers['x-content-type-options'] === 'nosniff', 'served without nosniff');
      figures.check(!fs.existsSync(path.resolve(pictureDir(), '../../evil.jpg')), 'the given name was used as a path');
      expect(figures.since(mark)).toEqual([]);
    });
  });
});

describe("the server's logs", () => {
  it('never hold a session token or a one-time code', async () => {
    const mark = figures.problems.length;
    const dataDir = tempDir('logs');
    const child = await startChildServer({ dataDir, env: { LOG_LEVEL: 'trace' } });
    try {
      const secrets: string[] = [];
      const base = child.url;
      const user = await signUpOver(base, 'logs');
      expect(user.token).toBeTruthy();
      secrets.push(user.token!);
      const codes = (await request(base, 'GET', `/dev/outbox?to=${encodeURIComponent(user.person.email)}`))
        .body as unknown as {
        code: string;
      }[];
      secrets.push(...codes.map((c) => c.code));
      // A login code, a wrong try, a right one, and requests that carry the token in odd places.
      await request(base, 'POST', '/api/App/login', { email: user.person.email, app_key: 'push-token-1' });
      const login = (await request(base, 'GET', `/dev/outbox?to=${encodeURIComponent(user.person.email)}`))
        .body as unknown as {
        code: string;
      }[];
      const code = login[0].code;
      secrets.push(code);
      await request(base, 'POST', '/api/App/verifyEmail', {
        unique_code: code === '000000' ? '111111' : '000000',
        email: user.person.email,
      });
      const again = await request(base, 'POST', '/api/App/verifyEmail', {
        unique_code: code,
        email: user.person.email,
      });
      secrets.push(again.body.token as string);
      for (const url of ['/api/App/getUser', '/api/App/Wallet_balance', '/api/App/nothing-here']) {
        await request(base, 'GET', url, undefined, user.token!);
      }
      await request(
        base,
        'POST',
        '/api/App/editProfile',
        { firstname: user.token, unique_code: code, otp: code },
        user.token!,
      );
      await request(base, 'POST', '/api/App/verifyEmail', { unique_code: { code }, email: user.person.email });
      await fetch(`${base}/api/App/getUser`, { headers: { authorization: `Bearer ${user.token} trailing` } });
      await fetch(`${base}/api/App/verifyEmail`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"unique_code":"${code}","email":`,
      });
      // A staff sign-in of the console: its code, a wrong try, and the session it opens.
      const staffEmail = 'ops@garmiva.local';
      await request(base, 'POST', '/api/ops/auth/code', { email: staffEmail });
      const mailed = (await request(base, 'GET', `/dev/outbox?to=${staffEmail}`)).body as unknown as { code: string }[];
      const staffCode = mailed[0].code;
      secrets.push(staffCode);
      await request(base, 'POST', '/api/ops/auth/verify', {
        email: staffEmail,
        code: staffCode === '000000' ? '111111' : '000000',
      });
      const staffSession = await request(base, 'POST', '/api/ops/auth/verify', { email: staffEmail, code: staffCode });
      const staffToken = (staffSession.body.data as { token: string }).token;
      secrets.push(staffToken);
      await request(base, 'GET', '/api/ops/me', undefined, staffToken);
      const logs = child.output();
      figures.inputs += 16;
      expect(logs).toContain('request completed');
      for (const secret of secrets.filter(Boolean)) {
        const pattern = /^\d+$/.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`) : null;
        const found = pattern ? pattern.test(logs) : logs.includes(secret);
        figures.check(!found, `the logs hold ${/^\d+$/.test(secret) ? 'the code' : 'a token'} ${secret.slice(0, 6)}…`);
      }
      expect(figures.since(mark)).toEqual([]);
    } finally {
      await child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
