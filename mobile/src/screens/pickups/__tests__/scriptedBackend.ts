import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { config } from '../../../app/config';

export type Scripted = { status?: number; body?: unknown } | 'hang';
export type Script = Record<string, Scripted | ((body: any) => Scripted)>;
export type Seen = { method: string; path: string; body: any };

/**
 * A small HTTP server standing in for the backend at the network boundary. Each route of the
 * script ("GET /getUser", "POST /getOrder_new") answers as scripted; 'hang' never answers.
 * The app's base address points at it for as long as it runs.
 */
export async function startBackend(script: Script) {
  const seen: Seen[] = [];
  const hanging: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/api\/App/, '').split('?')[0];
      const body = raw ? JSON.parse(raw) : undefined;
      seen.push({ method: req.method ?? 'GET', path, body });
      const entry = script[`${req.method} ${path}`];
      const answer = typeof entry === 'function' ? entry(body) : entry;
      if (answer === 'hang') {
        hanging.push(res);
        return;
      }
      const status = answer?.status ?? (answer ? 200 : 404);
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer?.body ?? { status, message: `no script for ${req.method} ${path}` }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const previous = config.ApiBaseUrl;
  // Expo's test runtime replaces fetch with a stub; the real one is kept under this name.
  const g = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch; fetch: typeof fetch };
  const replacedFetch = g.fetch;
  const nodeFetch = g.originalfetch ?? g.originalFetch;
  if (typeof nodeFetch === 'function') g.fetch = nodeFetch;
  config.ApiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/App`;
  return {
    script,
    seen,
    requests: (path: string) => seen.filter((s) => s.path === path),
    async close() {
      config.ApiBaseUrl = previous;
      g.fetch = replacedFetch;
      for (const res of hanging) res.destroy();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;
