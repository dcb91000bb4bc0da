/**
 * The answers of the operations console's API (/api/ops), as the server sends them inside the
 * usual `{status, message, data}` envelope. The server describes its routes with them and the
 * console takes its types from them; nothing here validates an answer at run time, so a field
 * the server adds reaches the console even before it is written down here.
 */
import { z } from 'zod';
import { STAFF_ROLES, VERDICTS } from '@garmiva/contract/lists';
import { ALL_STAGES, type Stage } from '@garmiva/contract/stages';

export type { CloseOutcome, Role, Verdict } from '@garmiva/contract/lists';

const stage = z.enum(ALL_STAGES as [Stage, ...Stage[]]);
const role = z.enum(STAFF_ROLES);

export const staffSchema = z.object({
  id: z.number(),
  email: z.string(),
  name: z.string(),
  phone: z.string().nullable(),
  photo_url: z.string().nullable(),
  role,
  disabled: z.boolean(),
});

/** One verdict for the whole line, or one for each of its pieces. */
export const lineVerdictSchema = z.union([
  z.object({ line_id: z.number(), verdict: z.enum(VERDICTS) }),
  z.object({ line_id: z.number(), pieces: z.array(z.enum(VERDICTS)) }),
]);

const seller = z.object({ name: z.string(), mobileno: z.string() });

export const addressSchema = z.object({
  line: z.string(),
  locality: z.string(),
  pincode: z.string(),
  city: z.string(),
  lat: z.number().nullable(),
  lng: z.number().nullable(),
});

export const slotSchema = z.object({
  id: z.number(),
  date: z.string(),
  start_time: z.string(),
  end_time: z.string(),
  label: z.string(),
  capacity: z.number(),
  booked: z.number(),
});

export const pickupSchema = z.object({
  order_id: z.string(),
  status: stage,
  status_label: z.string(),
  seller,
  address: addressSchema,
  map_url: z.string(),
  pieces: z.number(),
  /** Rupees the seller would be paid were every piece approved: the lines at their booked prices, less the fee. */
  expected_total: z.number().optional(),
  agent: z.object({ id: z.number(), name: z.string() }).nullable(),
  /** The agent found nobody at home: the pickup gave its slot place back and waits for a new slot. */
  missed: z.boolean().optional(),
});

export const boardSlotSchema = slotSchema.extend({ pickups: z.array(pickupSchema) });

export const boardSchema = z.object({ date: z.string(), areas: z.array(z.string()), slots: z.array(boardSlotSchema) });

export const lineSchema = z.object({
  id: z.number(),
  apparel_name: z.string(),
  count: z.number(),
  unit_price: z.number(),
  /** `unit_price` times `count`. */
  line_price: z.number().optional(),
  rider_status: z.string().nullable(),
  warehouse_status: z.string().nullable(),
});

export const agentPickupSchema = z.object({
  order_id: z.string(),
  status: stage,
  slot_label: z.string(),
  date: z.string(),
  seller,
  tel_url: z.string(),
  address: addressSchema,
  map_url: z.string(),
  lines: z.array(lineSchema),
  fee: z.number().optional(),
  lines_total: z.number().optional(),
  expected_total: z.number().optional(),
});

export const orderDetailsSchema = z.object({
  order_id: z.string(),
  status: stage,
  status_label: z.string(),
  reason: z.string().nullable(),
  date: z.string(),
  slot_id: z.number().nullable(),
  slot_label: z.string(),
  fee: z.number(),
  credited: z.number().nullable(),
  missed: z.boolean().optional(),
  missed_at: z.string().nullable().optional(),
  seller,
  address: addressSchema,
  map_url: z.string(),
  agent: staffSchema.nullable(),
  lines: z.array(lineSchema),
  lines_total: z.number().optional(),
  expected_total: z.number().optional(),
  /** What paying now would credit: the approved lines (the warehouse's verdict, else the agent's) less the fee. */
  credit_due: z.number().optional(),
});

/** An order paid on the day asked for, with when and by whom: the day's payouts. */
export const paidOrderSchema = orderDetailsSchema.extend({ paid_at: z.string(), paid_by: z.string() });

export const catalogueItemSchema = z.object({
  id: z.number(),
  category: z.string(),
  name: z.string(),
  price: z.number(),
});

export const citySchema = z.object({ name: z.string(), active: z.boolean() });

export const auditEntrySchema = z.object({
  id: z.number(),
  at: z.string(),
  /** As the staff member was when the record was written; null for an address with no account. */
  staff: z.object({ id: z.number(), name: z.string(), role }).nullable(),
  action: z.string(),
  order_id: z.string().nullable(),
  subject: z.string(),
  before: z.unknown(),
  after: z.unknown(),
  /** The client address the request came from; null where it was not recorded. */
  client: z.string().nullable(),
});

/** The envelope every answer of the console's API comes in. */
export const envelope = <T extends z.ZodType>(data: T) => z.object({ status: z.number(), message: z.string(), data });

/** The bare `{status, message}` of an answer without data (a code sent, a sign-out). */
export const statusOnly = z.object({ status: z.number(), message: z.string() });

export const signedInSchema = z.object({ token: z.string(), staff: staffSchema });

/** Path parameters, as they arrive: the handlers read the id and answer 404 for one that is not ours. */
export const idParams = z.object({ id: z.string() });
export const cityParams = z.object({ name: z.string() });

export type Staff = z.infer<typeof staffSchema>;
export type LineVerdict = z.infer<typeof lineVerdictSchema>;
export type Seller = z.infer<typeof seller>;
export type Address = z.infer<typeof addressSchema>;
export type Slot = z.infer<typeof slotSchema>;
export type Pickup = z.infer<typeof pickupSchema>;
export type BoardSlot = z.infer<typeof boardSlotSchema>;
export type Board = z.infer<typeof boardSchema>;
export type Line = z.infer<typeof lineSchema>;
export type AgentPickup = z.infer<typeof agentPickupSchema>;
export type OrderDetails = z.infer<typeof orderDetailsSchema>;
export type PaidOrder = z.infer<typeof paidOrderSchema>;
export type CatalogueItem = z.infer<typeof catalogueItemSchema>;
export type City = z.infer<typeof citySchema>;
export type AuditEntry = z.infer<typeof auditEntrySchema>;
