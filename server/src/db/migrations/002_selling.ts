import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../dialect.js';
import { withId } from './helpers.js';

export async function up(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('apparel'), dialect)
    .addColumn('category_id', 'text', (c) => c.notNull())
    .addColumn('category_type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('offer_price_paise', 'integer', (c) => c.notNull())
    .addColumn('weight_grams', 'integer', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('apparel_name_unique', ['category_id', 'category_type', 'name'])
    .execute();

  await withId(db.schema.createTable('slots'), dialect)
    .addColumn('slot_date', 'text', (c) => c.notNull())
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('capacity', 'integer', (c) => c.notNull())
    .addColumn('booked', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('slots_window_unique', ['slot_date', 'start_time'])
    .addCheckConstraint('slots_not_overbooked', sql`booked >= 0 AND booked <= capacity`)
    .execute();

  await withId(db.schema.createTable('orders'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('bag_key', 'text', (c) => c.notNull())
    .addColumn('slot_id', 'integer', (c) => c.notNull().references('slots.id'))
    .addColumn('pickup_date', 'text', (c) => c.notNull())
    .addColumn('time_slot', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fee_paise', 'integer', (c) => c.notNull())
    .addColumn('reward_id', 'integer')
    .addColumn('upi_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('agent_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('agent_photo_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('agent_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('credit_paise', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('orders_bag_unique', ['user_id', 'bag_key'])
    .execute();
  await db.schema.createIndex('orders_status').on('orders').columns(['status', 'updated_at']).execute();

  await withId(db.schema.createTable('order_items'), dialect)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('line_id', 'text', (c) => c.notNull())
    .addColumn('apparel_id', 'integer', (c) => c.notNull().references('apparel.id'))
    .addColumn('apparel_name', 'text', (c) => c.notNull())
    .addColumn('category_id', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('unit_price_paise', 'integer', (c) => c.notNull())
    .addColumn('weight_grams', 'integer', (c) => c.notNull())
    .addColumn('rider_status', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('warehouse_status', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();

  await withId(db.schema.createTable('ad_rewards'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('transaction_id', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_by_order', 'integer')
    .execute();
  await db.schema.createIndex('ad_rewards_user').on('ad_rewards').columns(['user_id', 'expires_at']).execute();

  await db.schema
    .createTable('wallet_accounts')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('balance_paise', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('wallet_not_negative', sql`balance_paise >= 0`)
    .execute();

  await withId(db.schema.createTable('wallet_entries'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount_paise', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('payout_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    // An order is credited once and a failed payout refunded once, whatever retries happen.
    .addUniqueConstraint('wallet_entries_order_once', ['kind', 'order_id'])
    .addUniqueConstraint('wallet_entries_payout_once', ['kind', 'payout_id'])
    .execute();
  await db.schema.createIndex('wallet_entries_user').on('wallet_entries').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('payouts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount_paise', 'integer', (c) => c.notNull())
    .addColumn('vpa', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('provider_ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('failure_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payouts_user_status').on('payouts').columns(['user_id', 'status']).execute();
}
