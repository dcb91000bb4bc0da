import { Stage } from '@garmiva/contract/stages';
import type { AppContext } from '../../context.js';
import { nowIso } from '../../db/index.js';
import { Conflict, NotFound, Refused } from '../errors.js';
import { writeAudit, type Actor } from '../ops/audit.js';
import { agentPhoto, findStaff } from '../ops/staff.js';
import { slotLabel } from '../slots/index.js';
import { kolkataInstant } from '../slots/time.js';
import { orderForStaff } from './details.js';
import {
  lockedOrder,
  mayHandle,
  orderRow,
  releaseSlotPlace,
  sameVisit,
  snapshotOf,
  STATUS_LABELS,
  wrongStage,
  type OrderRow,
} from './machine.js';
import { queuePush, sendQueuedPushes } from './notify.js';
import { missedPush, reschedulePush, stagePush } from './push.js';
import { OPEN_STATUSES } from './schedule.js';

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

export const MAX_BATCH = 100;

/**
 * One agent for several pickups at once, all or none: in one transaction, each order locked as it
 * is read, so a pickup cancelled or collected meanwhile turns the whole batch down and the
 * dispatcher sees which pickups stood in the way, rather than a board half assigned.
 */
export async function assignAgents(ctx: AppContext, actor: Actor, orderIds: number[], agentId: number) {
  const agent = await findStaff(ctx.db, agentId);
  if (!agent || agent.role !== 'agent' || Number(agent.disabled) === 1) {
    throw new NotFound('No active agent has this id');
  }
  const ids = [...new Set(orderIds)].sort((a, b) => a - b);
  await ctx.db.transaction().execute(async (trx) => {
    const current: OrderRow[] = [];
    const refused: string[] = [];
    // In id order, so two batches that overlap lock their orders in one order and cannot deadlock.
    for (const id of ids) {
      const order = await lockedOrder(trx, ctx.dialect, id).catch((error: unknown) => {
        if (error instanceof NotFound) return null;
        throw error;
      });
      if (!order) refused.push(`order ${id} does not exist`);
      else if (order.status === Stage.Cancelled) refused.push(`order ${id} is cancelled`);
      else if (order.status !== Stage.Scheduled) refused.push(`order ${id} is at "${STATUS_LABELS[order.status]}"`);
      else current.push(order);
    }
    if (refused.length > 0) {
      throw new Conflict(`No pickup was assigned: ${refused.join('; ')}. Only scheduled pickups take an agent.`);
    }
    const at = nowIso();
    for (const order of current) {
      await trx
        .updateTable('orders')
        .set({
          agent_staff_id: agent.id,
          agent_name: agent.name,
          agent_phone: agent.phone,
          agent_photo_url: agentPhoto(ctx.config, agent),
          updated_at: at,
        })
        .where('id', '=', order.id)
        .execute();
      await writeAudit(trx, actor, {
        action: 'order.assign',
        orderId: order.id,
        before: { agent_staff_id: order.agent_staff_id, agent_name: order.agent_name },
        after: { agent_staff_id: agent.id, agent_name: agent.name },
      });
    }
  });
  const count = ids.length;
  return {
    message: `${count} ${count === 1 ? 'pickup' : 'pickups'} assigned to ${agent.name}`,
    order_ids: ids.map(String),
    agent: { id: agent.id, name: agent.name },
  };
}

/** The trailing dot is the app's: it shows the reason inside a sentence of its own. */
export const cancelReason = (text: string | undefined) => text?.trim().replace(/[.\s]+$/, '') || 'Cancelled by Garmiva';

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
  await ctx.db.transaction().execute(async (trx) => {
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
    await queuePush(trx, current.user_id, (language) =>
      stagePush(Stage.Cancelled, orderId, { agent: '', pieces: 0, creditPaise: 0, reason }, language),
    );
  });
  await sendQueuedPushes(ctx);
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
    // The seller chose the new slot themselves and sees it in the answer; a dispatcher's move is news to them.
    if ('actor' in by) {
      await queuePush(trx, current.user_id, (language) => reschedulePush(orderId, slot.slot_date, label, language));
    }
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
  await moveToSlot(ctx, { actor }, orderId, slotId, now);
  await sendQueuedPushes(ctx);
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
  await ctx.db.transaction().execute(async (trx) => {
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
    await queuePush(trx, current.user_id, (language) => missedPush(orderId, language));
  });
  await sendQueuedPushes(ctx);
  return orderForStaff(ctx, actor, orderId);
}
