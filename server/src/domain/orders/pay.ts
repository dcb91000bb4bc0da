import type { CloseOutcome } from '@garmiva/contract/lists';
import { Stage } from '@garmiva/contract/stages';
import type { AppContext } from '../../context.js';
import { nowIso, type Db } from '../../db/index.js';
import { rupees } from '../catalogue/index.js';
import { countInCommunityTotal } from '../emission/index.js';
import { Conflict } from '../errors.js';
import { writeAudit, type Actor } from '../ops/audit.js';
import { creditInTransaction } from '../wallet/index.js';
import { orderForStaff } from './details.js';
import {
  approvedPaise,
  itemsOf,
  lockedOrder,
  moveStatus,
  orderRow,
  releaseSlotPlace,
  wrongStage,
  type OrderRow,
} from './machine.js';
import { cancelReason } from './moves.js';
import { queuePush, sendQueuedPushes } from './notify.js';
import { returnedPush, stagePush } from './push.js';

/**
 * Credits the approved lines less the fee to the seller, once: the ledger's one-credit-per-order
 * key refuses a second credit. A line counts by the warehouse's verdict where it gave one and by
 * the agent's at the door otherwise (an order an admin closes as paid before it was received).
 */
async function creditApproved(ctx: AppContext, trx: Db, order: OrderRow): Promise<number> {
  const items = await itemsOf(trx, [order.id]);
  const creditPaise = Math.max(0, approvedPaise(items) - order.fee_paise);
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
  await ctx.db.transaction().execute(async (trx) => {
    await moveStatus(trx, order, [Stage.AtWarehouse], Stage.Paid);
    const creditPaise = await creditApproved(ctx, trx, order);
    await writeAudit(trx, actor, {
      action: 'order.pay',
      orderId,
      before: { status: order.status, credited: null },
      after: { status: Stage.Paid, credited: rupees(creditPaise) },
    });
    await queuePush(trx, order.user_id, (language) =>
      stagePush(Stage.Paid, orderId, { agent: '', pieces: 0, creditPaise, reason: '' }, language),
    );
  });
  await sendQueuedPushes(ctx);
  return orderForStaff(ctx, actor, orderId);
}

/** How an admin ends an order the warehouse holds: the clothes go back, or the seller is paid for them. */
export { CLOSE_OUTCOMES } from '@garmiva/contract/lists';
export type { CloseOutcome };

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
  await ctx.db.transaction().execute(async (trx) => {
    const order = await lockedOrder(trx, ctx.dialect, orderId);
    if (order.status === Stage.Scheduled) throw new Conflict('This pickup is still scheduled: cancel it instead');
    if (order.status !== Stage.Collected && order.status !== Stage.AtWarehouse) {
      throw wrongStage(order, [Stage.Collected, Stage.AtWarehouse]);
    }
    const to = outcome === 'returned' ? Stage.Cancelled : Stage.Paid;
    // Sent back, the clothes leave the community's total; paid, they stay in it.
    if (outcome === 'returned') await countInCommunityTotal(trx, orderId, -1);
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
    await queuePush(trx, order.user_id, (language) =>
      outcome === 'returned'
        ? returnedPush(orderId, reason, language)
        : stagePush(Stage.Paid, orderId, { agent: '', pieces: 0, creditPaise, reason: '' }, language),
    );
  });
  await sendQueuedPushes(ctx);
  return orderForStaff(ctx, actor, orderId);
}
