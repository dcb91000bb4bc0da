import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedIn } from '../auth.js';
import type { AppContext } from '../context.js';
import { MAX_ROW_ID } from '../db/ids.js';
import { ok, parse } from '../http.js';
import { dayNameIn, languageOf } from '../languages.js';
import { categoryAnswer, listApparel, priceOf } from '../domain/catalogue/index.js';
import {
  listOrders,
  maxOpenPickups,
  orderDetails,
  orderStatus,
  parseOrderId,
  schedulePickup,
} from '../domain/orders/index.js';
import { rebookMissedPickup } from '../domain/orders/moves.js';
import { slotOffer } from '../domain/slots/index.js';
import { isCalendarDate } from '../domain/slots/time.js';

const idText = z.union([z.string().max(40), z.number()]).transform((v) => String(v).trim());
const numericId = z
  .union([
    z.number().int().positive(),
    z
      .string()
      .trim()
      .regex(/^\d{1,15}$/, 'must be a number'),
  ])
  .transform(Number)
  .pipe(z.number().max(MAX_ROW_ID, 'is not one of ours'));

const apparelQuery = z.object({ category_id: idText, category_type: z.string().max(100) });
const priceQuery = z.object({ category_id: idText, apparel_id: numericId });

const pieceCount = z
  .union([z.number().int(), z.string().trim().regex(/^\d+$/, 'must be a whole number')])
  .transform(Number)
  .pipe(z.number().int().min(1, 'must be at least 1').max(100, 'must be at most 100'));

const bagLine = z.object({
  id: z.string().min(1).max(64),
  category_id: idText,
  apparel_id: numericId,
  apparelCount: pieceCount,
  apparelName: z.string().max(200).optional(),
  convenience_fee: z.union([z.string().max(10), z.number()]).optional(),
});

const scheduleBody = z.object({
  timeslot_id: numericId.optional(),
  pickup_date: z
    .string()
    .refine((d) => d === '' || isCalendarDate(d), 'must be a date as YYYY-MM-DD')
    .optional(),
  upi_id: z.string().max(100).optional().default(''),
  clothes_data: z.array(bagLine).min(1, 'the pickup bag is empty').max(100),
});

const orderQuery = z.object({
  order_id: z
    .union([z.string().max(40), z.number()])
    .optional()
    .default(''),
});

const rebookBody = z.object({
  order_id: z.union([z.string().max(40), z.number()]),
  timeslot_id: numericId,
});

export async function sellingRoutes(app: FastifyInstance, ctx: AppContext) {
  // A bad MAX_OPEN_PICKUPS stops the start, not the first booking.
  maxOpenPickups(ctx.config);
  await signedIn(app, ctx, (scope) => {
    scope.get('/getCategory', async (_request, reply) => {
      return ok(reply, categoryAnswer());
    });

    scope.post('/getApparel_new', async (request, reply) => {
      const body = parse(apparelQuery, request.body);
      return ok(reply, await listApparel(ctx.db, body.category_id, body.category_type));
    });

    scope.post('/getPrice', async (request, reply) => {
      const body = parse(priceQuery, request.body);
      return ok(reply, await priceOf(ctx.db, body.category_id, body.apparel_id));
    });

    scope.get('/timeSlot', async (request, reply) => {
      // The day's name is shown as sent; the dates and slot ids the app books with stay as they are.
      const language = languageOf(request.headers['accept-language']);
      const days = await slotOffer(ctx.db, ctx.config);
      return ok(
        reply,
        days.map((day) => ({ ...day, day_name: dayNameIn(language, day.day_name) })),
      );
    });

    scope.post('/schedulePickup', async (request, reply) => {
      const { userId } = request.caller;
      const body = parse(scheduleBody, request.body);
      const result = await schedulePickup(ctx, userId, body);
      return reply.send({ status: 200, order_id: result.order_id, message: result.message });
    });

    scope.get('/orderlist_new', async (request, reply) => {
      const { userId } = request.caller;
      return ok(reply, await listOrders(ctx, userId));
    });

    scope.post('/getOrder_new', async (request, reply) => {
      const { userId } = request.caller;
      const orderId = parseOrderId(parse(orderQuery, request.body).order_id);
      return ok(reply, await orderDetails(ctx, userId, orderId));
    });

    // A pickup the agent found nobody at home for, booked again by its seller into a slot with room.
    scope.post('/rescheduleMissedPickup', async (request, reply) => {
      const { userId } = request.caller;
      const body = parse(rebookBody, request.body);
      const orderId = parseOrderId(body.order_id);
      return ok(reply, await rebookMissedPickup(ctx, userId, orderId, body.timeslot_id), 'Pickup rescheduled');
    });

    scope.post('/getorderstatus', async (request, reply) => {
      const { userId } = request.caller;
      const orderId = parseOrderId(parse(orderQuery, request.body).order_id);
      return ok(reply, await orderStatus(ctx, userId, orderId));
    });
  });
}
