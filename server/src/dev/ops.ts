import { idParams } from '@garmiva/contract/console';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { ok, parse } from '../http.js';
import { advanceOrder } from '../domain/ops/advance.js';
import { parseOrderId, VERDICTS } from '../domain/orders/index.js';
import { Stage } from '@garmiva/contract/stages';

const advanceBody = z
  .object({
    to: z.enum([Stage.Collected, Stage.AtWarehouse, Stage.Paid, Stage.Cancelled]).optional(),
    reason: z.string().max(300).optional(),
    verdicts: z.record(z.string().max(200), z.enum(VERDICTS)).optional(),
  })
  .optional();

/** What the operations team does to an order: collect it, check it at the warehouse, pay or cancel it. */
export async function devOpsRoutes(app: FastifyInstance, ctx: AppContext) {
  const typed = app.withTypeProvider<ZodTypeProvider>();
  typed.post('/dev/ops/orders/:id/advance', { schema: { params: idParams } }, async (request, reply) => {
    const orderId = parseOrderId(request.params.id);
    const body = parse(advanceBody, request.body ?? undefined) ?? {};
    return ok(reply, await advanceOrder(ctx, orderId, body), 'Order moved on');
  });
}
