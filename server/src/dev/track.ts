import { idParams } from '@garmiva/contract/console';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { parseOrderId } from '../domain/orders/index.js';
import { notFound } from '../http.js';
import { framedPageHelmet, sha256Source } from '../security.js';
import { Stage } from '@garmiva/contract/stages';

const STAGES: Record<string, string> = {
  [Stage.Scheduled]: 'Pickup scheduled',
  [Stage.Collected]: 'Pickup collected',
  [Stage.AtWarehouse]: 'Reached our warehouse',
  [Stage.Paid]: 'Selling price paid',
  [Stage.Cancelled]: 'Cancelled',
};

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const AGENT_COLOURS = ['#1D7151', '#2F6FB2', '#B2562F', '#7A3FA0'];

function agentPortrait(index: number): string {
  const colour = AGENT_COLOURS[index % AGENT_COLOURS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<rect width="96" height="96" rx="48" fill="#DFF7ED"/><circle cx="48" cy="38" r="17" fill="${colour}"/>
<path d="M18 84c4-17 16-26 30-26s26 9 30 26" fill="${colour}"/></svg>`;
}

const trackingStyle = (moving: boolean) => `
body{margin:0;font-family:system-ui,sans-serif;background:#f4f7f5;color:#12261d}
main{max-width:420px;margin:0 auto;padding:20px}
h1{font-size:20px;margin:0 0 4px}p{margin:4px 0}
.map{background:#e6efe9;border-radius:16px;margin:16px 0;overflow:hidden}
.rider{animation:${moving ? 'ride 8s ease-in-out infinite alternate' : 'none'}}
@keyframes ride{from{transform:translate(0,0)}to{transform:translate(210px,-90px)}}
`;

/** The page is shown in the app's in-app web page; it needs only its own style block. */
const trackingPageHelmet = framedPageHelmet({
  'default-src': ["'none'"],
  'style-src': [sha256Source(trackingStyle(true)), sha256Source(trackingStyle(false))],
});

function trackingPage(orderId: number, stage: string, agent: string): string {
  const moving = stage === Stage.Scheduled || stage === Stage.Collected;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Tracking order ${orderId}</title>
<style>${trackingStyle(moving)}</style></head><body><main>
<h1>Order ${orderId}</h1>
<p><strong>${escapeHtml(STAGES[stage] ?? stage)}</strong></p>
<p>${agent ? `Your pickup agent: ${escapeHtml(agent)}` : 'No pickup agent assigned yet'}</p>
<svg class="map" viewBox="0 0 320 200" width="100%" role="img" aria-label="Map of the agent's route">
<path d="M20 170 C90 160 100 110 160 110 S230 70 300 40" fill="none" stroke="#9fb8aa" stroke-width="10" stroke-linecap="round"/>
<circle cx="300" cy="40" r="10" fill="#e83446"/>
<g class="rider"><circle cx="40" cy="165" r="12" fill="#1D7151"/></g>
</svg>
<p>This page is the development stand-in for live tracking.</p>
</main></body></html>`;
}

/** The live-tracking page the order details link to, for development. */
export async function devTrackRoutes(app: FastifyInstance, ctx: AppContext) {
  const typed = app.withTypeProvider<ZodTypeProvider>();
  typed.get('/dev/track/agents/:n', { schema: { params: z.object({ n: z.string() }) } }, async (request, reply) => {
    const n = Number.parseInt(request.params.n, 10);
    return reply.type('image/svg+xml').send(agentPortrait(Number.isFinite(n) && n >= 0 ? n : 0));
  });

  typed.get('/dev/track/:id', { helmet: trackingPageHelmet, schema: { params: idParams } }, async (request, reply) => {
    const orderId = parseOrderId(request.params.id);
    const order = await ctx.db
      .selectFrom('orders')
      .select(['status', 'agent_name'])
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw notFound('Order not found');
    return reply.type('text/html; charset=utf-8').send(trackingPage(orderId, order.status, order.agent_name));
  });
}
