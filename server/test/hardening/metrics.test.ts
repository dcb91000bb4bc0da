import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/index.js';
import { startTestServer } from '../helpers.js';
import {
  PG_URL,
  freePort,
  freshPgDatabase,
  request,
  signUpOver,
  startChildServer,
  tempDir,
  type ChildServer,
} from './support.js';

/** `/metrics` on its own port: one process's figures, and a cluster's added up by its primary. */

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const TOKEN = 'scrape-token-for-the-metrics-test';

async function scrape(port: number, token: string | null = TOKEN) {
  const res = await fetch(`http://127.0.0.1:${port}/metrics`, {
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

/** The value of one series, its labels given in any order; undefined when it is not there. */
function series(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    const match = /^([a-z_:]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const have = Object.fromEntries([...(match[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    if (Object.entries(labels).every(([k, v]) => have[k] === v)) return Number(match[3]);
  }
  return undefined;
}

describe('one process', () => {
  let server: ChildServer;
  let dataDir: string;
  let metricsPort: number;
  let database: Awaited<ReturnType<typeof freshPgDatabase>> | null = null;

  beforeAll(async () => {
    dataDir = tempDir('metrics');
    metricsPort = await freePort();
    database = PG_URL ? await freshPgDatabase() : null;
    server = await startChildServer({
      dataDir,
      databaseUrl: database?.url,
      env: { METRICS_PORT: String(metricsPort), METRICS_TOKEN: TOKEN },
    });
  });
  afterAll(async () => {
    await server?.kill('SIGTERM');
    await database?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves the figures only to a scrape with the token, and not on the API port', async () => {
    expect((await scrape(metricsPort, null)).status).toBe(401);
    expect((await scrape(metricsPort, 'a-wrong-token-of-the-same-size-xx')).status).toBe(401);
    const ok = await scrape(metricsPort);
    expect(ok.status).toBe(200);
    expect(ok.type).toMatch(/^text\/plain; version=0\.0\.4/);
    expect((await fetch(`${server.url}/metrics`)).status).toBe(404);
  });

  it('counts requests by route pattern and status, with latency buckets', async () => {
    for (let i = 0; i < 3; i++) expect((await request(server.url, 'GET', '/healthz')).status).toBe(200);
    for (const name of ['a'.repeat(32) + '.jpg', 'b'.repeat(32) + '.png']) {
      expect((await request(server.url, 'GET', `/api/App/profile_pics/${name}`)).status).toBe(404);
    }
    const { text } = await scrape(metricsPort);
    const name = 'garmiva_http_request_duration_seconds';
    expect(series(text, `${name}_count`, { method: 'GET', route: '/healthz', status: '200' })).toBe(3);
    // Two paths, one route: ids in a path do not each make a series.
    expect(series(text, `${name}_count`, { route: '/api/App/profile_pics/:name', status: '404' })).toBe(2);
    expect(text).not.toContain('aaaaaaaa');
    expect(series(text, `${name}_bucket`, { route: '/healthz', status: '200', le: '+Inf' })).toBe(3);
    expect(series(text, `${name}_bucket`, { route: '/healthz', status: '200', le: '0.005' })).toBeDefined();
  });

  it('reports payouts still pending by how long they have waited, the job queue and the pool', async () => {
    const seller = await signUpOver(server.url, 'metrics');
    const shared = await openDatabase(
      loadConfig({ GARMIVA_MODE: 'test', DATA_DIR: dataDir, ...(database ? { DATABASE_URL: database.url } : {}) }),
    );
    try {
      const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
      const rows = [
        ['p-fresh', 1, 'pending'],
        ['p-hour', 90, 'pending'],
        ['p-day', 3 * 24 * 60, 'pending'],
        ['p-old-paid', 3 * 24 * 60, 'success'],
      ] as const;
      await shared.db
        .insertInto('payouts')
        .values(
          rows.map(([id, minutes, status]) => ({
            id,
            user_id: seller.userId!,
            amount_paise: 5000,
            vpa: 'seller@okaxis',
            status,
            provider_ref: '',
            failure_reason: '',
            created_at: ago(minutes),
            updated_at: ago(minutes),
          })),
        )
        .execute();
      // Not due for a day, so no worker takes them while the figures are read.
      const job = (kind: string, state: 'queued' | 'failed', attempts: number) => ({
        kind,
        payload: '{}',
        state,
        attempts,
        run_at: new Date(Date.now() + 86_400_000).toISOString(),
        created_at: ago(10),
      });
      await shared.db
        .insertInto('jobs')
        .values([
          job('push', 'queued', 0),
          job('push', 'queued', 2),
          job('push', 'failed', 4),
          job('sweep', 'failed', 4),
        ])
        .execute();
    } finally {
      await shared.close();
    }
    const { text } = await scrape(metricsPort);
    const pending = ['under_5m', '5m_to_1h', '1h_to_24h', 'over_24h'].map((age) =>
      series(text, 'garmiva_payouts_pending', { age }),
    );
    expect(pending).toEqual([1, 0, 1, 1]);
    const jobs = (kind: string, state: string) => series(text, 'garmiva_jobs', { kind, state });
    expect([jobs('push', 'queued'), jobs('push', 'retrying'), jobs('push', 'failed'), jobs('sweep', 'failed')]).toEqual(
      [2, 1, 1, 1],
    );
    expect(series(text, 'garmiva_db_pool_connections', { state: 'in_use' })).toBeGreaterThanOrEqual(0);
    expect(series(text, 'garmiva_db_pool_waiting')).toBe(0);
    if (PG_URL) expect(series(text, 'garmiva_db_pool_connections', { state: 'idle' })).toBeGreaterThan(0);
  });
});

describe('pushes', () => {
  it('are counted per device: sent, stale and failed', async () => {
    const server = await startTestServer({
      providers: {
        push: {
          async send(tokens) {
            if (tokens.includes('down')) throw new Error('push service unreachable');
            return { staleTokens: tokens.filter((t) => t.startsWith('gone')), failed: tokens.includes('busy') ? 1 : 0 };
          },
        },
      },
    });
    try {
      const push = server.ctx.providers.push;
      await push.send(['a', 'b', 'gone-1', 'busy'], { data: { k: 'v' } });
      await push.send(['a', 'a'], { data: { k: 'v' } });
      await expect(push.send(['down', 'c'], { data: {} })).rejects.toThrow();
      const text = await server.metrics.registry.metrics();
      const outcomes = ['sent', 'stale', 'failed'].map((outcome) => series(text, 'garmiva_pushes_total', { outcome }));
      expect(outcomes).toEqual([3, 1, 3]);
    } finally {
      await server.close();
    }
  });
});

describe('a cluster of two workers', () => {
  it("has its primary serve every worker's requests added up", async () => {
    const dataDir = tempDir('metrics-cluster');
    const database = PG_URL ? await freshPgDatabase() : null;
    const [port, metricsPort] = [await freePort(), await freePort()];
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cluster.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? os.tmpdir(),
        GARMIVA_MODE: 'test',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_DIR: path.join(dataDir, 'none'),
        OPS_DIR: path.join(dataDir, 'none'),
        WEB_CONCURRENCY: '2',
        METRICS_PORT: String(metricsPort),
        ...(database ? { DATABASE_URL: database.url } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const deadline = Date.now() + 60_000;
      while ((out.match(/Garmiva is running/g) ?? []).length < 2) {
        if (Date.now() > deadline || child.exitCode !== null) throw new Error(`the cluster did not start:\n${out}`);
        await new Promise((r) => setTimeout(r, 100));
      }
      // Each on a connection of its own, so that both workers take some.
      const answers = await Promise.all(
        Array.from({ length: 40 }, () =>
          fetch(`http://127.0.0.1:${port}/healthz`, { headers: { connection: 'close' } }).then((r) => r.status),
        ),
      );
      expect(answers).toEqual(Array(40).fill(200));
      const { status, text } = await scrape(metricsPort, null);
      expect(status).toBe(200);
      expect(series(text, 'garmiva_http_request_duration_seconds_count', { route: '/healthz', status: '200' })).toBe(
        40,
      );
    } finally {
      child.kill('SIGTERM');
      await exited;
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
