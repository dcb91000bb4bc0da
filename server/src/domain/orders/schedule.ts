import crypto from 'node:crypto';
import type { Config } from '../../config.js';
import type { Language } from '../../languages.js';
import type { AppContext } from '../../context.js';
import { nowIso, type Db } from '../../db/index.js';
import { insertOrder, insertOrderItems } from '../../db/orders.js';
import { preparedNamed, preparedQuery } from '../../db/prepared.js';
import { Conflict, Refused, Unauthorized } from '../errors.js';
import { findApparel, findApparels } from '../catalogue/index.js';
import { useReward } from '../rewards/index.js';
import { OFFER_DAYS, offeredDates, slotLabel } from '../slots/index.js';
import { kolkataInstant } from '../slots/time.js';
import { isActiveCity, isServedAddress } from '../cities/index.js';
import { getPickupPlace } from './address.js';
import { queuePush, sendQueuedPushes } from './notify.js';
import { Stage } from '@garmiva/contract/stages';

export const MIN_PIECES = 5;
export const FEE_PAISE = 800;

/**
 * Stages of a pickup that is not finished yet: scheduled, collected and at the warehouse. Paid and
 * cancelled ones are over and no longer count against the limits.
 */
export const OPEN_STATUSES: Stage[] = [Stage.Scheduled, Stage.Collected, Stage.AtWarehouse];

/** `MAX_OPEN_PICKUPS` (default 3): how many unfinished pickups one account may hold at once. */
export function maxOpenPickups(config: Config): number {
  return config.settings.pickups.maxOpen;
}

export interface BagLine {
  id: string;
  category_id: string;
  apparel_id: number;
  apparelCount: number;
  apparelName?: string;
  convenience_fee?: string | number;
}

export interface ScheduleRequest {
  timeslot_id?: number;
  pickup_date?: string;
  upi_id: string;
  clothes_data: BagLine[];
}

/** One order per bag: the key is the set of line ids, whatever their order. */
function bagKey(lines: BagLine[]): string {
  const ids = lines.map((l) => l.id).sort();
  return crypto.createHash('sha256').update(ids.join('\n')).digest('hex');
}

const orderOfBag = preparedQuery(2, (db: Db, userId: number, key: string) =>
  db.selectFrom('orders').select(['id', 'fee_paise']).where('user_id', '=', userId).where('bag_key', '=', key),
);
const slotById = preparedQuery(1, (db: Db, slotId: number) =>
  db.selectFrom('slots').selectAll().where('id', '=', slotId),
);

async function existingOrder(ctx: AppContext, userId: number, key: string) {
  const [order] = await orderOfBag(ctx.db, userId, key);
  return order;
}

// The booking's own statements, compiled once: the transaction holds SQLite's only connection, so
// every microsecond it spends building queries is one every other request waits.
const takePlace = preparedQuery(1, (db: Db, slotId: number) =>
  db
    .updateTable('slots')
    .set((eb) => ({ booked: eb('booked', '+', 1) }))
    .where('id', '=', slotId)
    .whereRef('booked', '<', 'capacity')
    .returning('id'),
);

// Two bookings of one account at once, even through two server processes, must not both pass the
// limits: the user's row is locked before the count, so the second waits and then counts the first.
// The deletion of the account takes the same lock, so a booking never lands on a deleted account.
// SQLite needs no lock, since its one connection runs one transaction at a time.
const lockUser = preparedQuery(1, (db: Db, userId: number) =>
  db.selectFrom('users').select('state').where('id', '=', userId).forUpdate(),
);
const userState = preparedQuery(1, (db: Db, userId: number) =>
  db.selectFrom('users').select('state').where('id', '=', userId),
);

const openPickupsOf = preparedNamed(
  ['userId', 'slotId'],
  (db: Db, { userId, slotId }: { userId: number; slotId: number }) =>
    db
      .selectFrom('orders')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('open'),
        eb.fn.count<number | string>(eb.case().when('slot_id', '=', slotId).then(eb.lit(1)).end()).as('in_slot'),
      ])
      .where('user_id', '=', userId)
      .where('status', 'in', OPEN_STATUSES),
);

const feeMessage = (waived: boolean, claimed: boolean) =>
  waived
    ? 'Pickup scheduled successfully. Your convenience fee has been waived'
    : claimed
      ? 'Pickup scheduled successfully. We found no watched ad for this pickup, so the convenience fee of ₹8 applies'
      : 'Pickup scheduled successfully. A convenience fee of ₹8 applies';

/**
 * Books a pickup. The app's prices and fee are only a proposal: prices come from the catalogue and
 * the fee is waived only against a verified ad reward. Every refusal happens before anything is
 * written, and the booking itself is one transaction.
 */
export async function schedulePickup(ctx: AppContext, userId: number, body: ScheduleRequest, now = new Date()) {
  const lines = body.clothes_data;
  if (new Set(lines.map((l) => l.id)).size !== lines.length) {
    throw new Refused('The pickup bag lists the same item line twice');
  }
  const pieces = lines.reduce((sum, l) => sum + l.apparelCount, 0);
  if (pieces < MIN_PIECES) throw new Refused(`Please add at least ${MIN_PIECES} items to your pickup bag`);

  const key = bagKey(lines);
  const already = await existingOrder(ctx, userId, key);
  if (already) return { order_id: String(already.id), message: 'This pickup is already scheduled' };

  if (body.timeslot_id === undefined || !body.pickup_date) {
    throw new Refused('Please choose a pickup date and time slot');
  }
  const [slot] = await slotById(ctx.db, body.timeslot_id);
  if (!slot) throw new Refused('This time slot does not exist, please pick another');
  if (slot.slot_date !== body.pickup_date) throw new Refused(`This time slot is not on ${body.pickup_date}`);
  if (kolkataInstant(slot.slot_date, slot.end_time).getTime() <= now.getTime()) {
    throw new Refused('This time slot is already over, please pick another');
  }
  // The app offers from tomorrow on; a slot of today (or a later day than the offer's) is not for booking.
  if (!offeredDates(now).includes(slot.slot_date)) {
    throw new Refused(
      `Pickups can be booked from tomorrow up to ${OFFER_DAYS} days ahead, please pick another time slot`,
    );
  }
  if (slot.booked >= slot.capacity) throw new Conflict('This time slot is fully booked, please pick another');

  const place = await getPickupPlace(ctx.db, userId);
  if (place === null) throw new Refused('Please add your pickup address first');
  if (!isServedAddress(ctx.config, place) || !(await isActiveCity(ctx.db, place))) {
    throw new Refused(`Pickups are not available in ${place.city || 'your city'} yet. We're serving in Delhi-NCR only`);
  }

  // One read for the whole bag; each line must still name an apparel of its own category.
  const catalogue = await findApparels(
    ctx.db,
    lines.map((l) => l.apparel_id),
  );
  const priced: { line: BagLine; apparel: NonNullable<Awaited<ReturnType<typeof findApparel>>> }[] = [];
  for (const line of lines) {
    const found = catalogue.get(line.apparel_id);
    const apparel = found && String(found.category_id) === String(line.category_id) ? found : undefined;
    if (!apparel) {
      throw new Refused(`${line.apparelName || `Item ${line.apparel_id}`} is not in our catalogue for this category`);
    }
    priced.push({ line, apparel });
  }
  const maxOpen = maxOpenPickups(ctx.config);
  const claimsWaiver = lines.some((l) => String(l.convenience_fee ?? '').trim() === '0');

  let orderId: number;
  let waived = false;
  try {
    ({ orderId, waived } = await ctx.db.transaction().execute(async (trx) => {
      const [account] = ctx.dialect === 'postgres' ? await lockUser(trx, userId) : await userState(trx, userId);
      if (!account || account.state === 'deleted') throw new Unauthorized('Session expired, please sign in again');
      const [held] = await openPickupsOf(trx, { userId, slotId: slot.id });
      if (Number(held.in_slot) > 0) {
        throw new Conflict('You already have a pickup in this time slot, please pick another');
      }
      if (Number(held.open) >= maxOpen) {
        throw new Conflict(
          `You already have ${maxOpen} pickups scheduled. You can schedule another once one of them is completed`,
        );
      }
      const booked = await takePlace(trx, slot.id);
      if (booked.length !== 1) {
        throw new Conflict('This time slot is fully booked, please pick another');
      }
      const [order] = await insertOrder(trx, {
        userId,
        bagKey: key,
        slotId: slot.id,
        pickupDate: slot.slot_date,
        timeSlot: slotLabel(slot.start_time, slot.end_time),
        upiId: body.upi_id,
        city: place.city,
        feePaise: FEE_PAISE,
        stamp: nowIso(),
      });
      await insertOrderItems(trx, {
        orderId: order.id,
        items: priced.map(({ line, apparel }) => ({
          line_id: line.id,
          apparel_id: apparel.id,
          apparel_name: apparel.name,
          category_id: apparel.category_id,
          count: line.apparelCount,
          unit_price_paise: apparel.offer_price_paise,
          weight_grams: apparel.weight_grams,
        })),
      });
      let usedReward = false;
      if (claimsWaiver) {
        const rewardId = await useReward(trx, userId, order.id, now);
        if (rewardId !== null) {
          await trx
            .updateTable('orders')
            .set({ fee_paise: 0, reward_id: rewardId })
            .where('id', '=', order.id)
            .execute();
          usedReward = true;
        }
      }
      await queuePush(trx, userId, bookedPush(order.id, slot.slot_date, slotLabel(slot.start_time, slot.end_time)));
      return { orderId: order.id, waived: usedReward };
    }));
  } catch (error) {
    // The same bag sent twice at once: the other request's order won the unique key.
    const winner = await existingOrder(ctx, userId, key);
    if (winner) return { order_id: String(winner.id), message: 'This pickup is already scheduled' };
    throw error;
  }

  await sendQueuedPushes(ctx);
  return { order_id: String(orderId), message: feeMessage(waived, claimsWaiver) };
}

function bookedPush(orderId: number, date: string, window: string) {
  return (language: Language) => ({
    notification:
      language === 'hi'
        ? { title: 'पिकअप बुक हो गया', body: `हमारा पिकअप एजेंट ${date} को ${window} के बीच आएगा।` }
        : {
            title: 'Pickup scheduled',
            body: `Our pickup agent will come on ${date} between ${window}.`,
          },
    data: { order_id: String(orderId), order_status: Stage.Scheduled },
  });
}
