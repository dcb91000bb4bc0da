import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig, parseHttpLimits } from '../../src/config.js';
import { LIVE_PROVIDER_SETTINGS, startTestServer, type TestServer } from '../helpers.js';
import { Figures, startChildServer, tempDir } from './support.js';

/**
 * What the server does at its edge: which address it counts a client by when it sits behind a
 * proxy, how it cuts off clients that trickle bytes or sit idle, and the headers that keep its
 * pages from being framed, sniffed or made to load what they should not.
 */
const figures = new Figures('edge');
afterAll(() => figures.print());

function login(server: TestServer, forwardedFor: string) {
  figures.inputs += 1;
  return server.app.inject({
    method: 'POST',
    url: '/api/App/login',
    // The proxy's own address is the socket's: inject connects from 127.0.0.1.
    headers: { 'x-forwarded-for': forwardedFor },
    payload: { email: `edge.${crypto.randomUUID()}@example.com`, app_key: null },
  });
}

describe('behind a proxy', () => {
  // Each row: the setting, and what reaches the server for request i from the client at `client`.
  it.each([
    ['1', (i: number, client: string) => `10.66.${i}.1, ${client}`],
    ['2', (i: number, client: string) => `10.66.${i}.1, ${client}, 10.0.0.2`],
    ['127.0.0.1', (i: number, client: string) => `10.66.${i}.1, ${client}`],
    ['127.0.0.0/8, 10.0.0.0/8', (i: number, client: string) => `10.66.${i}.1, 10.1.2.3, ${client}, 10.0.0.2`],
  ])(
    'TRUST_PROXY=%s counts a client by the address its nearest trusted proxy saw, whatever it forged before that',
    async (trustProxy, forwarded) => {
      const server = await startTestServer({ env: { TRUST_PROXY: trustProxy } });
      try {
        const refused: boolean[] = [];
        for (let i = 0; i < 45; i += 1) {
          refused.push((await login(server, forwarded(i, '203.0.113.7'))).statusCode === 429);
        }
        // The cap on code requests per client is 30 an hour, for known addresses or not.
        expect(refused).toEqual([...Array(30).fill(false), ...Array(15).fill(true)]);

        // Other people behind the same proxy are counted apart.
        for (let i = 0; i < 5; i += 1) {
          expect((await login(server, forwarded(i, `198.51.100.${i + 1}`))).statusCode).not.toBe(429);
        }
        const clients = await sql<{ client: string; n: number }>`
          select client, count(*) as n from auth_events where kind = 'code-request' group by client`.execute(
          server.ctx.db,
        );
        const counted = Object.fromEntries(clients.rows.map((r) => [r.client, Number(r.n)]));
        expect(counted).toEqual({
          '203.0.113.7': 30,
          ...Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`198.51.100.${n}`, 1])),
        });
        figures.check(true, 'proxy');
      } finally {
        await server.close();
      }
    },
  );

  it.each(['true', 'yes', 'loopback', '1.5', '-1', '10.0.0.1/33', '10.0.0', '10.0.0.1,', 'fe80::1/129', '500'])(
    'refuses TRUST_PROXY=%s with an error naming the forms it takes',
    (value) => {
      expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY must be the number of proxies .* CIDR/);
      figures.check(true, 'trust proxy value');
    },
  );

  it('does not start with a TRUST_PROXY that would trust any address', async () => {
    const start = startChildServer({ dataDir: tempDir('edge-proxy'), env: { TRUST_PROXY: 'true' } });
    await expect(start).rejects.toThrow(/TRUST_PROXY must be the number of proxies/);
  });
});

describe('slow and idle clients', () => {
  it.each([
    [{ HTTP_HEADERS_TIMEOUT_MS: '0' }, /HTTP_HEADERS_TIMEOUT_MS must be a whole number/],
    [{ HTTP_REQUEST_TIMEOUT_MS: '1.5' }, /HTTP_REQUEST_TIMEOUT_MS must be a whole number/],
    [{ HTTP_IDLE_TIMEOUT_MS: 'soon' }, /HTTP_IDLE_TIMEOUT_MS must be a whole number/],
    [{ HTTP_KEEP_ALIVE_TIMEOUT_MS: '-5' }, /HTTP_KEEP_ALIVE_TIMEOUT_MS must be a whole number/],
    [{ HTTP_HEADERS_TIMEOUT_MS: '9000', HTTP_REQUEST_TIMEOUT_MS: '8000' }, /must not be above HTTP_REQUEST/],
  ])('refuses the limits %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
    figures.check(true, 'limit value');
  });

  it('gives a 5 MB picture over a slow phone link time to arrive by default', () => {
    const limits = parseHttpLimits({});
    const slowLinkBytesPerMs = 150_000 / 8 / 1000;
    expect(limits.requestTimeoutMs).toBeGreaterThan((5 * 1024 * 1024) / slowLinkBytesPerMs);
    // Node's own check every 30 s would let a trickling client overstay by that much.
    expect(limits.checkIntervalMs).toBeLessThanOrEqual(1000);
  });

  it('cuts off clients trickling headers or a body, or sitting idle, while others are still answered', async () => {
    const env = {
      HTTP_HEADERS_TIMEOUT_MS: '1500',
      HTTP_REQUEST_TIMEOUT_MS: '3000',
      HTTP_IDLE_TIMEOUT_MS: '6000',
      HTTP_KEEP_ALIVE_TIMEOUT_MS: '1000',
      LOG_LEVEL: 'warn',
    };
    const limits = parseHttpLimits(env);
    const server = await startChildServer({ dataDir: tempDir('edge-slow'), env });
    const { port } = new URL(server.url);
    // The server looks for overdue connections every checkIntervalMs; a loaded machine may take a
    // little longer to close the socket and tell us.
    const slack = 1500;
    const bounds = {
      headers: limits.headersTimeoutMs + limits.checkIntervalMs + slack,
      body: limits.requestTimeoutMs + limits.checkIntervalMs + slack,
      silent: limits.headersTimeoutMs + limits.checkIntervalMs + slack,
      'keep-alive': limits.keepAliveTimeoutMs + slack,
    };
    type Kind = keyof typeof bounds;
    const trickle = 200;

    function attacker(kind: Kind): Promise<{ kind: Kind; ms: number }> {
      return new Promise((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1');
        const started = Date.now();
        let timer: NodeJS.Timeout | undefined;
        const drip = (text: string) => {
          let at = 0;
          timer = setInterval(() => {
            if (!socket.writable) return;
            socket.write(text[at % text.length]);
            at += 1;
          }, trickle);
        };
        socket.on('connect', () => {
          if (kind === 'headers') {
            socket.write('GET /healthz HTTP/1.1\r\nHost: edge\r\n');
            drip('X-Slow: aaaaaaaa\r\n');
          } else if (kind === 'body') {
            socket.write(
              'POST /api/App/login HTTP/1.1\r\nHost: edge\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
            );
            drip(' ');
          } else if (kind === 'keep-alive') {
            socket.write('GET /healthz HTTP/1.1\r\nHost: edge\r\n\r\n');
          }
        });
        socket.on('data', () => undefined);
        socket.on('error', () => undefined);
        socket.on('close', () => {
          clearInterval(timer);
          resolve({ kind, ms: Date.now() - started });
        });
        // A socket still open well past every bound is reported as such, not waited for.
        setTimeout(() => socket.destroy(), Math.max(...Object.values(bounds)) * 3).unref();
      });
    }

    function healthz(): Promise<number> {
      return new Promise((resolve) => {
        const req = http.get({ host: '127.0.0.1', port, path: '/healthz', agent: false, timeout: 5000 }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        });
        req.on('timeout', () => req.destroy());
        req.on('error', () => resolve(0));
      });
    }

    try {
      const kinds: Kind[] = ['headers', 'body', 'silent', 'keep-alive'];
      const counts: Record<Kind, number> = { headers: 150, body: 150, silent: 50, 'keep-alive': 50 };
      const attack = Promise.all(kinds.flatMap((kind) => Array.from({ length: counts[kind] }, () => attacker(kind))));
      let attacking = true;
      const answered: number[] = [];
      const others = (async () => {
        while (attacking) {
          answered.push(await healthz());
          await new Promise((r) => setTimeout(r, 100));
        }
      })();
      const closed = await attack;
      attacking = false;
      await others;
      figures.inputs += closed.length + answered.length;

      for (const kind of kinds) {
        const late = closed.filter((c) => c.kind === kind && c.ms > bounds[kind]).map((c) => c.ms);
        figures.check(late.length === 0, `${late.length} ${kind} connections open past ${bounds[kind]} ms`);
        expect({ kind, late: late.length, slowest: late.length ? Math.max(...late) : null }).toEqual({
          kind,
          late: 0,
          slowest: null,
        });
      }
      expect(answered.length).toBeGreaterThan(5);
      expect(answered.filter((s) => s !== 200)).toEqual([]);
      expect(server.child.exitCode).toBeNull();
    } finally {
      await server.kill('SIGTERM');
    }
  });
});

describe('security headers', () => {
  const inlineScript = 'window.__boot = 1;';
  const inlineStyle = 'html,body{height:100%}';
  const hashOf = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

  function directives(header: string | string[] | number | undefined): Record<string, string[]> {
    return Object.fromEntries(
      String(header ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter(([name]) => name)
        .map(([name, ...sources]) => [name, sources]),
    );
  }

  function webDir() {
    const dir = tempDir('edge-web');
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><html><head><style id="reset">${inlineStyle}</style></head><body><div id="root"></div>` +
        `<script>${inlineScript}</script><script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script></body></html>`,
    );
    return dir;
  }

  const production = {
    GARMIVA_MODE: 'production',
    CODE_HASH_KEY: 'edge-code-key-of-thirty-two-bytes',
    TOKEN_HASH_KEY: 'edge-token-key-of-thirty-two-bytes',
    ...LIVE_PROVIDER_SETTINGS,
    GOOGLE_CLIENT_ID: 'google-client',
    TRACKING_URL_BASE: 'https://track.example.com/t',
    OPS_ADMIN_EMAIL: 'lead@garmiva.example',
  };

  it('lets the web build reach and frame the outside origins it was built with, and no others', async () => {
    const server = await startTestServer({
      env: {
        WEB_DIR: webDir(),
        PUBLIC_URL: 'https://garmiva.example.net',
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example.net/api/App',
        EXPO_PUBLIC_GEOCODING_BASE_URL: 'https://maps.example.org/geo',
        EXPO_PUBLIC_ABOUT_US_URL: 'https://about.example.org/who-we-are/',
        TRACKING_URL_BASE: 'https://track.example.org/t',
      },
    });
    try {
      const csp = directives((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
      expect(csp['connect-src']).toEqual([
        "'self'",
        'blob:',
        'https://garmiva.example.net',
        'https://api.example.net',
        'https://maps.example.org',
      ]);
      expect(csp['frame-src']).toEqual([
        "'self'",
        'https://garmiva.example.net',
        'https://track.example.org',
        'https://about.example.org',
        // The explainer video keeps its default address.
        'https://garmiva.example.com',
      ]);
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://garmiva.example.net']);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['development', {}],
    ['production', production],
  ])('in %s mode the web build, the API and the tracking page carry their policies', async (mode, env) => {
    const server = await startTestServer({ env: { ...env, WEB_DIR: webDir() } });
    try {
      const get = (url: string) => server.app.inject({ method: 'GET', url });
      for (const url of ['/', '/PickupList', '/api/App/timeSlot', '/dev/track/1', '/healthz', '/ops', '/api/ops/me']) {
        const res = await get(url);
        figures.inputs += 1;
        expect(res.headers['x-content-type-options'], url).toBe('nosniff');
        expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
        if (mode === 'production') {
          expect(res.headers['strict-transport-security'], url).toBe('max-age=31536000; includeSubDomains');
        } else {
          expect(res.headers['strict-transport-security'], url).toBeUndefined();
        }
      }

      for (const url of ['/', '/PickupList']) {
        const res = await get(url);
        expect(res.headers['content-type']).toMatch(/text\/html/);
        expect(res.headers['x-frame-options']).toBe('DENY');
        const csp = directives(res.headers['content-security-policy']);
        expect(csp['frame-ancestors']).toEqual(["'none'"]);
        expect(csp['script-src']).toEqual(["'self'", hashOf(inlineScript)]);
        // react-native-web writes its styles at run time; scripts stay limited to the listed ones.
        expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
        expect(csp['object-src']).toEqual(["'none'"]);
        expect(csp['connect-src']).toContain("'self'");
        // A production web build geocodes at Google unless it was built with another address.
        expect(csp['connect-src'].includes('https://maps.googleapis.com')).toBe(mode === 'production');
        expect(csp['frame-src']).toContain("'self'");
        expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
        expect('upgrade-insecure-requests' in csp).toBe(mode === 'production');
      }

      const api = await get('/api/App/timeSlot');
      expect(api.statusCode).toBe(401);
      expect(api.headers['x-frame-options']).toBe('DENY');
      expect(directives(api.headers['content-security-policy'])).toMatchObject({
        'default-src': ["'none'"],
        'frame-ancestors': ["'none'"],
      });

      const console_ = directives((await get('/ops/board')).headers['content-security-policy']);
      expect(console_).toMatchObject({ 'script-src': ["'self'"], 'frame-ancestors': ["'none'"] });
      expect('upgrade-insecure-requests' in console_).toBe(mode === 'production');
      const opsApi = await get('/api/ops/me');
      expect(opsApi.statusCode).toBe(401);
      expect(directives(opsApi.headers['content-security-policy'])).toMatchObject({ 'default-src': ["'none'"] });

      const tracking = await get('/dev/track/1');
      if (mode === 'production') {
        // No development stand-in is mounted in production.
        expect(tracking.statusCode).toBe(404);
      } else {
        expect(tracking.headers['x-frame-options']).toBe('SAMEORIGIN');
        expect(directives(tracking.headers['content-security-policy'])).toMatchObject({
          'default-src': ["'none'"],
          'frame-ancestors': ["'self'"],
        });
      }
      figures.check(true, `${mode} headers`);
    } finally {
      await server.close();
    }
  });
});
