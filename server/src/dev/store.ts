import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/**
 * The app store's version lookup; the latest version is the STORE_LATEST_VERSION setting. The app
 * asks the Indian store (`country=in`); the stand-in lists the app whatever the country.
 */
export async function devStoreRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/dev/store/lookup', async (request) => {
    const { bundleId } = request.query as Record<string, unknown>;
    if (bundleId !== 'com.garmiva.app') return { resultCount: 0, results: [] };
    const version = ctx.config.settings.storeLatestVersion;
    return { resultCount: 1, results: [{ version, bundleId, trackName: 'Garmiva' }] };
  });
}
