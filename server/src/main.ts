import { assertSupportedNode } from '../../scripts/node-runtime.cjs';
import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { answerClusterScrapes, metricsSettings, serveMetrics } from './metrics.js';
import { openServerDatabase } from './startup.js';

async function main() {
  assertSupportedNode('The Garmiva server');
  const config = loadConfig();
  const { shutdownMs } = config.settings.processes;
  const database = await openServerDatabase(config);
  const { app, ctx, metrics, reports } = await buildApp({ config, database });
  // Under `cluster` the primary serves the figures of every worker; a lone process serves its own.
  const scrape = metricsSettings(config);
  if (cluster.isWorker) answerClusterScrapes(metrics);
  const metricsServer =
    scrape && !cluster.isWorker
      ? await serveMetrics(scrape, async () => ({
          body: await metrics.registry.metrics(),
          contentType: metrics.registry.contentType,
        }))
      : null;
  let stopping = false;
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping: no new connections, finishing the requests in flight');
    // Past the bound, a request that will not end is given up rather than holding the process.
    setTimeout(() => {
      app.log.error({ timeoutMs: shutdownMs }, 'requests still in flight at the shutdown bound; exiting');
      process.exit(1);
    }, shutdownMs).unref();
    try {
      metricsServer?.close();
      await app.close();
      await ctx.providers.push.drain?.();
      await reports.flush(2000);
      await database.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  await app.listen({ host: config.host, port: config.port });
  const where = database.dialect === 'sqlite' ? `SQLite in ${config.dataDir}` : 'PostgreSQL';
  const running = `Garmiva is running (${config.mode}, ${where}, Node ${process.version}, process ${process.pid})`;
  // Production logs are read by machines: the start line is one of their JSON lines there.
  if (config.mode === 'production') app.log.info({ port: config.port }, running);
  else console.log(`\n${running}.\nOpen http://${config.host}:${config.port}/ in a browser.\n`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
