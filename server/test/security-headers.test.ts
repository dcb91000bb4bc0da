import fs from 'node:fs';
import fastifyHelmet from '@fastify/helmet';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { termsPageHelmet, termsPagePath } from '../src/routes/terms-and-privacy.js';
import { apiDirectives, framedPageHelmet, helmetOptions } from '../src/security.js';
import { securityHeaders } from '../src/securityHeaders.js';
import { startTestServer, type TestServer } from './helpers.js';

const SECURITY = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

function securityOf(headers: Record<string, unknown>) {
  return Object.fromEntries(SECURITY.filter((name) => name in headers).map((name) => [name, headers[name]]));
}

const page = '<!doctype html><div id="root"></div><script>window.x=1</script>';
const api = { contentSecurityPolicy: { useDefaults: false, directives: apiDirectives } };
const framed = framedPageHelmet({ 'default-src': ["'none'"], 'img-src': ["'self'"] });
const terms = termsPageHelmet(fs.readFileSync(termsPagePath, 'utf8'));

/**
 * The same routes in two apps: helmet's own plugin, which builds the headers on every request, and
 * ours, which builds them once. Every kind of route configuration the server uses is here.
 */
async function routes(app: FastifyInstance) {
  app.get('/plain', async () => ({ ok: true }));
  app.get('/framed', { helmet: framed }, async () => 'framed');
  app.get('/terms', { helmet: terms }, async () => 'terms');
  app.get('/none', { helmet: false }, async () => 'none');
  app.get('/own-header', async (_request, reply) => reply.header('x-frame-options', 'SAMEORIGIN').send('own'));
  await app.register(
    async (scope) => {
      scope.addHook('onRoute', (route) => {
        route.config = { ...route.config, helmet: api } as typeof route.config;
      });
      scope.get('/x', async () => ({ ok: true }));
    },
    { prefix: '/api' },
  );
}

describe.each(['development', 'production'] as const)('security headers built once, in %s', (mode) => {
  // Production adds HSTS and upgrade-insecure-requests; its other settings play no part here.
  const config = { ...loadConfig({ PORT: '0', PUBLIC_URL: 'https://garmiva.example.com' }), mode };
  const options = helmetOptions(config, page);
  let before: FastifyInstance;
  let after: FastifyInstance;

  beforeAll(async () => {
    before = Fastify();
    await before.register(fastifyHelmet, options);
    await routes(before);
    after = Fastify();
    securityHeaders(after, options);
    await routes(after);
    await Promise.all([before.ready(), after.ready()]);
  });
  afterAll(async () => {
    await Promise.all([before.close(), after.close()]);
  });

  it.each(['/plain', '/framed', '/terms', '/none', '/own-header', '/api/x', '/no-such-page'])(
    'answers %s with the headers helmet’s plugin sets, twice over',
    async (url) => {
      const expected = securityOf((await before.inject({ url })).headers);
      expect(Object.keys(expected).length).toBeGreaterThan(url === '/none' ? -1 : 8);
      for (let i = 0; i < 2; i += 1) expect(securityOf((await after.inject({ url })).headers)).toEqual(expected);
    },
  );
});

describe('the server’s own answers', () => {
  let server: TestServer;
  let reference: FastifyInstance;

  beforeAll(async () => {
    server = await startTestServer();
    reference = Fastify();
    await reference.register(fastifyHelmet, helmetOptions(server.ctx.config, null));
    await routes(reference);
    await reference.ready();
  });
  afterAll(async () => {
    await reference.close();
    await server.close();
  });

  it.each([
    ['/healthz', '/plain'],
    ['/api/App/getUser', '/api/x'],
    ['/terms-and-privacy', '/terms'],
  ])('%s carries the headers helmet’s plugin gives its kind of route', async (url, like) => {
    const expected = securityOf((await reference.inject({ url: like })).headers);
    expect(securityOf((await server.app.inject({ url })).headers)).toEqual(expected);
  });
});
