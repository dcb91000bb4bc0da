// Scaling out on one machine: getUser and schedulePickup on PostgreSQL with 1, 2 and 4 server
// processes (Node's cluster, as `npm run start:prod` runs them), each beside the bare route on
// as many processes, all measured in one run and interleaved.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fmtSpread, QUICK, ratio, Report, spread } from './lib/common.js';
import { load, type LoadResult, type Target } from './lib/load.js';
import { startBareCluster, startGarmivaCluster, startPostgres, type Postgres, type Service } from './lib/processes.js';
import { openSeeder, seedBookingLoad, seedUser } from './lib/seed.js';

const PROCESSES = [1, 2, 4];
const CONNECTIONS = 50;
// Four load threads, so the generator is not what stops four server processes.
const LOAD_THREADS = 4;
const RUNS = QUICK ? 1 : 3;
const SECONDS = QUICK ? 0.5 : 3;
const WARM_UP_SECONDS = QUICK ? 0.3 : 1;
// An account books each offered slot once: enough for every booking of one setup's runs.
const BOOKERS = QUICK ? 300 : 2500;

const report = new Report('scale');

/** One setup: the server on `processes` processes with its own database, and the bare route beside it. */
interface Setup {
  processes: number;
  server: Service;
  bare: Service;
  dataDir: string;
  targets: Target[];
  /** What the booking requests' setup module reads, for this setup's database. */
  bookingEnv: Record<string, string>;
}

async function prepare(pg: Postgres, processes: number): Promise<Setup> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `garmiva-bench-scale-${processes}-`));
  const databaseUrl = await pg.newDatabase(`bench_scale_${processes}`);
  const seeder = await openSeeder(dataDir, databaseUrl);
  const reader = await seedUser(seeder, 'reader');
  const { bookersFile, apparel } = await seedBookingLoad(seeder, dataDir, BOOKERS);
  await seeder.close();

  const server = await startGarmivaCluster({
    dataDir,
    databaseUrl,
    processes,
    // No slot runs full and no account runs out of open pickups during the run.
    env: { SLOT_CAPACITY: '100000000', MAX_OPEN_PICKUPS: '1000000' },
  });
  const bare = await startBareCluster(processes);
  const api = `${server.url}/api/App`;
  const auth = { authorization: `Bearer ${reader.token}` };
  const offer = (await (await fetch(`${api}/timeSlot`, { headers: auth })).json()) as {
    data: { date: string; slot: { id: number }[] }[];
  };
  const slots = offer.data.flatMap((d) => d.slot.map((s) => ({ timeslot_id: s.id, pickup_date: d.date })));
  const probe = await fetch(`${api}/getUser`, { headers: auth });
  if (!probe.ok) throw new Error(`getUser answered ${probe.status}: ${await probe.text()}`);
  return {
    processes,
    server,
    bare,
    dataDir,
    targets: [
      { name: 'bare route', url: `${bare.url}/bare` },
      { name: 'getUser', url: `${api}/getUser`, headers: auth },
      {
        name: 'schedulePickup',
        url: `${api}/schedulePickup`,
        method: 'POST',
        setupRequestFile: 'bench/lib/schedule-request.cjs',
      },
    ],
    bookingEnv: {
      BENCH_APPAREL: JSON.stringify(apparel),
      BENCH_SLOTS: JSON.stringify(slots),
      BENCH_BOOKERS_FILE: bookersFile,
      BENCH_CLAIMS_DIR: fs.mkdtempSync(path.join(dataDir, 'claims-')),
    },
  };
}

async function measure(setup: Setup, target: Target, seconds: number): Promise<LoadResult> {
  // The load threads copy the environment when they start: the booking setup finds this database's accounts.
  Object.assign(process.env, setup.bookingEnv);
  return load(target, CONNECTIONS, seconds, LOAD_THREADS);
}

const pg = await startPostgres();
if (typeof pg === 'string') {
  report.note(`PostgreSQL skipped: ${pg}; this benchmark measures nothing without it.`);
  report.save();
  process.exit(0);
}
const setups: Setup[] = [];
try {
  for (const n of PROCESSES) setups.push(await prepare(pg, n));
  for (const setup of setups) for (const t of setup.targets) await measure(setup, t, WARM_UP_SECONDS);
  const figures = new Map<string, LoadResult[]>();
  // Round robin over every setup and target, so each sees the same moments of a shared machine.
  for (let r = 0; r < RUNS; r += 1) {
    for (const setup of setups) {
      for (const t of setup.targets) {
        const key = `${t.name}@${setup.processes}`;
        figures.set(key, [...(figures.get(key) ?? []), await measure(setup, t, SECONDS)]);
      }
    }
  }

  const median = (key: string) => spread(figures.get(key)!.map((x) => x.rps)).median;
  report.heading('PostgreSQL: requests per second by server processes, ratio to the bare route on as many');
  report.note(
    `${os.cpus().length} cores; ${CONNECTIONS} connections from ${LOAD_THREADS} load threads; ${RUNS} run(s) of ${SECONDS} s ` +
      `per cell after a ${WARM_UP_SECONDS} s warm-up; figures are median (min–max) over the runs. The server runs as ` +
      '`npm run start:prod` does (Node cluster, one port); PostgreSQL runs on the same machine.',
  );
  const rows: string[][] = [];
  for (const name of setups[0].targets.map((t) => t.name)) {
    for (const n of PROCESSES) {
      const runs = figures.get(`${name}@${n}`)!;
      rows.push([
        name,
        String(n),
        fmtSpread(spread(runs.map((x) => x.rps)), 0),
        fmtSpread(spread(runs.map((x) => x.p50)), 0),
        fmtSpread(spread(runs.map((x) => x.p99)), 0),
        name === 'bare route' ? '1.00×' : ratio(median(`${name}@${n}`), median(`bare route@${n}`)),
        String(runs.reduce((sum, x) => sum + x.non2xx + x.errors, 0)),
      ]);
    }
  }
  report.table(['endpoint', 'processes', 'req/s', 'p50 ms', 'p99 ms', 'vs bare', 'non-2xx'], rows);
  report.heading('Scaling: 4 processes against 1');
  report.table(
    ['endpoint', '2 / 1', '4 / 1'],
    setups[0].targets.map((t) => [
      t.name,
      ratio(median(`${t.name}@2`), median(`${t.name}@1`)),
      ratio(median(`${t.name}@4`), median(`${t.name}@1`)),
    ]),
  );
} finally {
  for (const setup of setups) {
    await setup.server.stop();
    await setup.bare.stop();
    fs.rmSync(setup.dataDir, { recursive: true, force: true });
  }
  await pg.stop();
}
report.save();
