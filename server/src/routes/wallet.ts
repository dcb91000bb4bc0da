import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedIn } from '../auth.js';
import type { AppContext } from '../context.js';
import { ok, parse } from '../http.js';
import { emissionFigures } from '../domain/emission/index.js';
import { rewardFromCallback } from '../domain/rewards/index.js';
import { balancePaise, cashOut, reconcilePayouts, rupees, walletHistory } from '../domain/wallet/index.js';

const transferBody = z.object({ amount: z.union([z.string().max(40), z.number()]) });

export async function walletRoutes(app: FastifyInstance, ctx: AppContext) {
  await signedIn(app, ctx, (scope) => {
    scope.get('/Wallet_balance', async (request, reply) => {
      const { userId } = request.caller;
      await reconcilePayouts(ctx, userId);
      return ok(reply, [{ wallet_bal: rupees(await balancePaise(ctx.db, userId)) }]);
    });

    scope.get('/walletHistory', async (request, reply) => {
      const { userId } = request.caller;
      await reconcilePayouts(ctx, userId);
      return ok(reply, await walletHistory(ctx.db, userId));
    });

    scope.post('/transferMoney', async (request, reply) => {
      const { userId } = request.caller;
      const body = parse(transferBody, request.body);
      const { message, ...data } = await cashOut(ctx, userId, body.amount);
      return ok(reply, data, message);
    });

    scope.get('/calculate_emission', async (request, reply) => {
      const { userId } = request.caller;
      return ok(reply, [await emissionFigures(ctx.db, ctx.config, userId)]);
    });
  });

  /** The ad network's server-side verification callback; signed by the network, not by a session. */
  app.get('/adRewardCallback', async (request, reply) => {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const reward = await rewardFromCallback(ctx, query);
    return ok(reply, { reward_id: reward.id, expires_at: reward.expiresAt }, 'Reward recorded');
  });
}
