import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { parseIdentifier } from '../domain/accounts/identifiers.js';
import { parse } from '../http.js';
import { OutboxCodeSender } from '../providers/codes.js';

/** The development outbox: every e-mail and SMS the server would have sent, newest first. */
export async function devOutboxRoutes(app: FastifyInstance, ctx: AppContext) {
  if (ctx.providers.codes instanceof OutboxCodeSender) ctx.providers.codes.bind(ctx.db);

  app.get('/dev/outbox', async (request) => {
    const { to } = parse(z.object({ to: z.string().min(1, 'to is required').max(320) }), request.query);
    // Messages are filed under the normalised identifier; find them however the address was typed.
    const key = parseIdentifier(to)?.value ?? to;
    const rows = await ctx.db
      .selectFrom('dev_outbox')
      .selectAll()
      .where('to_addr', '=', key)
      .orderBy('id', 'desc')
      .limit(100)
      .execute();
    return rows.map((r) => ({ to: r.to_addr, channel: r.channel, code: r.code, text: r.text, sent_at: r.sent_at }));
  });
}
