import { canonicalCity } from '@garmiva/contract/servedArea';
import { Stage } from '@garmiva/contract/stages';
import type { AppContext } from '../../context.js';
import { detailsOf, telUrl, type OrderDetails } from '../orders/details.js';
import { ensureSlots, slotLabel } from '../slots/index.js';
import { kolkataDate, kolkataInstant } from '../slots/time.js';
import type { Actor } from './audit.js';

/** The day's slots with their pickups, cancelled ones too; `area` keeps pickups of a city (any of its names) or a pincode prefix. */
export async function dayBoard(ctx: AppContext, date: string, area?: string) {
  await ensureSlots(ctx.db, ctx.config, new Date());
  const slots = await ctx.db
    .selectFrom('slots')
    .selectAll()
    .where('slot_date', '=', date)
    .orderBy('start_time')
    .execute();
  const orders = slots.length
    ? await ctx.db
        .selectFrom('orders')
        .selectAll()
        .where(
          'slot_id',
          'in',
          slots.map((s) => s.id),
        )
        .orderBy('id')
        .execute()
    : [];
  // Cancelled pickups stay on the day they were booked for, so the board can show them under their filter.
  const details = await detailsOf(ctx.db, orders);
  const wanted = area?.trim() ?? '';
  const keeps = (d: OrderDetails) => {
    if (wanted === '') return true;
    if (/^\d+$/.test(wanted)) return d.address.pincode.startsWith(wanted);
    return canonicalCity(d.address.city) === canonicalCity(wanted);
  };
  const areas = [...new Set(details.map((d) => d.address.city).filter((c) => c !== ''))].sort();
  return {
    date,
    areas,
    slots: slots.map((s) => ({
      ...slotAnswer(s),
      pickups: details
        .filter((d) => d.slot_id === s.id && keeps(d))
        .map((d) => ({
          order_id: d.order_id,
          status: d.status,
          status_label: d.status_label,
          missed: d.missed,
          seller: d.seller,
          address: d.address,
          map_url: d.map_url,
          pieces: d.lines.reduce((sum: number, l: { count: number }) => sum + l.count, 0),
          expected_total: d.expected_total,
          agent: d.agent ? { id: d.agent.id, name: d.agent.name } : null,
        })),
    })),
  };
}

export function slotAnswer(s: {
  id: number;
  slot_date: string;
  start_time: string;
  end_time: string;
  capacity: number;
  booked: number;
}) {
  return {
    id: s.id,
    date: s.slot_date,
    start_time: s.start_time,
    end_time: s.end_time,
    label: slotLabel(s.start_time, s.end_time),
    capacity: s.capacity,
    booked: s.booked,
  };
}

/** An agent's pickups of a day in slot order (an admin sees every assigned pickup of the day). */
export async function agentDay(ctx: AppContext, actor: Actor, date = kolkataDate(new Date())) {
  let query = ctx.db
    .selectFrom('orders')
    .innerJoin('slots', 'slots.id', 'orders.slot_id')
    .selectAll('orders')
    .where('orders.pickup_date', '=', date)
    .where('orders.status', 'in', [Stage.Scheduled, Stage.Collected])
    .where('orders.agent_staff_id', 'is not', null)
    .where('orders.missed_at', 'is', null)
    .orderBy('slots.start_time')
    .orderBy('orders.id');
  if (actor.role === 'agent') query = query.where('orders.agent_staff_id', '=', actor.id);
  const details = await detailsOf(ctx.db, await query.execute());
  return details.map((d) => ({
    order_id: d.order_id,
    status: d.status,
    slot_label: d.slot_label,
    date: d.date,
    seller: d.seller,
    tel_url: telUrl(d.seller.mobileno),
    address: d.address,
    map_url: d.map_url,
    lines: d.lines,
    fee: d.fee,
    lines_total: d.lines_total,
    expected_total: d.expected_total,
  }));
}

/** Orders the warehouse works on: collected ones to receive, received ones to pay. */
export async function warehouseQueue(ctx: AppContext) {
  const orders = await ctx.db
    .selectFrom('orders')
    .selectAll()
    .where('status', 'in', [Stage.Collected, Stage.AtWarehouse])
    .orderBy('updated_at')
    .orderBy('id')
    .execute();
  return detailsOf(ctx.db, orders);
}

/** The orders paid on one day (India's day), newest first, each with when and by whom: the day's payouts. */
export async function paidOn(ctx: AppContext, date: string) {
  const from = kolkataInstant(date, '00:00').toISOString();
  const to = kolkataInstant(kolkataDate(kolkataInstant(date, '12:00'), 1), '00:00').toISOString();
  const records = await ctx.db
    .selectFrom('audit_log')
    .select(['order_id', 'at', 'staff_name', 'action', 'after'])
    .where('action', 'in', ['order.pay', 'order.close'])
    .where('at', '>=', from)
    .where('at', '<', to)
    .where('order_id', 'is not', null)
    .orderBy('id', 'desc')
    .execute();
  const payments = records.filter((r) => r.action === 'order.pay' || r.after.includes('"outcome":"paid"'));
  const ids = [...new Set(payments.map((r) => r.order_id as number))];
  if (ids.length === 0) return [];
  const orders = await ctx.db.selectFrom('orders').selectAll().where('id', 'in', ids).execute();
  const details = new Map((await detailsOf(ctx.db, orders)).map((d) => [d.order_id, d]));
  return ids.flatMap((id) => {
    const d = details.get(String(id));
    const record = payments.find((r) => r.order_id === id)!;
    return d && d.status === Stage.Paid ? [{ ...d, paid_at: record.at, paid_by: record.staff_name ?? '' }] : [];
  });
}

/**
 * The pickups still to be collected from sellers in a city (any of its names), soonest first: what
 * an admin should know of before the city is switched off, as they stay booked.
 */
export async function openPickupsIn(ctx: AppContext, cityName: string) {
  const wanted = canonicalCity(cityName);
  const rows = await ctx.db
    .selectFrom('orders')
    .innerJoin('addresses', 'addresses.user_id', 'orders.user_id')
    .select(['orders.id', 'orders.pickup_date', 'orders.time_slot', 'addresses.city'])
    .where('orders.status', '=', Stage.Scheduled)
    .where('orders.pickup_date', '>=', kolkataDate(new Date()))
    .orderBy('orders.pickup_date')
    .orderBy('orders.id')
    .execute();
  return rows
    .filter((r) => canonicalCity(r.city ?? '') === wanted)
    .map((r) => ({ order_id: String(r.id), date: r.pickup_date, slot_label: r.time_slot }));
}
