import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

type Header = readonly [name: string, value: string];
type RouteHelmet = Omit<FastifyHelmetOptions, 'global'> | false | { skipRoute: true };

/**
 * The headers one helmet configuration sets, worked out by running its middleware once on a
 * stand-in answer. Built per request, as @fastify/helmet does, helmet's middleware took a tenth of
 * the server's own time on the lightest routes; the headers depend on the configuration alone.
 */
export function headersOf(options: HelmetOptions): Header[] {
  const set = new Map<string, Header>();
  const answer = {
    setHeader(name: string, value: unknown) {
      set.set(name.toLowerCase(), [name, String(value)]);
    },
    removeHeader(name: string) {
      set.delete(name.toLowerCase());
    },
  };
  helmet(options)({} as never, answer as never, (error?: unknown) => {
    if (error) throw error;
  });
  return [...set.values()];
}

/**
 * The security headers on every answer: the global configuration, or a route's own merged over it
 * (`helmet: {...}` on the route, or `config.helmet` set by a scope's onRoute hook; `helmet: false`
 * for none), as @fastify/helmet applies them, each set worked out once per route.
 */
export function securityHeaders(app: FastifyInstance, options: FastifyHelmetOptions): void {
  const { global: _global, enableCSPNonces: _nonces, ...base } = options;
  const baseHeaders = headersOf(base as HelmetOptions);
  const byRoute = new WeakMap<object, Header[]>();

  app.addHook('onRoute', (route) => {
    const own = (route as { helmet?: RouteHelmet }).helmet;
    if (own === undefined) return;
    const helmetConfig = own === false ? { skipRoute: true } : own;
    route.config = { ...route.config, helmet: helmetConfig } as typeof route.config;
  });

  const forRoute = (config: object): Header[] => {
    let headers = byRoute.get(config);
    if (!headers) {
      const own = (config as { helmet?: RouteHelmet }).helmet;
      if (own === undefined) headers = baseHeaders;
      else if (own === false || 'skipRoute' in own) headers = [];
      else headers = headersOf({ ...base, ...own } as HelmetOptions);
      byRoute.set(config, headers);
    }
    return headers;
  };

  app.addHook('onRequest', (request, reply, done) => {
    // Set on the raw answer, where helmet set them: a route's own reply.header() still wins.
    for (const [name, value] of forRoute(request.routeOptions.config)) reply.raw.setHeader(name, value);
    done();
  });
}
