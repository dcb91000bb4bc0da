import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { openServerDatabase } from '../../src/startup.js';
import { migrationsFor } from '../../src/db/migrations/index.js';
import { CODE_FAILURES_EXHAUSTED } from '../../src/domain/accounts/codes.js';
import type { Database } from '../../src/db/schema.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { ADMIN_EMAIL, OPS_TEST_ENV, staffTeam, type Role } from '../ops-fixtures.js';
import {
  BACKENDS,
  Figures,
  freshPgDatabase,
  PG_URL,
  scaled,
  startOn,
  tempDir,
  twoProcessesOnPostgres,
} from './support.js';

/**
 * The audit log as a record of who did what: each record keeps its staff member as they were when
 * it was written, whatever an admin renames or re-roles later, and every staff sign-in, sign-out
 * and refused sign-in is in it with the address it came from, never with the code that was tried.
 */
const figures = new Figures('audit log');
afterAll(() => figures.print());

interface AuditRecord {
  id: number;
  at: string;
  staff: { id: number; name: string; role: Role } | null;
  action: string;
  order_id: string | null;
  subject: string;
  before: unknown;
  after: unknown;
  client?: string | null;
}

type Method = 'GET' | 'POST' | 'PATCH';

async function callOps(
  server: TestServer,
  method: Method,
  url: string,
  options: { token?: string; payload?: object; from?: string } = {},
) {
  figures.inputs += 1;
  const res = await server.app.inject({
    method,
    url: `/api/ops${url}`,
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
    remoteAddress: options.from ?? '127.0.0.1',
    ...(options.payload ? { payload: options.payload } : {}),
  });
  return { status: res.statusCode, body: res.json() as { data?: unknown; message?: string } };
}

const auditOf = async (server: TestServer, adminToken: string) =>
  (await callOps(server, 'GET', '/audit?limit=500', { token: adminToken })).body.data as AuditRecord[];

async function mailedCode(server: TestServer, email: string): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(email)}` });
  return (res.json() as { code: string }[])[0].code;
}

const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

describe.each(BACKENDS)('the audit log on %s', (backend) => {
  let server: TestServer;
  let team: Awaited<ReturnType<typeof staffTeam>>;

  beforeAll(async () => {
    server = await startOn(backend, () => startTestServer({ env: { ...OPS_TEST_ENV, CODE_MAX_TRIES: '2' } }));
    team = await staffTeam(server);
  });
  afterAll(() => server?.close());

  it('keeps the name and role each actor had when the record was written, after a rename and a new role', async () => {
    const mark = figures.problems.length;
    const admin = team.admin;
    const asha = await team.member('admin', 'Asha Rao');
    const city = `Audit Town ${crypto.randomInt(1_000_000)}`;
    expect((await callOps(server, 'POST', '/cities', { token: asha.token, payload: { name: city } })).status).toBe(200);
    const adminBefore = (await callOps(server, 'GET', '/me', { token: admin.token })).body.data as { name: string };

    const renamed = await callOps(server, 'PATCH', `/staff/${asha.id}`, {
      token: admin.token,
      payload: { name: 'Asha Verma', role: 'dispatcher' },
    });
    expect(renamed.status).toBe(200);
    // The admin renames themself too: their own earlier records keep the earlier name.
    const selfRename = await callOps(server, 'PATCH', `/staff/${admin.id}`, {
      token: admin.token,
      payload: { name: 'Ops Lead' },
    });
    expect(selfRename.status).toBe(200);
    expect((await callOps(server, 'POST', '/auth/logout', { token: asha.token })).status).toBe(200);

    const records = await auditOf(server, admin.token);
    const one = (action: string, subject: string) => records.find((r) => r.action === action && r.subject === subject);
    const expected: [string, AuditRecord | undefined, { id: number; name: string; role: Role }][] = [
      ['her sign-in', one('session.signin', `staff:${asha.id}`), { id: asha.id, name: 'Asha Rao', role: 'admin' }],
      ['the city she added', one('city.add', `city:${city}`), { id: asha.id, name: 'Asha Rao', role: 'admin' }],
      [
        'the rename by the admin',
        one('staff.update', `staff:${asha.id}`),
        { id: admin.id, name: adminBefore.name, role: 'admin' },
      ],
      [
        "the admin's own rename",
        one('staff.update', `staff:${admin.id}`),
        { id: admin.id, name: adminBefore.name, role: 'admin' },
      ],
      [
        'her sign-out after it',
        one('session.signout', `staff:${asha.id}`),
        { id: asha.id, name: 'Asha Verma', role: 'dispatcher' },
      ],
    ];
    for (const [what, record, staff] of expected) {
      figures.check(
        JSON.stringify(record?.staff) === JSON.stringify(staff),
        () => `${what}: ${JSON.stringify(record?.staff)}, not ${JSON.stringify(staff)}`,
      );
    }
    expect(figures.since(mark)).toEqual([]);
  });

  it('records sign-ins, sign-outs and each refused sign-in with its client address, never the code', async () => {
    const mark = figures.problems.length;
    const admin = team.admin;
    const tried: string[] = [];
    const stranger = `nobody.${crypto.randomUUID().slice(0, 8)}@garmiva.example`;

    // Accounts that have not signed in yet, so that no resend wait stands between them and a code.
    const invite = async (role: Role, name: string) => {
      const email = `${role}.${crypto.randomUUID().slice(0, 8)}@garmiva.example`;
      const made = await callOps(server, 'POST', '/staff', { token: admin.token, payload: { email, name, role } });
      expect(made.status).toBe(200);
      return { email, id: (made.body.data as { id: number }).id };
    };
    const verify = (email: string, code: string, from?: string) => {
      tried.push(code);
      return callOps(server, 'POST', '/auth/verify', { payload: { email, code }, from });
    };
    const askCode = async (email: string) => {
      await callOps(server, 'POST', '/auth/code', { payload: { email } });
      return mailedCode(server, email);
    };

    const guesser = await invite('agent', 'Guesser');
    const late = await invite('warehouse', 'Late Comer');
    const idle = await invite('agent', 'Idle Hands');
    const barred = await invite('dispatcher', 'Barred');
    const gone = await invite('dispatcher', 'Gone Away');
    let goneCode = '';
    const cases: {
      what: string;
      from: string;
      act: (from: string) => Promise<{ status: number }>;
      status: number;
      staffId: number | null;
      after: object;
    }[] = [
      {
        what: 'a wrong code',
        from: '203.0.113.11',
        act: async (from) => verify(guesser.email, otherThan(await askCode(guesser.email)), from),
        status: 400,
        staffId: guesser.id,
        after: { email: guesser.email, reason: 'wrong_code', step: 'verify' },
      },
      {
        what: 'a code tried past its tries',
        from: '203.0.113.12',
        act: async (from) => {
          await verify(guesser.email, '000001');
          return verify(guesser.email, '000002', from);
        },
        status: 429,
        staffId: guesser.id,
        after: { email: guesser.email, reason: 'too_many_tries', step: 'verify' },
      },
      {
        what: 'an expired code',
        from: '203.0.113.13',
        act: async (from) => {
          const code = await askCode(late.email);
          await server.ctx.db
            .updateTable('staff_codes')
            .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
            .where('staff_id', '=', late.id)
            .execute();
          return verify(late.email, code, from);
        },
        status: 400,
        staffId: late.id,
        after: { email: late.email, reason: 'expired_code', step: 'verify' },
      },
      {
        what: 'a code never asked for',
        from: '203.0.113.14',
        act: (from) => verify(idle.email, '424242', from),
        status: 400,
        staffId: idle.id,
        after: { email: idle.email, reason: 'no_code', step: 'verify' },
      },
      {
        what: 'a disabled account asking for a code',
        from: '203.0.113.15',
        act: async (from) => {
          await callOps(server, 'PATCH', `/staff/${barred.id}`, { token: admin.token, payload: { disabled: true } });
          return callOps(server, 'POST', '/auth/code', { payload: { email: barred.email }, from });
        },
        status: 200,
        staffId: barred.id,
        after: { email: barred.email, reason: 'disabled', step: 'code' },
      },
      {
        what: 'a disabled account with a code mailed before it was disabled',
        from: '203.0.113.16',
        act: async (from) => {
          goneCode = await askCode(gone.email);
          await callOps(server, 'PATCH', `/staff/${gone.id}`, { token: admin.token, payload: { disabled: true } });
          return verify(gone.email, goneCode, from);
        },
        status: 400,
        staffId: gone.id,
        after: { email: gone.email, reason: 'disabled', step: 'verify' },
      },
      {
        what: 'an unknown address asking for a code',
        from: '203.0.113.17',
        act: (from) => callOps(server, 'POST', '/auth/code', { payload: { email: stranger }, from }),
        status: 200,
        staffId: null,
        after: { email: stranger, reason: 'unknown_email', step: 'code' },
      },
      {
        what: 'an unknown address with a code',
        from: '203.0.113.18',
        act: (from) => verify(stranger, '135790', from),
        status: 400,
        staffId: null,
        after: { email: stranger, reason: 'unknown_email', step: 'verify' },
      },
    ];

    for (const c of cases) {
      const res = await c.act(c.from);
      figures.check(res.status === c.status, `${c.what}: answered ${res.status}, not ${c.status}`);
    }

    // A sign-in and a sign-out from addresses of their own; signing out twice records one sign-out.
    const walker = await invite('agent', 'Walker');
    const signedIn = await verify(walker.email, await askCode(walker.email), '198.51.100.21');
    expect(signedIn.status).toBe(200);
    const token = (signedIn.body.data as { token: string }).token;
    expect((await callOps(server, 'POST', '/auth/logout', { token, from: '198.51.100.22' })).status).toBe(200);
    expect((await callOps(server, 'POST', '/auth/logout', { token, from: '198.51.100.23' })).status).toBe(401);

    const records = await auditOf(server, admin.token);
    const fromAddress = (client: string) => records.filter((r) => r.client === client);
    for (const c of cases) {
      const found = fromAddress(c.from);
      const record = found[0];
      figures.check(
        found.length === 1 && record.action === 'session.refused',
        () => `${c.what}: ${found.length} records from ${c.from}: ${JSON.stringify(found)}`,
      );
      figures.check(
        (record?.staff?.id ?? null) === c.staffId && JSON.stringify(record?.after) === JSON.stringify(c.after),
        () => `${c.what}: recorded ${JSON.stringify(record)}`,
      );
    }
    const walkerRecords = records.filter((r) => r.staff?.id === walker.id && r.action.startsWith('session.'));
    const shape = walkerRecords.map((r) => [r.action, r.client, r.staff?.name, r.staff?.role]);
    figures.check(
      JSON.stringify(shape) ===
        JSON.stringify([
          ['session.signout', '198.51.100.22', 'Walker', 'agent'],
          ['session.signin', '198.51.100.21', 'Walker', 'agent'],
        ]),
      () => `the sign-in and sign-out: ${JSON.stringify(shape)}`,
    );

    const rows = await server.ctx.db.selectFrom('audit_log').selectAll().execute();
    const stored = JSON.stringify(rows);
    for (const code of new Set(tried)) {
      // As a number of its own: the fixture's phone numbers are full of zeros.
      figures.check(!new RegExp(`(?<!\\d)${code}(?!\\d)`).test(stored), `the audit log holds the code ${code}`);
    }
    expect(figures.since(mark)).toEqual([]);
  });

  it('fills the records written before the upgrade with the staff as they stood at it', async () => {
    const dir = tempDir('audit-upgrade');
    const database = backend === 'postgres' ? await freshPgDatabase() : null;
    try {
      const old = new Kysely<Database>({
        dialect: database
          ? new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url, max: 1 }) })
          : new SqliteDialect({ database: new SQLite(path.join(dir, 'garmiva.sqlite')) }),
      });
      const dialect = database ? 'postgres' : 'sqlite';
      const migrator = new Migrator({ db: old, provider: { getMigrations: async () => migrationsFor(dialect) } });
      expect((await migrator.migrateTo('010_device_language')).error).toBeUndefined();
      const stamp = new Date().toISOString();
      const { id } = await old
        .insertInto('staff')
        .values({
          email: 'old.hand@garmiva.example',
          name: 'Old Hand',
          phone: '',
          photo_url: '',
          role: 'warehouse',
          disabled: 0,
          created_at: stamp,
          updated_at: stamp,
        } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      // The order the record names, as every record's order exists in real data.
      const seller = await old
        .insertInto('users')
        .values({ firstname: 'Asha', lastname: '', state: 'active', created_at: stamp } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      const slot = await old
        .insertInto('slots')
        .values({ slot_date: '2027-01-05', start_time: '10:00', end_time: '12:00', capacity: 10, booked: 0 } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      await old
        .insertInto('orders')
        .values({
          id: 7,
          user_id: seller.id,
          bag_key: 'bag',
          slot_id: slot.id,
          pickup_date: '2027-01-05',
          time_slot: '10:00-12:00',
          status: '3',
          fee_paise: 800,
          created_at: stamp,
          updated_at: stamp,
        } as never)
        .execute();
      await old
        .insertInto('audit_log')
        .values({
          at: stamp,
          staff_id: id,
          action: 'order.receive',
          order_id: 7,
          subject: '',
          before: '{"status":"2"}',
          after: '{"status":"3"}',
        } as never)
        .execute();
      await old.destroy();

      const config = loadConfig({
        GARMIVA_MODE: 'test',
        DATA_DIR: dir,
        WEB_DIR: path.join(dir, 'none'),
        OPS_DIR: path.join(dir, 'none'),
        ...OPS_TEST_ENV,
        ...(database ? { DATABASE_URL: database.url } : {}),
      });
      const handle = await openServerDatabase(config);
      const { app, ctx } = await buildApp({ config, database: handle });
      await app.ready();
      const upgraded = { app, ctx, database: handle, close: async () => {} } as TestServer;
      try {
        await callOps(upgraded, 'POST', '/auth/code', { payload: { email: ADMIN_EMAIL } });
        const code = await mailedCode(upgraded, ADMIN_EMAIL);
        const signedIn = await callOps(upgraded, 'POST', '/auth/verify', { payload: { email: ADMIN_EMAIL, code } });
        const token = (signedIn.body.data as { token: string }).token;
        const renamed = await callOps(upgraded, 'PATCH', `/staff/${id}`, {
          token,
          payload: { name: 'New Hand', role: 'agent' },
        });
        expect(renamed.status).toBe(200);
        // The step let go of the account: an unknown address is recorded under none.
        await callOps(upgraded, 'POST', '/auth/code', { payload: { email: 'stranger@garmiva.example' } });

        const records = await auditOf(upgraded, token);
        expect(records.find((r) => r.action === 'order.receive')).toEqual(
          expect.objectContaining({
            staff: { id, name: 'Old Hand', role: 'warehouse' },
            order_id: '7',
            before: { status: '2' },
            after: { status: '3' },
            client: null,
          }),
        );
        expect(records.find((r) => r.action === 'session.refused')).toEqual(
          expect.objectContaining({
            staff: null,
            after: { email: 'stranger@garmiva.example', reason: 'unknown_email', step: 'code' },
          }),
        );
      } finally {
        await app.close();
        await handle.close();
      }
    } finally {
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

if (!PG_URL) console.log('[hardening] audit log, two servers: skipped, TEST_DATABASE_URL is not set');

/** One request to a child server's console API, as the client a trusted proxy names in `extra`. */
async function send(base: string, method: Method, url: string, body?: object, extra: Record<string, string> = {}) {
  figures.inputs += 1;
  const res = await fetch(`${base}/api/ops${url}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...extra },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json()) as { data?: unknown; message?: unknown } };
}

async function codeFor(base: string, email: string) {
  await send(base, 'POST', '/auth/code', { email });
  const res = await fetch(`${base}/dev/outbox?to=${encodeURIComponent(email)}`);
  return ((await res.json()) as { code: string }[])[0].code;
}

describe.skipIf(!PG_URL)('the audit log with two server processes on one PostgreSQL', () => {
  const { at } = twoProcessesOnPostgres('audit2', { ...OPS_TEST_ENV, TRUST_PROXY: '1' });

  it('records a sign-in through one process and refusals through the other, sent at once', async () => {
    const mark = figures.problems.length;
    const adminCode = await codeFor(at(0), ADMIN_EMAIL);
    const signedIn = await send(at(1), 'POST', '/auth/verify', { email: ADMIN_EMAIL, code: adminCode });
    const bearer = { authorization: `Bearer ${(signedIn.body.data as { token: string }).token}` };
    const via = (client: string) => ({ 'x-forwarded-for': client });
    const rounds = scaled(4);
    const expected: { client: string; action: string; staffId: number | null; reasons: (string | undefined)[] }[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const invite = async (name: string) => {
        const email = `audit2.${name}.${crypto.randomUUID().slice(0, 8)}@garmiva.example`;
        const made = await send(at(round), 'POST', '/staff', { email, name, role: 'agent' }, bearer);
        return { email, id: (made.body.data as { id: number }).id };
      };
      const [comer, guesser, racer] = [await invite('comer'), await invite('guesser'), await invite('racer')];
      const codes = await Promise.all([comer, guesser, racer].map((s) => codeFor(at(round), s.email)));
      const clients = [1, 2, 3, 4, 5].map((k) => `198.51.100.${round * 5 + k}`);
      const answers = await Promise.all([
        send(at(round), 'POST', '/auth/verify', { email: comer.email, code: codes[0] }, via(clients[0])),
        send(
          at(round + 1),
          'POST',
          '/auth/verify',
          { email: guesser.email, code: otherThan(codes[1]) },
          via(clients[1]),
        ),
        send(at(round + 1), 'POST', '/auth/verify', { email: `x${comer.email}`, code: codes[0] }, via(clients[2])),
        // The right and a wrong code of one account at once: whichever the database takes first,
        // there is one sign-in and one refusal (the wrong try may find the code used, or gone).
        send(at(round), 'POST', '/auth/verify', { email: racer.email, code: codes[2] }, via(clients[3])),
        send(at(round + 1), 'POST', '/auth/verify', { email: racer.email, code: otherThan(codes[2]) }, via(clients[4])),
      ]);
      figures.check(
        answers.map((a) => a.status).join() === '200,400,400,200,400',
        `round ${round}: answered ${answers.map((a) => a.status).join()}`,
      );
      expected.push(
        { client: clients[0], action: 'session.signin', staffId: comer.id, reasons: [undefined] },
        { client: clients[1], action: 'session.refused', staffId: guesser.id, reasons: ['wrong_code'] },
        { client: clients[2], action: 'session.refused', staffId: null, reasons: ['unknown_email'] },
        { client: clients[3], action: 'session.signin', staffId: racer.id, reasons: [undefined] },
        {
          client: clients[4],
          action: 'session.refused',
          staffId: racer.id,
          reasons: ['wrong_code', 'used_code', 'no_code'],
        },
      );
    }
    const records = (await send(at(0), 'GET', '/audit?limit=500', undefined, bearer)).body.data as AuditRecord[];
    for (const e of expected) {
      const found = records.filter((r) => r.client === e.client);
      figures.check(
        found.length === 1 &&
          found[0].action === e.action &&
          (found[0].staff?.id ?? null) === e.staffId &&
          e.reasons.includes((found[0].after as { reason?: string } | null)?.reason),
        () => `${e.action} from ${e.client}: ${JSON.stringify(found)}`,
      );
    }
    expect(figures.since(mark)).toEqual([]);
  });
});

describe.skipIf(!PG_URL)('refused sign-ins at the wrong-code limit, through two processes on one PostgreSQL', () => {
  const LIMIT = 12;
  const { at } = twoProcessesOnPostgres('audit-limit', {
    ...OPS_TEST_ENV,
    CODE_FAILURES_PER_CLIENT_HOUR: String(LIMIT),
    TRUST_PROXY: '1',
  });

  it('judges and records exactly the limit of one client, whatever each check was refused for', async () => {
    const mark = figures.problems.length;
    const signedIn = await send(at(1), 'POST', '/auth/verify', {
      email: ADMIN_EMAIL,
      code: await codeFor(at(0), ADMIN_EMAIL),
    });
    const bearer = { authorization: `Bearer ${(signedIn.body.data as { token: string }).token}` };
    const invite = async (name: string) => {
      const email = `limit.${name}.${crypto.randomUUID().slice(0, 8)}@garmiva.example`;
      expect((await send(at(0), 'POST', '/staff', { email, name, role: 'agent' }, bearer)).status).toBe(200);
      return email;
    };
    const holder = await invite('holder');
    const right = await codeFor(at(1), holder);
    const idle = await invite('idle');
    const client = '192.0.2.77';
    // Unknown addresses, an account without a code and wrong codes (which soon wear the code out),
    // all at once from one client through both processes.
    const tries = [
      (i: number) => ({ email: `nobody.${i}@garmiva.example`, code: '135790' }),
      () => ({ email: idle, code: '135790' }),
      () => ({ email: holder, code: otherThan(right) }),
    ];
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        send(at(i), 'POST', '/auth/verify', tries[i % tries.length](i), { 'x-forwarded-for': client }),
      ),
    );
    const pastLimit = answers.filter((a) => a.status === 429 && a.body.message === CODE_FAILURES_EXHAUSTED);
    figures.check(
      pastLimit.length === answers.length - LIMIT,
      () => `${pastLimit.length} refused at the limit: ${answers.map((a) => a.status).join()}`,
    );

    const records = (await send(at(0), 'GET', '/audit?limit=500', undefined, bearer)).body.data as AuditRecord[];
    const fromClient = records.filter((r) => r.client === client);
    figures.check(
      fromClient.length === LIMIT &&
        fromClient.every((r) => r.action === 'session.refused' && (r.after as { step?: string }).step === 'verify'),
      () =>
        `${fromClient.length} records from ${client}, not ${LIMIT}: ` +
        fromClient.map((r) => `${r.action} ${(r.after as { reason?: string } | null)?.reason}`).join(', '),
    );
    expect(figures.since(mark)).toEqual([]);
  });
});
