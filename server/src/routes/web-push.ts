import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedIn } from '../auth.js';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import { badRequest, ok, parse } from '../http.js';
import { languageOf } from '../languages.js';

const base64url = /^[A-Za-z0-9_-]+$/;

/** The subscription as `PushSubscription.toJSON()` gives it. */
const subscription = z.object({
  endpoint: z.string().min(1, 'The subscription endpoint is required').max(2048),
  keys: z.object({
    // An uncompressed P-256 point (65 bytes) and a 16-byte secret, base64url without padding.
    p256dh: z
      .string()
      .length(87, 'The subscription key is not a P-256 public key')
      .regex(base64url, 'The subscription key is not a P-256 public key'),
    auth: z
      .string()
      .length(22, 'The subscription secret is not 16 bytes')
      .regex(base64url, 'The subscription secret is not 16 bytes'),
  }),
});
const unsubscription = z.object({
  endpoint: z.string().min(1, 'The subscription endpoint is required').max(2048),
});

/**
 * The server posts to whatever address a browser's push service gave; production takes only
 * https addresses on a host name, so a subscription cannot aim the server at its own network.
 */
function checkedEndpoint(ctx: AppContext, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw badRequest('The subscription endpoint is not a web address');
  }
  const production = ctx.config.mode === 'production';
  const ipLiteral = /^[\d.]+$/.test(url.hostname) || url.hostname.startsWith('[') || url.hostname === 'localhost';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && !production)) {
    throw badRequest('The subscription endpoint must be an https address');
  }
  if (production && ipLiteral) throw badRequest('The subscription endpoint must be an https address');
  if (url.username || url.password) throw badRequest('The subscription endpoint is not a web address');
  return url.toString();
}

/** The web build's push channel: the VAPID public key it subscribes with, and its subscriptions. */
export async function webPushRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/webPushKey', async (_request, reply) => ok(reply, { public_key: await ctx.providers.webPush.publicKey() }));

  await signedIn(app, ctx, (scope) => {
    scope.post('/webPushSubscribe', async (request, reply) => {
      const { userId } = request.caller;
      const body = parse(subscription, request.body);
      const endpoint = checkedEndpoint(ctx, body.endpoint);
      const language = languageOf(request.headers['accept-language']);
      const row = {
        user_id: userId,
        endpoint,
        p256dh: body.keys.p256dh,
        auth: body.keys.auth,
        language,
        updated_at: nowIso(),
      };
      // A browser that another seller signs in on is that seller's from now on.
      await ctx.db
        .insertInto('web_push_subscriptions')
        .values(row)
        .onConflict((oc) =>
          oc.column('endpoint').doUpdateSet({
            user_id: userId,
            p256dh: row.p256dh,
            auth: row.auth,
            language,
            updated_at: row.updated_at,
          }),
        )
        .execute();
      return ok(reply, 1, 'Notifications are on for this browser');
    });

    scope.post('/webPushUnsubscribe', async (request, reply) => {
      const { userId } = request.caller;
      const body = parse(unsubscription, request.body);
      await ctx.db
        .deleteFrom('web_push_subscriptions')
        .where('user_id', '=', userId)
        .where('endpoint', '=', body.endpoint)
        .execute();
      return ok(reply, 1, 'Notifications are off for this browser');
    });
  });
}
