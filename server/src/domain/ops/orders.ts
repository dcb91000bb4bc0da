import type { UpdateQueryBuilder, UpdateResult } from 'kysely';
import type { AppContext } from '../../context.js';
import type { Database } from '../../db/schema.js';
import { nowIso, type Db, type Dialect } from '../../db/index.js';
import { rupees } from '../catalogue/index.js';
import { Conflict, Forbidden, NotFound, Refused } from '../errors.js';
import { OPEN_STATUSES } from '../orders/schedule.js';
import { notifyUser } from '../orders/notify.js';
import { canonicalCity } from '@garmiva/contract/servedArea';
import { ensureSlots, slotLabel } from '../slots/index.js';
import { kolkataDate, kolkataInstant } from '../slots/time.js';
import { creditInTransaction } from '../wallet/index.js';
import type { Verdict } from '../orders/index.js';
import { writeAudit, type Actor } from './audit.js';
import { missedPush, reschedulePush, returnedPush, stagePush } from './push.js';
import { agentPhoto, findStaff, ROLE_REFUSED, staffAnswer } from './staff.js';
import { Stage } from '@garmiva/contract/stages';

export const STATUS_LABELS: Record<string, string> = {
  [Stage.Scheduled]: 'Pickup scheduled',
  [Stage.Collected]: 'Pickup collected',
  [Stage.AtWarehouse]: 'At the warehouse',
  [Stage.Paid]: 'Received the selling price',
  [Stage.Cancelled]: 'Cancelled',
};

export const mapUrl = (lat: number | null, lng: number | null) =>
  lat === null || lng === null ? '' : `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`;

/** A call link for an Indian number kept as ten digits. */
export const telUrl = (mobile: string | null) => {
  const digits = (mobile ?? '').replace(/\D/g, '');
  if (digits === '') return '';
  return `tel:+91${digits.length > 10 ? digits.slice(-10) : digits}`;
};

async function orderRow(db: Db, orderId: number) {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!order) throw new NotFound('Order not found');
  return order;
}

type OrderRow = Awaited<ReturnType<typeof orderRow>>;
type OrderUpdate = UpdateQueryBuilder<Database, 'orders', 'orders', UpdateResult>;

/**
 * The order as it is now, locked for the rest of the transaction on PostgreSQL, so a move that
 * frees or takes a slot decides from the slot the order holds at that moment. SQLite runs one
 * write transaction at a time on our single connection, so there the transaction is the lock.
 */
async function lockedOrder(trx: Db, dialect: Dialect, orderId: number): Promise<OrderRow> {
  let query = trx.selectFrom('orders').selectAll().where('id', '=', orderId);
  if (dialect === 'postgres') query = query.forUpdate();
  const order = await query.executeTakeFirst();
  if (!order) throw new NotFound('Order not found');
  return order;
}

async function itemsOf(db: Db, orderIds: number[]) {
  if (orderIds.length === 0) return [];
  return db.selectFrom('order_items').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute();
}

type ItemRow = Awaited<ReturnType<typeof itemsOf>>[number];

const lineAnswer = (i: ItemRow) => ({
  id: i.id,
  apparel_name: i.apparel_name,
  count: i.count,
  unit_price: rupees(i.unit_price_paise),
  rider_status: i.rider_status,
  warehouse_status: i.warehouse_status,
});

/** The seller and pickup address of each order, as the console shows them. */
async function placesOf(db: Db, userIds: number[]) {
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .leftJoin('addresses', 'addresses.user_id', 'users.id')
    .select([
      'users.id',
      'users.firstname',
      'users.lastname',
      'users.mobileno',
      'addresses.building',
      'addresses.area',
      'addresses.landmark',
      'addresses.pincode',
      'addresses.city',
      'addresses.latitude',
      'addresses.longitude',
    ])
    .where('users.id', 'in', [...new Set(userIds)])
    .execute();
  return new Map(
    rows.map((r) => {
      const lat = r.latitude ?? null;
      const lng = r.longitude ?? null;
      return [
        r.id,
        {
          seller: { name: `${r.firstname} ${r.lastname}`.trim(), mobileno: r.mobileno ?? '' },
          address: {
            line: [r.building, r.area, r.landmark].filter((part) => part && part.trim() !== '').join(', '),
            locality: r.area ?? '',
            pincode: r.pincode ?? '',
            city: r.city ?? '',
            lat,
            lng,
          },
          map_url: mapUrl(lat, lng),
        },
      ];
    }),
  ) as Map<number, Place>;
}

interface Place {
  seller: { name: string; mobileno: string };
  address: { line: string; locality: string; pincode: string; city: string; lat: number | null; lng: number | null };
  map_url: string;
}

const NO_PLACE: Place = {
  seller: { name: '', mobileno: '' },
  address: { line: '', locality: '', pincode: '', city: '', lat: null, lng: null },
  map_url: '',
};

async function agentsById(db: Db, ids: (number | null)[]) {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map<number, ReturnType<typeof staffAnswer>>();
  const rows = await db.selectFrom('staff').selectAll().where('id', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.id, staffAnswer(r)]));
}

/** Orders as the console shows them in full. */
async function detailsOf(db: Db, orders: OrderRow[]) {
  const items = await itemsOf(
    db,
    orders.map((o) => o.id),
  );
  const places = await placesOf(
    db,
    orders.map((o) => o.user_id),
  );
  const agents = await agentsById(
    db,
    orders.map((o) => o.agent_staff_id),
  );
  return orders.map((o) => {
    const place = places.get(o.user_id) ?? NO_PLACE;
    return {
      order_id: String(o.id),
      status: o.status,
      status_label: STATUS_LABELS[o.status] ?? o.status,
      reason: o.reason,
      date: o.pickup_date,
      slot_id: o.slot_id,
      slot_label: o.time_slot,
      fee: rupees(o.fee_paise),
      credited: o.credit_paise === null ? null : rupees(o.credit_paise),
      missed: o.missed_at !== null,
      missed_at: o.missed_at,
      ...place,
      agent: o.agent_staff_id === null ? null : (agents.get(o.agent_staff_id) ?? null),
      lines: items.filter((i) => i.order_id === o.id).map(lineAnswer),
    };
  });
}

export type OrderDetails = Awaited<ReturnType<typeof detailsOf>>[number];

/** An agent sees only the pickups assigned to them; every other role sees every order. */
function mayHandle(actor: Actor, order: OrderRow) {
  if (actor.role === 'agent' && order.agent_staff_id !== actor.id) throw new Forbidden(ROLE_REFUSED);
}

export async function orderForStaff(ctx: AppContext, actor: Actor, orderId: number): Promise<OrderDetails> {
  const order = await orderRow(ctx.db, orderId);
  mayHandle(actor, order);
  return (await detailsOf(ctx.db, [order]))[0];
}

/** The day's slots with their bookings; `area` keeps pickups of a city (any of its names) or a pincode prefix. */
export async function dayBoard(ctx: AppContext, date: string, area?: string) {
  await ensureSlots(ctx.db, ctx.config, new Date());
  const slots = await ctx.db
    .selectFrom('slots')
    .selectAll()
    .where('slot_date', '=', date)
    .orderBy('start_time')
    .execute();
  const orders = slots.length
    ? await ctx.db
        .selectFrom('orders')
        .selectAll()
        .where(
          'slot_id',
          'in',
          slots.map((s) => s.id),
        )
        .where('status', '<>', Stage.Cancelled)
        .orderBy('id')
        .execute()
    : [];
  const details = await detailsOf(ctx.db, orders);
  const wanted = area?.trim() ?? '';
  const keeps = (d: OrderDetails) => {
    if (wanted === '') return true;
    if (/^\d+$/.test(wanted)) return d.address.pincode.startsWith(wanted);
    return canonicalCity(d.address.city) === canonicalCity(wanted);
  };
  const areas = [...new Set(details.map((d) => d.address.city).filter((c) => c !== ''))].sort();
  return {
    date,
    areas,
    slots: slots.map((s) => ({
      ...slotAnswer(s),
      pickups: details
        .filter((d) => d.slot_id === s.id && keeps(d))
        .map((d) => ({
          order_id: d.order_id,
          status: d.status,
          status_label: d.status_label,
          missed: d.missed,
          seller: d.seller,
          address: d.address,
          map_url: d.map_url,
          pieces: d.lines.reduce((sum: number, l: { count: number }) => sum + l.count, 0),
          agent: d.agent ? { id: d.agent.id, name: d.agent.name } : null,
        })),
    })),
  };
}

export function slotAnswer(s: {
  id: number;
  slot_date: string;
  start_time: string;
  end_time: string;
  capacity: number;
  booked: number;
}) {
  return {
    id: s.id,
    date: s.slot_date,
    start_time: s.start_time,
    end_time: s.end_time,
    label: slotLabel(s.start_time, s.end_time),
    capacity: s.capacity,
    booked: s.booked,
  };
}

/** An agent's pickups of a day in slot order (an admin sees every assigned pickup of the day). */
export async function agentDay(ctx: AppContext, actor: Actor, date = kolkataDate(new Date())) {
  let query = ctx.db
    .selectFrom('orders')
    .innerJoin('slots', 'slots.id', 'orders.slot_id')
    .selectAll('orders')
    .where('orders.pickup_date', '=', date)
    .where('orders.status', 'in', [Stage.Scheduled, Stage.Collected])
    .where('orders.agent_staff_id', 'is not', null)
    .where('orders.missed_at', 'is', null)
    .orderBy('slots.start_time')
    .orderBy('orders.id');
  if (actor.role === 'agent') query = query.where('orders.agent_staff_id', '=', actor.id);
  const details = await detailsOf(ctx.db, await query.execute());
  return details.map((d) => ({
    order_id: d.order_id,
    status: d.status,
    slot_label: d.slot_label,
    date: d.date,
    seller: d.seller,
    tel_url: telUrl(d.seller.mobileno),
    address: d.address,
    map_url: d.map_url,
    lines: d.lines,
  }));
}

/** Orders the warehouse works on: collected ones to receive, received ones to pay. */
export async function warehouseQueue(ctx: AppContext) {
  const orders = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('status', 'in', [Stage.Collected, Stage.AtWarehouse])
    .orderBy('updated_at')
    .orderBy('id')
    .execute();
  return detailsOf(ctx.db, orders);
}

/** Why an order cannot take a move that starts from `from`. */
function wrongStage(order: OrderRow, from: readonly Stage[]): Conflict {
  if (order.status === Stage.Paid) return new Conflict('This order is already paid');
  if (order.status === Stage.Cancelled) return new Conflict('This order was cancelled and cannot move on');
  const wanted = from.map((s) => `"${STATUS_LABELS[s]}"`).join(' or ');
  return new Conflict(`This order is at "${STATUS_LABELS[order.status] ?? order.status}", not ${wanted}`);
}

/**
 * Moves the order from the stage it was read at to `to`, or refuses when it moved meanwhile: two
 * people (or two server processes) pressing at once move it once.
 */
async function moveStatus(trx: Db, order: OrderRow, from: readonly Stage[], to: Stage) {
  if (!(from as readonly string[]).includes(order.status)) throw wrongStage(order, from);
  const moved = await trx
    .updateTable('orders')
    .set({ status: to, updated_at: nowIso() })
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .where('missed_at', 'is', null)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) {
    const now = await orderRow(trx, order.id);
    throw now.missed_at !== null ? new Conflict(MISSED_NO_MOVE) : wrongStage(now, from);
  }
}

export const MISSED_NO_MOVE = 'The seller was not at home for this pickup: it needs a new slot first';

const snapshotOf = (order: OrderRow) => ({
  status: order.status,
  missed_at: order.missed_at,
  agent_staff_id: order.agent_staff_id,
  slot_id: order.slot_id,
  date: order.pickup_date,
  slot_label: order.time_slot,
});

/** Sends an agent to a scheduled pickup; the seller's order details then show the agent. */
export async function assignAgent(ctx: AppContext, actor: Actor, orderId: number, agentId: number) {
  const order = await orderRow(ctx.db, orderId);
  if (order.status !== Stage.Scheduled) throw wrongStage(order, [Stage.Scheduled]);
  const agent = await findStaff(ctx.db, agentId);
  if (!agent || agent.role !== 'agent' || Number(agent.disabled) === 1) {
    throw new NotFound('No active agent has this id');
  }
  await ctx.db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('orders')
      .set({
        agent_staff_id: agent.id,
        agent_name: agent.name,
        agent_phone: agent.phone,
        agent_photo_url: agentPhoto(ctx.config, agent),
        updated_at: nowIso(),
      })
      .where('id', '=', orderId)
      .where('status', '=', Stage.Scheduled)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw wrongStage(await orderRow(trx, orderId), [Stage.Scheduled]);
    await writeAudit(trx, actor, {
      action: 'order.assign',
      orderId,
      before: { agent_staff_id: order.agent_staff_id, agent_name: order.agent_name },
      after: { agent_staff_id: agent.id, agent_name: agent.name },
    });
  });
  return orderForStaff(ctx, actor, orderId);
}

/** The trailing dot is the app's: it shows the reason inside a sentence of its own. */
export const cancelReason = (text: string | undefined) => text?.trim().replace(/[.\s]+$/, '') || 'Cancelled by Garmiva';

/**
 * Keeps an update to the visit the order was read at: the same slot, and missed or not as it was,
 * so a move that raced in between (in another process, say) makes the update find nothing.
 */
function sameVisit(query: OrderUpdate, current: OrderRow): OrderUpdate {
  const inSlot = query.where('slot_id', '=', current.slot_id);
  return current.missed_at === null
    ? inSlot.where('missed_at', 'is', null)
    : inSlot.where('missed_at', '=', current.missed_at);
}

/** Gives an order's place in its slot back; never below nothing, whatever raced before. */
async function releaseSlotPlace(trx: Db, slotId: number) {
  await trx
    .updateTable('slots')
    .set((eb) => ({ booked: eb('booked', '-', 1) }))
    .where('id', '=', slotId)
    .where('booked', '>', 0)
    .execute();
}

export const COLLECTED_NO_CANCEL =
  'This pickup was already collected and cannot be cancelled: an admin can close it as returned to the seller or as paid';

/** Why a dispatcher's cancel does not apply: from the collection on, the clothes are with us. */
function cancelRefusal(order: OrderRow): Conflict {
  if (order.status === Stage.Collected || order.status === Stage.AtWarehouse) return new Conflict(COLLECTED_NO_CANCEL);
  return wrongStage(order, [Stage.Scheduled]);
}

/**
 * Cancels a scheduled pickup with a reason the seller sees; its place in the slot is freed. The
 * order is read and locked inside the transaction: a reschedule that landed just before has moved
 * it, and the place to free is the one it holds now, not the one it held when the request came.
 */
export async function cancelOrder(ctx: AppContext, actor: Actor, orderId: number, reasonText: string | undefined) {
  const reason = cancelReason(reasonText);
  const order = await ctx.db.transaction().execute(async (trx) => {
    const current = await lockedOrder(trx, ctx.dialect, orderId);
    mayHandle(actor, current);
    if (current.status !== Stage.Scheduled) throw cancelRefusal(current);
    const moved = await sameVisit(
      trx
        .updateTable('orders')
        .set({ status: Stage.Cancelled, reason, updated_at: nowIso() })
        .where('id', '=', orderId)
        .where('status', '=', Stage.Scheduled),
      current,
    ).executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw cancelRefusal(await orderRow(trx, orderId));
    // A missed pickup gave its place back when it was missed.
    if (current.missed_at === null) await releaseSlotPlace(trx, current.slot_id);
    await writeAudit(trx, actor, {
      action: 'order.cancel',
      orderId,
      before: {
        status: current.status,
        reason: current.reason,
        slot_id: current.slot_id,
        missed_at: current.missed_at,
      },
      after: { status: Stage.Cancelled, reason, slot_id: current.slot_id, missed_at: current.missed_at },
    });
    return current;
  });
  await notifyUser(ctx, order.user_id, (language) =>
    stagePush(Stage.Cancelled, orderId, { agent: '', pieces: 0, creditPaise: 0, reason }, language),
  );
  return orderForStaff(ctx, actor, orderId);
}

/** Who moves a pickup to a new slot: a dispatcher any scheduled one, a seller only their own missed one. */
type Mover = { actor: Actor } | { sellerId: number };

export const NOT_MISSED = 'This pickup was not missed, so it keeps its slot: ask us under Got Questions to move it';

/**
 * Moves a scheduled pickup to another slot with room, and clears a miss: the order is at the
 * door's queue again. The order is read and locked inside the transaction, so a cancel, a miss or
 * another move that landed first is seen; the new slot's count is taken by a conditional update,
 * so a full slot refuses even under parallel moves; both slot rows are written in id order, so two
 * moves in opposite directions cannot deadlock. A missed pickup gave its place back already.
 */
async function moveToSlot(ctx: AppContext, by: Mover, orderId: number, slotId: number, now: Date) {
  const slot = await ctx.db.selectFrom('slots').selectAll().where('id', '=', slotId).executeTakeFirst();
  return ctx.db.transaction().execute(async (trx) => {
    const current = await lockedOrder(trx, ctx.dialect, orderId);
    const missed = current.missed_at !== null;
    if ('sellerId' in by && current.user_id !== by.sellerId) throw new NotFound('Order not found');
    if (current.status !== Stage.Scheduled) throw wrongStage(current, [Stage.Scheduled]);
    if ('sellerId' in by && !missed) throw new Conflict(NOT_MISSED);
    if (!slot) throw new NotFound('This time slot does not exist');
    if (!missed && slot.id === current.slot_id) throw new Refused('The pickup is already in this slot');
    if (kolkataInstant(slot.slot_date, slot.start_time).getTime() <= now.getTime()) {
      throw new Refused('This time slot has already begun, please pick a later one');
    }
    const label = slotLabel(slot.start_time, slot.end_time);
    const changed = await sameVisit(
      trx
        .updateTable('orders')
        .set({
          slot_id: slot.id,
          pickup_date: slot.slot_date,
          time_slot: label,
          missed_at: null,
          updated_at: nowIso(),
        })
        .where('id', '=', orderId)
        .where('status', '=', Stage.Scheduled),
      current,
    ).executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw new Conflict('The order changed meanwhile, please try again');
    // The seller's row is the lock a booking takes before it counts their pickups in a slot.
    if (ctx.dialect === 'postgres') {
      await trx.selectFrom('users').select('id').where('id', '=', current.user_id).forUpdate().execute();
    }
    const clash = await trx
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', current.user_id)
      .where('slot_id', '=', slot.id)
      .where('status', 'in', OPEN_STATUSES)
      .where('missed_at', 'is', null)
      .where('id', '<>', orderId)
      .executeTakeFirst();
    if (clash) {
      throw new Conflict(
        'sellerId' in by
          ? 'You already have a pickup in this time slot, please pick another'
          : 'The seller already has a pickup in this slot',
      );
    }
    const written = missed ? [slot.id] : [current.slot_id, slot.id].sort((a, b) => a - b);
    for (const id of written) {
      if (id === slot.id) {
        const taken = await trx
          .updateTable('slots')
          .set((eb) => ({ booked: eb('booked', '+', 1) }))
          .where('id', '=', slot.id)
          .whereRef('booked', '<', 'capacity')
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) {
          throw new Conflict(
            'sellerId' in by ? 'This time slot is fully booked, please pick another' : 'This slot is full',
          );
        }
      } else {
        await releaseSlotPlace(trx, current.slot_id);
      }
    }
    await writeAudit(trx, 'actor' in by ? by.actor : null, {
      action: 'order.reschedule',
      orderId,
      ...('sellerId' in by ? { subject: `seller ${by.sellerId}` } : {}),
      before: snapshotOf(current),
      after: { ...snapshotOf(current), missed_at: null, slot_id: slot.id, date: slot.slot_date, slot_label: label },
    });
    return { userId: current.user_id, date: slot.slot_date, label };
  });
}

/** A dispatcher's move of a scheduled (or missed) pickup into another slot with room. */
export async function rescheduleOrder(
  ctx: AppContext,
  actor: Actor,
  orderId: number,
  slotId: number,
  now = new Date(),
) {
  const moved = await moveToSlot(ctx, { actor }, orderId, slotId, now);
  await notifyUser(ctx, moved.userId, (language) => reschedulePush(orderId, moved.date, moved.label, language));
  return orderForStaff(ctx, actor, orderId);
}

/** The seller's new slot for their own missed pickup; the answer is what the app shows of it. */
export async function rebookMissedPickup(
  ctx: AppContext,
  sellerId: number,
  orderId: number,
  slotId: number,
  now = new Date(),
) {
  const moved = await moveToSlot(ctx, { sellerId }, orderId, slotId, now);
  return { order_id: String(orderId), order_status: Stage.Scheduled, pickup_date: moved.date, timeslot: moved.label };
}

export const ALREADY_MISSED = 'This pickup is already marked as missed';
export const MISSED_MESSAGE = 'Seller not at home: the pickup goes back to the dispatcher for a new slot';

/**
 * The agent found nobody at home. The pickup stays scheduled but leaves the agent's round and
 * gives its place in the slot back, counted down in the same transaction from the row as locked,
 * so a cancel or a reschedule racing it frees or moves that place once. The seller is asked to
 * pick a new slot.
 */
export async function markMissed(ctx: AppContext, actor: Actor, orderId: number) {
  const missed = await ctx.db.transaction().execute(async (trx) => {
    const current = await lockedOrder(trx, ctx.dialect, orderId);
    mayHandle(actor, current);
    if (current.status !== Stage.Scheduled) throw wrongStage(current, [Stage.Scheduled]);
    if (current.missed_at !== null) throw new Conflict(ALREADY_MISSED);
    if (current.agent_staff_id === null) throw new Conflict('Assign an agent to this pickup first');
    const at = nowIso();
    const moved = await sameVisit(
      trx
        .updateTable('orders')
        .set({ missed_at: at, updated_at: at })
        .where('id', '=', orderId)
        .where('status', '=', Stage.Scheduled),
      current,
    ).executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw new Conflict('The order changed meanwhile, please try again');
    await releaseSlotPlace(trx, current.slot_id);
    await writeAudit(trx, actor, {
      action: 'order.missed',
      orderId,
      before: snapshotOf(current),
      after: { ...snapshotOf(current), missed_at: at },
    });
    return current;
  });
  await notifyUser(ctx, missed.user_id, (language) => missedPush(orderId, language));
  return orderForStaff(ctx, actor, orderId);
}

export interface LineVerdict {
  line_id: number;
  verdict: Verdict;
}

/** One verdict for every line of the order, each line once and no line of another order. */
function verdictsByLine(items: ItemRow[], verdicts: LineVerdict[]): Map<number, Verdict> {
  const lines = new Set(items.map((i) => i.id));
  const byLine = new Map<number, Verdict>();
  for (const { line_id, verdict } of verdicts) {
    if (!lines.has(line_id)) throw new Refused(`This order has no line ${line_id}`);
    if (byLine.has(line_id)) throw new Refused(`Line ${line_id} has two verdicts`);
    byLine.set(line_id, verdict);
  }
  const missing = items.find((i) => !byLine.has(i.id));
  if (missing) throw new Refused(`Line ${missing.id} (${missing.apparel_name}) needs a verdict`);
  return byLine;
}

async function writeVerdicts(trx: Db, column: 'rider_status' | 'warehouse_status', byLine: Map<number, Verdict>) {
  for (const [id, verdict] of byLine) {
    await trx
      .updateTable('order_items')
      .set(column === 'rider_status' ? { rider_status: verdict } : { warehouse_status: verdict })
      .where('id', '=', id)
      .execute();
  }
}

const lineCount = (items: ItemRow[], id: number) => items.find((i) => i.id === id)?.count ?? 0;

/** The verdicts at the door under which the agent takes the clothes with them. */
export const TAKEN_AT_DOOR: readonly Verdict[] = ['Approved', 'Pickup for Recycle'];

/** The pieces the agent took: a line counts with its piece count, and only when it left with the agent. */
export const piecesTaken = (lines: { verdict: Verdict; count: number }[]) =>
  lines.filter((l) => TAKEN_AT_DOOR.includes(l.verdict)).reduce((sum, l) => sum + l.count, 0);

const verdictList = (items: ItemRow[], column: 'rider_status' | 'warehouse_status') =>
  items.map((i) => ({ line_id: i.id, verdict: i[column] }));

/**
 * The agent at the door: a verdict per line, and the pickup is collected with the assigned agent's
 * details (read afresh, so a changed phone number reaches the seller).
 */
export async function collectOrder(ctx: AppContext, actor: Actor, orderId: number, verdicts: LineVerdict[]) {
  const order = await orderRow(ctx.db, orderId);
  mayHandle(actor, order);
  if (order.status !== Stage.Scheduled) throw wrongStage(order, [Stage.Scheduled]);
  if (order.agent_staff_id === null) throw new Conflict('Assign an agent to this pickup first');
  const agent = await findStaff(ctx.db, order.agent_staff_id);
  if (!agent) throw new Conflict('Assign an agent to this pickup first');
  if (order.missed_at !== null) throw new Conflict(MISSED_NO_MOVE);
  const items = await itemsOf(ctx.db, [orderId]);
  const byLine = verdictsByLine(items, verdicts);
  if ([...byLine.values()].every((v) => v === 'User Not Available')) return markMissed(ctx, actor, orderId);
  await ctx.db.transaction().execute(async (trx) => {
    await moveStatus(trx, order, [Stage.Scheduled], Stage.Collected);
    await trx
      .updateTable('orders')
      .set({ agent_name: agent.name, agent_phone: agent.phone, agent_photo_url: agentPhoto(ctx.config, agent) })
      .where('id', '=', orderId)
      .execute();
    await writeVerdicts(trx, 'rider_status', byLine);
    await writeAudit(trx, actor, {
      action: 'order.collect',
      orderId,
      before: { status: order.status, verdicts: verdictList(items, 'rider_status') },
      after: { status: Stage.Collected, verdicts: [...byLine].map(([line_id, verdict]) => ({ line_id, verdict })) },
    });
  });
  const pieces = piecesTaken([...byLine].map(([id, verdict]) => ({ verdict, count: lineCount(items, id) })));
  await notifyUser(ctx, order.user_id, (language) =>
    stagePush(Stage.Collected, orderId, { agent: agent.name, pieces, creditPaise: 0, reason: '' }, language),
  );
  return orderForStaff(ctx, actor, orderId);
}

/** The warehouse's final verdict per line; the order is then at the warehouse, ready to pay. */
export async function receiveOrder(ctx: AppContext, actor: Actor, orderId: number, verdicts: LineVerdict[]) {
  const order = await orderRow(ctx.db, orderId);
  if (order.status !== Stage.Collected) throw wrongStage(order, [Stage.Collected]);
  const items = await itemsOf(ctx.db, [orderId]);
  const byLine = verdictsByLine(items, verdicts);
  await ctx.db.transaction().execute(async (trx) => {
    await moveStatus(trx, order, [Stage.Collected], Stage.AtWarehouse);
    await writeVerdicts(trx, 'warehouse_status', byLine);
    await writeAudit(trx, actor, {
      action: 'order.receive',
      orderId,
      before: { status: order.status, verdicts: verdictList(items, 'warehouse_status') },
      after: { status: Stage.AtWarehouse, verdicts: [...byLine].map(([line_id, verdict]) => ({ line_id, verdict })) },
    });
  });
  await notifyUser(ctx, order.user_id, (language) =>
    stagePush(Stage.AtWarehouse, orderId, { agent: '', pieces: 0, creditPaise: 0, reason: '' }, language),
  );
  return orderForStaff(ctx, actor, orderId);
}

/**
 * Credits the approved lines less the fee to the seller, once: the ledger's one-credit-per-order
 * key refuses a second credit. A line counts by the warehouse's verdict where it gave one and by
 * the agent's at the door otherwise (an order an admin closes as paid before it was received).
 */
async function creditApproved(ctx: AppContext, trx: Db, order: OrderRow): Promise<number> {
  const items = await itemsOf(trx, [order.id]);
  const approved = items
    .filter((i) => (i.warehouse_status || i.rider_status) === 'Approved')
    .reduce((sum, i) => sum + i.unit_price_paise * i.count, 0);
  const creditPaise = Math.max(0, approved - order.fee_paise);
  await trx.updateTable('orders').set({ credit_paise: creditPaise }).where('id', '=', order.id).execute();
  if (creditPaise > 0) {
    const credited = await creditInTransaction(trx, ctx.dialect, order.user_id, creditPaise, {
      kind: 'credit',
      orderId: order.id,
    });
    if (!credited) throw new Conflict('This order is already paid');
  }
  return creditPaise;
}

/**
 * Credits the approved lines less the fee, once. The move from "At the warehouse" is a conditional
 * update, so of any number of parallel pays (from any process) one moves the order and the others
 * find it paid; the ledger's one-credit-per-order key stands behind that.
 */
export async function payOrder(ctx: AppContext, actor: Actor, orderId: number) {
  const order = await orderRow(ctx.db, orderId);
  if (order.status !== Stage.AtWarehouse) throw wrongStage(order, [Stage.AtWarehouse]);
  let creditPaise = 0;
  await ctx.db.transaction().execute(async (trx) => {
    await moveStatus(trx, order, [Stage.AtWarehouse], Stage.Paid);
    creditPaise = await creditApproved(ctx, trx, order);
    await writeAudit(trx, actor, {
      action: 'order.pay',
      orderId,
      before: { status: order.status, credited: null },
      after: { status: Stage.Paid, credited: rupees(creditPaise) },
    });
  });
  await notifyUser(ctx, order.user_id, (language) =>
    stagePush(Stage.Paid, orderId, { agent: '', pieces: 0, creditPaise, reason: '' }, language),
  );
  return orderForStaff(ctx, actor, orderId);
}

/** How an admin ends an order the warehouse holds: the clothes go back, or the seller is paid for them. */
export const CLOSE_OUTCOMES = ['returned', 'paid'] as const;
export type CloseOutcome = (typeof CLOSE_OUTCOMES)[number];

export const CLOSED_MESSAGES: Record<CloseOutcome, string> = {
  returned: 'Order closed: the clothes go back to the seller',
  paid: 'Order closed: the seller is paid',
};

/**
 * An admin's end for an order that was collected or received and cannot go on as usual. It never
 * ends as a plain cancellation: either the clothes are returned to the seller (the order shows as
 * cancelled with the reason given, and its place in the slot is freed), or the seller is paid for
 * the approved lines. The outcome and the reason are written to the audit log in the same
 * transaction; the row is locked first, so of two admins closing at once one closes it.
 */
export async function closeOrder(
  ctx: AppContext,
  actor: Actor,
  orderId: number,
  outcome: CloseOutcome,
  reasonText: string,
) {
  const reason = cancelReason(reasonText);
  const closed = await ctx.db.transaction().execute(async (trx) => {
    const order = await lockedOrder(trx, ctx.dialect, orderId);
    if (order.status === Stage.Scheduled) throw new Conflict('This pickup is still scheduled: cancel it instead');
    if (order.status !== Stage.Collected && order.status !== Stage.AtWarehouse) {
      throw wrongStage(order, [Stage.Collected, Stage.AtWarehouse]);
    }
    const to = outcome === 'returned' ? Stage.Cancelled : Stage.Paid;
    const moved = await trx
      .updateTable('orders')
      .set({ status: to, updated_at: nowIso(), ...(outcome === 'returned' ? { reason } : {}) })
      .where('id', '=', orderId)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1)
      throw wrongStage(await orderRow(trx, orderId), [Stage.Collected, Stage.AtWarehouse]);
    let creditPaise = 0;
    if (outcome === 'returned') await releaseSlotPlace(trx, order.slot_id);
    else creditPaise = await creditApproved(ctx, trx, order);
    await writeAudit(trx, actor, {
      action: 'order.close',
      orderId,
      before: { status: order.status, reason: order.reason, credited: null },
      after: { status: to, outcome, reason, credited: outcome === 'paid' ? rupees(creditPaise) : null },
    });
    return { userId: order.user_id, creditPaise };
  });
  await notifyUser(ctx, closed.userId, (language) =>
    outcome === 'returned'
      ? returnedPush(orderId, reason, language)
      : stagePush(Stage.Paid, orderId, { agent: '', pieces: 0, creditPaise: closed.creditPaise, reason: '' }, language),
  );
  return orderForStaff(ctx, actor, orderId);
}
