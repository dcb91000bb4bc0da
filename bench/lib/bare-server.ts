// The bare route the server figures are compared with: same framework, same logger level, no work.
import Fastify from 'fastify';

const app = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'warn' } });
app.get('/healthz', async () => ({ status: 'ok' }));
app.get('/bare', async () => ({ status: 200, message: 'ok', data: {} }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
// Counted by the benchmark that runs several of these behind one port.
console.log('bare route listening');
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
