// A soak with faults: two production processes (the compiled server, every provider a local fake)
// on one PostgreSQL under steady booking, cash-out and staff load; one process is killed with
// SIGKILL and started again every minute, and PostgreSQL is restarted once, half-way. It prints
// what was acknowledged and lost, whether slots hold their live pickups, whether each push came
// once, whether the ledger sums to the paisa, and the p99 latency outside the restarts.
//
//   npm run build:server && npm run bench:soak            (SOAK_SECONDS=600 by default)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { LiveFakes } from '../server/test/hardening/live-fakes.js';
import { bagOf, checkLedgerAndSlots, Figures, newPerson } from '../server/test/hardening/support.js';
import { openDb } from '../server/test/hardening/traffic.js';
import { freePort, repoRoot, waitFor } from './lib/common.js';

const SECONDS = Number(process.env.SOAK_SECONDS) || 600;
const KILL_EVERY_MS = Number(process.env.SOAK_KILL_EVERY_MS) || 60_000;
const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';
/** Answers this long after a kill or a database restart are left out of the latency figures. */
const RECOVERY_MS = 5_000;

const asPostgres = (args: string[]) =>
  process.getuid?.() === 0
    ? spawnSync('runuser', ['-u', 'postgres', '--', ...args], { encoding: 'utf8' })
    : spawnSync(args[0], args.slice(1), { encoding: 'utf8' });

async function startCluster() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-soak-pg-'));
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres', dir]);
  const port = await freePort();
  const init = asPostgres([path.join(PG_BIN, 'initdb'), '-D', `${dir}/db`, '-A', 'trust', '-U', 'postgres']);
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  const ctl = (...args: string[]) =>
    asPostgres([
      path.join(PG_BIN, 'pg_ctl'),
      '-D',
      `${dir}/db`,
      '-l',
      `${dir}/log`,
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
      '-w',
      ...args,
    ]);
  if (ctl('start').status !== 0) throw new Error('pg_ctl start failed');
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restart: () => ctl('-m', 'fast', 'restart'),
    stop() {
      ctl('-m', 'fast', 'stop');
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Proc {
  url: string;
  child: ChildProcess | null;
  up: boolean;
}

async function startProcess(proc: Proc, env: Record<string, string>, dataDir: string): Promise<void> {
  const port = Number(new URL(proc.url).port);
  const child = spawn(process.execPath, ['--conditions=garmiva-compiled', 'server/dist/main.js'], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: os.tmpdir(),
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr = (stderr + String(d)).slice(-2000)));
  proc.child = child;
  await waitFor(
    async () => (await fetch(`${proc.url}/readyz`).catch(() => null))?.ok === true,
    'a server process',
  ).catch((error: Error) => {
    throw new Error(`${error.message}: ${stderr}`);
  });
  proc.up = true;
}

interface Answer {
  status: number;
  body: { data?: unknown; token?: string; order_id?: unknown; message?: string };
}

/** Requests timed with the moment they started, for the latency figures. */
const timings: { at: number; ms: number }[] = [];
const faults: number[] = [];

async function call(base: string, method: string, url: string, body?: unknown, token?: string): Promise<Answer> {
  const start = Date.now();
  try {
    const res = await fetch(`${base}${url}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(30_000),
    });
    const parsed = (await res.json().catch(() => ({}))) as Answer['body'];
    timings.push({ at: start, ms: Date.now() - start });
    return { status: res.status, body: parsed };
  } catch {
    return { status: 0, body: {} };
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main() {
  if (!fs.existsSync(path.join(repoRoot, 'server/dist/main.js'))) throw new Error('run npm run build:server first');
  const pg = await startCluster();
  const fakes = await new LiveFakes('soak-lead@garmiva.example').start();
  fakes.network.anyVpaName = 'SOAK SELLER';
  const dbUrl = pg.url.replace(/\/postgres$/, '/garmiva_soak');
  const admin = new (await import('pg')).default.Client({ connectionString: pg.url });
  await admin.connect();
  await admin.query('create database garmiva_soak');
  await admin.end();
  const env = {
    ...fakes.env(),
    DATABASE_URL: dbUrl,
    LOG_LEVEL: 'warn',
    // Every seller signs up from this one address.
    CODE_REQUESTS_PER_CLIENT_HOUR: '10000',
    // Room for ten minutes of steady booking; each seller still holds at most three open pickups.
    SLOT_CAPACITY: '400',
    // A killed process's jobs are taken up again soon; pending payouts are asked about often.
    JOB_LEASE_SECONDS: '10',
    FCM_TIMEOUT_MS: '3000',
    PAYOUT_RECHECK_EVERY_SECONDS: '5',
    PAYOUT_RECHECK_AFTER_SECONDS: '5',
  };
  const procs: Proc[] = [];
  for (let i = 0; i < 2; i += 1) {
    const proc: Proc = { url: `http://127.0.0.1:${await freePort()}`, child: null, up: false };
    procs.push(proc);
    await startProcess(proc, env, fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-soak-')));
  }
  const live = () => {
    const up = procs.filter((p) => p.up);
    return (up.length ? up : procs)[crypto.randomInt(0, up.length || procs.length)].url;
  };
  /** Retries a request that found no process (status 0) or a database that is restarting (503) on another. */
  const send = async (method: string, url: string, body?: unknown, token?: string) => {
    for (let i = 0; ; i += 1) {
      const answer = await call(live(), method, url, body, token);
      if ((answer.status !== 0 && answer.status !== 503 && answer.status !== 500) || i >= 20) return answer;
      await sleep(250);
    }
  };

  // Staff: the admin (by the e-mailed code) and one agent.
  const staffToken = async (email: string) => {
    await send('POST', '/api/ops/auth/code', { email });
    await waitFor(async () => /(\d{4,8}) is your Garmiva/.test(fakes.lastMailTo(email)), 'a staff code', 10_000);
    const code = /(\d{4,8}) is your Garmiva/.exec(fakes.lastMailTo(email))![1];
    return (await send('POST', '/api/ops/auth/verify', { email, code })).body.data as { token: string };
  };
  const lead = (await staffToken(fakes.adminEmail)).token;
  const agent = (
    await send(
      'POST',
      '/api/ops/staff',
      { email: 'agent.soak@garmiva.example', name: 'Soak Agent', role: 'agent' },
      lead,
    )
  ).body.data as { id: number };

  // Sellers, each on a phone of its own.
  const sellers: { token: string; device: string; userId: number }[] = [];
  for (let i = 0; i < 80; i += 1) {
    const person = newPerson('soak');
    const device = `soak-phone-${i}`;
    await send('POST', '/api/App/signup', { ...person, app_key: device });
    await waitFor(async () => fakes.lastSmsCode(person.mobileno) !== undefined, 'a sign-up code', 10_000);
    const code = fakes.lastSmsCode(person.mobileno);
    const verified = await send('POST', '/api/App/verifyEmail', { unique_code: code, email: person.mobileno });
    const token = verified.body.token as string;
    await send(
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
    await send('POST', '/api/App/editProfile', { upi_id: `soak${i}@okaxis` }, token);
    sellers.push({ token, device, userId: (verified.body.data as { id: number }).id });
  }
  const apparel = (
    (await send('POST', '/api/App/getApparel_new', { category_id: '2', category_type: 'Top Wear' }, sellers[0].token))
      .body.data as { id: number }[]
  ).map((a) => a.id);

  const acked = {
    orders: new Map<string, number>(),
    payouts: new Map<string, number>(),
    stages: new Map<string, Set<string>>(),
  };
  const stage = (orderId: string, s: string) => {
    const set = acked.stages.get(orderId) ?? new Set<string>();
    set.add(s);
    acked.stages.set(orderId, set);
  };
  const until = Date.now() + SECONDS * 1000;
  const running = () => Date.now() < until;

  async function booker() {
    while (running()) {
      const seller = sellers[crypto.randomInt(0, sellers.length)];
      const days = (await send('GET', '/api/App/timeSlot', undefined, seller.token)).body.data as
        { date: string; slot: { id: number }[] }[] | undefined;
      const open = (days ?? []).flatMap((d) => d.slot.map((s) => ({ timeslot_id: s.id, pickup_date: d.date })));
      if (open.length === 0) continue;
      const slot = open[crypto.randomInt(0, open.length)];
      const answer = await send(
        'POST',
        '/api/App/schedulePickup',
        { ...slot, clothes_data: bagOf(apparel) },
        seller.token,
      );
      if (answer.status === 200) {
        acked.orders.set(String(answer.body.order_id), seller.userId);
        stage(String(answer.body.order_id), '1');
      }
    }
  }

  async function staff() {
    while (running()) {
      const next = [...acked.orders.keys()].find((id) => !acked.stages.get(id)?.has('4'));
      if (!next) {
        await sleep(200);
        continue;
      }
      const details = (await send('GET', `/api/ops/orders/${next}`, undefined, lead)).body.data as
        | { status: string; agent?: { id: number } | null; agent_id?: number | null; lines: { id: number }[] }
        | undefined;
      if (!details) continue;
      const verdicts = details.lines.map((l, i) => ({ line_id: l.id, verdict: i === 0 ? 'Rejected' : 'Approved' }));
      const step =
        details.status === '1'
          ? await send('POST', `/api/ops/orders/${next}/assign`, { agent_id: agent.id }, lead).then((a) =>
              a.status === 200 || a.status === 409
                ? send('POST', `/api/ops/orders/${next}/collect`, { verdicts }, lead).then((c) => ({ c, s: '2' }))
                : { c: a, s: '' },
            )
          : details.status === '2'
            ? { c: await send('POST', `/api/ops/orders/${next}/receive`, { verdicts }, lead), s: '3' }
            : details.status === '3'
              ? { c: await send('POST', `/api/ops/orders/${next}/pay`, {}, lead), s: '4' }
              : { c: { status: 200, body: {} }, s: details.status };
      if (step.c.status === 200 && step.s) stage(next, step.s);
      if (details.status === '4' || details.status === '5') stage(next, details.status);
    }
  }

  async function casher() {
    while (running()) {
      const seller = sellers[crypto.randomInt(0, sellers.length)];
      fakes.network.createAnswer = crypto.randomInt(0, 3) === 0 ? 'processing' : 'processed';
      const answer = await send('POST', '/api/App/transferMoney', { amount: '1' }, seller.token);
      if (answer.status === 200)
        acked.payouts.set((answer.body.data as { payout_id: string }).payout_id, seller.userId);
      if (answer.status !== 200) await sleep(300);
    }
  }

  // The network settles what it left processing a few seconds later, as a bank would.
  const settler = setInterval(() => {
    for (const [ref, payout] of fakes.network.payouts)
      if (payout.status === 'processing') fakes.network.settle(ref, 'processed');
  }, 3000);

  const faultsDone = (async () => {
    let victim = 0;
    let pgRestarted = false;
    while (running()) {
      await sleep(Math.min(KILL_EVERY_MS / 2, until - Date.now()));
      if (!running()) break;
      if (!pgRestarted && Date.now() > until - (SECONDS * 1000) / 2) {
        pgRestarted = true;
        faults.push(Date.now());
        pg.restart();
        console.log(`[soak] ${new Date().toISOString()} PostgreSQL restarted`);
      }
      await sleep(Math.min(KILL_EVERY_MS / 2, Math.max(0, until - Date.now())));
      if (!running()) break;
      const proc = procs[victim % procs.length];
      victim += 1;
      proc.up = false;
      faults.push(Date.now());
      proc.child?.kill('SIGKILL');
      console.log(`[soak] ${new Date().toISOString()} process ${proc.url} killed`);
      await startProcess(proc, env, fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-soak-')));
      faults.push(Date.now());
    }
  })();

  await Promise.all([booker(), booker(), booker(), staff(), staff(), casher(), faultsDone]);

  // Quiet: the queue delivers what it holds, the re-check settles what is pending.
  const { db, close } = openDb({ url: dbUrl });
  const stillOpen = async () => {
    const left = await sql<{
      n: number;
    }>`select count(*)::int as n from jobs where kind = 'push' and state = 'queued'`.execute(db);
    const pending = await sql<{ id: string }>`select id from payouts where status = 'pending'`.execute(db);
    return { pushes: left.rows[0].n, payouts: pending.rows.map((r) => r.id) };
  };
  const settleBy = Date.now() + 120_000;
  let open = await stillOpen();
  while ((open.pushes > 0 || open.payouts.length > 0) && Date.now() < settleBy) {
    await sleep(1000);
    open = await stillOpen();
  }
  if (open.payouts.length > 0) {
    const sample = fakes.network.payouts.get(open.payouts[0]);
    console.log(
      `[soak] ${open.payouts.length} payouts still pending; the network holds the first as ${sample?.status ?? 'unknown'}`,
    );
  }
  clearInterval(settler);

  const figures = new Figures('soak');
  const orders = new Map(
    (await db.selectFrom('orders').select(['id', 'user_id', 'status']).execute()).map((o) => [String(o.id), o]),
  );
  const lostOrders = [...acked.orders].filter(([id, user]) => orders.get(id)?.user_id !== user).length;
  const payouts = new Map((await db.selectFrom('payouts').select(['id', 'user_id']).execute()).map((p) => [p.id, p]));
  const lostPayouts = [...acked.payouts].filter(([id, user]) => payouts.get(id)?.user_id !== user).length;
  await checkLedgerAndSlots(db, figures);
  const slotRows = await sql<{ id: number; booked: number; live: number }>`
    select s.id, s.booked,
      (select count(*)::int from orders o where o.slot_id = s.id and o.status <> '5' and o.missed_at is null) as live
    from slots s`.execute(db);
  const slotsOff = slotRows.rows.filter((s) => Number(s.booked) !== Number(s.live)).length;
  // Pushes: each stage an order reached (as the database says) came once to its seller's phone.
  const deviceOf = new Map(sellers.map((s) => [s.userId, s.device]));
  const delivered = new Map<string, number>();
  for (const m of fakes.fcm.delivered) {
    const key = `${m.token}|${m.data?.order_id}|${m.data?.order_status}`;
    delivered.set(key, (delivered.get(key) ?? 0) + 1);
  }
  let expected = 0;
  let missing = 0;
  for (const [id, order] of orders) {
    const reached = ['1', '2', '3', '4'].slice(0, Math.min(4, Number(order.status)));
    for (const s of reached) {
      expected += 1;
      if (!delivered.has(`${deviceOf.get(order.user_id)}|${id}|${s}`)) missing += 1;
    }
  }
  const twice = [...delivered.values()].filter((n) => n > 1).length;
  const quiet = timings
    .filter((t) => !faults.some((f) => t.at >= f - 1000 && t.at <= f + RECOVERY_MS))
    .map((t) => t.ms);
  quiet.sort((a, b) => a - b);
  const p99 = quiet[Math.floor(quiet.length * 0.99)] ?? NaN;
  const all = [...timings.map((t) => t.ms)].sort((a, b) => a - b);

  console.log(
    `\n[soak] ${SECONDS} s, 2 production processes on PostgreSQL, a SIGKILL every ${KILL_EVERY_MS / 1000} s, PostgreSQL restarted once`,
  );
  console.log(`  requests answered            ${timings.length}`);
  console.log(`  left after 2 min of quiet    ${open.pushes} queued pushes, ${open.payouts.length} pending payouts`);
  console.log(`  bookings acknowledged / lost ${acked.orders.size} / ${lostOrders}`);
  console.log(`  payouts acknowledged / lost  ${acked.payouts.size} / ${lostPayouts}`);
  console.log(`  orders paid (stage 4)        ${[...orders.values()].filter((o) => o.status === '4').length}`);
  console.log(`  slots whose count ≠ live pickups ${slotsOff} of ${slotRows.rows.length}`);
  console.log(`  pushes due / missing / twice ${expected} / ${missing} / ${twice}`);
  console.log(`  ledger and slot checks        ${figures.invariants} checked, ${figures.failures} broken`);
  console.log(
    `  p99 outside restarts          ${p99} ms (${quiet.length} answers; p99 of all: ${all[Math.floor(all.length * 0.99)]} ms)`,
  );
  for (const p of figures.problems.slice(0, 10)) console.log(`  broken: ${p}`);

  await close();
  for (const p of procs) p.child?.kill('SIGTERM');
  await sleep(1000);
  await fakes.stop();
  pg.stop();
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
