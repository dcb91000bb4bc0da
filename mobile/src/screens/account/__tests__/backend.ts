import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { config } from '../../../app/config';

export type Seen = { method: string; path: string; body: unknown; headers: http.IncomingHttpHeaders };
export type Answer = { status?: number; body?: unknown };
type Handler = (seen: Seen) => Answer | Promise<Answer>;

/**
 * A scripted backend on a free port: each "METHOD /path" answers with what the test gives, every
 * request is recorded, and the app's base address points here while it runs.
 */
export async function startBackend(routes: Record<string, Answer | Handler>) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      let body: unknown = raw;
      if ((req.headers['content-type'] ?? '').includes('application/json')) {
        try {
          body = JSON.parse(raw);
        } catch {
          body = raw;
        }
      }
      const path = (req.url ?? '').replace(/^\/api\/App/, '').split('?')[0];
      const entry: Seen = { method: req.method ?? 'GET', path, body, headers: req.headers };
      seen.push(entry);
      const route = routes[`${entry.method} ${path}`];
      const answer =
        typeof route === 'function' ? await route(entry) : (route ?? { status: 404, body: { message: 'no route' } });
      res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const previous = config.ApiBaseUrl;
  config.ApiBaseUrl = `http://127.0.0.1:${port}/api/App`;
  const restoreFetch = installNodeFetch();
  return {
    seen,
    routes,
    requests: (method: string, path: string) => seen.filter((s) => s.method === method && s.path === path),
    async stop() {
      config.ApiBaseUrl = previous;
      restoreFetch();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // A request the app gave up on would otherwise hold the close until its socket times out.
      server.closeAllConnections();
      await closed;
    },
  };
}

/**
 * Expo's test runtime replaces `fetch` with its own and keeps Node's under `originalfetch`; the
 * screens must reach a real socket, so Node's goes back in while a backend runs.
 */
export function installNodeFetch(): () => void {
  const g = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch; fetch: typeof fetch };
  const nodeFetch = g.originalfetch ?? g.originalFetch;
  if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not reachable in this test environment");
  const replaced = g.fetch;
  g.fetch = nodeFetch;
  return () => {
    g.fetch = replaced;
  };
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;

export const profileAnswer = (data: Record<string, unknown>) => ({
  body: {
    status: 200,
    message: 'ok',
    data: {
      id: '41',
      firstname: 'Asha',
      lastname: 'Gupta',
      email: 'asha@example.com',
      mobileno: '9810000001',
      upi_id: '',
      company_code: '',
      company_name: '',
      ...data,
    },
  },
});
