import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { devAdsRoutes } from './ads.js';
import { devAnalyticsRoutes } from './analytics.js';
import { startDemoTimer } from './demo.js';
import { devGeocodeRoutes } from './geocode.js';
import { devIdpRoutes } from './idp.js';
import { devOpsRoutes } from './ops.js';
import { devOutboxRoutes } from './outbox.js';
import { devPushRoutes } from './push.js';
import { devStoreRoutes } from './store.js';
import { devTrackRoutes } from './track.js';

/** Development stand-ins for the outside world; never mounted in production. */
export async function devRoutes(app: FastifyInstance, ctx: AppContext) {
  await devPushRoutes(app, ctx);
  await devAnalyticsRoutes(app, ctx);
  await devOutboxRoutes(app, ctx);
  await devIdpRoutes(app, ctx);
  await devGeocodeRoutes(app, ctx);
  await devStoreRoutes(app, ctx);
  await devAdsRoutes(app, ctx);
  await devOpsRoutes(app, ctx);
  await devTrackRoutes(app, ctx);
  startDemoTimer(app, ctx);
}
