import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.js';
import { inlineScriptSources } from './security.js';

/** The Sentry host a console built with VITE_SENTRY_DSN sends its error reports to. */
function reportOrigin(dsn: string | undefined): string[] {
  try {
    return dsn ? [new URL(dsn).origin] : [];
  } catch {
    return [];
  }
}

/**
 * The console talks only to its own origin (and, built with a DSN, to Sentry's); staff photos may
 * live on any https host.
 */
export function consoleDirectives(config: Config, indexHtml: string | null): Record<string, string[]> {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(indexHtml ? inlineScriptSources(indexHtml) : [])],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'https:'],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...reportOrigin(config.settings.consoleSentryDsn)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    'script-src-attr': ["'none'"],
  };
  if (config.mode === 'production') directives['upgrade-insecure-requests'] = [];
  return directives;
}

/** Vite names every built asset after a hash of its content and puts it under assets/. */
const isAsset = (url: string) => url.startsWith('/ops/assets/') || /\.[a-z0-9]{1,8}$/i.test(url.split('?')[0]);

/**
 * The operations console (`ops/dist`, built by `npm run build -w ops`) under /ops: its files as
 * they are, and its page for every other path below /ops, where the console's router takes over.
 */
export async function consoleRoutes(app: FastifyInstance, config: Config) {
  const indexFile = path.join(config.opsDir, 'index.html');
  const built = fs.existsSync(indexFile);
  const html = built ? fs.readFileSync(indexFile, 'utf8') : null;
  const helmet = { contentSecurityPolicy: { useDefaults: false, directives: consoleDirectives(config, html) } };
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, helmet } as typeof route.config;
  });
  if (built) {
    await app.register(fastifyStatic, {
      root: config.opsDir,
      prefix: '/ops/',
      decorateReply: false,
      wildcard: false,
      index: false,
      setHeaders(reply, filePath) {
        const hashed = filePath.startsWith(path.join(config.opsDir, 'assets') + path.sep);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    if (isAsset(request.url)) {
      return reply.code(404).send({ status: 404, message: `No such file: ${request.url.split('?')[0]}` });
    }
    if (!built) {
      return reply.type('text/plain').send('The console build is missing: run `npm run build -w ops`, then restart.');
    }
    return reply.type('text/html').header('cache-control', 'no-cache').send(fs.createReadStream(indexFile));
  };
  app.get('/ops', page);
  app.get('/ops/*', page);
}
