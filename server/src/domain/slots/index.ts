import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { preparedNamed } from '../../db/prepared.js';
import { dayName, kolkataDate, kolkataDayNumber } from './time.js';

/** The day's pickup windows; every day of the offer has the same plan. */
export const SLOT_PLAN: [string, string][] = [
  ['10:00', '12:00'],
  ['12:00', '14:00'],
  ['14:00', '16:00'],
  ['16:00', '18:00'],
];

export const OFFER_DAYS = 7;

export function slotCapacity(config: Config): number {
  return config.settings.pickups.slotCapacity;
}

export const slotLabel = (start: string, end: string) => `${start} - ${end}`;

interface OfferDays {
  day: number;
  dates: readonly string[];
  names: readonly string[];
}

// The same all day long; formatting the seven dates and their names on every read of the offer
// cost a sixth of it.
let offerDays: OfferDays | undefined;

function offerOf(now: Date): OfferDays {
  const day = kolkataDayNumber(now);
  if (offerDays?.day !== day) {
    const dates = Array.from({ length: OFFER_DAYS }, (_, i) => kolkataDate(now, i + 1));
    offerDays = { day, dates, names: dates.map(dayName) };
  }
  return offerDays;
}

/** The days a pickup can be booked for: from tomorrow, `OFFER_DAYS` of them, Kolkata time. */
export function offeredDates(now: Date): readonly string[] {
  return offerOf(now).dates;
}

/**
 * The first offered day for which each database is known to hold the offer's slots. Once a day's
 * offer is in place only a new day needs the insert (a window the operations team deleted is not
 * put back); without this every read of the offer was a write transaction.
 */
const ensuredFrom = new WeakMap<Db, string>();

/** Creates the offered days' slots that do not exist yet; concurrent callers insert each once. */
export async function ensureSlots(db: Db, config: Config, now: Date): Promise<void> {
  const { dates } = offerOf(now);
  if (ensuredFrom.get(db) === dates[0]) return;
  const capacity = slotCapacity(config);
  // Only days without any window get the plan: a window the operations team removed stays removed.
  const planned = await db
    .selectFrom('slots')
    .select('slot_date')
    .distinct()
    .where('slot_date', '>=', dates[0])
    .where('slot_date', '<=', dates[dates.length - 1])
    .execute();
  const known = new Set(planned.map((r) => r.slot_date));
  const rows = dates
    .filter((date) => !known.has(date))
    .flatMap((date) =>
      SLOT_PLAN.map(([start, end]) => ({ slot_date: date, start_time: start, end_time: end, capacity, booked: 0 })),
    );
  if (rows.length > 0) {
    await db
      .insertInto('slots')
      .values(rows)
      .onConflict((oc) => oc.columns(['slot_date', 'start_time']).doNothing())
      .execute();
  }
  ensuredFrom.set(db, dates[0]);
}

/** The first and the last day of a range, both included, as YYYY-MM-DD. */
interface DateRange {
  first: string;
  last: string;
}

// Offered days are consecutive, so a range finds them as well as a list would.
const windowsBetween = preparedNamed(['first', 'last'], (db: Db, { first, last }: DateRange) =>
  db
    .selectFrom('slots')
    .select(['id', 'slot_date', 'start_time', 'end_time'])
    .where('slot_date', '>=', first)
    .where('slot_date', '<=', last)
    .orderBy('slot_date')
    .orderBy('start_time'),
);
const fullBetween = preparedNamed(['first', 'last'], (db: Db, { first, last }: DateRange) =>
  db
    .selectFrom('slots')
    .select('id')
    .where('slot_date', '>=', first)
    .where('slot_date', '<=', last)
    .whereRef('booked', '>=', 'capacity'),
);

interface Window {
  id: number;
  date: string;
  time_slot: string;
}

/**
 * The offered days' windows, read once per database and day and kept for a short while. A slot
 * row's id, day and times never change after it was made; what changes often, whether a window is
 * full, is read on every call. Reading every window's texts on every call was most of the offer's
 * cost. A window the operations team adds or deletes through another process (or machine) reaches
 * this one when its copy runs out, after `SLOT_WINDOWS_CACHE_MS`.
 */
const offerWindows = new WeakMap<Db, { first: string; readAt: number; days: Map<string, Window[]> }>();

/** How long a process keeps the offer's windows before it reads them again, in milliseconds. */
export function offerWindowsLifeMs(config: Config): number {
  return config.settings.pickups.slotWindowsCacheMs;
}

/** After this process added or removed a window: its next read of the offer reads them afresh. */
export function forgetOfferWindows(db: Db): void {
  offerWindows.delete(db);
}

async function windowsOf(db: Db, dates: readonly string[], lifeMs: number) {
  const known = offerWindows.get(db);
  // A monotonic clock: the offer's `now` may be any date, and the wall clock may jump.
  const at = performance.now();
  if (known?.first === dates[0] && at - known.readAt < lifeMs) return known.days;
  const rows = await windowsBetween(db, { first: dates[0], last: dates[dates.length - 1] });
  const days = new Map(dates.map((date) => [date, [] as Window[]]));
  for (const r of rows) {
    days.get(r.slot_date)?.push({ id: r.id, date: r.slot_date, time_slot: slotLabel(r.start_time, r.end_time) });
  }
  offerWindows.set(db, { first: dates[0], readAt: at, days });
  return days;
}

/** The coming days from tomorrow, each with the slots that still have room. */
export async function slotOffer(db: Db, config: Config, now = new Date()) {
  await ensureSlots(db, config, now);
  const { dates, names } = offerOf(now);
  const days = await windowsOf(db, dates, offerWindowsLifeMs(config));
  const full = new Set((await fullBetween(db, { first: dates[0], last: dates[dates.length - 1] })).map((r) => r.id));
  return dates.map((date, i) => ({
    date,
    day_name: names[i],
    slot: (days.get(date) ?? []).filter((w) => !full.has(w.id)).map((w) => ({ id: w.id, time_slot: w.time_slot })),
  }));
}
