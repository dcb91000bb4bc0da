import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { databaseAnswers, type DbHandle } from './db/index.js';
import { devRoutes } from './dev/index.js';
import { trackingBase } from './domain/orders/index.js';
import { offerWindowsLifeMs } from './domain/slots/index.js';
import { JSON_BODY_LIMIT, limitBodies } from './bodies.js';
import { HttpError } from './http.js';
import {
  Conflict,
  DomainError,
  Forbidden,
  NotFound,
  Refused,
  RetryLater,
  TooMany,
  Unauthorized,
  Unavailable,
} from './domain/errors.js';
import { describeWithSchemas, serveApiDescription } from './describe.js';
import { createProviders, type Providers } from './providers/index.js';
import { Metrics } from './metrics.js';
import { startErrorReports, type ErrorReports } from './reporting.js';
import { createJobWorker } from './jobs/index.js';
import { appLinkRoutes } from './routes/app-links.js';
import { payoutWebhookRoutes } from './routes/payout-webhook.js';
import { apiRoutes } from './routes/index.js';
import { opsRoutes } from './routes/ops.js';
import { consoleRoutes } from './console.js';
import { termsPageRoutes } from './routes/terms-and-privacy.js';
import { apiDirectives, helmetOptions } from './security.js';
import { securityHeaders } from './securityHeaders.js';
import { languageOf, messageIn } from './languages.js';
import { OneJsonLinePerRequest, OneLinePerRequest, readableLogStream } from './logging.js';

export interface BuildOptions {
  config: Config;
  database: DbHandle;
  /** Replaces single providers, for tests. */
  providers?: Partial<Providers>;
  /** Where the log lines go instead of standard output, for tests (JSON, or text in development). */
  logStream?: { write(line: string): void };
}

/** Never let a bearer token, a one-time code or a signature reach the logs. */
const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-razorpay-signature"]',
  'req.body.unique_code',
  'req.body.otp',
  'req.body.code',
];

/** Query parameters whose values are secrets: a device token, a code, a key or a signature. */
const SECRET_QUERY = /token|code|key|secret|signature|password|otp/i;

/** The address as logged: the path, and the query with the value of every secret-looking name hidden. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  for (const name of new Set(query.keys())) {
    if (SECRET_QUERY.test(name)) query.set(name, '[redacted]');
  }
  return `${url.slice(0, at)}?${query.toString()}`;
}

/** A caller's request id is kept when it is a plain short token, so a proxy's id follows the request. */
function requestId(req: { headers: Record<string, string | string[] | undefined> }): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && /^[\w.:-]{1,64}$/.test(given) ? given : crypto.randomUUID();
}

/**
 * The web build keeps its bundles and assets under these folders, and every file's name ends in an
 * extension; the app's own routes are plain names (`/PickupList`, `/Main/Home`).
 */
function isBuildFile(url: string): boolean {
  const pathname = url.split('?')[0];
  return pathname.startsWith('/_expo/') || pathname.startsWith('/assets/') || /\.[a-z0-9]{1,8}$/i.test(pathname);
}

/** The nearest `hops` senders are our proxies; the address the outermost of them saw is the client. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/** How each refusal of the domain is answered; the first class an error is an instance of decides. */
const DOMAIN_STATUSES: [new (...args: never[]) => DomainError, number][] = [
  [Refused, 400],
  [Unauthorized, 401],
  [Forbidden, 403],
  [NotFound, 404],
  [Conflict, 409],
  [TooMany, 429],
  [Unavailable, 502],
  [RetryLater, 503],
];

/** Adds a request header to the answer's Vary, keeping the names already there. */
function varyOn(reply: FastifyReply, header: string): void {
  const current = reply.getHeader('vary');
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.includes('*') || names.some((name) => name.toLowerCase() === header.toLowerCase())) return;
  reply.header('vary', [...names, header].join(', '));
}

function domainRefusal(error: DomainError): HttpError | null {
  const status = DOMAIN_STATUSES.find(([kind]) => error instanceof kind)?.[1];
  return status === undefined ? null : new HttpError(status, error.message, error.extra);
}

export async function buildApp({ config, database, providers: overrides, logStream }: BuildOptions): Promise<{
  app: FastifyInstance;
  ctx: AppContext;
  metrics: Metrics;
  reports: ErrorReports;
}> {
  const limits = config.http;
  const readable = config.mode === 'development';
  const stream = readable ? readableLogStream(logStream ?? process.stdout) : logStream;
  const app = Fastify({
    logController: readable ? new OneLinePerRequest(loggedUrl) : new OneJsonLinePerRequest(),
    logger: {
      level: config.logLevel,
      redact: redactedPaths,
      ...(stream ? { stream } : {}),
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: loggedUrl(req.url),
          remoteAddress: req.ip,
        }),
      },
    },
    genReqId: requestId,
    // Requests that arrived before a shutdown are answered; new connections are already refused.
    return503OnClosing: false,
    // Parsing a large JSON body holds the one thread every request shares; the picture upload,
    // the one big body, is multipart and has its own limits.
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.checkIntervalMs },
  });
  const reports = await startErrorReports(config);
  const metrics = new Metrics(database);
  metrics.instrument(app);
  const providers = { ...createProviders(config, (m) => app.log.warn(m), database.db), ...overrides };
  providers.push = metrics.countPushes(providers.push);
  // Read here so that production refuses to start without it, not on the first order's answer.
  trackingBase(config);
  // A bad value stops the start, not the first slot offer.
  offerWindowsLifeMs(config);
  const ctx = { config, db: database.db, dialect: database.dialect, providers } as AppContext;
  ctx.jobs = createJobWorker(ctx, (m) => app.log.warn(m));
  app.addHook('onReady', async () => ctx.jobs.start());
  // Runs under way finish (each is bounded by its provider's time-out); what is left stays queued.
  app.addHook('onClose', async () => ctx.jobs.stop());

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const refusal = error instanceof HttpError ? error : error instanceof DomainError ? domainRefusal(error) : null;
    if (refusal) {
      return reply
        .code(refusal.statusCode)
        .send({ status: refusal.statusCode, message: refusal.message, ...refusal.extra });
    }
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      // Framework refusals: malformed JSON, wrong content type, body too large.
      const message =
        error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? 'Unsupported content type'
          : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? 'Request body is too large'
            : error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
              ? 'Request body is empty'
              : error.message || 'Bad request';
      return reply.code(statusCode).send({ status: statusCode, message });
    }
    request.log.error({ err: error }, 'request failed');
    reports.report(error, { method: request.method, route: request.routeOptions.url ?? 'unmatched' });
    return reply.code(500).send({ status: 500, message: 'Something went wrong, please try again' });
  });

  describeWithSchemas(app);
  if (config.mode === 'development') await serveApiDescription(app);

  // Each answer's `message` in the language the app is shown in, which it names in Accept-Language.
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (payload === null || typeof payload !== 'object') return payload;
    const { message } = payload as { message?: unknown };
    if (typeof message !== 'string') return payload;
    // A cache between the app and us must not hand one language's answer to a device asking in another.
    varyOn(reply, 'Accept-Language');
    const language = languageOf(request.headers['accept-language']);
    return language === 'en' ? payload : { ...payload, message: messageIn(language, message) };
  });

  const indexFile = path.join(config.webDir, 'index.html');
  const hasWebBuild = fs.existsSync(indexFile);
  securityHeaders(app, helmetOptions(config, hasWebBuild ? fs.readFileSync(indexFile, 'utf8') : null));

  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  // After the hooks above, so that a body refused for its size or pace is answered with their headers.
  limitBodies(app, limits.bodyTimeoutMs);

  app.get('/healthz', async () => ({ status: 'ok' }));
  // For a load balancer: a process whose database does not answer should get no traffic.
  app.get('/readyz', async (_request, reply) =>
    (await databaseAnswers(database.db))
      ? reply.send({ status: 'ready' })
      : reply.code(503).send({ status: 503, message: 'The database is not answering' }),
  );
  await app.register(async (links) => appLinkRoutes(links, config));
  await app.register(async (terms) => termsPageRoutes(terms));
  await app.register(async (hooks) => payoutWebhookRoutes(hooks, ctx));

  await app.register(
    async (api) => {
      // Set on the route's config, which the security headers read: their own onRoute hook has run by now.
      const helmet = { contentSecurityPolicy: { useDefaults: false, directives: apiDirectives } };
      api.addHook('onRoute', (route) => {
        route.config = { ...route.config, helmet } as typeof route.config;
      });
      await apiRoutes(api, ctx);
    },
    { prefix: '/api/App' },
  );
  await app.register(
    async (ops) => {
      const helmet = { contentSecurityPolicy: { useDefaults: false, directives: apiDirectives } };
      ops.addHook('onRoute', (route) => {
        route.config = { ...route.config, helmet } as typeof route.config;
      });
      await opsRoutes(ops, ctx);
    },
    { prefix: '/api/ops' },
  );
  await app.register(async (scope) => consoleRoutes(scope, config));
  if (config.mode !== 'production') {
    await app.register(async (dev) => devRoutes(dev, ctx));
  }

  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      wildcard: false,
      index: ['index.html'],
      // The build writes .br and .gz copies beside each file; a browser gets the smallest it accepts.
      preCompressed: true,
      setHeaders(reply, filePath) {
        // Bundles and assets carry a hash of their content in the name, so they never change.
        const hashed = /[.-][0-9a-f]{20,}\.[a-z0-9]+(\.br|\.gz)?$/i.test(filePath);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isApp =
      request.method === 'GET' &&
      !url.startsWith('/api/') &&
      !url.startsWith('/dev/') &&
      !url.startsWith('/.well-known/');
    if (isApp && hasWebBuild && isBuildFile(url)) {
      // A bundle file this build does not have: during a rolling deploy, a page of the previous
      // build asks for its own files, and HTML in place of script would break it without a word.
      return reply
        .code(404)
        .header('cache-control', 'no-store')
        .send({ status: 404, message: `No such file: ${url.split('?')[0]}` });
    }
    if (isApp && hasWebBuild) {
      // Paths such as /PickupList are routes of the app: the page resolves them itself. It is
      // answered as `/` is, in its compressed copy: it holds the first screens drawn in it.
      return reply.sendFile('index.html');
    }
    if (isApp && url === '/') {
      return reply.type('text/plain').send('The web build is missing: run `npm run build:web`, then restart.');
    }
    return reply.code(404).send({ status: 404, message: `No such endpoint: ${request.method} ${url.split('?')[0]}` });
  });

  return { app, ctx, metrics, reports };
}
