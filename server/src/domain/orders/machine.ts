import type { UpdateQueryBuilder, UpdateResult } from 'kysely';
import { STAGE_LABELS } from '@garmiva/contract/stageLabels';
import { Stage } from '@garmiva/contract/stages';
import type { Database } from '../../db/schema.js';
import { nowIso, type Db, type Dialect } from '../../db/index.js';
import { Conflict, Forbidden, NotFound } from '../errors.js';
import type { Actor } from '../ops/audit.js';
import { ROLE_REFUSED } from '../ops/staff.js';

// Looked up by the status text a row holds, which the database does not narrow to a stage.
export const STATUS_LABELS: Record<string, string> = STAGE_LABELS;

export async function orderRow(db: Db, orderId: number) {
  const order = await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!order) throw new NotFound('Order not found');
  return order;
}

export type OrderRow = Awaited<ReturnType<typeof orderRow>>;
export type OrderUpdate = UpdateQueryBuilder<Database, 'orders', 'orders', UpdateResult>;

/**
 * The order as it is now, locked for the rest of the transaction on PostgreSQL, so a move that
 * frees or takes a slot decides from the slot the order holds at that moment. SQLite runs one
 * write transaction at a time on our single connection, so there the transaction is the lock.
 */
export async function lockedOrder(trx: Db, dialect: Dialect, orderId: number): Promise<OrderRow> {
  let query = trx.selectFrom('orders').selectAll().where('id', '=', orderId);
  if (dialect === 'postgres') query = query.forUpdate();
  const order = await query.executeTakeFirst();
  if (!order) throw new NotFound('Order not found');
  return order;
}

export async function itemsOf(db: Db, orderIds: number[]) {
  if (orderIds.length === 0) return [];
  return db.selectFrom('order_items').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute();
}

export type ItemRow = Awaited<ReturnType<typeof itemsOf>>[number];

/** An agent sees only the pickups assigned to them; every other role sees every order. */
export function mayHandle(actor: Actor, order: OrderRow) {
  if (actor.role === 'agent' && order.agent_staff_id !== actor.id) throw new Forbidden(ROLE_REFUSED);
}

/** Why an order cannot take a move that starts from `from`. */
export function wrongStage(order: OrderRow, from: readonly Stage[]): Conflict {
  if (order.status === Stage.Paid) return new Conflict('This order is already paid');
  if (order.status === Stage.Cancelled) return new Conflict('This order was cancelled and cannot move on');
  const wanted = from.map((s) => `"${STATUS_LABELS[s]}"`).join(' or ');
  return new Conflict(`This order is at "${STATUS_LABELS[order.status] ?? order.status}", not ${wanted}`);
}

/**
 * Moves the order from the stage it was read at to `to`, or refuses when it moved meanwhile: two
 * people (or two server processes) pressing at once move it once.
 */
export async function moveStatus(trx: Db, order: OrderRow, from: readonly Stage[], to: Stage) {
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

export const snapshotOf = (order: OrderRow) => ({
  status: order.status,
  missed_at: order.missed_at,
  agent_staff_id: order.agent_staff_id,
  slot_id: order.slot_id,
  date: order.pickup_date,
  slot_label: order.time_slot,
});

/**
 * Keeps an update to the visit the order was read at: the same slot, and missed or not as it was,
 * so a move that raced in between (in another process, say) makes the update find nothing.
 */
export function sameVisit(query: OrderUpdate, current: OrderRow): OrderUpdate {
  const inSlot = query.where('slot_id', '=', current.slot_id);
  return current.missed_at === null
    ? inSlot.where('missed_at', 'is', null)
    : inSlot.where('missed_at', '=', current.missed_at);
}

/** Gives an order's place in its slot back; never below nothing, whatever raced before. */
export async function releaseSlotPlace(trx: Db, slotId: number) {
  await trx
    .updateTable('slots')
    .set((eb) => ({ booked: eb('booked', '-', 1) }))
    .where('id', '=', slotId)
    .where('booked', '>', 0)
    .execute();
}

/**
 * What paying the order credits before the fee: its approved pieces at their booked prices, each
 * line by the warehouse's verdict where it gave one and by the agent's at the door otherwise.
 */
export const approvedPaise = (items: ItemRow[]) =>
  items
    .filter((i) => (i.warehouse_status || i.rider_status) === 'Approved')
    .reduce((sum, i) => sum + i.unit_price_paise * i.count, 0);
