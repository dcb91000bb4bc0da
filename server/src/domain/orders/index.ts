import { requiredInProduction, type Config } from '../../config.js';
import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { preparedNamed, preparedQuery } from '../../db/prepared.js';
import { NotFound, Refused } from '../errors.js';
import { MAX_ROW_ID } from '../../db/ids.js';
import { rupees } from '../catalogue/index.js';

export { maxOpenPickups, OPEN_STATUSES, schedulePickup } from './schedule.js';

export { VERDICTS, type Verdict } from '@garmiva/contract/lists';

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
        'missed_at',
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
      // The agent found nobody at home: the app offers a new slot (POST /rescheduleMissedPickup).
      missed: order.missed_at !== null,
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
  // `missed`: the agent found nobody at home and the seller may book a new slot for it.
  return {
    order_id: String(order.id),
    order_status: order.status,
    reason: order.reason,
    missed: order.missed_at !== null,
  };
}
