import { requiredInProduction, type Config } from '../../config.js';
import type { AppContext } from '../../context.js';
import { nowIso, type Db } from '../../db/index.js';
import { preparedNamed, preparedQuery } from '../../db/prepared.js';
import { Conflict, NotFound, Refused } from '../errors.js';
import { MAX_ROW_ID } from '../../db/ids.js';
import { rupees } from '../catalogue/index.js';
import { creditInTransaction, rupeeText } from '../wallet/index.js';
import { notifyUser } from './notify.js';

export { maxOpenPickups, OPEN_STATUSES, schedulePickup } from './schedule.js';

export const VERDICTS = ['Approved', 'Rejected', 'User Not Available', 'Pickup for Recycle'] as const;
export type Verdict = (typeof VERDICTS)[number];

/** Order ids travel as text; anything that is not one of ours is simply not found. */
export function parseOrderId(input: string | number): number {
  const text = String(input).trim();
  if (text === '') throw new Refused('order_id is required');
  if (!/^\d{1,15}$/.test(text) || Number(text) > MAX_ROW_ID) throw new NotFound('Order not found');
  return Number(text);
}

// Only the columns the answers use: turning each value into a JavaScript one is most of a small
// read's cost.
const orderOfUser = preparedNamed(
  ['orderId', 'userId'],
  (db: Db, { orderId, userId }: { orderId: number; userId: number }) =>
    db
      .selectFrom('orders')
      .select([
        'id',
        'status',
        'reason',
        'pickup_date',
        'time_slot',
        'fee_paise',
        'credit_paise',
        'agent_name',
        'agent_photo_url',
        'agent_phone',
      ])
      .where('id', '=', orderId)
      .where('user_id', '=', userId),
);
const itemsOfOrder = preparedQuery(1, (db: Db, orderId: number) =>
  db
    .selectFrom('order_items')
    .select(['id', 'apparel_id', 'apparel_name', 'count', 'unit_price_paise', 'rider_status', 'warehouse_status'])
    .where('order_id', '=', orderId)
    .orderBy('id'),
);

async function ownOrder(ctx: AppContext, userId: number, orderId: number) {
  const [order] = await orderOfUser(ctx.db, { orderId, userId });
  if (!order) throw new NotFound('Order not found');
  return order;
}

/** Where an order's tracking page lives; production mounts no development page, so it must be set. */
export function trackingBase(config: Config): string {
  return requiredInProduction(config, 'TRACKING_URL_BASE', `${config.publicUrl}/dev/track`).replace(/\/$/, '');
}

export function trackingUrl(ctx: AppContext, orderId: number): string {
  return `${trackingBase(ctx.config)}/${orderId}`;
}

export async function listOrders(ctx: AppContext, userId: number) {
  // A per-order subquery, not a join with GROUP BY: the grouping sorted every item line of the
  // user's history in a temporary tree, which doubled the cost of a long list.
  const orders = await ctx.db
    .selectFrom('orders')
    .select((eb) => [
      'orders.id',
      'orders.pickup_date',
      'orders.time_slot',
      'orders.status',
      eb.fn
        .coalesce(
          eb
            .selectFrom('order_items')
            .select((inner) => inner.fn.sum<number>('order_items.count').as('n'))
            .whereRef('order_items.order_id', '=', 'orders.id'),
          eb.lit(0),
        )
        .as('pieces'),
    ])
    .where('orders.user_id', '=', userId)
    .orderBy('orders.id')
    .execute();
  return orders.map((o) => ({
    orderResponse: {
      order_id: String(o.id),
      timeslot_day: o.pickup_date,
      timeslot: o.time_slot,
      order_status: o.status,
    },
    totalApparelCount: Number(o.pieces),
  }));
}

export async function orderDetails(ctx: AppContext, userId: number, orderId: number) {
  const order = await ownOrder(ctx, userId, orderId);
  const items = await itemsOfOrder(ctx.db, orderId);
  const assigned = order.agent_name !== '';
  return [
    {
      order_id: String(order.id),
      order_status: order.status,
      reason: order.reason,
      timeslot_day: order.pickup_date,
      timeslot: order.time_slot,
      convenienceFee: rupees(order.fee_paise),
      credited_amount: order.credit_paise === null ? null : rupees(order.credit_paise),
      orderResponse: items.map((i) => ({
        id: i.id,
        apparel_id: i.apparel_id,
        apparel_name: { name: i.apparel_name },
        apparelCount: i.count,
        price: rupees(i.unit_price_paise),
        RiderStatus: i.rider_status,
        WarehouseStatus: i.warehouse_status,
        delivery_guy_name: order.agent_name,
        delivery_guy_photo_url: order.agent_photo_url,
        delivery_guy_phone: order.agent_phone,
        customer_tracking_url: assigned ? trackingUrl(ctx, order.id) : '',
      })),
    },
  ];
}

export async function orderStatus(ctx: AppContext, userId: number, orderId: number) {
  const order = await ownOrder(ctx, userId, orderId);
  return { order_id: String(order.id), order_status: order.status, reason: order.reason };
}

const AGENTS = [
  { name: 'Ravi Kumar', phone: '+919810000101' },
  { name: 'Sunita Devi', phone: '+919810000102' },
  { name: 'Imran Khan', phone: '+919810000103' },
  { name: 'Preeti Sharma', phone: '+919810000104' },
];

function agentFor(ctx: AppContext, orderId: number) {
  const index = orderId % AGENTS.length;
  const agent = AGENTS[index];
  return { ...agent, photo: `${ctx.config.publicUrl}/dev/track/agents/${index}` };
}

export interface AdvanceRequest {
  to?: '2' | '3' | '4' | '5';
  reason?: string;
  verdicts?: Record<string, Verdict>;
}

/**
 * Moves an order on through its stages. Each step is a conditional update on the stage it starts
 * from, so two operators (or the demo timer) racing on one order move it once, and the payment
 * step credits the wallet once.
 */
export async function advanceOrder(ctx: AppContext, orderId: number, request: AdvanceRequest) {
  const order = await ctx.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  if (!order) throw new NotFound('Order not found');
  const current = Number(order.status);
  if (current === 5) throw new Conflict('This order was cancelled and cannot move on');
  if (current === 4) throw new Conflict('This order is already paid');
  const target = Number(request.to ?? current + 1);
  if (target <= current) throw new Conflict(`An order cannot move back from stage ${current} to ${target}`);

  const items = await ctx.db.selectFrom('order_items').selectAll().where('order_id', '=', orderId).execute();
  const verdicts = request.verdicts ?? {};
  const names = new Set(items.map((i) => i.apparel_name));
  const unknown = Object.keys(verdicts).find((n) => !names.has(n));
  if (unknown !== undefined) throw new Refused(`This order has no item named "${unknown}"`);

  const stages = target === 5 ? [5] : Array.from({ length: target - current }, (_, i) => current + 1 + i);
  const reason = request.reason?.trim().replace(/[.\s]+$/, '') || 'Cancelled by Garmiva';
  let creditPaise = 0;
  const agent = agentFor(ctx, orderId);

  await ctx.db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('orders')
      .set({ status: String(target), updated_at: nowIso() })
      .where('id', '=', orderId)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw new Conflict('The order changed meanwhile, please try again');

    const rider = new Map(items.map((i) => [i.id, i.rider_status]));
    const warehouse = new Map(items.map((i) => [i.id, i.warehouse_status]));
    for (const stage of stages) {
      if (stage === 2) {
        await trx
          .updateTable('orders')
          .set({ agent_name: agent.name, agent_phone: agent.phone, agent_photo_url: agent.photo })
          .where('id', '=', orderId)
          .execute();
        for (const item of items) {
          const verdict = verdicts[item.apparel_name] ?? 'Approved';
          rider.set(item.id, verdict);
          await trx.updateTable('order_items').set({ rider_status: verdict }).where('id', '=', item.id).execute();
        }
      } else if (stage === 3) {
        for (const item of items) {
          const verdict = verdicts[item.apparel_name] ?? rider.get(item.id) ?? 'Approved';
          warehouse.set(item.id, verdict);
          await trx.updateTable('order_items').set({ warehouse_status: verdict }).where('id', '=', item.id).execute();
        }
      } else if (stage === 4) {
        const approved = items
          .filter((i) => warehouse.get(i.id) === 'Approved')
          .reduce((sum, i) => sum + i.unit_price_paise * i.count, 0);
        creditPaise = Math.max(0, approved - order.fee_paise);
        await trx.updateTable('orders').set({ credit_paise: creditPaise }).where('id', '=', orderId).execute();
        if (creditPaise > 0) {
          const credited = await creditInTransaction(trx, ctx.dialect, order.user_id, creditPaise, {
            kind: 'credit',
            orderId,
          });
          if (!credited) throw new Conflict('This order has already been credited');
        }
      } else if (stage === 5) {
        await trx.updateTable('orders').set({ reason }).where('id', '=', orderId).execute();
        await trx
          .updateTable('slots')
          .set((eb) => ({ booked: eb('booked', '-', 1) }))
          .where('id', '=', order.slot_id)
          .where('booked', '>', 0)
          .execute();
      }
    }
  });

  const pieces = items.reduce((sum, i) => sum + i.count, 0);
  for (const stage of stages) {
    await notifyUser(ctx, order.user_id, stagePush(stage, orderId, { agent: agent.name, pieces, creditPaise, reason }));
  }
  return { order_id: String(orderId), order_status: String(target) };
}

function stagePush(
  stage: number,
  orderId: number,
  facts: { agent: string; pieces: number; creditPaise: number; reason: string },
) {
  const texts: Record<number, [string, string]> = {
    2: [
      'Pickup collected',
      `${facts.agent}, your pickup agent, has collected ${facts.pieces} items of order ${orderId}.`,
    ],
    3: ['At the warehouse', `Your items of order ${orderId} have reached our warehouse for a final check.`],
    4: [
      'Payment received',
      facts.creditPaise > 0
        ? `${rupeeText(facts.creditPaise)} credited to your wallet for order ${orderId}.`
        : `Order ${orderId} is complete; no items were approved, so nothing was credited.`,
    ],
    5: ['Pickup cancelled', `Order ${orderId} was cancelled: ${facts.reason}.`],
  };
  const [title, body] = texts[stage];
  return { notification: { title, body }, data: { order_id: String(orderId), order_status: String(stage) } };
}

/** For a live demonstration: moves orders that have rested `seconds` one stage on. */
export async function advanceRestingOrders(ctx: AppContext, seconds: number): Promise<void> {
  const before = new Date(Date.now() - seconds * 1000).toISOString();
  const due = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where('status', 'in', ['1', '2', '3'])
    .where('updated_at', '<', before)
    .limit(50)
    .execute();
  for (const { id } of due) {
    await advanceOrder(ctx, id, {}).catch(() => undefined);
  }
}
