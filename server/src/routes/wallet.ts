import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedIn } from '../auth.js';
import type { AppContext } from '../context.js';
import { MAX_ROW_ID } from '../db/ids.js';
import { badRequest, HttpError, ok, parse } from '../http.js';
import { emissionFigures } from '../domain/emission/index.js';
import { grantReward } from '../domain/rewards/index.js';
import { verifyRewardCallback } from '../domain/rewards/ssv.js';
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

  /**
   * The ad network's server-side verification callback: a reward counts only when the network
   * signed it. The user is the one the app named in the ad request.
   */
  app.get('/adRewardCallback', async (request, reply) => {
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const verified = await verifyRewardCallback(query, ctx.providers.adVerifierKeys);
    if (!verified) throw new HttpError(403, 'The reward callback signature is not valid');
    if (!/^\d{1,15}$/.test(verified.userId) || Number(verified.userId) > MAX_ROW_ID) {
      throw badRequest('user_id is not one of our users');
    }
    const user = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', Number(verified.userId))
      .where('state', '=', 'active')
      .executeTakeFirst();
    if (!user) throw badRequest('user_id is not one of our users');
    const granted = verified.timestamp ? new Date(Math.min(verified.timestamp, Date.now())) : new Date();
    const reward = await grantReward(ctx.db, user.id, 'ssv', verified.transactionId, granted);
    return ok(reply, { reward_id: reward.id, expires_at: reward.expiresAt }, 'Reward recorded');
  });
}
