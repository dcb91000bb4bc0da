import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { accountRoutes } from './accounts.js';
import { sellingRoutes } from './selling.js';
import { walletRoutes } from './wallet.js';
import { webPushRoutes } from './web-push.js';

/** Every endpoint group of the app's API, mounted under /api/App. */
export async function apiRoutes(app: FastifyInstance, ctx: AppContext) {
  await app.register(async (scope) => accountRoutes(scope, ctx));
  await app.register(async (scope) => sellingRoutes(scope, ctx));
  await app.register(async (scope) => walletRoutes(scope, ctx));
  await app.register(async (scope) => webPushRoutes(scope, ctx));
}
