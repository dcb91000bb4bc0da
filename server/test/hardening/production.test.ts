import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { STARTUP_LOCK } from '../../src/db/index.js';
import { migrationsFor } from '../../src/db/migrations/index.js';
import { freePort, freshPgDatabase, PG_URL, startChildServer, tempDir } from './support.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});
const dir = (tag: string) => {
  const d = tempDir(tag);
  dirs.push(d);
  return d;
};

/** Runs a process to its end; answers its exit code and what it printed. */
function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? os.tmpdir(), GARMIVA_MODE: 'test', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

describe.skipIf(!PG_URL)('start-up on one PostgreSQL', () => {
  it('migrates once when ten processes start together', async () => {
    const database = await freshPgDatabase();
    try {
      const runs = await Promise.all(
        Array.from({ length: 10 }, () =>
          run(['--import', 'tsx', 'test/hardening/open-database.ts'], {
            DATABASE_URL: database.url,
            DATA_DIR: dir('migrate'),
          }),
        ),
      );
      expect(runs.map((r) => r.code)).toEqual(Array(10).fill(0));
      const applied = runs.flatMap(
        (r) => (JSON.parse(r.out.trim().split('\n').at(-1)!) as { migrated: string[] }).migrated,
      );
      const all = Object.keys(migrationsFor('postgres'));
      expect(applied.sort()).toEqual([...all].sort());
    } finally {
      await database.drop();
    }
  });
});

describe.skipIf(!PG_URL)('the start-up lock', () => {
  it('keeps a starting process from migrating while another holds it', async () => {
    const database = await freshPgDatabase();
    const holder = new pg.Client({ connectionString: database.url });
    await holder.connect();
    try {
      await holder.query('select pg_advisory_lock($1)', [STARTUP_LOCK]);
      const starting = run(['--import', 'tsx', 'test/hardening/open-database.ts'], {
        DATABASE_URL: database.url,
        DATA_DIR: dir('lock'),
      });
      const waiting = async () =>
        Number(
          (
            await holder.query(
              "select count(*) as n from pg_locks where locktype = 'advisory' and not granted and objid = $1",
              [STARTUP_LOCK],
            )
          ).rows[0].n,
        );
      await expect.poll(waiting, { timeout: 30_000, interval: 100 }).toBe(1);
      const tables = await holder.query("select 1 from information_schema.tables where table_name = 'users'");
      expect(tables.rowCount).toBe(0);
      await holder.query('select pg_advisory_unlock($1)', [STARTUP_LOCK]);
      const done = await starting;
      expect(done.code).toBe(0);
      expect(JSON.parse(done.out.trim().split('\n').at(-1)!).migrated).toHaveLength(
        Object.keys(migrationsFor('postgres')).length,
      );
    } finally {
      await holder.end();
      await database.drop();
    }
  });
});

/** Sends the head of a request and half its body; the rest goes when `finish` is called. */
async function halfSentRequest(url: string) {
  const { hostname, port } = new URL(url);
  const socket = net.connect(Number(port), hostname);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  const body = JSON.stringify({ email: 'drain@example.com', name: 'Drain', mobileno: '9811122233' });
  socket.write(
    `POST /api/App/signup HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, 10)}`,
  );
  let answer = '';
  socket.on('data', (c: Buffer) => (answer += c.toString()));
  const ended = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
  return {
    finish: () => {
      socket.write(body.slice(10));
      return ended;
    },
  };
}

const refused = (url: string) =>
  fetch(`${url}/healthz`, { signal: AbortSignal.timeout(2000) }).then(
    () => false,
    () => true,
  );

describe('stopping', () => {
  it('on SIGTERM finishes the request in flight, takes no new one and exits', async () => {
    const server = await startChildServer({ dataDir: dir('drain') });
    const inFlight = await halfSentRequest(server.url);
    server.child.kill('SIGTERM');
    await expect.poll(() => refused(server.url), { timeout: 5000 }).toBe(true);
    const answer = await inFlight.finish();
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    await server.exited;
    expect(server.child.exitCode).toBe(0);
  });

  it('gives up a request that never ends once the bound has passed', async () => {
    const server = await startChildServer({ dataDir: dir('bound'), env: { SHUTDOWN_TIMEOUT_MS: '300' } });
    await halfSentRequest(server.url);
    server.child.kill('SIGTERM');
    await server.exited;
    expect(server.child.exitCode).toBe(1);
    expect(server.output()).toContain('shutdown bound');
  });
});

describe('one process per core', () => {
  it('starts WEB_CONCURRENCY workers on one port and stops them all on SIGTERM', async () => {
    const port = await freePort();
    const dataDir = dir('cluster');
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cluster.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? os.tmpdir(),
        GARMIVA_MODE: 'test',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'no-web-build'),
        LOG_LEVEL: 'info',
        WEB_CONCURRENCY: '3',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const workers = () => new Set([...out.matchAll(/Garmiva is running \(.*process (\d+)\)/g)].map((m) => m[1]));
    try {
      await expect.poll(() => workers().size, { timeout: 60_000, interval: 200 }).toBe(3);
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => fetch(`http://127.0.0.1:${port}/readyz`).then((r) => r.status)),
      );
      expect(answers).toEqual(Array(6).fill(200));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(out.match(/no new connections/g)).toHaveLength(3);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
