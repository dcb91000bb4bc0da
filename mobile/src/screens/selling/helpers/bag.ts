/**
 * Rules of the pickup bag that do not need a screen. Counts and prices arrive in the
 * backend's mixed forms (the text "1" until a count is changed, then a number), so every
 * reading here goes through the same tolerant conversions.
 */
import { isServedPlace, type Place } from '@garmiva/contract/servedArea';
import { bagPieceCount } from '@/app/store/bag';
import { currentLanguage, formatRupeesInLine, i18n } from '@/foundation/i18n';
import { shownName } from './typeNames';

export type Countable = { apparelCount: string | number };
export type PricedLine = Countable & { price: string | number; totalPrice: string | number };

export const MINIMUM_ITEMS = 5;

/** `apparelCount` "read as a number"; a count that is not a number gives NaN. */
export function countAsNumber(count: string | number): number {
  if (typeof count === 'number') return count;
  return count.trim() === '' ? NaN : Number(count);
}

/** The whole-number reading that the stepper starts from ("2" and 2 both give 2). */
export function countAsInteger(count: string | number): number {
  return parseInt(String(count), 10);
}

/** Pieces in the bag: lines whose count is not a number add nothing. */
export const pieceCount = (lines: Countable[]): number => bagPieceCount(lines);

/** "Next Step" opens at five lines or five pieces, whichever comes first; there is no maximum. */
export function canGoToNextStep(lines: Countable[]): boolean {
  return lines.length >= MINIMUM_ITEMS || pieceCount(lines) >= MINIMUM_ITEMS;
}

export type StepperLeft = { icon: 'bin' | 'minus'; press: 'decrement' | 'askDelete' | 'nothing' };

/** What the stepper's left control shows and does for a line's count. */
export function stepperLeft(count: string | number): StepperLeft {
  const c = countAsInteger(count);
  const icon = countAsNumber(count) === 1 ? 'bin' : 'minus';
  if (Number.isNaN(c)) return { icon, press: 'nothing' };
  return { icon, press: c > 1 ? 'decrement' : 'askDelete' };
}

/** The count the plus control dispatches, or null when the count is not a number. */
export function incrementedCount(count: string | number): number | null {
  const c = countAsInteger(count);
  return Number.isNaN(c) ? null : c + 1;
}

/** "₹" and the line price (apart in Hindi): `totalPrice`, falling back to `price` when that is empty or zero. */
export function linePriceText(line: PricedLine): string {
  const total = line.totalPrice;
  const useTotal = total !== '' && total !== null && total !== undefined && Number(total) !== 0;
  return formatRupeesInLine(useTotal ? total : line.price, currentLanguage());
}

/** "Men • Topwear" under a bag line, in the shown language; a name the language file lacks is shown as it is. */
export function lineSubtitle(category: string, typeName: string): string {
  return `${category ? shownName(category) : i18n.t('cart.noCategory')} • ${typeName ? shownName(typeName) : i18n.t('cart.noType')}`;
}

/** Whether the pickup address is served: the one rule of the app and the server. */
export const isServedAddress = (address: Place | null | undefined) => isServedPlace(address ?? {});
