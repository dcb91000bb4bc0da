import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll } from 'vitest';
import type { Db, Dialect } from '../../src/db/index.js';

/** HARDENING_SCALE multiplies every count and duration; 1 fits a CI run. */
export const SCALE = Math.max(0.1, Number(process.env.HARDENING_SCALE ?? 1) || 1);
export const scaled = (n: number) => Math.max(1, Math.round(n * SCALE));

export const PG_URL = process.env.TEST_DATABASE_URL;

/** The in-process suites run on SQLite always, and on PostgreSQL too when a cluster is given. */
export const BACKENDS: ('sqlite' | 'postgres')[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** `startTestServer` on the named database: it takes PostgreSQL from TEST_DATABASE_URL when set. */
export async function startOn<T>(backend: 'sqlite' | 'postgres', start: () => Promise<T>): Promise<T> {
  if (backend === 'postgres') return start();
  delete process.env.TEST_DATABASE_URL;
  try {
    return await start();
  } finally {
    if (PG_URL) process.env.TEST_DATABASE_URL = PG_URL;
  }
}

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The suite's tally, printed as one line at its end. */
export class Figures {
  inputs = 0;
  faults = 0;
  invariants = 0;
  readonly problems: string[] = [];

  constructor(readonly suite: string) {}

  /** Counts one invariant check; a broken one is kept with its description. */
  check(holds: boolean, what: string | (() => string)): boolean {
    this.invariants += 1;
    if (!holds) this.problems.push(typeof what === 'string' ? what : what());
    return holds;
  }

  /** The problems found since `mark` (a count taken earlier), for a test's own verdict. */
  since(mark: number): string[] {
    return this.problems.slice(mark);
  }

  get failures() {
    return this.problems.length;
  }

  print(note = '') {
    console.log(
      `[hardening] ${this.suite}: inputs tried ${this.inputs}, faults injected ${this.faults}, ` +
        `invariants checked ${this.invariants}, failures ${this.failures}${note ? ` (${note})` : ''}`,
    );
    for (const p of this.problems.slice(0, 20)) console.log(`  broken: ${p}`);
  }
}

export function tempDir(tag: string) {
  return fs.mkdtempSync(path.join(os.tmpdir(), `garmiva-${tag}-`));
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A fresh PostgreSQL database on the TEST_DATABASE_URL cluster, with its address and a drop. */
export async function freshPgDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!PG_URL) throw new Error('TEST_DATABASE_URL is not set');
  const name = `garmiva_h_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: PG_URL });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export interface ChildServer {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  /** Resolves once the process has exited. */
  exited: Promise<void>;
  kill(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * The server as its own process, as `npm start` runs it. Resolves once it listens; rejects when it
 * exits before that.
 */
export async function startChildServer(options: {
  dataDir: string;
  databaseUrl?: string;
  env?: Record<string, string>;
  port?: number;
}): Promise<ChildServer> {
  const port = options.port ?? (await freePort());
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? os.tmpdir(),
      GARMIVA_MODE: 'test',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: options.dataDir,
      WEB_DIR: path.join(options.dataDir, 'no-web-build'),
      OPS_DIR: path.join(options.dataDir, 'no-ops-build'),
      LOG_LEVEL: 'info',
      ...(options.databaseUrl ? { DATABASE_URL: options.databaseUrl } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Garmiva is running')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then(() => reject(new Error(`the server exited before it listened:\n${out}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    output: () => out,
    exited,
    async kill(signal = 'SIGKILL') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** The error lines a server process logged: where a 5xx came from. */
export function loggedErrors(server: ChildServer): string[] {
  return server
    .output()
    .split('\n')
    .filter((line) => /"level":(50|60)/.test(line))
    .map((line) => line.slice(0, 1500));
}

export interface Answer {
  status: number;
  body: Record<string, unknown> & { message?: unknown; data?: unknown };
}

/** One JSON request; a refused connection (the server was killed) answers status 0. */
export async function request(
  base: string,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  url: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  try {
    const res = await fetch(`${base}${url}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: Answer['body'] = {};
    try {
      parsed = JSON.parse(text) as Answer['body'];
    } catch {
      parsed = { raw: text };
    }
    return { status: res.status, body: parsed };
  } catch {
    return { status: 0, body: {} };
  }
}

let people = 0;
export function newPerson(tag = 'h') {
  people += 1;
  const n = `${crypto.randomInt(0, 10_000)}`.padStart(4, '0') + String(people).padStart(5, '0');
  return { name: `${tag} ${people}`, email: `${tag}${n}@example.com`, mobileno: `9${n}`.slice(0, 10) };
}

/** Signs a new person up over HTTP and verifies the code from the development outbox. */
export async function signUpOver(base: string, tag = 'h') {
  const person = newPerson(tag);
  const signup = await request(base, 'POST', '/api/App/signup', { ...person, app_key: null });
  if (signup.status !== 200) return { person, token: null, userId: null, answer: signup };
  const outbox = await request(base, 'GET', `/dev/outbox?to=${encodeURIComponent(person.mobileno)}`);
  const code = (outbox.body as unknown as { code: string }[])[0]?.code;
  const verified = await request(base, 'POST', '/api/App/verifyEmail', { unique_code: code, email: person.mobileno });
  if (verified.status !== 200) return { person, token: null, userId: null, answer: verified };
  return {
    person,
    token: verified.body.token as string,
    userId: (verified.body.data as { id: number }).id,
    answer: verified,
  };
}

export async function firstOpenSlot(base: string, token: string) {
  const days = (await request(base, 'GET', '/api/App/timeSlot', undefined, token)).body.data as
    { date: string; slot: { id: number }[] }[] | undefined;
  const day = days?.find((d) => d.slot.length > 0);
  return day ? { timeslot_id: day.slot[0].id, pickup_date: day.date } : null;
}

export function bagOf(apparelIds: number[], pieces = 5) {
  return Array.from({ length: pieces }, (_, i) => ({
    id: crypto.randomUUID(),
    category_id: '2',
    apparel_id: apparelIds[i % apparelIds.length],
    apparelCount: '1',
    apparelName: 'item',
    convenience_fee: '8',
  }));
}

export async function topWearIds(base: string, token: string): Promise<number[]> {
  const answer = await request(
    base,
    'POST',
    '/api/App/getApparel_new',
    { category_id: '2', category_type: 'Top Wear' },
    token,
  );
  // Empty when the server died before it answered.
  return ((answer.body.data as { id: number }[] | undefined) ?? []).map((a) => a.id);
}

/** Gives a signed-in user an address in a served city and a UPI ID. */
export async function readyToSell(base: string, token: string) {
  await request(
    base,
    'POST',
    '/api/App/AddAddress',
    {
      building: 'B-12',
      area: 'Lajpat Nagar',
      landmark: '',
      pincode: '110024',
      city: 'New Delhi',
      state: 'Delhi',
      latitude: 28.57,
      longitude: 77.24,
    },
    token,
  );
  await request(base, 'POST', '/api/App/editProfile', { upi_id: 'asha@okaxis' }, token);
}

/**
 * The promises the data must keep whatever happened to the server: the ledger sums to each
 * balance, every payout has its debit, no slot holds more bookings than it has room for, and a
 * slot's count matches its live orders.
 */
export async function checkLedgerAndSlots(db: Db, figures: Figures) {
  const balances = await sql<{ user_id: number; balance: number; ledger: number }>`
    select a.user_id, a.balance_paise as balance,
      coalesce((select sum(case when e.kind = 'debit' then -e.amount_paise else e.amount_paise end)
        from wallet_entries e where e.user_id = a.user_id), 0) as ledger
    from wallet_accounts a`.execute(db);
  for (const b of balances.rows) {
    figures.check(
      Number(b.balance) === Number(b.ledger) && Number(b.balance) >= 0,
      `user ${b.user_id}: balance ${b.balance} but ledger ${b.ledger}`,
    );
  }
  const orphans = await sql<{ n: number }>`
    select count(*) as n from wallet_entries e where e.user_id not in (select user_id from wallet_accounts)`.execute(
    db,
  );
  figures.check(Number(orphans.rows[0].n) === 0, `${orphans.rows[0].n} ledger entries without a wallet`);

  const payouts = await sql<{
    id: string;
    status: string;
    debits: number;
    refunds: number;
    amount: number;
    debited: number;
  }>`
    select p.id, p.status, p.amount_paise as amount,
      (select count(*) from wallet_entries e where e.payout_id = p.id and e.kind = 'debit') as debits,
      (select coalesce(sum(e.amount_paise), 0) from wallet_entries e where e.payout_id = p.id and e.kind = 'debit') as debited,
      (select count(*) from wallet_entries e where e.payout_id = p.id and e.kind = 'refund') as refunds
    from payouts p`.execute(db);
  for (const p of payouts.rows) {
    figures.check(
      Number(p.debits) === 1 && Number(p.debited) === Number(p.amount),
      `payout ${p.id} has ${p.debits} debits of ${p.debited} for ${p.amount}`,
    );
    figures.check(
      Number(p.refunds) === (p.status === 'failed' || p.status === 'reversed' ? 1 : 0),
      `payout ${p.id} (${p.status}) has ${p.refunds} refunds`,
    );
  }
  const stray = await sql<{ n: number }>`
    select count(*) as n from wallet_entries e
    where e.kind in ('debit', 'refund') and (e.payout_id is null or e.payout_id not in (select id from payouts))`.execute(
    db,
  );
  figures.check(Number(stray.rows[0].n) === 0, `${stray.rows[0].n} debits or refunds without their payout`);

  const slots = await sql<{ id: number; booked: number; capacity: number; live: number }>`
    select s.id, s.booked, s.capacity,
      (select count(*) from orders o where o.slot_id = s.id and o.status <> '5' and o.missed_at is null) as live
    from slots s`.execute(db);
  for (const s of slots.rows) {
    figures.check(Number(s.booked) <= Number(s.capacity), `slot ${s.id} booked ${s.booked} of ${s.capacity}`);
    figures.check(Number(s.booked) === Number(s.live), `slot ${s.id} counts ${s.booked} but has ${s.live} live orders`);
  }
  const credits = await sql<{ n: number }>`
    select count(*) as n from orders o where o.status = '4' and coalesce(o.credit_paise, 0) > 0
      and (select count(*) from wallet_entries e where e.order_id = o.id and e.kind = 'credit') <> 1`.execute(db);
  figures.check(Number(credits.rows[0].n) === 0, `${credits.rows[0].n} paid orders without exactly one credit`);
}

/** Each table's rows as one comparable text, without the bookkeeping refusals are meant to leave. */
export async function snapshot(db: Db, dialect: Dialect): Promise<Map<string, string>> {
  const tables =
    dialect === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table'
          and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(db)
      : await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = 'public' and table_name not like 'kysely_%'`.execute(db);
  const out = new Map<string, string>();
  for (const { name } of tables.rows) {
    // Refused code requests and wrong codes are counted on purpose: that is the rate limit.
    if (name === 'auth_events') continue;
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    const texts = rows.rows.map((r) => {
      const { attempts: _attempts, ...rest } = r;
      return JSON.stringify(name === 'login_codes' || name === 'staff_codes' ? rest : r);
    });
    out.set(name, texts.sort().join('\n'));
  }
  return out;
}

export function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((n) => before.get(n) !== after.get(n));
}

/**
 * Two server processes on one fresh PostgreSQL database, as two machines behind a load balancer
 * run, started before the suite's tests and stopped after them. `at(i)` alternates between them.
 * `env` may be a function, for settings known only once earlier hooks ran (a fake's address).
 */
export function twoProcessesOnPostgres(tag: string, env: Record<string, string> | (() => Record<string, string>)) {
  let database: Awaited<ReturnType<typeof freshPgDatabase>> | undefined;
  let servers: ChildServer[] = [];
  const dirs: string[] = [];
  beforeAll(async () => {
    database = await freshPgDatabase();
    const settings = typeof env === 'function' ? env() : env;
    servers = await Promise.all(
      [0, 1].map(() => {
        const dir = tempDir(tag);
        dirs.push(dir);
        return startChildServer({ dataDir: dir, databaseUrl: database!.url, env: settings });
      }),
    );
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.kill('SIGTERM')));
    await database?.drop();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });
  return {
    at: (i: number) => servers[i % servers.length].url,
    servers: () => servers,
    databaseUrl: () => database!.url,
  };
}

/**
 * `snapshot`, less the audit records of refused staff sign-ins: a refusal leaves those on purpose,
 * as it counts a wrong code.
 */
export async function snapshotBesideSignInRefusals(db: Db, dialect: Dialect): Promise<Map<string, string>> {
  const tables = await snapshot(db, dialect);
  const kept = await sql<Record<string, unknown>>`
    select * from audit_log where action <> 'session.refused'`.execute(db);
  tables.set(
    'audit_log',
    kept.rows
      .map((r) => JSON.stringify(r))
      .sort()
      .join('\n'),
  );
  return tables;
}

/**
 * Each slot's count against the pickups that hold a place in it: not cancelled, and not missed (a
 * pickup the agent found nobody at home for gave its place back until it has a new slot).
 */
export async function checkSlotsHoldLivePickups(db: Db, figures: Figures, ids: number[], when: string) {
  if (ids.length === 0) return;
  const rows = await sql<{ id: number; booked: number; capacity: number; live: number }>`
    select s.id, s.booked, s.capacity,
      (select count(*) from orders o where o.slot_id = s.id and o.status <> '5' and o.missed_at is null) as live
    from slots s where s.id in (${sql.join(ids)}) order by s.id`.execute(db);
  for (const s of rows.rows) {
    figures.check(
      Number(s.booked) === Number(s.live) && Number(s.booked) <= Number(s.capacity),
      `${when}: slot ${s.id} counts ${s.booked} of ${s.capacity} but holds ${s.live} live pickups`,
    );
  }
}

/** A staff member's console session, signed in with the code the development outbox holds. */
export interface StaffSession {
  id: number;
  token: string;
}

/** Signs a staff member in at `base` with the e-mailed code, as the console does. */
export async function staffSignIn(base: string, email: string): Promise<StaffSession> {
  await request(base, 'POST', '/api/ops/auth/code', { email });
  const outbox = await request(base, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`);
  const code = (outbox.body as unknown as { code: string }[])[0].code;
  const verified = await request(base, 'POST', '/api/ops/auth/verify', { email, code });
  const data = verified.body.data as { token: string; staff: { id: number } };
  return { id: data.staff.id, token: data.token };
}

/** A new seller signed up through one process and made ready to sell through another. */
export async function sellerOver(first: string, second: string, tag: string): Promise<string> {
  const user = await signUpOver(first, tag);
  if (!user.token) throw new Error(`no seller token from ${first}`);
  await readyToSell(second, user.token);
  return user.token;
}

/** PgBouncer in transaction mode in front of the TEST_DATABASE_URL cluster, when `.ci/run` started one. */
export const PGBOUNCER_URL = process.env.TEST_PGBOUNCER_URL;

/**
 * The settings that send a server's database traffic through PgBouncer to the database of
 * `directUrl`, when `GARMIVA_THROUGH_PGBOUNCER` asks for it; none otherwise.
 */
export function pgBouncerSettings(directUrl: string): Record<string, string> {
  if (!process.env.GARMIVA_THROUGH_PGBOUNCER) return {};
  if (!PGBOUNCER_URL) throw new Error('TEST_PGBOUNCER_URL is not set');
  const url = new URL(PGBOUNCER_URL);
  url.pathname = new URL(directUrl).pathname;
  return { DATABASE_URL: url.toString(), DATABASE_POOLER: 'pgbouncer' };
}
