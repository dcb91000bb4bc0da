// The server of this checkout on the Node the repository pins, beside an earlier checkout on the Node
// it ran on, in one run: start-up on a fresh database, then requests per second on the same seeded
// one. BENCH_BEFORE_DIR is that checkout, with its own node_modules installed; BENCH_BEFORE_NODE is
// its Node (default: the first `node` on PATH outside any node_modules/.bin).
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fmt, fmtSpread, freePort, QUICK, ratio, repoRoot, Report, spread, waitFor } from './lib/common.js';
import { load, type LoadResult } from './lib/load.js';
import { openSeeder, seedOrders, seedUser, seedWallet } from './lib/seed.js';

const START_ROUNDS = QUICK ? 2 : 7;
const LOAD_RUNS = QUICK ? 1 : 5;
const SECONDS = QUICK ? 0.5 : 2;
const CONNECTIONS = 10;
const ORDERS = QUICK ? 50 : 200;
const WALLET_ROWS = 20;

const beforeDir = process.env.BENCH_BEFORE_DIR;
if (!beforeDir || !fs.existsSync(path.join(beforeDir, 'node_modules'))) {
  console.error('Set BENCH_BEFORE_DIR to an earlier checkout with its node_modules installed.');
  process.exit(2);
}

function shellNode(): string {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir.endsWith(`node_modules${path.sep}.bin`)) continue;
    const file = path.join(dir, 'node');
    if (fs.existsSync(file)) return file;
  }
  throw new Error('no node on PATH');
}

interface Tree {
  name: string;
  dir: string;
  node: string;
  version: string;
}
const version = (node: string) => spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim();
const beforeNode = process.env.BENCH_BEFORE_NODE ?? shellNode();
const trees: Tree[] = [
  { name: 'before', dir: path.resolve(beforeDir), node: beforeNode, version: version(beforeNode) },
  { name: 'after', dir: repoRoot, node: process.execPath, version: process.version },
];

interface Running {
  url: string;
  readyMs: number;
  rss(): number;
  stop(): Promise<void>;
}

function rssOf(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) * 1024;
}

/** The tree's server as `npm start` runs it, timed from the spawn to its "running" line. */
async function startServer(tree: Tree, dataDir: string): Promise<Running> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(tree.node, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: tree.dir,
    env: {
      ...process.env,
      // Production's logging (JSON lines at `info`) without its outside services.
      GARMIVA_MODE: 'test',
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      OPS_DIR: path.join(dataDir, 'no-ops-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let readyMs = NaN;
  child.stdout.on('data', (d) => {
    out += String(d);
    if (Number.isNaN(readyMs) && out.includes('Garmiva is running')) readyMs = performance.now() - started;
  });
  child.stderr.on('data', (d) => (out += String(d)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await Promise.race([
    waitFor(async () => !Number.isNaN(readyMs), `the ${tree.name} server to start`),
    exited.then(() => Promise.reject(new Error(`the ${tree.name} server exited:\n${out}`))),
  ]);
  return {
    url: `http://127.0.0.1:${port}`,
    readyMs,
    rss: () => rssOf(child.pid!, 'VmHWM'),
    async stop() {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

const tempDir = (tag: string) => fs.mkdtempSync(path.join(os.tmpdir(), `garmiva-bench-runtime-${tag}-`));

const report = new Report('runtime');
report.heading('The server of an earlier checkout and of this one, side by side');
report.note(trees.map((t) => `${t.name}: Node ${t.version} (${t.dir})`).join('; ') + '.');

// Start-up: a fresh SQLite database each time, so the migrations and the seed data are in it.
const startTimes = new Map<string, number[]>(trees.map((t) => [t.name, []]));
const startRss = new Map<string, number[]>(trees.map((t) => [t.name, []]));
for (let round = 0; round < START_ROUNDS + 1; round += 1) {
  for (const tree of round % 2 === 0 ? trees : [...trees].reverse()) {
    const dataDir = tempDir('start');
    const server = await startServer(tree, dataDir);
    // The first round warms the disk cache of both trees and is not counted.
    if (round > 0) {
      startTimes.get(tree.name)!.push(server.readyMs);
      startRss.get(tree.name)!.push(server.rss());
    }
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Throughput: one database seeded once by this checkout's server modules (the schema is the same in
// both trees), copied for each tree so neither reads the other's writes.
const seedDir = tempDir('seed');
const seeder = await openSeeder(seedDir);
const reader = await seedUser(seeder, 'reader');
await seedOrders(seeder, reader.userId, ORDERS);
await seedWallet(seeder, reader.userId, WALLET_ROWS);
await seeder.close();
const copies = new Map(
  trees.map((t) => {
    const dir = tempDir(t.name);
    fs.cpSync(seedDir, dir, { recursive: true });
    return [t.name, dir];
  }),
);
const servers = new Map<string, Running>();
for (const tree of trees) servers.set(tree.name, await startServer(tree, copies.get(tree.name)!));
const auth = { authorization: `Bearer ${reader.token}` };
const routes = [
  { name: '/healthz', path: '/healthz', headers: {} },
  { name: 'getUser', path: '/api/App/getUser', headers: auth },
  { name: `orderlist_new (${ORDERS} orders)`, path: '/api/App/orderlist_new', headers: auth },
  { name: `walletHistory (${WALLET_ROWS} rows)`, path: '/api/App/walletHistory', headers: auth },
  { name: 'calculate_emission', path: '/api/App/calculate_emission', headers: auth },
];
const figures = new Map<string, LoadResult[]>();
const peak = new Map<string, number>();
try {
  for (const tree of trees) {
    for (const route of routes) {
      const answer = await fetch(`${servers.get(tree.name)!.url}${route.path}`, { headers: route.headers });
      if (!answer.ok) throw new Error(`${tree.name} ${route.name} answered ${answer.status}`);
      await load(
        { name: route.name, url: `${servers.get(tree.name)!.url}${route.path}`, headers: route.headers },
        CONNECTIONS,
        SECONDS / 2,
      );
    }
  }
  for (let run = 0; run < LOAD_RUNS; run += 1) {
    for (const route of routes) {
      for (const tree of run % 2 === 0 ? trees : [...trees].reverse()) {
        const key = `${tree.name} ${route.name}`;
        const url = `${servers.get(tree.name)!.url}${route.path}`;
        figures.set(key, [
          ...(figures.get(key) ?? []),
          await load({ name: route.name, url, headers: route.headers }, CONNECTIONS, SECONDS),
        ]);
      }
    }
  }
} finally {
  for (const [name, server] of servers) {
    peak.set(name, server.rss());
    await server.stop();
  }
}

report.note(
  `Start-up: spawn to the "running" line on a fresh SQLite database (migrations and seed data), ${START_ROUNDS} rounds ` +
    'after one warm-up, the two trees in turn; milliseconds, median (min–max), and resident memory once running.',
);
const startOf = (name: string) => spread(startTimes.get(name)!);
report.table(
  ['', 'Node', 'start-up ms', 'vs before', 'memory once running'],
  trees.map((t) => [
    t.name,
    t.version,
    fmtSpread(startOf(t.name), 0),
    t.name === 'before' ? '1.00×' : ratio(startOf(t.name).median, startOf('before').median),
    `${fmt(spread(startRss.get(t.name)!).median / 2 ** 20)} MiB`,
  ]),
);
report.note(
  `Requests: ${LOAD_RUNS} run(s) of ${SECONDS} s at ${CONNECTIONS} connections per cell after a warm-up, the trees in turn, ` +
    'on the same seeded SQLite database; requests per second and p99 in ms, median (min–max).',
);
const rows: string[][] = [];
for (const route of routes) {
  const before = spread(figures.get(`before ${route.name}`)!.map((x) => x.rps)).median;
  for (const tree of trees) {
    const runs = figures.get(`${tree.name} ${route.name}`)!;
    const rps = spread(runs.map((x) => x.rps));
    rows.push([
      route.name,
      tree.name,
      fmtSpread(rps, 0),
      fmtSpread(spread(runs.map((x) => x.p99)), 0),
      tree.name === 'before' ? '1.00×' : ratio(rps.median, before),
      String(runs.reduce((n, x) => n + x.non2xx + x.errors, 0)),
    ]);
  }
}
report.table(['route', '', 'req/s', 'p99 ms', 'vs before', 'failed'], rows);
report.note(
  `Peak resident memory after the load: ${trees.map((t) => `${t.name} ${fmt(peak.get(t.name)! / 2 ** 20)} MiB`).join(', ')}.`,
);
report.save();
for (const dir of [seedDir, ...copies.values()]) fs.rmSync(dir, { recursive: true, force: true });
