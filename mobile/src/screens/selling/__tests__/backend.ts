import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Answer = { status?: number; body?: unknown };
export type Handler = Answer | ((body: unknown) => Answer);
export type Seen = { method: string; path: string; body: unknown; authorization?: string };

/**
 * A scripted backend on a free port: each path answers what the test set for it (404 when
 * nothing is set), and every request is recorded as it arrived on the wire.
 */
export async function startBackend(initial: Record<string, Handler> = {}) {
  const routes = new Map<string, Handler>(Object.entries(initial));
  const seen: Seen[] = [];
  const held: { release: () => void }[] = [];
  let holding = false;
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/api\/App/, '').split('?')[0];
      const body = raw ? JSON.parse(raw) : undefined;
      seen.push({ method: req.method ?? '', path, body, authorization: req.headers.authorization });
      const reply = () => {
        const handler = routes.get(path);
        const answer = typeof handler === 'function' ? handler(body) : handler;
        res.writeHead(answer?.status ?? (answer ? 200 : 404), { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer?.body ?? { status: 404, message: `nothing scripted for ${path}` }));
      };
      if (holding) held.push({ release: reply });
      else reply();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/App`,
    seen,
    set: (path: string, handler: Handler) => void routes.set(path, handler),
    /** Requests to `path` so far. */
    calls: (path: string) => seen.filter((s) => s.path === path),
    /** Holds answers back until `release` is called, to look at a screen while it waits. */
    hold: () => void (holding = true),
    release: () => {
      holding = false;
      held.splice(0).forEach((h) => h.release());
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;

/**
 * The React Native test environment replaces `fetch` with a stub that never reaches the
 * network. This stand-in sends real HTTP over node's own client, with just what the backend
 * client reads of an answer (its status and its text).
 */
export function installNodeFetch() {
  const original = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = ((
      input: string,
      init: { method?: string; headers?: Record<string, string>; body?: string } = {},
    ) =>
      new Promise((resolve, reject) => {
        const req = http.request(input, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, ok: true, text: async () => text } as never));
        });
        req.on('error', reject);
        if (init.body !== undefined) req.write(init.body);
        req.end();
      })) as unknown as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
}
