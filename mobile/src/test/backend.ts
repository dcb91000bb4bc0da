import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { config } from '../foundation/config';
import { secureStorageFake } from '../platform/secureStorage/fake';

const API_PREFIX = '/api/App';

/** One request as it arrived on the wire. */
export type Seen = {
  method: string;
  /** The whole address, query included. */
  url: string;
  /** The route path: under the API's base without its prefix ("/getUser"), anything else whole ("/geo/..."). */
  path: string;
  headers: http.IncomingHttpHeaders;
  authorization?: string;
  /** The body as sent. */
  raw: string;
  /** The body read as JSON where it is JSON, else the raw text; undefined when empty. */
  body: any;
};

/** A JSON answer: the status (200 unless given) and the value sent as JSON. */
export type Answer = { status?: number; body?: unknown };
/** An answer sent exactly as given, to show the app what it does with a body it cannot read. */
export type RawAnswer = { status: number; raw: string; contentType?: string };
/** 'stall' keeps the connection open and never answers, as a dead mobile network does; 'hang up' drops it. */
export type Reply = Answer | RawAnswer | 'stall' | 'hang up';
type Handler = (body: any, seen: Seen) => Reply | Promise<Reply>;
/** A reply, a function of the request, or a list answered in order whose last one repeats. */
export type Route = Reply | Handler | Reply[];
/** Keyed "METHOD /path" for one method or "/path" for any. */
export type Routes = Record<string, Route>;

export type BackendOptions = {
  /** Points the app's base addresses at this backend and sends requests over Node's own fetch (the default). */
  connect?: boolean;
};

/**
 * A scripted backend on a free port: each route answers what the test set for it (404 when
 * nothing is set), and every request is recorded as it arrived, so a test can check what went
 * over the wire and how often. While it runs the app talks to it, until `stop`.
 */
export async function startBackend(routes: Routes = {}, { connect = true }: BackendOptions = {}) {
  const seen: Seen[] = [];
  const stalled: http.ServerResponse[] = [];
  const held: (() => void)[] = [];
  let holding = false;

  const pick = (entry: Seen): Route | undefined => routes[`${entry.method} ${entry.path}`] ?? routes[entry.path];

  const answer = async (entry: Seen, req: http.IncomingMessage, res: http.ServerResponse) => {
    let route = pick(entry);
    if (Array.isArray(route)) route = route.length > 1 ? route.shift()! : route[0];
    const reply = typeof route === 'function' ? await route(entry.body, entry) : route;
    if (reply === undefined) {
      const message = `nothing scripted for ${entry.method} ${entry.path}`;
      res.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify({ status: 404, message }));
    } else if (reply === 'hang up') {
      req.socket.destroy();
    } else if (reply === 'stall') {
      stalled.push(res);
    } else if ('raw' in reply) {
      res.writeHead(reply.status, { 'content-type': reply.contentType ?? 'application/json' }).end(reply.raw);
    } else {
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    }
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const address = url.split('?')[0];
      const path = address.startsWith(`${API_PREFIX}/`) ? address.slice(API_PREFIX.length) : address;
      const raw = Buffer.concat(chunks).toString('utf8');
      const entry: Seen = {
        method: req.method ?? 'GET',
        url,
        path,
        headers: req.headers,
        authorization: req.headers.authorization,
        raw,
        body: readBody(raw),
      };
      seen.push(entry);
      const run = () => void answer(entry, req, res);
      if (holding) held.push(run);
      else run();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  /** Requests to "METHOD /path", or to "/path" by any method, oldest first. */
  const requests = (key: string) => {
    const [method, path] = key.includes(' ') ? key.split(' ') : [undefined, key];
    return seen.filter((s) => s.path === path && (method === undefined || s.method === method));
  };

  const saved = { api: config.ApiBaseUrl, geocode: config.GeocodingBaseUrl };
  let restoreFetch = () => {};
  if (connect) {
    config.ApiBaseUrl = `${origin}${API_PREFIX}`;
    config.GeocodingBaseUrl = `${origin}/geo`;
    restoreFetch = installNodeFetch();
  }

  return {
    origin,
    baseUrl: `${origin}${API_PREFIX}`,
    seen,
    routes,
    /** Sets what a route answers; several replies are answered in order and the last one repeats. */
    set(key: string, ...replies: Route[]) {
      routes[key] = replies.length === 1 ? replies[0] : (replies as Reply[]);
    },
    requests,
    /** The bodies of those requests, read as JSON. */
    bodies: (key: string) => requests(key).map((s) => s.body),
    /** Holds answers back until `release`, to look at a screen while it waits. */
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      held.splice(0).forEach((run) => run());
    },
    /** Forgets the routes and the requests seen, for the next test of a file that shares one backend. */
    reset() {
      for (const key of Object.keys(routes)) delete routes[key];
      seen.length = 0;
      holding = false;
      held.length = 0;
    },
    async stop() {
      if (connect) {
        config.ApiBaseUrl = saved.api;
        config.GeocodingBaseUrl = saved.geocode;
        restoreFetch();
      }
      for (const res of stalled.splice(0)) res.destroy();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // A request the app gave up on would otherwise hold the close until its socket times out.
      server.closeAllConnections();
      await closed;
    },
  };
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;

function readBody(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * One backend for a whole test file: started before the first test, emptied of routes and
 * requests before each (device storage too, with `freshDevice`), stopped after the last.
 */
export function backendForFile({ freshDevice = false }: { freshDevice?: boolean } = {}) {
  let backend: Backend | null = null;
  beforeAll(async () => {
    backend = await startBackend();
  });
  beforeEach(async () => {
    backend?.reset();
    if (freshDevice) {
      await AsyncStorage.clear();
      secureStorageFake.reset();
    }
  });
  afterAll(async () => {
    await backend?.stop();
  });
  const current = (): Backend => {
    if (!backend) throw new Error('the scripted backend is not started');
    return backend;
  };
  // The file's tests hold this before the backend starts; every use reaches the running one.
  return new Proxy({} as Backend, { get: (_target, key) => Reflect.get(current(), key) });
}

const stopping: Backend[] = [];

/** Stops the backend when `stopBackendsAfterTest` runs, for tests that start one each. */
export function stopAfterTest(backend: Backend) {
  stopping.push(backend);
  return backend;
}

export async function stopBackendsAfterTest() {
  for (const backend of stopping.splice(0)) await backend.stop();
}

/**
 * Expo's test runtime replaces `fetch` with the phone runtime's, which needs a native module, and
 * keeps Node's under `originalfetch` (lower-case "f" included); requests in tests go over Node's.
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
