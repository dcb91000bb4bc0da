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
import { queuePush, sendQueuedPushes } from './notify.js';
import { stagePush } from './push.js';

export interface LineVerdict {
  line_id: number;
  /** One verdict for every piece of the line... */
  verdict?: Verdict;
  /** ...or one for each piece, as many as the line holds. */
  pieces?: Verdict[];
}

/** Every piece's verdict of every line of the order, each line once and no line of another order. */
function verdictsByLine(items: ItemRow[], verdicts: LineVerdict[]): Map<number, Verdict[]> {
  const lines = new Map(items.map((i) => [i.id, i]));
  const byLine = new Map<number, Verdict[]>();
  for (const { line_id, verdict, pieces } of verdicts) {
    const line = lines.get(line_id);
    if (!line) throw new Refused(`This order has no line ${line_id}`);
    if (byLine.has(line_id)) throw new Refused(`Line ${line_id} has two verdicts`);
    if ((verdict === undefined) === (pieces === undefined)) {
      throw new Refused(`Line ${line_id} needs one verdict, or one for each of its pieces`);
    }
    if (pieces && pieces.length !== line.count) {
      throw new Refused(
        `Line ${line_id} (${line.apparel_name}) holds ${line.count} ${line.count === 1 ? 'piece' : 'pieces'}, not ${pieces.length}`,
      );
    }
    byLine.set(line_id, pieces ?? Array.from({ length: line.count }, () => verdict!));
  }
  const missing = items.find((i) => !byLine.has(i.id));
  if (missing) throw new Refused(`Line ${missing.id} (${missing.apparel_name}) needs a verdict`);
  return byLine;
}

/** The pieces of one line grouped by verdict, in the order the verdicts first come. */
function groups(pieces: Verdict[]): { verdict: Verdict; count: number }[] {
  const counts = new Map<Verdict, number>();
  for (const v of pieces) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].map(([verdict, count]) => ({ verdict, count }));
}

/**
 * Writes the verdicts. A line whose pieces got different verdicts keeps the first verdict's pieces
 * and gives the others a line of their own (split from it), so every later step, the pay
 * included, reads one verdict per line and counts pieces as they were judged.
 */
async function writeVerdicts(
  trx: Db,
  column: 'rider_status' | 'warehouse_status',
  items: ItemRow[],
  byLine: Map<number, Verdict[]>,
) {
  for (const [id, pieces] of byLine) {
    const line = items.find((i) => i.id === id)!;
    const [first, ...others] = groups(pieces);
    await trx
      .updateTable('order_items')
      .set({ [column]: first.verdict, count: first.count })
      .where('id', '=', id)
      .execute();
    for (const part of others) {
      await trx
        .insertInto('order_items')
        .values({
          order_id: line.order_id,
          line_id: line.line_id,
          apparel_id: line.apparel_id,
          apparel_name: line.apparel_name,
          category_id: line.category_id,
          count: part.count,
          unit_price_paise: line.unit_price_paise,
          weight_grams: line.weight_grams,
          rider_status: column === 'rider_status' ? part.verdict : line.rider_status,
          warehouse_status: column === 'warehouse_status' ? part.verdict : line.warehouse_status,
          piece_of_item_id: line.piece_of_item_id ?? line.id,
        })
        .execute();
    }
  }
}

/** What the audit record keeps of the verdicts: one per line, or the pieces' where a line was judged apart. */
const verdictRecord = (byLine: Map<number, Verdict[]>) =>
  [...byLine].map(([line_id, pieces]) =>
    new Set(pieces).size === 1 ? { line_id, verdict: pieces[0] } : { line_id, pieces },
  );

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
  if ([...byLine.values()].flat().every((v) => v === 'User Not Available')) return markMissed(ctx, actor, orderId);
  const pieces = piecesTaken([...byLine.values()].flat().map((verdict) => ({ verdict, count: 1 })));
  await ctx.db.transaction().execute(async (trx) => {
    await moveStatus(trx, order, [Stage.Scheduled], Stage.Collected);
    await trx
      .updateTable('orders')
      .set({ agent_name: agent.name, agent_phone: agent.phone, agent_photo_url: agentPhoto(ctx.config, agent) })
      .where('id', '=', orderId)
      .execute();
    await writeVerdicts(trx, 'rider_status', items, byLine);
    await countInCommunityTotal(trx, orderId, 1);
    await writeAudit(trx, actor, {
      action: 'order.collect',
      orderId,
      before: { status: order.status, verdicts: verdictList(items, 'rider_status') },
      after: { status: Stage.Collected, verdicts: verdictRecord(byLine) },
    });
    await queuePush(trx, order.user_id, (language) =>
      stagePush(Stage.Collected, orderId, { agent: agent.name, pieces, creditPaise: 0, reason: '' }, language),
    );
  });
  await sendQueuedPushes(ctx);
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
    await writeVerdicts(trx, 'warehouse_status', items, byLine);
    await writeAudit(trx, actor, {
      action: 'order.receive',
      orderId,
      before: { status: order.status, verdicts: verdictList(items, 'warehouse_status') },
      after: { status: Stage.AtWarehouse, verdicts: verdictRecord(byLine) },
    });
    await queuePush(trx, order.user_id, (language) =>
      stagePush(Stage.AtWarehouse, orderId, { agent: '', pieces: 0, creditPaise: 0, reason: '' }, language),
    );
  });
  await sendQueuedPushes(ctx);
  return orderForStaff(ctx, actor, orderId);
}
