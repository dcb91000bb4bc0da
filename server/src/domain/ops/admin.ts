import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import { CATEGORIES, rupees } from '../catalogue/index.js';
import { forgetOfferWindows } from '../slots/index.js';
import { Conflict, NotFound, Refused } from '../errors.js';
import { writeAudit, type Actor } from './audit.js';
import { slotAnswer } from './boards.js';

/** "Men / Top Wear": the category as the app's tabs name it, then the type. */
function categoryText(categoryId: string, categoryType: string): string {
  const category = CATEGORIES.find((c) => c.id === categoryId);
  return `${category?.name ?? categoryId} / ${categoryType}`;
}

export async function listCatalogue(db: Db) {
  const rows = await db
    .selectFrom('apparel')
    .select(['id', 'category_id', 'category_type', 'name', 'offer_price_paise'])
    .orderBy('category_id')
    .orderBy('category_type')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    category: categoryText(r.category_id, r.category_type),
    name: r.name,
    price: rupees(r.offer_price_paise),
  }));
}

/**
 * A new price for bags priced from now on. A booked order keeps the price on its lines, which the
 * booking copied from the catalogue.
 */
export async function setPrice(ctx: AppContext, actor: Actor, apparelId: number, pricePaise: number) {
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('apparel')
      .select(['id', 'category_id', 'category_type', 'name', 'offer_price_paise'])
      .where('id', '=', apparelId)
      .executeTakeFirst();
    if (!row) throw new NotFound('This apparel is not in our catalogue');
    await trx.updateTable('apparel').set({ offer_price_paise: pricePaise }).where('id', '=', apparelId).execute();
    await writeAudit(trx, actor, {
      action: 'catalogue.price',
      subject: `apparel:${apparelId}`,
      before: { name: row.name, price: rupees(row.offer_price_paise) },
      after: { name: row.name, price: rupees(pricePaise) },
    });
    return {
      id: row.id,
      category: categoryText(row.category_id, row.category_type),
      name: row.name,
      price: rupees(pricePaise),
    };
  });
}

export async function slotsOfDay(db: Db, date: string) {
  const rows = await db.selectFrom('slots').selectAll().where('slot_date', '=', date).orderBy('start_time').execute();
  return rows.map(slotAnswer);
}

export interface NewSlot {
  date: string;
  start_time: string;
  end_time: string;
  capacity: number;
}

export async function addSlot(ctx: AppContext, actor: Actor, slot: NewSlot) {
  if (slot.start_time >= slot.end_time) throw new Refused('end_time: must be after start_time');
  const made = await ctx.db.transaction().execute(async (trx) => {
    const clash = await trx
      .selectFrom('slots')
      .select('id')
      .where('slot_date', '=', slot.date)
      .where('start_time', '<', slot.end_time)
      .where('end_time', '>', slot.start_time)
      .executeTakeFirst();
    if (clash) throw new Conflict('This window overlaps another slot of the day');
    const row = await trx
      .insertInto('slots')
      .values({
        slot_date: slot.date,
        start_time: slot.start_time,
        end_time: slot.end_time,
        capacity: slot.capacity,
        booked: 0,
      })
      .onConflict((oc) => oc.columns(['slot_date', 'start_time']).doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new Conflict('This window overlaps another slot of the day');
    const after = slotAnswer(row);
    await writeAudit(trx, actor, { action: 'slot.add', subject: `slot:${row.id}`, before: null, after });
    return after;
  });
  forgetOfferWindows(ctx.db);
  return made;
}

export async function setSlotCapacity(ctx: AppContext, actor: Actor, slotId: number, capacity: number) {
  return ctx.db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('slots').selectAll().where('id', '=', slotId).executeTakeFirst();
    if (!row) throw new NotFound('This time slot does not exist');
    // Conditional on the count, so a booking landing meanwhile cannot leave the slot overbooked.
    const changed = await trx
      .updateTable('slots')
      .set({ capacity })
      .where('id', '=', slotId)
      .where('booked', '<=', capacity)
      .returningAll()
      .executeTakeFirst();
    if (!changed) throw new Conflict(`This slot already has ${row.booked} pickups booked`);
    const after = slotAnswer(changed);
    await writeAudit(trx, actor, {
      action: 'slot.capacity',
      subject: `slot:${slotId}`,
      before: slotAnswer(row),
      after,
    });
    return after;
  });
}

/** Only a slot no order ever named can go: cancelled orders still point at theirs. */
export async function removeSlot(ctx: AppContext, actor: Actor, slotId: number) {
  const removed = await ctx.db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('slots').selectAll().where('id', '=', slotId).executeTakeFirst();
    if (!row) throw new NotFound('This time slot does not exist');
    const used = await trx.selectFrom('orders').select('id').where('slot_id', '=', slotId).executeTakeFirst();
    if (used || row.booked > 0) throw new Conflict('This slot has pickups booked and cannot be deleted');
    const gone = await trx.deleteFrom('slots').where('id', '=', slotId).where('booked', '=', 0).executeTakeFirst();
    if (Number(gone.numDeletedRows) !== 1) throw new Conflict('This slot has pickups booked and cannot be deleted');
    const before = slotAnswer(row);
    await writeAudit(trx, actor, { action: 'slot.delete', subject: `slot:${slotId}`, before, after: null });
    return before;
  });
  forgetOfferWindows(ctx.db);
  return removed;
}
