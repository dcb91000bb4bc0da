import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { rupees } from '../catalogue/index.js';
import { listAudit, type Actor } from '../ops/audit.js';
import { staffAnswer } from '../ops/staff.js';
import { approvedPaise, itemsOf, mayHandle, orderRow, STATUS_LABELS, type ItemRow, type OrderRow } from './machine.js';

export const mapUrl = (lat: number | null, lng: number | null) =>
  lat === null || lng === null ? '' : `https://www.google.com/maps/search/?api=1&query=${lat},${lng}`;

/** A call link for an Indian number kept as ten digits. */
export const telUrl = (mobile: string | null) => {
  const digits = (mobile ?? '').replace(/\D/g, '');
  if (digits === '') return '';
  return `tel:+91${digits.length > 10 ? digits.slice(-10) : digits}`;
};

const lineAnswer = (i: ItemRow) => ({
  id: i.id,
  apparel_name: i.apparel_name,
  count: i.count,
  unit_price: rupees(i.unit_price_paise),
  line_price: rupees(i.unit_price_paise * i.count),
  rider_status: i.rider_status,
  warehouse_status: i.warehouse_status,
});

/** What the order's lines are worth at their booked prices, and that less the fee, in paise. */
function orderValue(lines: ItemRow[], feePaise: number) {
  const goods = lines.reduce((sum, i) => sum + i.unit_price_paise * i.count, 0);
  return { goods, expected: Math.max(0, goods - feePaise) };
}

/** The seller and pickup address of each order, as the console shows them. */
async function placesOf(db: Db, userIds: number[]) {
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .leftJoin('addresses', 'addresses.user_id', 'users.id')
    .select([
      'users.id',
      'users.firstname',
      'users.lastname',
      'users.mobileno',
      'addresses.building',
      'addresses.area',
      'addresses.landmark',
      'addresses.pincode',
      'addresses.city',
      'addresses.latitude',
      'addresses.longitude',
    ])
    .where('users.id', 'in', [...new Set(userIds)])
    .execute();
  return new Map(
    rows.map((r) => {
      const lat = r.latitude ?? null;
      const lng = r.longitude ?? null;
      return [
        r.id,
        {
          seller: { name: `${r.firstname} ${r.lastname}`.trim(), mobileno: r.mobileno ?? '' },
          address: {
            line: [r.building, r.area, r.landmark].filter((part) => part && part.trim() !== '').join(', '),
            locality: r.area ?? '',
            pincode: r.pincode ?? '',
            city: r.city ?? '',
            lat,
            lng,
          },
          map_url: mapUrl(lat, lng),
        },
      ];
    }),
  ) as Map<number, Place>;
}

interface Place {
  seller: { name: string; mobileno: string };
  address: { line: string; locality: string; pincode: string; city: string; lat: number | null; lng: number | null };
  map_url: string;
}

const NO_PLACE: Place = {
  seller: { name: '', mobileno: '' },
  address: { line: '', locality: '', pincode: '', city: '', lat: null, lng: null },
  map_url: '',
};

async function agentsById(db: Db, ids: (number | null)[]) {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map<number, ReturnType<typeof staffAnswer>>();
  const rows = await db.selectFrom('staff').selectAll().where('id', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.id, staffAnswer(r)]));
}

/** Orders as the console shows them in full. */
export async function detailsOf(db: Db, orders: OrderRow[]) {
  const items = await itemsOf(
    db,
    orders.map((o) => o.id),
  );
  const places = await placesOf(
    db,
    orders.map((o) => o.user_id),
  );
  const agents = await agentsById(
    db,
    orders.map((o) => o.agent_staff_id),
  );
  return orders.map((o) => {
    const place = places.get(o.user_id) ?? NO_PLACE;
    const lines = items.filter((i) => i.order_id === o.id);
    const value = orderValue(lines, o.fee_paise);
    return {
      order_id: String(o.id),
      status: o.status,
      status_label: STATUS_LABELS[o.status] ?? o.status,
      reason: o.reason,
      date: o.pickup_date,
      slot_id: o.slot_id,
      slot_label: o.time_slot,
      fee: rupees(o.fee_paise),
      credited: o.credit_paise === null ? null : rupees(o.credit_paise),
      missed: o.missed_at !== null,
      missed_at: o.missed_at,
      ...place,
      agent: o.agent_staff_id === null ? null : (agents.get(o.agent_staff_id) ?? null),
      lines: lines.map(lineAnswer),
      lines_total: rupees(value.goods),
      expected_total: rupees(value.expected),
      // The payment's own rule, so the warehouse confirms the amount that will be credited.
      credit_due: rupees(Math.max(0, approvedPaise(lines) - o.fee_paise)),
    };
  });
}

export type OrderDetails = Awaited<ReturnType<typeof detailsOf>>[number];

export async function orderForStaff(ctx: AppContext, actor: Actor, orderId: number): Promise<OrderDetails> {
  const order = await orderRow(ctx.db, orderId);
  mayHandle(actor, order);
  return (await detailsOf(ctx.db, [order]))[0];
}

/** What happened to one order, from the audit log, oldest first: the order page's history. */
export async function orderHistory(ctx: AppContext, actor: Actor, orderId: number) {
  const order = await orderRow(ctx.db, orderId);
  mayHandle(actor, order);
  const rows = await listAudit(ctx.db, { orderId, limit: 500 });
  // Where a request came from is for the administrator's eyes only.
  return rows.reverse().map((r) => (actor.role === 'admin' ? r : { ...r, client: null }));
}
