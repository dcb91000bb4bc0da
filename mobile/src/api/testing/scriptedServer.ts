import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export type SeenRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

/**
 * What the server does with one request: answer with a status and a raw body, hang up, or
 * stall (keep the connection open and never answer, as a dead mobile network does).
 */
export type Reply = { status: number; body: string; contentType?: string } | 'hang up' | 'stall';

/**
 * A tiny local HTTP server whose answers a test scripts per path. Every request is recorded,
 * so a test can check what went over the wire and how many requests were sent.
 */
export async function startScriptedServer() {
  const replies = new Map<string, Reply[]>();
  const seen: SeenRequest[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      seen.push({ method: req.method ?? '', url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      const queue = replies.get(url.split('?')[0]) ?? [];
      // The last scripted reply for a path keeps answering once the others are used up.
      const reply = queue.length > 1 ? queue.shift()! : queue[0];
      if (!reply) {
        res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"not scripted"}');
      } else if (reply === 'hang up') {
        req.socket.destroy();
      } else if (reply === 'stall') {
        // no answer, ever
      } else {
        res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' }).end(reply.body);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    /** Scripts the replies for a path, in order; the last one repeats. */
    script(path: string, ...list: Reply[]) {
      replies.set(path, list);
    },
    json(path: string, status: number, value: unknown) {
      replies.set(path, [{ status, body: JSON.stringify(value) }]);
    },
    requestsTo(path: string) {
      return seen.filter((r) => r.url.split('?')[0] === path);
    },
    reset() {
      replies.clear();
      seen.length = 0;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;

/**
 * The React Native test environment replaces `fetch` with the phone runtime's, which needs a
 * native module; requests in these tests go over Node's own fetch instead.
 */
export function installNodeFetch() {
  // Expo's runtime keeps the global it replaced under this name (lower-case "f" included).
  const g = globalThis as { originalfetch?: typeof fetch; originalFetch?: typeof fetch; fetch: typeof fetch };
  const nodeFetch = g.originalfetch ?? g.originalFetch;
  if (typeof nodeFetch !== 'function') throw new Error("Node's fetch is not reachable in this test environment");
  const replaced = g.fetch;
  g.fetch = nodeFetch;
  return () => {
    g.fetch = replaced;
  };
}
