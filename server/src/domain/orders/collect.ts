import { Stage } from '@garmiva/contract/stages';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { Conflict, Refused } from '../errors.js';
import { writeAudit, type Actor } from '../ops/audit.js';
import { agentPhoto, findStaff } from '../ops/staff.js';
import { orderForStaff } from './details.js';
import type { Verdict } from './index.js';
import { itemsOf, mayHandle, moveStatus, MISSED_NO_MOVE, orderRow, wrongStage, type ItemRow } from './machine.js';
import { countInCommunityTotal } from '../emission/index.js';
import { markMissed } from './moves.js';
import { notifyUser } from './notify.js';
import { stagePush } from './push.js';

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
    await countInCommunityTotal(trx, orderId, 1);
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
