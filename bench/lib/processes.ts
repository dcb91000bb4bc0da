import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, repoRoot, waitFor } from './common.js';

export interface Service {
  url: string;
  pid: number;
  /** Peak resident memory of the process so far, in bytes (Linux only; NaN elsewhere). */
  peakRss(): number;
  stop(): Promise<void>;
}

function peakRssOf(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /VmHWM:\s+(\d+) kB/.exec(status);
    return match ? Number(match[1]) * 1024 : NaN;
  } catch {
    return NaN;
  }
}

/** A line a process prints once per server process that listens, and how many of them to wait for. */
interface Readiness {
  text: string;
  count: number;
}

async function startNode(
  script: string,
  env: Record<string, string>,
  port: number,
  readiness?: Readiness,
): Promise<Service> {
  // `node --import tsx` keeps the server in one process, so its memory is the one we read.
  // BENCH_NODE_ARGS passes flags such as --cpu-prof to the measured process, for finding slow spots.
  const extra = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child: ChildProcess = spawn(process.execPath, [...extra, '--import', 'tsx', script], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', readiness ? 'pipe' : 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr = (stderr + String(d)).slice(-4000)));
  // With several processes behind one port, the first to answer is not all of them.
  let ready = 0;
  let tail = '';
  child.stdout?.on('data', (d) => {
    const text = tail + String(d);
    ready += text.split(readiness!.text).length - 1;
    tail = text.slice(-readiness!.text.length);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  try {
    await Promise.race([
      waitFor(
        async () => (await fetch(`${url}/healthz`)).ok && (!readiness || ready >= readiness.count),
        `${script} to answer`,
      ),
      exited.then(() => Promise.reject(new Error(`${script} exited before it answered`))),
    ]);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${(error as Error).message}\n${stderr}`);
  }
  return {
    url,
    pid: child.pid!,
    peakRss: () => peakRssOf(child.pid!),
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

export interface ServerOptions {
  dataDir: string;
  databaseUrl?: string;
  webDir?: string;
  env?: Record<string, string>;
}

/** The real server, logging as production does, on a free loopback port. */
export async function startGarmiva(options: ServerOptions): Promise<Service> {
  const port = await freePort();
  return startNode(
    'server/src/main.ts',
    {
      // Production's logs (JSON lines at `info`, one per request) without its outside services:
      // the test mode differs from development only in writing JSON instead of readable text.
      GARMIVA_MODE: 'test',
      LOG_LEVEL: 'info',
      DATA_DIR: options.dataDir,
      DATABASE_URL: options.databaseUrl ?? '',
      WEB_DIR: options.webDir ?? path.join(options.dataDir, 'no-web-build'),
      ...options.env,
    },
    port,
  );
}

/**
 * The server as `npm run start:prod` runs it, `processes` workers of Node's cluster on one port,
 * logging as production does (no outside services needed); ready once every worker listens.
 */
export async function startGarmivaCluster(options: ServerOptions & { processes: number }): Promise<Service> {
  return startNode(
    'server/src/cluster.ts',
    {
      GARMIVA_MODE: 'test',
      LOG_LEVEL: 'info',
      DATA_DIR: options.dataDir,
      DATABASE_URL: options.databaseUrl ?? '',
      WEB_DIR: options.webDir ?? path.join(options.dataDir, 'no-web-build'),
      OPS_DIR: path.join(options.dataDir, 'no-ops-build'),
      WEB_CONCURRENCY: String(options.processes),
      ...options.env,
    },
    await freePort(),
    { text: 'Garmiva is running', count: options.processes },
  );
}

/** A Fastify app with one route that does nothing and logs nothing: the ceiling of the stack on this machine. */
export async function startBare(): Promise<Service> {
  return startNode('bench/lib/bare-server.ts', { LOG_LEVEL: 'warn' }, await freePort());
}

/** The bare route on `processes` workers of Node's cluster, as the server's cluster runs. */
export async function startBareCluster(processes: number): Promise<Service> {
  return startNode(
    'bench/lib/bare-cluster.ts',
    { LOG_LEVEL: 'warn', WEB_CONCURRENCY: String(processes) },
    await freePort(),
    { text: 'bare route listening', count: processes },
  );
}

export interface Postgres {
  /** Address of a fresh, empty database on the cluster. */
  newDatabase(name: string): Promise<string>;
  stop(): Promise<void>;
}

const PG_BIN = process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin';

/**
 * A throw-away PostgreSQL cluster in a temporary folder, run as the `postgres` user (the server
 * refuses to run as root). Answers null, with the reason, where no cluster can be made here.
 */
export async function startPostgres(): Promise<Postgres | string> {
  if (!fs.existsSync(path.join(PG_BIN, 'initdb'))) return `no PostgreSQL binaries in ${PG_BIN}`;
  const asPostgres = (args: string[]) =>
    process.getuid?.() === 0
      ? spawnSync('runuser', ['-u', 'postgres', '--', ...args], { encoding: 'utf8' })
      : spawnSync(args[0], args.slice(1), { encoding: 'utf8' });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-bench-pg-'));
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres', dir]);
  const port = await freePort();
  const init = asPostgres([path.join(PG_BIN, 'initdb'), '-D', `${dir}/db`, '-A', 'trust', '-U', 'postgres']);
  if (init.status !== 0) return `initdb failed: ${init.stderr || init.error}`;
  const start = asPostgres([
    path.join(PG_BIN, 'pg_ctl'),
    '-D',
    `${dir}/db`,
    '-l',
    `${dir}/log`,
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`,
    '-w',
    'start',
  ]);
  if (start.status !== 0) return `pg_ctl start failed: ${start.stderr || start.stdout}`;
  const { default: pg } = await import('pg');
  const admin = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    async newDatabase(name: string) {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query(`CREATE DATABASE ${name}`);
      await client.end();
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async stop() {
      asPostgres([path.join(PG_BIN, 'pg_ctl'), '-D', `${dir}/db`, '-m', 'fast', '-w', 'stop']);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
