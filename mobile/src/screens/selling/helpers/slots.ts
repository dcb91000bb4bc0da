/**
 * Pickup days and slots. The backend writes a day's `date` as "YYYY-MM-DD"; the day of the
 * month and the comparison with today are both read from that form.
 */
import { formatDate, type Language } from '@/foundation/i18n';

export type TimeSlot = { id: string | number; time_slot: string };
export type SlotDay = { date: string; day_name?: string; slot?: TimeSlot[] | null };

const pad = (n: number) => String(n).padStart(2, '0');

/** Today's local date in the backend's form. */
export function localDateText(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The day of the month shown in a day row ("2026-12-05" gives "5"); other forms are shown as they are. */
export function dayOfMonth(date: string): string {
  const match = /^\d{4}-\d{2}-(\d{2})/.exec(date);
  return match ? String(parseInt(match[1], 10)) : date;
}

/**
 * The weekday beside a day row: the backend's `day_name` as it is in English; in Hindi the
 * weekday of its `date`, since the backend names days in English only.
 */
export function weekdayName(day: SlotDay, language: Language): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.date);
  if (language === 'en' || !match) return day.day_name ?? '';
  const [, year, month, date] = match.map(Number);
  return formatDate(new Date(Date.UTC(year, month - 1, date)), language, { weekday: 'long', timeZone: 'UTC' });
}

/**
 * A slot of today whose end time has passed cannot be chosen. The end time is the part of
 * the label after " - "; a label without it is never disabled.
 */
export function isSlotPast(date: string, label: string, now: Date): boolean {
  if (date !== localDateText(now)) return false;
  const parts = label.split(' - ');
  if (parts.length < 2) return false;
  const match = /^(\d{1,2}):(\d{2})/.exec(parts[1].trim());
  if (!match) return false;
  const end = new Date(now);
  end.setHours(parseInt(match[1], 10), parseInt(match[2], 10), 0, 0);
  return now.getTime() > end.getTime();
}

/** The slots of the first day bearing the chosen date (two days with one date show the first). */
export function slotsOfDate(days: SlotDay[], date: string): TimeSlot[] {
  return days.find((day) => day.date === date)?.slot ?? [];
}

export type DefaultSlot = { date: string; slot: TimeSlot };

/** The first day, in answer order, with a free slot, and that slot; the clock is ignored. */
export function defaultSlot(days: SlotDay[] | null | undefined): DefaultSlot | null {
  for (const day of days ?? []) {
    const first = day.slot?.[0];
    if (first) return { date: day.date, slot: first };
  }
  return null;
}

export type ChosenSlot = { date?: string; timeslot?: string; timeslot_id?: string | number };
export type EffectiveChoice = { date?: string; label?: string; id?: string | number };

/** What the scheduling screen shows and sends: the user's choice, else the default slot. */
export function effectiveChoice(params: ChosenSlot | undefined, days: SlotDay[] | null | undefined): EffectiveChoice {
  const fallback = defaultSlot(days);
  return {
    date: params?.date ?? fallback?.date,
    label: params?.timeslot ?? fallback?.slot.time_slot,
    id: params?.timeslot_id ?? fallback?.slot.id,
  };
}
