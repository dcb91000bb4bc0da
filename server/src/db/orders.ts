import type { Insertable } from 'kysely';
import { preparedNamed, preparedPerCount, preparedQuery } from './prepared.js';
import type { Database, Db } from './schema.js';
import { Stage } from '@garmiva/contract/stages';

export interface NewOrder {
  userId: number;
  bagKey: string;
  slotId: number;
  pickupDate: string;
  timeSlot: string;
  upiId: string;
  city: string;
  feePaise: number;
  stamp: string;
}

/** A scheduled order with no agent and no credit yet; answers its id. */
export const insertOrder = preparedNamed(
  ['userId', 'bagKey', 'slotId', 'pickupDate', 'timeSlot', 'upiId', 'city', 'feePaise', 'stamp'],
  (db: Db, order: NewOrder) =>
    db
      .insertInto('orders')
      .values({
        user_id: order.userId,
        bag_key: order.bagKey,
        slot_id: order.slotId,
        pickup_date: order.pickupDate,
        time_slot: order.timeSlot,
        status: Stage.Scheduled,
        reason: '',
        fee_paise: order.feePaise,
        reward_id: null,
        upi_id: order.upiId,
        city: order.city,
        agent_name: '',
        agent_photo_url: '',
        agent_phone: '',
        credit_paise: null,
        created_at: order.stamp,
        updated_at: order.stamp,
      })
      .returning('id'),
);

/** The columns a bag line fills; the order id and the statuses are the same for every line. */
const ITEM_COLUMNS = [
  'line_id',
  'apparel_id',
  'apparel_name',
  'category_id',
  'count',
  'unit_price_paise',
  'weight_grams',
] as const;
export type NewOrderItem = Pick<Insertable<Database['order_items']>, (typeof ITEM_COLUMNS)[number]>;

// One compiled insert per bag size, since the text names every row. Its values travel in column
// order, row after row; only `insertOrderItems` lays them out, from typed rows.
const itemInsert = preparedPerCount((rows) =>
  preparedQuery(1 + rows * ITEM_COLUMNS.length, (db: Db, orderId: number, ...values: unknown[]) =>
    db.insertInto('order_items').values(
      Array.from({ length: rows }, (_, r) => ({
        ...(Object.fromEntries(
          ITEM_COLUMNS.map((column, c) => [column, values[r * ITEM_COLUMNS.length + c]]),
        ) as NewOrderItem),
        order_id: orderId,
        rider_status: '',
        warehouse_status: '',
      })),
    ),
  ),
);

/** The lines of a new order, not yet seen by a rider or the warehouse. */
export async function insertOrderItems(db: Db, { orderId, items }: { orderId: number; items: NewOrderItem[] }) {
  await itemInsert(items.length)(db, orderId, ...items.flatMap((item) => ITEM_COLUMNS.map((column) => item[column])));
}
