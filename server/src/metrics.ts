import crypto from 'node:crypto';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import client from 'prom-client';
import type { Config, MetricsSettings } from './config.js';
import type { DbHandle } from './db/index.js';
import type { PushProvider } from './providers/push.js';

/**
 * What operators watch, in Prometheus's text format: requests by route and status with their
 * latency, the database pool, payouts still pending by age, the job queue and pushes sent and
 * failed. Under
 * `cluster` each worker keeps its own figures and the primary adds them up on each scrape.
 */
export class Metrics {
  readonly registry = new client.Registry();
  readonly requests = new client.Histogram({
    name: 'garmiva_http_request_duration_seconds',
    help: 'Answered requests by method, route (the pattern, not the path) and status, with their time',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  readonly pushes = new client.Counter({
    name: 'garmiva_pushes_total',
    help: 'Push deliveries by outcome, one per device and try of its job: sent, stale (the device is gone) or failed',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  constructor(database: DbHandle) {
    const stats = database.poolStats;
    new client.Gauge({
      name: 'garmiva_db_pool_connections',
      help: 'PostgreSQL connections this process holds, by state (in_use, idle)',
      labelNames: ['state'] as const,
      registers: [this.registry],
      collect() {
        const now = stats?.() ?? { total: 0, idle: 0, waiting: 0 };
        this.set({ state: 'in_use' }, now.total - now.idle);
        this.set({ state: 'idle' }, now.idle);
      },
    });
    new client.Gauge({
      name: 'garmiva_db_pool_waiting',
      help: 'Queries waiting for a free PostgreSQL connection',
      registers: [this.registry],
      collect() {
        this.set(stats?.().waiting ?? 0);
      },
    });
    // Read from the database, which every process shares: the figure is the same in each, so
    // the cluster's sum would count it once per worker.
    new client.Gauge({
      name: 'garmiva_payouts_pending',
      help: 'Cash-outs the payment network has not settled yet, by how long ago they were asked for',
      labelNames: ['age'] as const,
      aggregator: 'max',
      registers: [this.registry],
      async collect() {
        for (const [age, count] of await pendingPayoutsByAge(database)) this.set({ age }, count);
      },
    });
    new client.Gauge({
      name: 'garmiva_jobs',
      help: 'Jobs in the database queue by kind and state: queued (waiting or retrying), retrying (queued after a failed try) and failed (out of tries)',
      labelNames: ['kind', 'state'] as const,
      aggregator: 'max',
      registers: [this.registry],
      async collect() {
        this.reset();
        for (const row of await jobsByKind(database)) {
          this.set({ kind: row.kind, state: 'queued' }, row.queued);
          this.set({ kind: row.kind, state: 'retrying' }, row.retrying);
          this.set({ kind: row.kind, state: 'failed' }, row.failed);
        }
      },
    });
    client.collectDefaultMetrics({ register: this.registry, prefix: 'garmiva_' });
  }

  /** Times every answer under its route's pattern, so that ids in paths do not each make a series. */
  instrument(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url ?? 'unmatched';
      this.requests.observe(
        { method: request.method, route, status: String(reply.statusCode) },
        reply.elapsedTime / 1000,
      );
    });
  }

  /** The push provider, counting each device's outcome. */
  countPushes(push: PushProvider): PushProvider {
    const pushes = this.pushes;
    return {
      async send(tokens, message) {
        const devices = new Set(tokens).size;
        try {
          const report = await push.send(tokens, message);
          const failed = report?.failed ?? 0;
          const stale = report?.staleTokens.length ?? 0;
          pushes.inc({ outcome: 'sent' }, devices - failed - stale);
          if (stale > 0) pushes.inc({ outcome: 'stale' }, stale);
          if (failed > 0) pushes.inc({ outcome: 'failed' }, failed);
          return report;
        } catch (err) {
          pushes.inc({ outcome: 'failed' }, devices);
          throw err;
        }
      },
      drain: push.drain ? () => push.drain!() : undefined,
    };
  }
}

async function jobsByKind(database: DbHandle) {
  const rows = await database.db
    .selectFrom('jobs')
    .select([
      'kind',
      sql<number>`sum(case when state = 'queued' then 1 else 0 end)`.as('queued'),
      sql<number>`sum(case when state = 'queued' and attempts > 0 then 1 else 0 end)`.as('retrying'),
      sql<number>`sum(case when state = 'failed' then 1 else 0 end)`.as('failed'),
    ])
    .where('state', 'in', ['queued', 'failed'])
    .groupBy('kind')
    .execute();
  return rows.map((r) => ({
    kind: r.kind,
    queued: Number(r.queued),
    retrying: Number(r.retrying),
    failed: Number(r.failed),
  }));
}

const AGES: [string, number][] = [
  ['under_5m', 5 * 60],
  ['5m_to_1h', 60 * 60],
  ['1h_to_24h', 24 * 60 * 60],
  ['over_24h', Infinity],
];

async function pendingPayoutsByAge(database: DbHandle): Promise<[string, number][]> {
  const now = Date.now();
  const since = (seconds: number) => new Date(now - seconds * 1000).toISOString();
  // created_at is an ISO text in both dialects, so it orders as the times do.
  const row = await database.db
    .selectFrom('payouts')
    .select([
      sql<number>`sum(case when created_at >= ${since(AGES[0][1])} then 1 else 0 end)`.as('a'),
      sql<number>`sum(case when created_at < ${since(AGES[0][1])} and created_at >= ${since(AGES[1][1])} then 1 else 0 end)`.as(
        'b',
      ),
      sql<number>`sum(case when created_at < ${since(AGES[1][1])} and created_at >= ${since(AGES[2][1])} then 1 else 0 end)`.as(
        'c',
      ),
      sql<number>`sum(case when created_at < ${since(AGES[2][1])} then 1 else 0 end)`.as('d'),
    ])
    .where('status', '=', 'pending')
    .executeTakeFirst();
  const counts = [row?.a, row?.b, row?.c, row?.d].map((n) => Number(n ?? 0));
  return AGES.map(([age], i) => [age, counts[i]]);
}

export type { MetricsSettings };

/** Null while METRICS_PORT is unset: then no figures are served. */
export const metricsSettings = (config: Config): MetricsSettings | null => config.settings.metrics;

function tokenMatches(header: string | undefined, token: string): boolean {
  const given = Buffer.from(header?.startsWith('Bearer ') ? header.slice(7) : '');
  const wanted = Buffer.from(token);
  return given.length === wanted.length && crypto.timingSafeEqual(given, wanted);
}

/**
 * `/metrics` on a port of its own, apart from the API, so a load balancer never exposes it;
 * `text` gives the figures (one process's, or the cluster's summed).
 */
export async function serveMetrics(
  settings: MetricsSettings,
  text: () => Promise<{ body: string; contentType: string }>,
): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' || path !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    if (settings.token && !tokenMatches(request.headers.authorization, settings.token)) {
      response.writeHead(401, { 'content-type': 'text/plain', 'www-authenticate': 'Bearer' }).end('unauthorized\n');
      return;
    }
    text().then(
      ({ body, contentType }) => response.writeHead(200, { 'content-type': contentType }).end(body),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('the figures could not be gathered\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  return server;
}

/** In a cluster worker: the primary's scrape asks this process for its figures. */
export function answerClusterScrapes(metrics: Metrics): void {
  // Constructing one is what makes a worker answer the primary's requests.
  new client.AggregatorRegistry();
  client.AggregatorRegistry.setRegistries([metrics.registry]);
}

/** In the cluster's primary: every worker's figures, summed (or, for shared ones, taken once). */
export function clusterFigures(): () => Promise<{ body: string; contentType: string }> {
  const aggregator = new client.AggregatorRegistry();
  return async () => ({ body: await aggregator.clusterMetrics(), contentType: aggregator.contentType });
}
