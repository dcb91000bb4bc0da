import {
  agentPickupSchema,
  auditEntrySchema,
  boardSchema,
  catalogueItemSchema,
  cityParams,
  citySchema,
  envelope,
  idParams,
  orderDetailsSchema,
  paidOrderSchema,
  signedInSchema,
  slotSchema,
  staffSchema,
  statusOnly,
} from '@garmiva/contract/console';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { MAX_ROW_ID } from '../db/ids.js';
import { normalizeEmail } from '../domain/accounts/identifiers.js';
import { addSlot, listCatalogue, removeSlot, setPrice, setSlotCapacity, slotsOfDay } from '../domain/ops/admin.js';
import { listAudit, type Actor } from '../domain/ops/audit.js';
import { addCity, listCities, setCityActive } from '../domain/cities/index.js';
import { agentDay, dayBoard, openPickupsIn, paidOn, warehouseQueue } from '../domain/ops/boards.js';
import { collectOrder, receiveOrder } from '../domain/orders/collect.js';
import { orderForStaff, orderHistory } from '../domain/orders/details.js';
import {
  assignAgent,
  assignAgents,
  cancelOrder,
  markMissed,
  MAX_BATCH,
  MISSED_MESSAGE,
  rescheduleOrder,
} from '../domain/orders/moves.js';
import { CLOSE_OUTCOMES, CLOSED_MESSAGES, closeOrder, payOrder } from '../domain/orders/pay.js';
import { CODE_ON_ITS_WAY, endStaffSession, requestStaffCode, verifyStaffCode } from '../domain/ops/signin.js';
import { indianMobile, PHONE_FORM } from '../domain/ops/phone.js';
import { inviteStaff, listAgents, listStaff, STAFF_ROLES, updateStaff } from '../domain/ops/staff.js';
import { parseOrderId, VERDICTS } from '../domain/orders/index.js';
import { isCalendarDate, kolkataDate } from '../domain/slots/time.js';
import { clientAddress, notFound, ok, parse } from '../http.js';
import { staffOnly } from '../staff-auth.js';

const email = z
  .string()
  .max(254)
  .transform((text, check) => {
    const value = normalizeEmail(text);
    if (!value) {
      check.addIssue({ code: 'custom', message: 'must be an e-mail address' });
      return z.NEVER;
    }
    return value;
  });
const rowId = z
  .union([
    z.number().int().positive(),
    z
      .string()
      .trim()
      .regex(/^\d{1,10}$/, 'must be a number'),
  ])
  .transform(Number)
  .pipe(z.number().int().positive('must be a number above 0').max(MAX_ROW_ID, 'is not one of ours'));
const calendarDate = z.string().refine(isCalendarDate, 'must be a date as YYYY-MM-DD');
const clock = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'must be a time as HH:mm');
// Judged in paise, after rounding: a price above 0 that rounds to no paisa would be given away.
const rupeePrice = z
  .number()
  .positive('must be above 0')
  .max(100_000, 'must be at most 100000')
  .refine((n) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6, 'must have at most two decimals')
  .transform((n) => Math.round(n * 100))
  .pipe(z.number().int().min(1, 'must be at least 0.01 (one paisa)'));
const capacity = z
  .number()
  .int('must be a whole number')
  .min(0, 'must not be below 0')
  .max(1000, 'must be at most 1000');
const verdicts = z
  .array(
    z.object({
      line_id: rowId,
      verdict: z.enum(VERDICTS).optional(),
      pieces: z.array(z.enum(VERDICTS)).min(1).max(1000).optional(),
    }),
  )
  .min(1, 'every line needs a verdict')
  .max(200);

const codeBody = z.object({ email });
const verifyBody = z.object({
  email,
  code: z
    .string()
    .trim()
    .regex(/^\d{6}$/, 'must be the 6 digits of the code'),
});
const boardQuery = z.object({ date: calendarDate, area: z.string().max(100).optional() });
const dayQuery = z.object({ date: calendarDate.optional() });
const assignBody = z.object({ agent_id: rowId });
const batchAssignBody = z.object({
  agent_id: rowId,
  order_ids: z.array(rowId).min(1, 'choose at least one pickup').max(MAX_BATCH, `at most ${MAX_BATCH} pickups at once`),
});
const cancelBody = z.object({
  reason: z.string().trim().min(1, 'must not be empty').max(300, 'must be at most 300 characters'),
});
const rescheduleBody = z.object({ slot_id: rowId });
const closeBody = z.object({
  outcome: z.enum(CLOSE_OUTCOMES, { error: 'must be "returned" (to the seller) or "paid"' }),
  reason: cancelBody.shape.reason,
});
const verdictBody = z.object({ verdicts });
const name = z.string().trim().min(1, 'must not be empty').max(100);
const phone = z
  .string()
  .trim()
  .max(20)
  .transform((text, check) => {
    const value = indianMobile(text);
    if (value === null) {
      check.addIssue({ code: 'custom', message: PHONE_FORM });
      return z.NEVER;
    }
    return value;
  });
const inviteBody = z.object({ email, name, phone: phone.optional(), role: z.enum(STAFF_ROLES) });
const staffPatch = z
  .object({
    role: z.enum(STAFF_ROLES).optional(),
    disabled: z.boolean().optional(),
    name: name.optional(),
    phone: phone.optional(),
    photo_url: z.union([z.literal(''), z.url({ protocol: /^https?$/ }).max(500)]).optional(),
  })
  .refine((b) => Object.values(b).some((v) => v !== undefined), 'nothing to change');
const priceBody = z.object({ price: rupeePrice });
const slotBody = z.object({ date: calendarDate, start_time: clock, end_time: clock, capacity });
const capacityBody = z.object({ capacity });
const cityBody = z.object({ name: z.string().trim().min(1, 'must not be empty').max(100) });
const cityPatch = z.object({ active: z.boolean() });
const auditQuery = z.object({
  order_id: z.string().max(40).optional(),
  limit: z
    .string()
    .regex(/^\d{1,4}$/, 'must be a number')
    .transform(Number)
    .pipe(z.number().int().min(1).max(500))
    .optional(),
  /** The next page: records older than this one. */
  before: z
    .string()
    .regex(/^\d{1,10}$/, 'must be a record id')
    .transform(Number)
    .optional(),
});

const actorOf = (request: FastifyRequest): Actor => ({
  id: request.staff.id,
  name: request.staff.name,
  role: request.staff.role,
  client: clientAddress(request),
});

/** Ids in a path that cannot name a row are simply not found. */
function pathId(text: string, what: string): number {
  if (!/^\d{1,10}$/.test(text) || Number(text) < 1 || Number(text) > MAX_ROW_ID) throw notFound(`${what} not found`);
  return Number(text);
}

const anOrder = { params: idParams, response: { 200: envelope(orderDetailsSchema) } };
const answers = <T extends z.ZodType>(data: T) => ({ response: { 200: envelope(data) } });

const PLACEHOLDER_PHOTO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<rect width="96" height="96" rx="48" fill="#E4E9E6"/><circle cx="48" cy="38" r="17" fill="#8A9A91"/>
<path d="M18 84c4-17 16-26 30-26s26 9 30 26" fill="#8A9A91"/></svg>`;

/** The operations console's API, mounted under /api/ops. */
export async function opsRoutes(untyped: FastifyInstance, ctx: AppContext) {
  const app = untyped.withTypeProvider<ZodTypeProvider>();
  app.post('/auth/code', { schema: { response: { 200: statusOnly } } }, async (request, reply) => {
    const body = parse(codeBody, request.body);
    await requestStaffCode(ctx, body.email, clientAddress(request));
    return reply.send({ status: 200, message: CODE_ON_ITS_WAY });
  });

  app.post('/auth/verify', { schema: answers(signedInSchema) }, async (request, reply) => {
    const body = parse(verifyBody, request.body);
    return ok(reply, await verifyStaffCode(ctx, body.email, body.code, clientAddress(request)), 'Signed in');
  });

  // The picture the seller's app shows for an agent without a photo of their own.
  app.get('/agent-photo.svg', async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(PLACEHOLDER_PHOTO),
  );

  await staffOnly(app, ctx, ['dispatcher', 'agent', 'warehouse'], (untypedScope) => {
    const scope = untypedScope.withTypeProvider<ZodTypeProvider>();
    scope.post('/auth/logout', { schema: { response: { 200: statusOnly } } }, async (request, reply) => {
      await endStaffSession(ctx.db, request.staff.tokenHash, actorOf(request));
      return reply.send({ status: 200, message: 'Signed out' });
    });
    scope.get('/me', { schema: answers(staffSchema) }, async (request, reply) => {
      const { tokenHash: _hash, ...staff } = request.staff;
      return ok(reply, staff);
    });
    scope.get('/orders/:id', { schema: anOrder }, async (request, reply) =>
      ok(reply, await orderForStaff(ctx, actorOf(request), parseOrderId(request.params.id))),
    );
    scope.get('/orders/:id/history', { schema: { params: idParams } }, async (request, reply) =>
      ok(reply, await orderHistory(ctx, actorOf(request), parseOrderId(request.params.id))),
    );
  });

  await staffOnly(app, ctx, ['dispatcher'], (untypedScope) => {
    const scope = untypedScope.withTypeProvider<ZodTypeProvider>();
    scope.get('/board', { schema: answers(boardSchema) }, async (request, reply) => {
      const query = parse(boardQuery, request.query);
      return ok(reply, await dayBoard(ctx, query.date, query.area));
    });
    scope.get('/agents', { schema: answers(z.array(staffSchema)) }, async (_request, reply) =>
      ok(reply, await listAgents(ctx.db)),
    );
    scope.post('/orders/assign', async (request, reply) => {
      const body = parse(batchAssignBody, request.body);
      const done = await assignAgents(ctx, actorOf(request), body.order_ids, body.agent_id);
      return ok(reply, { order_ids: done.order_ids, agent: done.agent }, done.message);
    });
    scope.post('/orders/:id/assign', { schema: anOrder }, async (request, reply) => {
      const orderId = parseOrderId(request.params.id);
      const body = parse(assignBody, request.body);
      return ok(reply, await assignAgent(ctx, actorOf(request), orderId, body.agent_id), 'Agent assigned');
    });
    scope.post('/orders/:id/cancel', { schema: anOrder }, async (request, reply) => {
      const orderId = parseOrderId(request.params.id);
      const body = parse(cancelBody, request.body);
      return ok(reply, await cancelOrder(ctx, actorOf(request), orderId, body.reason), 'Pickup cancelled');
    });
    scope.post('/orders/:id/reschedule', { schema: anOrder }, async (request, reply) => {
      const orderId = parseOrderId(request.params.id);
      const body = parse(rescheduleBody, request.body);
      return ok(reply, await rescheduleOrder(ctx, actorOf(request), orderId, body.slot_id), 'Pickup rescheduled');
    });
  });

  await staffOnly(app, ctx, ['agent'], (untypedScope) => {
    const scope = untypedScope.withTypeProvider<ZodTypeProvider>();
    scope.get('/agent/today', { schema: answers(z.array(agentPickupSchema)) }, async (request, reply) => {
      const query = parse(dayQuery, request.query);
      return ok(reply, await agentDay(ctx, actorOf(request), query.date ?? kolkataDate(new Date())));
    });
    scope.post('/orders/:id/collect', { schema: anOrder }, async (request, reply) => {
      const orderId = parseOrderId(request.params.id);
      const body = parse(verdictBody, request.body);
      const done = await collectOrder(ctx, actorOf(request), orderId, body.verdicts);
      return ok(reply, done, done.missed ? MISSED_MESSAGE : 'Pickup collected');
    });
    scope.post('/orders/:id/missed', { schema: anOrder }, async (request, reply) => {
      const orderId = parseOrderId(request.params.id);
      return ok(reply, await markMissed(ctx, actorOf(request), orderId), MISSED_MESSAGE);
    });
  });

  await staffOnly(app, ctx, ['warehouse'], (untypedScope) => {
    const scope = untypedScope.withTypeProvider<ZodTypeProvider>();
    scope.get('/warehouse/orders', { schema: answers(z.array(orderDetailsSchema)) }, async (_request, reply) =>
      ok(reply, await warehouseQueue(ctx)),
    );
    scope.get('/warehouse/paid', { schema: answers(z.array(paidOrderSchema)) }, async (request, reply) => {
      const query = parse(dayQuery, request.query);
      return ok(reply, await paidOn(ctx, query.date ?? kolkataDate(new Date())));
    });
    scope.post('/orders/:id/receive', { schema: anOrder }, async (request, reply) => {
      const orderId = parseOrderId(request.params.id);
      const body = parse(verdictBody, request.body);
      return ok(reply, await receiveOrder(ctx, actorOf(request), orderId, body.verdicts), 'Order received');
    });
    scope.post('/orders/:id/pay', { schema: anOrder }, async (request, reply) => {
      const orderId = parseOrderId(request.params.id);
      return ok(reply, await payOrder(ctx, actorOf(request), orderId), 'Seller paid');
    });
  });

  await staffOnly(app, ctx, [], (untypedScope) => {
    const scope = untypedScope.withTypeProvider<ZodTypeProvider>();
    scope.post('/orders/:id/close', { schema: anOrder }, async (request, reply) => {
      const orderId = parseOrderId(request.params.id);
      const body = parse(closeBody, request.body);
      const closed = await closeOrder(ctx, actorOf(request), orderId, body.outcome, body.reason);
      return ok(reply, closed, CLOSED_MESSAGES[body.outcome]);
    });

    scope.get('/staff', { schema: answers(z.array(staffSchema)) }, async (_request, reply) =>
      ok(reply, await listStaff(ctx.db)),
    );
    scope.post('/staff', { schema: answers(staffSchema) }, async (request, reply) => {
      const body = parse(inviteBody, request.body);
      const { staff, mailed } = await inviteStaff(ctx, actorOf(request), body);
      return ok(
        reply,
        staff,
        mailed
          ? `Staff account created; the console's address was e-mailed to ${staff.email}`
          : `Staff account created, but the e-mail to ${staff.email} could not be sent: give them the console's address yourself`,
      );
    });
    scope.patch('/staff/:id', { schema: { params: idParams, ...answers(staffSchema) } }, async (request, reply) => {
      const staffId = pathId(request.params.id, 'Staff account');
      const body = parse(staffPatch, request.body);
      return ok(reply, await updateStaff(ctx, actorOf(request), staffId, body), 'Staff account updated');
    });

    scope.get('/catalogue', { schema: answers(z.array(catalogueItemSchema)) }, async (_request, reply) =>
      ok(reply, await listCatalogue(ctx.db)),
    );
    scope.patch(
      '/catalogue/:id',
      { schema: { params: idParams, ...answers(catalogueItemSchema) } },
      async (request, reply) => {
        const apparelId = pathId(request.params.id, 'Apparel');
        const body = parse(priceBody, request.body);
        return ok(reply, await setPrice(ctx, actorOf(request), apparelId, body.price), 'Price changed');
      },
    );

    scope.get('/slots', { schema: answers(z.array(slotSchema)) }, async (request, reply) => {
      const query = parse(boardQuery.pick({ date: true }), request.query);
      return ok(reply, await slotsOfDay(ctx.db, query.date));
    });
    scope.post('/slots', { schema: answers(slotSchema) }, async (request, reply) => {
      const body = parse(slotBody, request.body);
      return ok(reply, await addSlot(ctx, actorOf(request), body), 'Slot added');
    });
    scope.patch('/slots/:id', { schema: { params: idParams, ...answers(slotSchema) } }, async (request, reply) => {
      const slotId = pathId(request.params.id, 'Slot');
      const body = parse(capacityBody, request.body);
      return ok(reply, await setSlotCapacity(ctx, actorOf(request), slotId, body.capacity), 'Capacity changed');
    });
    scope.delete('/slots/:id', { schema: { params: idParams, ...answers(slotSchema) } }, async (request, reply) => {
      const slotId = pathId(request.params.id, 'Slot');
      return ok(reply, await removeSlot(ctx, actorOf(request), slotId), 'Slot deleted');
    });

    scope.get('/cities', { schema: answers(z.array(citySchema)) }, async (_request, reply) =>
      ok(reply, await listCities(ctx.db)),
    );
    scope.post('/cities', { schema: answers(citySchema) }, async (request, reply) => {
      const body = parse(cityBody, request.body);
      return ok(reply, await addCity(ctx, actorOf(request), body.name), 'City added');
    });
    scope.get('/cities/:name/open-pickups', { schema: { params: cityParams } }, async (request, reply) =>
      ok(reply, await openPickupsIn(ctx, request.params.name)),
    );
    scope.patch('/cities/:name', { schema: { params: cityParams, ...answers(citySchema) } }, async (request, reply) => {
      const cityName = request.params.name;
      const body = parse(cityPatch, request.body);
      return ok(reply, await setCityActive(ctx, actorOf(request), cityName, body.active), 'City updated');
    });

    scope.get('/audit', { schema: answers(z.array(auditEntrySchema)) }, async (request, reply) => {
      const query = parse(auditQuery, request.query);
      const orderId = query.order_id ? parseOrderId(query.order_id) : undefined;
      return ok(reply, await listAudit(ctx.db, { orderId, limit: query.limit ?? 100, before: query.before }));
    });
  });
}
