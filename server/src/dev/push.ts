import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import { MAX_ROW_ID } from '../db/ids.js';
import { badRequest, parse } from '../http.js';

const sendBody = z
  .object({
    token: z.string().min(1).optional(),
    user_id: z
      .union([z.number().int(), z.string().regex(/^\d{1,15}$/)])
      .transform(Number)
      .pipe(z.number().min(1).max(MAX_ROW_ID, 'is not one of our users'))
      .optional(),
    notification: z.object({ title: z.string().optional(), body: z.string().optional() }).optional(),
    data: z.record(z.string(), z.string()).optional(),
  })
  .refine((b) => b.token !== undefined || b.user_id !== undefined, { message: 'token or user_id is required' });

/** The development push channel that stands in for Firebase Cloud Messaging on the web build. */
export async function devPushRoutes(app: FastifyInstance, ctx: AppContext) {
  const hub = ctx.providers.devPush;
  if (!hub) return;

  app.post('/dev/push/register', async () => {
    const token = `devpush-${crypto.randomBytes(16).toString('hex')}`;
    await ctx.db.insertInto('dev_push_devices').values({ token, created_at: nowIso() }).execute();
    return { token };
  });

  app.get('/dev/push/stream', (request, reply) => {
    const token = String((request.query as Record<string, unknown>).token ?? '');
    if (!token) throw badRequest('token is required');
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
    });
    res.write(': connected\n\n');
    const stop = hub.listen(token, (message) => res.write(`data: ${JSON.stringify(message)}\n\n`));
    const keepAlive = setInterval(() => res.write(': ping\n\n'), 15000);
    request.raw.on('close', () => {
      clearInterval(keepAlive);
      stop();
    });
  });

  app.post('/dev/push', async (request) => {
    const body = parse(sendBody, request.body);
    let tokens: string[];
    if (body.token) {
      tokens = [body.token];
    } else {
      const rows = await ctx.db
        .selectFrom('user_devices')
        .select('push_token')
        .where('user_id', '=', Number(body.user_id))
        .execute();
      tokens = rows.map((r) => r.push_token);
    }
    await hub.send(tokens, { notification: body.notification, data: body.data });
    return { status: 200, delivered: tokens.length };
  });
}
