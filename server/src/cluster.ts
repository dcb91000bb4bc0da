import cluster from 'node:cluster';
import { assertSupportedNode } from '../../scripts/node-runtime.cjs';
import { loadConfig } from './config.js';
import { clusterFigures, metricsSettings, serveMetrics } from './metrics.js';
import { openServerDatabase } from './startup.js';

/**
 * Production entry: one server process per core on one port. Workers share the listening socket
 * through the primary, and keep no state of their own that matters: everything is in the database.
 */

function log(msg: string, extra: Record<string, unknown> = {}) {
  console.log(JSON.stringify({ level: 30, time: Date.now(), pid: process.pid, role: 'primary', msg, ...extra }));
}

async function primary() {
  assertSupportedNode('The Garmiva server');
  const config = loadConfig();
  const { workers, shutdownMs } = config.settings.processes;
  // Migrate once here, so that workers (on SQLite too, which has no advisory lock) find nothing to do.
  const database = await openServerDatabase(config);
  log('database ready', { migrated: database.migrated.length });
  await database.close();

  let stopping = false;
  const restarts: number[] = [];
  const fork = () => cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // A worker that keeps dying at start-up (a bad setting) must not be restarted for ever.
    const now = Date.now();
    restarts.push(now);
    while (restarts.length > 0 && restarts[0] < now - 60_000) restarts.shift();
    if (restarts.length > workers * 3) {
      log('workers keep exiting; stopping', { code, signal });
      process.exit(1);
    }
    log('worker exited; starting another', { worker: worker.process.pid, code, signal });
    fork();
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log('stopping workers', { signal });
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    // Each worker bounds its own drain; this bound is the last resort for one that hangs anyway.
    setTimeout(() => process.exit(1), shutdownMs + 2000).unref();
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  const scrape = metricsSettings(config);
  if (scrape) {
    await serveMetrics(scrape, clusterFigures());
    log('metrics served', { port: scrape.port });
  }
  log('starting workers', { workers, node: process.version });
  for (let i = 0; i < workers; i += 1) fork();
}

if (cluster.isPrimary) {
  primary().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
} else {
  await import('./main.js');
}
