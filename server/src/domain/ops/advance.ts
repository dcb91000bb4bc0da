import type { AppContext } from '../../context.js';
import { Conflict, NotFound, Refused } from '../errors.js';
import { collectOrder, receiveOrder } from '../orders/collect.js';
import type { Verdict } from '../orders/index.js';
import { assignAgent, cancelOrder } from '../orders/moves.js';
import { closeOrder, payOrder } from '../orders/pay.js';
import { Stage } from '@garmiva/contract/stages';
import type { Actor } from './audit.js';
import { DEV_AGENT, findStaffByEmail } from './staff.js';

export interface AdvanceRequest {
  to?: Exclude<Stage, typeof Stage.Scheduled>;
  reason?: string;
  /** By apparel name, as the stand-in always took them: every line of that name gets the verdict. */
  verdicts?: Record<string, Verdict>;
}

/**
 * The stand-in may make every move, as an admin may; its moves are recorded under the development
 * agent's account, seeded outside production, which is also the agent it sends to a door.
 */
async function standIn(ctx: AppContext): Promise<Actor> {
  const agent = await findStaffByEmail(ctx.db, DEV_AGENT.email);
  if (!agent) throw new Conflict('The development agent is missing');
  return { id: agent.id, name: agent.name, role: 'admin' };
}

/** The stages an order goes through when nothing goes wrong, one after another. */
const FORWARD: readonly Stage[] = [Stage.Scheduled, Stage.Collected, Stage.AtWarehouse, Stage.Paid];

/**
 * The development stand-in of the operations team: moves an order on by one stage or up to `to`,
 * through the same moves the console makes, acting as the development agent. Each move starts from
 * the stage it expects, so parallel calls move an order once.
 */
export async function advanceOrder(ctx: AppContext, orderId: number, request: AdvanceRequest) {
  const order = await ctx.db
    .selectFrom('orders')
    .select(['status', 'agent_staff_id'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw new NotFound('Order not found');
  const current = order.status;
  if (current === Stage.Cancelled) throw new Conflict('This order was cancelled and cannot move on');
  if (current === Stage.Paid) throw new Conflict('This order is already paid');
  const from = FORWARD.indexOf(current as Stage);
  const target = request.to ?? FORWARD[from + 1];
  if (target !== Stage.Cancelled && FORWARD.indexOf(target) <= from) {
    throw new Conflict(`An order cannot move back from stage ${current} to ${target}`);
  }

  const items = await ctx.db
    .selectFrom('order_items')
    .select(['id', 'apparel_name', 'rider_status'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  const byName = request.verdicts ?? {};
  const names = new Set(items.map((i) => i.apparel_name));
  const unknown = Object.keys(byName).find((n) => !names.has(n));
  if (unknown !== undefined) throw new Refused(`This order has no item named "${unknown}"`);

  const actor = await standIn(ctx);
  if (target === Stage.Cancelled) {
    // Collected clothes are never simply cancelled: the stand-in sends them back, as an admin would.
    if (current === Stage.Scheduled) await cancelOrder(ctx, actor, orderId, request.reason);
    else await closeOrder(ctx, actor, orderId, 'returned', request.reason ?? '');
    return { order_id: String(orderId), order_status: Stage.Cancelled };
  }
  const riderVerdicts = new Map<number, Verdict>();
  for (const stage of FORWARD.slice(from + 1, FORWARD.indexOf(target) + 1)) {
    if (stage === Stage.Collected) {
      if (order.agent_staff_id === null) await assignAgent(ctx, actor, orderId, actor.id);
      const verdicts = items.map((i) => ({ line_id: i.id, verdict: byName[i.apparel_name] ?? 'Approved' }));
      for (const v of verdicts) riderVerdicts.set(v.line_id, v.verdict);
      await collectOrder(ctx, actor, orderId, verdicts);
    } else if (stage === Stage.AtWarehouse) {
      const verdicts = items.map((i) => ({
        line_id: i.id,
        verdict: byName[i.apparel_name] ?? riderVerdicts.get(i.id) ?? ((i.rider_status || 'Approved') as Verdict),
      }));
      await receiveOrder(ctx, actor, orderId, verdicts);
    } else if (stage === Stage.Paid) {
      await payOrder(ctx, actor, orderId);
    }
  }
  return { order_id: String(orderId), order_status: target };
}

/** For a live demonstration: moves orders that have rested `seconds` one stage on. */
export async function advanceRestingOrders(ctx: AppContext, seconds: number): Promise<void> {
  const before = new Date(Date.now() - seconds * 1000).toISOString();
  const due = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where('status', 'in', [Stage.Scheduled, Stage.Collected, Stage.AtWarehouse])
    .where('updated_at', '<', before)
    .limit(50)
    .execute();
  for (const { id } of due) {
    await advanceOrder(ctx, id, {}).catch(() => undefined);
  }
}
