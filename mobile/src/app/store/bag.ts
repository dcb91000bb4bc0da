/** One apparel line of the pickup bag, sent unchanged as `clothes_data` of `schedulePickup`. */
export type BagItem = {
  id: string;
  category_id: string;
  typeId: string;
  typeName: string;
  apparel_id: string | number;
  age_id: string;
  price: string | number;
  category: string;
  apparelName: string;
  ageCriteria: string;
  brandLabel: string;
  frontImage: string;
  backImage: string;
  totalPrice: string | number;
  apparelCount: string | number;
  convenience_fee: string;
};

const hex = '0123456789abcdef';

/** A random id with the layout of a version-4 UUID; uniqueness is by chance alone. */
export function randomLineId(random: () => number = Math.random): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(random() * 16) & 15;
    return hex[c === 'x' ? r : (r & 0x3) | 0x8];
  });
}

/** Reads a value the way the bag does: the leading numeric part of its text, NaN when there is none. */
export function readDecimal(value: string | number | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return parseFloat(value);
}

/** Count times price, price read as a decimal number. */
export function lineTotal(newCount: number, price: string | number): number {
  return newCount * readDecimal(price);
}

/** Number of pieces: the counts added up, lines whose count is not a number skipped. */
export function bagPieceCount(items: readonly Pick<BagItem, 'apparelCount'>[]): number {
  let pieces = 0;
  for (const item of items) {
    const count = readDecimal(item.apparelCount);
    if (!Number.isNaN(count)) pieces += count;
  }
  return pieces;
}

/** Bag total: whole-number count times decimal price per line, lines with either not a number skipped. */
export function bagTotal(items: readonly Pick<BagItem, 'apparelCount' | 'price'>[]): number {
  let total = 0;
  for (const item of items) {
    const count = Math.trunc(readDecimal(item.apparelCount));
    const price = readDecimal(item.price);
    if (!Number.isNaN(count) && !Number.isNaN(price)) total += count * price;
  }
  return total;
}
