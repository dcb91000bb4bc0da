import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { settleReportedPayout } from '../domain/wallet/index.js';

/**
 * Signed notices from the payouts network. The signature covers the exact bytes sent, so the
 * body is kept as text here and parsed only once it is known to be the network's.
 */
export async function payoutWebhookRoutes(app: FastifyInstance, ctx: AppContext) {
  const webhook = ctx.providers.payouts.webhook;
  if (!webhook) return;
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.post('/webhooks/payouts', async (request, reply) => {
    const raw = typeof request.body === 'string' ? request.body : '';
    const signature = request.headers['x-razorpay-signature'];
    if (!webhook.verify(raw, typeof signature === 'string' ? signature : undefined)) {
      return reply.code(401).send({ status: 401, message: 'The webhook signature does not match' });
    }
    const event = webhook.read(raw);
    if (!event) return reply.send({ status: 200, message: 'Ignored' });
    const state = await settleReportedPayout(ctx, event);
    request.log.info({ payout: event.payoutId, state }, 'payout notice');
    return reply.send({ status: 200, message: 'Received' });
  });
}
