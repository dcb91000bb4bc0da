import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { devAnalyticsRoutes } from './analytics.js';
import { devPushRoutes } from './push.js';

/** Development stand-ins for the outside world; never mounted in production. */
export async function devRoutes(app: FastifyInstance, ctx: AppContext) {
  await devPushRoutes(app, ctx);
  await devAnalyticsRoutes(app, ctx);
}
