import type { FastifyInstance } from 'fastify';
import { signedIn } from '../auth.js';
import type { AppContext } from '../context.js';
import { ok } from '../http.js';
import { grantReward } from '../domain/rewards/index.js';

/**
 * Stands in for the ad network's server-side verification: the web build's stand-in ad calls this
 * when the signed-in user watched it to the end.
 */
export async function devAdsRoutes(app: FastifyInstance, ctx: AppContext) {
  // The stand-in ad asks here before it counts as loaded, so a journey can refuse it (no fill).
  app.get('/dev/ads/fill', async (_request, reply) => ok(reply, { fill: true }, 'Ad available'));

  await signedIn(app, ctx, (scope) => {
    scope.post('/dev/ads/reward', async (request, reply) => {
      const { userId } = request.caller;
      const reward = await grantReward(ctx.db, userId, 'dev', undefined, new Date());
      return ok(reply, { reward_id: reward.id, expires_at: reward.expiresAt }, 'Reward recorded');
    });
  });
}
