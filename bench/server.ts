// Server throughput and latency on loopback, beside a bare route of the same framework, on
// SQLite and on PostgreSQL; then the server's peak memory under that load.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { fmt, fmtSpread, QUICK, ratio, Report, spread } from './lib/common.js';
import { load, type LoadResult, type Target } from './lib/load.js';
import { startBare, startGarmiva, startPostgres, type Postgres } from './lib/processes.js';
import { openSeeder, seedBookingLoad, seedOrders, seedUser } from './lib/seed.js';

const CONNECTIONS = [1, 10, 50];
const RUNS = QUICK ? 1 : 5;
const SECONDS = QUICK ? 0.5 : 2;
const WARM_UP_SECONDS = QUICK ? 0.3 : 1;
const ORDERS = QUICK ? 100 : 1000;
// Each account books each offered slot once (an account holds one open pickup per slot): enough
// accounts for every booking of the run, with room for the blocks the request setup leaves half used.
const BOOKERS = QUICK ? 400 : 2500;
const READS = ['getUser', 'timeSlot', 'orderlist_new', 'getOrder_new'];

const report = new Report('server');

async function benchBackend(backend: 'SQLite' | 'PostgreSQL', pg: Postgres | null) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-bench-server-'));
  const databaseUrl = pg ? await pg.newDatabase('bench_server') : undefined;
  const seeder = await openSeeder(dataDir, databaseUrl);
  const reader = await seedUser(seeder, 'reader');
  const orderIds = await seedOrders(seeder, reader.userId, ORDERS);
  const booker = await seedUser(seeder, 'booker');
  const { bookersFile, apparel } = await seedBookingLoad(seeder, dataDir, BOOKERS);
  await seeder.close();

  // Capacity enough that the throughput run never runs a slot full; the contention check below sets its own.
  // An account books up to every offered slot here, far beyond the usual limit of open pickups.
  const server = await startGarmiva({
    dataDir,
    databaseUrl,
    env: { SLOT_CAPACITY: '100000000', MAX_OPEN_PICKUPS: '1000000' },
  });
  const bare = await startBare();
  const startRss = server.peakRss();
  try {
    const api = `${server.url}/api/App`;
    const auth = (t: string) => ({ authorization: `Bearer ${t}` });
    const offer = (await (await fetch(`${api}/timeSlot`, { headers: auth(booker.token) })).json()) as {
      data: { date: string; slot: { id: number }[] }[];
    };
    const days = offer.data.filter((d) => d.slot.length > 0);
    // The contention check below takes the second day's first slot for itself.
    const slots = days.flatMap((d, i) =>
      d.slot.filter((_, j) => i !== 1 || j !== 0).map((s) => ({ timeslot_id: s.id, pickup_date: d.date })),
    );
    process.env.BENCH_APPAREL = JSON.stringify(apparel);
    process.env.BENCH_SLOTS = JSON.stringify(slots);
    process.env.BENCH_BOOKERS_FILE = bookersFile;
    process.env.BENCH_CLAIMS_DIR = fs.mkdtempSync(path.join(dataDir, 'claims-'));

    const targets: Target[] = [
      { name: 'bare route', url: `${bare.url}/bare` },
      { name: 'getUser', url: `${api}/getUser`, headers: auth(reader.token) },
      { name: 'timeSlot', url: `${api}/timeSlot`, headers: auth(reader.token) },
      { name: 'orderlist_new', url: `${api}/orderlist_new`, headers: auth(reader.token) },
      {
        name: 'getOrder_new',
        url: `${api}/getOrder_new`,
        method: 'POST',
        headers: auth(reader.token),
        body: JSON.stringify({ order_id: String(orderIds[Math.floor(orderIds.length / 2)]) }),
      },
      {
        name: 'schedulePickup',
        url: `${api}/schedulePickup`,
        method: 'POST',
        setupRequestFile: 'bench/lib/schedule-request.cjs',
      },
    ];
    for (const t of targets.slice(1, 5)) {
      const res = await fetch(t.url, {
        method: t.method ?? 'GET',
        headers: { 'content-type': 'application/json', ...t.headers },
        body: t.body,
      });
      if (!res.ok) throw new Error(`${t.name} answered ${res.status}: ${await res.text()}`);
    }

    const figures = new Map<string, LoadResult[]>();
    for (const c of CONNECTIONS) {
      for (const t of targets) await load(t, c, WARM_UP_SECONDS);
      // Round robin, so every target sees the same moments of a shared machine.
      for (let r = 0; r < RUNS; r += 1) {
        for (const t of targets) {
          const key = `${t.name}@${c}`;
          figures.set(key, [...(figures.get(key) ?? []), await load(t, c, SECONDS)]);
        }
      }
    }
    const peakRss = server.peakRss();

    report.heading(`${backend}: requests per second, latency, ratio to the bare route`);
    report.note(
      `${RUNS} run(s) of ${SECONDS} s per cell after a ${WARM_UP_SECONDS} s warm-up; figures are median (min–max) over the runs. ` +
        `orderlist_new answers ${ORDERS} orders of five lines each.`,
    );
    const rows: string[][] = [];
    for (const t of targets) {
      for (const c of CONNECTIONS) {
        const runs = figures.get(`${t.name}@${c}`)!;
        const bareRps = spread(figures.get(`bare route@${c}`)!.map((x) => x.rps)).median;
        const rps = spread(runs.map((x) => x.rps));
        const p99 = spread(runs.map((x) => x.p99));
        const failed = runs.reduce((n, x) => n + x.non2xx + x.errors, 0);
        let goal = '';
        if (READS.includes(t.name) && c === 50) {
          goal = rps.median >= bareRps / 2 && p99.median < 20 ? 'met' : 'missed (≥ 0.5× bare, p99 < 20 ms)';
        } else if (t.name === 'schedulePickup' && backend === 'SQLite') {
          goal = c === 50 ? (rps.median >= 1000 ? 'met' : 'missed (≥ 1,000/s)') : '';
        }
        rows.push([
          t.name,
          String(c),
          fmtSpread(rps, 0),
          fmtSpread(spread(runs.map((x) => x.p50)), 0),
          fmtSpread(p99, 0),
          t.name === 'bare route' ? '1.00×' : ratio(rps.median, bareRps),
          failed ? String(failed) : '0',
          goal,
        ]);
      }
    }
    report.table(['endpoint', 'conns', 'req/s', 'p50 ms', 'p99 ms', 'vs bare', 'non-2xx', 'goal'], rows);

    const overbooked = await checkSlots(dataDir, databaseUrl);
    const contention = await contendForSlot(api, dataDir, databaseUrl, days[1]);
    report.note(
      `Slots after the run: ${overbooked.slots} booked slot(s), ${overbooked.bad} overbooked or miscounted. ` +
        `Contention check: ${contention.sent} bookings at once for ${contention.room} free places gave ` +
        `${contention.booked} booked and ${contention.full} "fully booked" answers (${contention.ok ? 'correct' : 'WRONG'}).`,
    );
    return { backend, startRss, peakRss };
  } finally {
    await server.stop();
    await bare.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Every offered slot: booked within capacity and equal to the pickups that hold it. */
async function checkSlots(dataDir: string, databaseUrl?: string) {
  const s = await openSeeder(dataDir, databaseUrl);
  try {
    const rows = await sql<{ id: number; capacity: number; booked: number; held: number }>`
      select s.id, s.capacity, s.booked,
        (select count(*) from orders o where o.slot_id = s.id and o.status <> '5') as held
      from slots s where s.booked > 0 and s.slot_date > '2021-01-01'`.execute(s.db);
    const bad = rows.rows.filter((r) => Number(r.booked) > Number(r.capacity) || Number(r.booked) !== Number(r.held));
    return { slots: rows.rows.length, bad: bad.length };
  } finally {
    await s.close();
  }
}

/** Many bookings at once for a slot with few places left: exactly that many must get in. */
async function contendForSlot(
  api: string,
  dataDir: string,
  databaseUrl: string | undefined,
  day: { date: string; slot: { id: number }[] },
) {
  const room = 20;
  const sent = QUICK ? 40 : 100;
  const slotId = day.slot[0].id;
  const s = await openSeeder(dataDir, databaseUrl);
  await s.db
    .updateTable('slots')
    .set((eb) => ({ capacity: eb('booked', '+', room) }))
    .where('id', '=', slotId)
    .execute();
  await s.close();
  // One slot: every booking comes from an account of its own.
  process.env.BENCH_SLOTS = JSON.stringify([{ timeslot_id: slotId, pickup_date: day.date }]);
  const { createRequire } = await import('node:module');
  const setup = createRequire(import.meta.url)('./lib/schedule-request.cjs') as (r: {
    headers?: Record<string, string>;
  }) => { body: string; headers: Record<string, string> };
  const answers = await Promise.all(
    Array.from({ length: sent }, () => {
      const request = setup({});
      return fetch(`${api}/schedulePickup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...request.headers },
        body: request.body,
      }).then((r) => r.status);
    }),
  );
  const booked = answers.filter((x) => x === 200).length;
  const full = answers.filter((x) => x === 409).length;
  const check = await openSeeder(dataDir, databaseUrl);
  const row = await check.db
    .selectFrom('slots')
    .select(['booked', 'capacity'])
    .where('id', '=', slotId)
    .executeTakeFirstOrThrow();
  await check.close();
  return { sent, room, booked, full, ok: booked === room && full === sent - room && row.booked === row.capacity };
}

const memory: { backend: string; startRss: number; peakRss: number }[] = [];
memory.push(await benchBackend('SQLite', null));
const pg = await startPostgres();
if (typeof pg === 'string') {
  report.note(`\nPostgreSQL skipped: ${pg}.`);
} else {
  try {
    memory.push(await benchBackend('PostgreSQL', pg));
  } finally {
    await pg.stop();
  }
}
report.heading('Server memory under this load');
report.table(
  ['database', 'RSS after start', 'peak RSS (VmHWM)'],
  memory.map((m) => [m.backend, `${fmt(m.startRss / 2 ** 20)} MiB`, `${fmt(m.peakRss / 2 ** 20)} MiB`]),
);
report.save();
