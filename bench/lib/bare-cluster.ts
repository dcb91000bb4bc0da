// The bare route on WEB_CONCURRENCY workers of Node's cluster, sharing one port as the server's do.
import cluster from 'node:cluster';

if (cluster.isPrimary) {
  const workers = Math.max(1, Number(process.env.WEB_CONCURRENCY ?? 1));
  for (let i = 0; i < workers; i += 1) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  });
} else {
  await import('./bare-server.js');
}
